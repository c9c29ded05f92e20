import Constants from 'expo-constants';

import type { PackageInfoSource } from './types';

export type { PackageInfo, PackageInfoSource } from './types';

/** A web build has no installed package: the app config's name and version stand in. */
export function createPackageInfo(): PackageInfoSource {
  return {
    read: async () => {
      const config = Constants.expoConfig;
      return {
        appName: config?.name ?? 'Tavrin',
        version: config?.version ?? '',
        buildNumber: String(
          (config?.extra as { buildNumber?: number } | undefined)?.buildNumber ??
            config?.android?.versionCode ??
            '',
        ),
      };
    },
  };
}

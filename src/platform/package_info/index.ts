/*
 * Reads the installed application's name, version and build number through Expo; each null gets a
 * fallback, so callers receive strings throughout.
 */
import { applicationName, nativeApplicationVersion, nativeBuildVersion } from 'expo-application';

import type { PackageInfoSource } from './types';

export type { PackageInfo, PackageInfoSource } from './types';

export function createPackageInfo(): PackageInfoSource {
  return {
    read: async () => ({
      appName: applicationName ?? 'Tavrin',
      version: nativeApplicationVersion ?? '',
      buildNumber: nativeBuildVersion ?? '',
    }),
  };
}

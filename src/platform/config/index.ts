import Constants from 'expo-constants';

import type { AppConfig } from './types';

export type { AppConfig } from './types';

/** The configuration baked into this build by app.config.ts. */
export function loadAppConfig(): AppConfig {
  const extra = Constants.expoConfig?.extra as { tavrin?: AppConfig } | undefined;
  if (!extra?.tavrin) throw new Error('Build configuration is missing');
  return extra.tavrin;
}

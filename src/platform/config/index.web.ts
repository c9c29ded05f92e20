/*
 * Reads the build's configuration and resolves hosts given as paths against the page's origin,
 * throwing when there is no `tavrin` entry.
 */
import Constants from 'expo-constants';

import { resolveAgainstOrigin } from './resolve';
import type { AppConfig } from './types';

export type { AppConfig } from './types';

export function loadAppConfig(): AppConfig {
  const extra = Constants.expoConfig?.extra as { tavrin?: AppConfig } | undefined;
  if (!extra?.tavrin) throw new Error('Build configuration is missing');
  return resolveAgainstOrigin(extra.tavrin, window.location.origin);
}

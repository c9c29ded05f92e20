import { registerAdapter } from './index';

/**
 * Loads each native adapter once, in a guard of its own, before start-up: a module that is
 * missing from the build prints which one and why instead of stopping the app at its first use.
 */
export function registerPlatformAdapters(): void {
  /* eslint-disable @typescript-eslint/no-require-imports */
  registerAdapter('preferences', () => require('@react-native-async-storage/async-storage'));
  registerAdapter('secure storage', () => require('expo-secure-store'));
  registerAdapter('file system paths', () => require('expo-file-system'));
  registerAdapter('image cache', () => require('expo-image'));
  registerAdapter('URL launcher', () => require('expo-web-browser'));
  registerAdapter('web view', () => require('react-native-webview'));
  /* eslint-enable @typescript-eslint/no-require-imports */
}

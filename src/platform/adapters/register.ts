import { loadNativeStorage } from '@/platform/preferences';
import { loadNativeSecureStore } from '@/platform/secure_storage';
import { loadNativeWebView } from '@/platform/webview';
import { registerAdapter } from './index';

/**
 * Loads each native adapter once, in a guard of its own, before start-up: a module that is
 * missing from the build prints which one and why instead of stopping the app at its first use.
 * The platform modules load their native libraries lazily, so nothing native has run before
 * this. Returns the names of the adapters that failed; start-up runs without those.
 */
export function registerPlatformAdapters(
  print: (line: string) => void = console.log,
): ReadonlySet<string> {
  const failed = new Set<string>();
  const register = (name: string, load: () => unknown) => {
    if (!registerAdapter(name, () => void load(), print)) failed.add(name);
  };
  /* eslint-disable @typescript-eslint/no-require-imports */
  register('preferences', loadNativeStorage);
  register('secure storage', loadNativeSecureStore);
  register('file system paths', () => require('expo-file-system'));
  register('image cache', () => require('expo-image'));
  register('URL launcher', () => require('expo-web-browser'));
  register('web view', () => {
    // The component loader keeps a failure quiet (the view shows a message); say why here.
    require('react-native-webview');
    return loadNativeWebView();
  });
  /* eslint-enable @typescript-eslint/no-require-imports */
  return failed;
}

// A build missing native modules: the app's modules must import without touching them, and
// the guard must name each missing one and let start-up go on.
import { render, screen } from '@testing-library/react-native';

jest.mock('@react-native-async-storage/async-storage', () => {
  throw new Error('NativeModule: AsyncStorage is null.');
});
jest.mock('react-native-webview', () => {
  throw new Error("requireNativeComponent: 'RNCWebView' was not found in the UIManager.");
});

test('the app imports without its native modules; the guard names each missing one', () => {
  // The whole app (start-up, every route) loads without evaluating a native module.
  /* eslint-disable @typescript-eslint/no-require-imports */
  expect(() => require('@/main')).not.toThrow();
  const { registerPlatformAdapters } = require('./register') as typeof import('./register');
  /* eslint-enable @typescript-eslint/no-require-imports */

  const lines: string[] = [];
  const failed = registerPlatformAdapters((line) => lines.push(line));
  expect([...failed]).toEqual(['preferences', 'web view']);
  expect(lines).toEqual([
    'Failed to register the preferences adapter: NativeModule: AsyncStorage is null.',
    "Failed to register the web view adapter: requireNativeComponent: 'RNCWebView' was not found in the UIManager.",
  ]);
});

test('a web view without its native module shows a message instead of stopping the page', () => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { WebView, createWebViewController } =
    require('@/platform/webview') as typeof import('@/platform/webview');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const controller = createWebViewController();
  controller.loadUrl('https://id.twitch.tv/oauth2/authorize');
  render(<WebView controller={controller} />);
  expect(screen.getByText('This device has no web view to show the page.')).toBeTruthy();
});

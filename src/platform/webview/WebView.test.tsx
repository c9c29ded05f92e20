/*
 * Renders the `WebView` component over a fake native view and checks how it is joined to its
 * controller. The tests act on the controller, read the props the component passed down, and call
 * the callbacks among them as the native side would. Channel scripts really run, against a fake
 * `window`, and what they post is fed back through `onMessage`.
 */
import { act, render } from '@testing-library/react-native';
import {
  forwardRef as mockForwardRef,
  useImperativeHandle as mockUseImperativeHandle,
} from 'react';

import { createWebViewController, WebView } from './index';

// The native view is replaced by one that keeps its props and the scripts it was given.
const mockNative: { props: any; injected: string[] } = { props: undefined, injected: [] };
// Jest lifts this call above the imports and lets the factory use outer variables only if their
// names start with `mock`, hence the renamed React imports.
jest.mock('react-native-webview', () => ({
  WebView: mockForwardRef(function FakeNativeWebView(props: any, ref: any) {
    // Overwritten on each render, so a test has to read `mockNative.props` again after a change to
    // see the current callbacks and scripts.
    mockNative.props = props;
    mockUseImperativeHandle(ref, () => ({
      injectJavaScript: (s: string) => mockNative.injected.push(s),
    }));
    return null;
  }),
}));

beforeEach(() => {
  mockNative.props = undefined;
  mockNative.injected = [];
});

/** Runs a channel bootstrap script the way the page would, with a fake bridge. */
function runBootstrap(script: string) {
  const posted: string[] = [];
  const window: Record<string, any> = {
    ReactNativeWebView: { postMessage: (d: string) => posted.push(d) },
  };
  // The parameter hides any global `window`, so the channels are defined on the object returned
  // here and each run starts with a clean page.
  new Function('window', script)(window);
  return { window, posted };
}

test('navigation requests go to the delegate, and page loads are reported', () => {
  const controller = createWebViewController();
  const seen: string[] = [];
  const finished: string[] = [];
  controller.setNavigationDelegate({
    onNavigationRequest: ({ url }) => {
      seen.push(url);
      return url.includes('blocked') ? 'prevent' : 'navigate';
    },
    onPageFinished: (url) => finished.push(url),
  });
  // The load is asked for before any view exists. The controller keeps the request, and the
  // component picks it up when it renders.
  controller.loadUrl('https://example.com/start');
  render(<WebView controller={controller} />);

  expect(mockNative.props.source).toEqual({ uri: 'https://example.com/start', headers: undefined });
  expect(mockNative.props.javaScriptEnabled).toBe(true);
  expect(mockNative.props.mediaPlaybackRequiresUserAction).toBe(false);
  expect(
    mockNative.props.onShouldStartLoadWithRequest({
      url: 'https://example.com/next',
      isTopFrame: true,
    }),
  ).toBe(true);
  expect(
    mockNative.props.onShouldStartLoadWithRequest({
      url: 'https://example.com/blocked',
      isTopFrame: true,
    }),
  ).toBe(false);
  // The controller learns the address of the shown page from this report, which is why
  // `currentUrl` below is `/next` and not `/start`.
  mockNative.props.onLoadEnd({ nativeEvent: { url: 'https://example.com/next' } });

  // The start address is absent because the fake view never asks about it; only the two explicit
  // calls above reach the delegate.
  expect(seen).toEqual(['https://example.com/next', 'https://example.com/blocked']);
  expect(finished).toEqual(['https://example.com/next']);
  expect(controller.currentUrl).toBe('https://example.com/next');
});

test('addresses that are not web pages are refused, never handed to the system', () => {
  // Silences the expected log lines and lets the test check their text.
  const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
  const controller = createWebViewController();
  const seen: string[] = [];
  controller.setNavigationDelegate({
    onNavigationRequest: ({ url }) => {
      seen.push(url);
      return 'navigate';
    },
  });
  controller.loadUrl('https://example.com/start');
  render(<WebView controller={controller} />);

  // The library would open anything outside its whitelist with the system; ours passes all.
  expect(mockNative.props.originWhitelist).toEqual(['*']);
  const decide = (url: string) =>
    mockNative.props.onShouldStartLoadWithRequest({ url, isTopFrame: true });
  expect(decide('intent://scan/#Intent;scheme=zxing;end')).toBe(false);
  expect(decide('market://details?id=x')).toBe(false);
  expect(decide('http://example.com/ok')).toBe(true);
  // The delegate would have allowed everything, so its list shows that the `intent:` and `market:`
  // addresses were refused before it was asked.
  expect(seen).toEqual(['http://example.com/ok']);
  // Only the scheme is logged; the rest of the address stays out of the message.
  expect(debug).toHaveBeenCalledWith(
    'Web view refused a navigation to an address of scheme intent:',
  );
  debug.mockRestore();
});

test('page scripts post to named channels over the one message bridge', () => {
  const controller = createWebViewController();
  const latency: string[] = [];
  const paused: string[] = [];
  controller.addJavaScriptChannel('Latency', (m) => latency.push(m));
  controller.loadUrl('https://example.com/player');
  render(<WebView controller={controller} />);

  // Channels added before the page loads are defined before its scripts run.
  const page = runBootstrap(mockNative.props.injectedJavaScriptBeforeContentLoaded);
  // A number is posted on purpose: the channel script applies `String`, so the listener receives
  // the text `1.5`.
  page.window.Latency.postMessage(1.5);
  expect(page.window.VideoPause).toBeUndefined();

  // One added later is defined in the page shown now, and on every later page.
  act(() => controller.addJavaScriptChannel('VideoPause', (m) => paused.push(m)));
  // The page is already loaded, so the new channel reaches it as an injected script, the last one
  // recorded.
  const later = runBootstrap(mockNative.injected.at(-1)!);
  later.window.VideoPause.postMessage('true');
  expect(
    runBootstrap(mockNative.props.injectedJavaScriptBeforeContentLoaded).window.VideoPause,
  ).toBeDefined();

  // The last two entries are not channel messages: one is not JSON and the other names no channel.
  // They must be ignored without an error.
  for (const data of [...page.posted, ...later.posted, 'not json', '{"message":"x"}']) {
    mockNative.props.onMessage({ nativeEvent: { data } });
  }
  expect(latency).toEqual(['1.5']);
  expect(paused).toEqual(['true']);
});

test('channels answer only the page they are for, not one the view navigated to', () => {
  const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
  const controller = createWebViewController();
  const latency: string[] = [];
  controller.setChannelAddress('https://example.com/player/');
  controller.addJavaScriptChannel('Latency', (m) => latency.push(m));
  controller.loadUrl('https://example.com/player/?channel=a');
  render(<WebView controller={controller} />);
  const page = runBootstrap(mockNative.props.injectedJavaScriptBeforeContentLoaded);
  page.window.Latency.postMessage('from the player');
  page.window.Latency.postMessage('from elsewhere');
  const [fromPlayer, fromElsewhere] = page.posted;
  // The first address continues with `/` after the base, so it is answered. The second has another
  // host, the third continues with `i` and is thus a different path, and the fourth is unknown,
  // which counts as a refusal once a channel address is set.
  for (const [data, url] of [
    [fromPlayer, 'https://example.com/player/?channel=a'],
    [fromElsewhere, 'https://evil.example/player/'],
    [fromElsewhere, 'https://example.com/playerish/'],
    [fromElsewhere, undefined],
  ]) {
    mockNative.props.onMessage({ nativeEvent: { data, url } });
  }
  expect(latency).toEqual(['from the player']);
  debug.mockRestore();
});

test('scripts run in the page, and fail once the view is gone', async () => {
  const controller = createWebViewController();
  controller.loadUrl('https://example.com/');
  const view = render(<WebView controller={controller} />);

  await controller.runJavaScript('document.title');
  expect(mockNative.injected.at(-1)).toContain('document.title');

  view.unmount();
  // Unmounting detaches the host from the controller. As `runJavaScript` is async, its error
  // arrives as a rejected promise, not as a direct throw.
  await expect(controller.runJavaScript('1')).rejects.toThrow('not shown');
});

test('loading again reloads the page', () => {
  const controller = createWebViewController();
  controller.loadUrl('https://example.com/a');
  render(<WebView controller={controller} />);
  const first = mockNative.props;

  // The address is the same, but each `loadUrl` makes a new request with a higher serial, so
  // asking again is not mistaken for no change.
  act(() => controller.loadUrl('https://example.com/a'));
  // Compares object identity: a different props object proves that the component rendered again,
  // which the unchanged address could not show.
  expect(mockNative.props).not.toBe(first);
  expect(mockNative.props.source.uri).toBe('https://example.com/a');
});

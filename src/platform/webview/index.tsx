import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { Text, type StyleProp, type ViewStyle } from 'react-native';
import type { WebView as NativeWebViewType } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewMessageEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { channelBootstrapScript, parseChannelEnvelope, type WebViewController } from './controller';
import type { WebViewHost } from './types';

export { createWebViewController, WebViewController } from './controller';
export type {
  NavigationDecision,
  NavigationDelegate,
  NavigationRequest,
  WebViewSettings,
} from './types';

const BRIDGE = 'window.ReactNativeWebView.postMessage';

/**
 * Every navigation goes to our handler, which allows web pages only. react-native-webview
 * hands an address outside its origin whitelist to the system (Linking.openURL) before any
 * handler runs, which is how a page could start another app with an intent: or market:
 * link; with all origins passed through, nothing is handed to the system.
 */
const ALL_ORIGINS_TO_HANDLER = ['*'];

let nativeWebView: typeof NativeWebViewType | null | undefined;

/**
 * The native web view component, loaded on first use rather than at import, so that start-up's
 * adapter guard (which loads it first) can report a build without it; null when it is missing.
 */
export function loadNativeWebView(): typeof NativeWebViewType | null {
  if (nativeWebView === undefined) {
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      nativeWebView = require('react-native-webview').WebView as typeof NativeWebViewType;
    } catch {
      nativeWebView = null;
    }
  }
  return nativeWebView;
}

export interface WebViewProps {
  controller: WebViewController;
  style?: StyleProp<ViewStyle>;
  /**
   * Lets the views around the web view see a long press on the page. Android's touch
   * handling already reports the web view's touches to them, so nothing is needed here.
   */
  passTapsThrough?: boolean;
}

/** Shows the page of `controller` in the platform web view (Android WebView). */
export function WebView({ controller, style }: WebViewProps) {
  const [NativeWebView] = useState(loadNativeWebView);
  const ref = useRef<NativeWebViewType>(null);
  const request = useSyncExternalStore(controller.subscribe, () => controller.request);
  const channels = useSyncExternalStore(controller.subscribe, () => controller.channelNames);
  const backgroundColor = useSyncExternalStore(
    controller.subscribe,
    () => controller.backgroundColor,
  );

  useEffect(() => {
    const host: WebViewHost = {
      evaluate: async (script) => {
        if (!ref.current) throw new Error('The web view is not shown');
        ref.current.injectJavaScript(`${script}\ntrue;`);
      },
      // Later pages get it from the bootstrap script; this covers the page shown now.
      installChannel: (name) =>
        ref.current?.injectJavaScript(channelBootstrapScript([name], BRIDGE)),
    };
    controller.attach(host);
    return () => controller.detach(host);
  }, [controller]);

  // Channels must exist before page scripts run, on every page the view shows.
  const bootstrap = useMemo(() => channelBootstrapScript(channels, BRIDGE), [channels]);

  if (!request) return null;
  if (!NativeWebView)
    return <Text style={style}>This device has no web view to show the page.</Text>;

  const onShouldStartLoadWithRequest = (e: ShouldStartLoadRequest) =>
    controller.handleNavigationRequest({ url: e.url, isMainFrame: e.isTopFrame ?? true }) ===
    'navigate';

  const onMessage = (e: WebViewMessageEvent) => {
    const envelope = parseChannelEnvelope(e.nativeEvent.data);
    if (envelope)
      controller.handleChannelMessage(envelope.channel, envelope.message, e.nativeEvent.url);
  };

  return (
    <NativeWebView
      // A new key reloads the page even when the same address is loaded again.
      key={request.serial}
      ref={ref}
      style={[backgroundColor ? { backgroundColor } : undefined, style]}
      source={{ uri: request.url, headers: request.headers }}
      javaScriptEnabled={controller.settings.javaScriptEnabled}
      mediaPlaybackRequiresUserAction={controller.settings.mediaPlaybackRequiresUserGesture}
      allowsInlineMediaPlayback
      injectedJavaScriptBeforeContentLoaded={bootstrap}
      originWhitelist={ALL_ORIGINS_TO_HANDLER}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      // Without a handler, Android shows a new window in a bare WebView that hands any
      // address (intent:, market:...) to the system; with one, the window never opens.
      onOpenWindow={(e) => controller.handleOpenWindow(e.nativeEvent.targetUrl)}
      onLoadEnd={(e) => controller.handlePageFinished(e.nativeEvent.url)}
      onMessage={onMessage}
    />
  );
}

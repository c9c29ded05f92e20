import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { WebViewController } from './controller';
import type { WebViewHost } from './types';

export { createWebViewController, WebViewController } from './controller';
export type {
  NavigationDecision,
  NavigationDelegate,
  NavigationRequest,
  WebViewSettings,
} from './types';

export interface WebViewProps {
  controller: WebViewController;
  style?: StyleProp<ViewStyle>;
  /**
   * Lets the views around the web view see a long press on the page. On the web a frame
   * swallows every pointer event inside it, so a transparent layer over the page takes them;
   * taps shorter than a long press and pointer moves are passed on to the page.
   */
  passTapsThrough?: boolean;
}

interface NavigateEvent extends Event {
  destination: { url: string };
  cancelable: boolean;
  hashChange: boolean;
  formData: FormData | null;
}

type FrameWindow = Window & {
  eval(script: string): unknown;
  navigation?: EventTarget;
  [channel: string]: unknown;
};

function installChannel(w: FrameWindow, controller: WebViewController, name: string): void {
  // The address is read when the page posts: the frame may have navigated since.
  w[name] = {
    postMessage: (m: unknown) => controller.handleChannelMessage(name, String(m), w.location.href),
  };
}

const absolute = (url: string, base?: string) => {
  try {
    return new URL(url, base).href;
  } catch {
    return url;
  }
};

/** The frame's window while it shows a page of this origin; undefined otherwise. */
function sameOriginWindow(frame: HTMLIFrameElement | null): FrameWindow | undefined {
  const w = frame?.contentWindow as FrameWindow | null | undefined;
  if (!w) return undefined;
  try {
    void w.location.href;
    return w;
  } catch {
    return undefined;
  }
}

/**
 * The web build's web view: an iframe. For pages of the app's own origin (the emulator)
 * it can see and steer the page: navigations are reported before they happen where the
 * browser lets us see them (Navigation API, or link clicks and form submits), and on load
 * otherwise (server redirects); scripts run in the frame; channels are frame globals.
 */
export function WebView({ controller, style, passTapsThrough = false }: WebViewProps) {
  const frameRef = useRef<HTMLIFrameElement>(null);
  const request = useSyncExternalStore(controller.subscribe, () => controller.request);
  const backgroundColor = useSyncExternalStore(
    controller.subscribe,
    () => controller.backgroundColor,
  );
  // The address last reported as requested, so a load can tell a redirect from it.
  const expected = useRef<string | undefined>(undefined);

  useEffect(() => {
    const host: WebViewHost = {
      evaluate: async (script) => {
        const w = sameOriginWindow(frameRef.current);
        if (!w) throw new Error('Scripts can only run in pages of this origin');
        w.eval(script);
      },
      installChannel: (name) => {
        const w = sameOriginWindow(frameRef.current);
        if (w) installChannel(w, controller, name);
      },
    };
    controller.attach(host);
    return () => controller.detach(host);
  }, [controller]);

  useEffect(() => {
    expected.current = request ? absolute(request.url, window.location.href) : undefined;
  }, [request]);

  const report = (url: string): boolean => {
    const decision = controller.handleNavigationRequest({ url, isMainFrame: true });
    if (decision === 'navigate') expected.current = url;
    return decision === 'navigate';
  };

  const watchNavigations = (w: FrameWindow) => {
    if (w.navigation) {
      w.navigation.addEventListener('navigate', (event) => {
        const e = event as NavigateEvent;
        if (e.hashChange) return;
        if (!report(absolute(e.destination.url)) && e.cancelable) e.preventDefault();
      });
      return;
    }
    // Without the Navigation API, links and forms are the navigations we can see ahead.
    const doc = w.document;
    doc.addEventListener(
      'click',
      (e) => {
        const target = e.target as Element | null;
        const link = target?.closest?.('a[href]') as HTMLAnchorElement | null;
        if (!link || (link.target && link.target !== '_self')) return;
        if (!report(link.href)) e.preventDefault();
      },
      true,
    );
    doc.addEventListener(
      'submit',
      (e) => {
        const form = e.target as HTMLFormElement;
        let url = absolute(form.getAttribute('action') ?? '', w.location.href);
        if ((form.method || 'get').toLowerCase() === 'get') {
          const query = new URLSearchParams(
            new FormData(form) as unknown as Record<string, string>,
          );
          url = `${url.split('?')[0]}?${query.toString()}`;
        }
        if (!report(url)) e.preventDefault();
      },
      true,
    );
  };

  // Only a page of this origin can take the taps passed on; another keeps its own pointer.
  const [sameOrigin, setSameOrigin] = useState(false);
  const onLoad = () => {
    const frame = frameRef.current;
    const w = sameOriginWindow(frame);
    setSameOrigin(w !== undefined && w.location.href !== 'about:blank');
    if (!w) {
      // Another origin: only the address we asked for is known.
      controller.handlePageFinished(request?.url ?? 'about:blank');
      return;
    }
    const href = w.location.href;
    if (href === 'about:blank') return;
    // A server redirect (or a navigation we could not see ahead) is reported on arrival.
    if (href !== expected.current) {
      controller.handleNavigationRequest({ url: href, isMainFrame: true });
    }
    expected.current = undefined;
    for (const name of controller.channelNames) installChannel(w, controller, name);
    watchNavigations(w);
    controller.handlePageFinished(href);
  };

  if (!request) return null;
  return (
    <View style={[styles.container, backgroundColor ? { backgroundColor } : undefined, style]}>
      <iframe
        key={request.serial}
        ref={frameRef}
        src={request.url}
        onLoad={onLoad}
        title="web view"
        allow="autoplay; fullscreen; picture-in-picture"
        style={{ border: 0, width: '100%', height: '100%', flex: 1 }}
      />
      {passTapsThrough && sameOrigin && <TapThroughLayer frameRef={frameRef} />}
    </View>
  );
}

/** As long as React Native's press handling waits before it reports a long press. */
const LONG_PRESS_MS = 500;
const TAP_SLOP = 10;

/**
 * A transparent layer over a frame of this origin. Pointer events reach the app's views
 * around it (a long press among them); a press released before it became a long press, and
 * the pointer's moves (which show the page's own controls), go on to the page element under
 * the pointer.
 */
function TapThroughLayer({ frameRef }: { frameRef: React.RefObject<HTMLIFrameElement | null> }) {
  const press = useRef<{ x: number; y: number; at: number } | undefined>(undefined);

  const pass = (types: readonly string[], e: React.PointerEvent) => {
    const frame = frameRef.current;
    const page = sameOriginWindow(frame);
    if (!frame || !page) return;
    // The page's own event classes, so that its listeners see ordinary events.
    const w = page as unknown as typeof globalThis;
    const box = frame.getBoundingClientRect();
    const clientX = e.clientX - box.left;
    const clientY = e.clientY - box.top;
    const target = w.document.elementFromPoint(clientX, clientY);
    if (!target) return;
    const init = {
      bubbles: true,
      cancelable: true,
      composed: true,
      clientX,
      clientY,
      view: page as unknown as Window,
    };
    for (const type of types) {
      const event = type.startsWith('pointer')
        ? new w.PointerEvent(type, {
            ...init,
            pointerId: e.pointerId,
            pointerType: e.pointerType,
            isPrimary: true,
          })
        : new w.MouseEvent(type, init);
      target.dispatchEvent(event);
    }
    if (types.includes('click') && target instanceof w.HTMLElement) target.focus();
  };

  return (
    <div
      data-testid="web-view-touch-layer"
      style={{ position: 'absolute', inset: 0, background: 'transparent', touchAction: 'none' }}
      onPointerDown={(e) => {
        press.current = { x: e.clientX, y: e.clientY, at: Date.now() };
      }}
      onPointerMove={(e) => {
        const start = press.current;
        if (start && Math.hypot(e.clientX - start.x, e.clientY - start.y) > TAP_SLOP) {
          press.current = undefined;
        }
        pass(['pointermove', 'mousemove'], e);
      }}
      onPointerUp={(e) => {
        const start = press.current;
        press.current = undefined;
        if (start && Date.now() - start.at < LONG_PRESS_MS) {
          pass(['pointerdown', 'mousedown', 'pointerup', 'mouseup', 'click'], e);
        }
      }}
      onPointerCancel={() => {
        press.current = undefined;
      }}
      // A long touch would open the browser's menu over the page.
      onContextMenu={(e) => e.preventDefault()}
    />
  );
}

const styles = StyleSheet.create({ container: { flex: 1 } });

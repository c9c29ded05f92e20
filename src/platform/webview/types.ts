/** A navigation the page asks for (a link, a form, a script or a server redirect). */
export interface NavigationRequest {
  url: string;
  /** False for navigations inside a sub-frame of the page. */
  isMainFrame: boolean;
}

export type NavigationDecision = 'navigate' | 'prevent';

export interface NavigationDelegate {
  /** Decides whether the page may go to `request.url`; absent means always "navigate". */
  onNavigationRequest?: (request: NavigationRequest) => NavigationDecision;
  /** Called once a page (the first load and every later one) has finished loading. */
  onPageFinished?: (url: string) => void;
}

export interface WebViewSettings {
  javaScriptEnabled: boolean;
  /** Whether media may start only after a user gesture. */
  mediaPlaybackRequiresUserGesture: boolean;
}

export interface LoadRequest {
  url: string;
  headers?: Record<string, string>;
  /** Bumped on every load so that loading the same address again reloads it. */
  serial: number;
}

/**
 * What a rendered web view offers its controller. The platform view attaches one while it
 * is mounted (and follows `subscribe` for loads); the in-memory double attaches its own.
 */
export interface WebViewHost {
  evaluate(script: string): Promise<void>;
  /** Makes the named channel available in the page shown now (later pages get it on load). */
  installChannel(name: string): void;
}

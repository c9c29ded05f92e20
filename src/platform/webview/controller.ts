import type {
  LoadRequest,
  NavigationDecision,
  NavigationDelegate,
  NavigationRequest,
  WebViewHost,
  WebViewSettings,
} from './types';

export type ChannelListener = (message: string) => void;

/**
 * Whether a web view may go to `url`: web pages only. Other schemes (intent:, market:,
 * tel:, file:, data:, javascript:...) would start other apps or read local data; the
 * web view's own blank page is harmless.
 */
export function isWebAddress(url: string): boolean {
  if (url === 'about:blank') return true;
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim())?.[1]?.toLowerCase();
  return scheme === 'http' || scheme === 'https';
}

const schemeOf = (url: string) => /^[^:]{0,20}:/.exec(url)?.[0] ?? 'unknown';

/**
 * Drives one web view: what to load, which scripts to run, which message channels the
 * page may post to, and who decides on navigations. It holds no view of its own; the
 * `WebView` component (or the in-memory double) attaches itself as the host while shown.
 */
export class WebViewController {
  readonly settings: WebViewSettings;
  private _delegate: NavigationDelegate = {};
  private _channels = new Map<string, ChannelListener>();
  /** Only pages under this address may post to the channels; any page when unset. */
  private _channelAddress: string | undefined;
  private _channelNames: string[] = [];
  private _listeners = new Set<() => void>();
  private _request: LoadRequest | undefined;
  private _host: WebViewHost | undefined;
  private _currentUrl: string | undefined;
  private _serial = 0;
  private _backgroundColor: string | undefined;

  constructor(settings: Partial<WebViewSettings> = {}) {
    this.settings = {
      javaScriptEnabled: true,
      mediaPlaybackRequiresUserGesture: false,
      ...settings,
    };
  }

  /** The last load asked for, which a host shows when it attaches. */
  get request(): LoadRequest | undefined {
    return this._request;
  }

  /** The address of the page shown now, as far as the host has reported it. */
  get currentUrl(): string | undefined {
    return this._currentUrl;
  }

  /** The channel names; the same list object until a channel is added or removed. */
  get channelNames(): readonly string[] {
    return this._channelNames;
  }

  get isAttached(): boolean {
    return this._host !== undefined;
  }

  /** Shows the page at `url`; only http and https pages are loaded. */
  loadUrl(url: string, headers?: Record<string, string>): void {
    if (!isWebAddress(url))
      throw new Error(`Refused to load an address of scheme ${schemeOf(url)}`);
    this._serial += 1;
    this._request = { url, headers, serial: this._serial };
    this.notify();
  }

  /** Loads the page shown now (or the last one asked for) again. */
  reload(): void {
    const url = this._currentUrl ?? this._request?.url;
    if (url) this.loadUrl(url, this._request?.headers);
  }

  /** Colour behind the page (shown while it loads and where it is transparent). */
  get backgroundColor(): string | undefined {
    return this._backgroundColor;
  }

  setBackgroundColor(color: string): void {
    this._backgroundColor = color;
    this.notify();
  }

  /** Runs a script in the page shown now. Fails when no page is shown. */
  async runJavaScript(script: string): Promise<void> {
    if (!this._host) throw new Error('The web view is not shown');
    await this._host.evaluate(script);
  }

  /** Lets page scripts call `name.postMessage(text)`; each text reaches `listener`. */
  addJavaScriptChannel(name: string, listener: ChannelListener): void {
    if (!/^[A-Za-z_$][\w$]*$/.test(name)) throw new Error(`Invalid channel name: ${name}`);
    const added = !this._channels.has(name);
    this._channels.set(name, listener);
    if (!added) return;
    this._channelNames = [...this._channelNames, name];
    this._host?.installChannel(name);
    this.notify();
  }

  removeJavaScriptChannel(name: string): void {
    if (!this._channels.delete(name)) return;
    this._channelNames = this._channelNames.filter((n) => n !== name);
    this.notify();
  }

  setNavigationDelegate(delegate: NavigationDelegate): void {
    this._delegate = delegate;
  }

  // The calls below are made by hosts.

  /** Calls `listener` whenever the load request or the channel list changes. */
  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  private notify(): void {
    for (const listener of [...this._listeners]) listener();
  }

  attach(host: WebViewHost): void {
    this._host = host;
  }

  detach(host: WebViewHost): void {
    if (this._host === host) this._host = undefined;
  }

  /**
   * A host reports a navigation the page asked for; the answer says whether it may happen.
   * Addresses that are not web pages are refused before any delegate sees them.
   */
  handleNavigationRequest(request: NavigationRequest): NavigationDecision {
    if (!isWebAddress(request.url)) {
      console.debug(
        `Web view refused a navigation to an address of scheme ${schemeOf(request.url)}`,
      );
      return 'prevent';
    }
    const decide = this._delegate.onNavigationRequest;
    if (!decide) return 'navigate';
    try {
      return decide(request);
    } catch (e) {
      console.debug(`Navigation handler failed: ${String(e)}`);
      return 'navigate';
    }
  }

  /**
   * A page asked for a new window (target="_blank", window.open). Pages are shown in this
   * view only, so the window is not opened.
   */
  handleOpenWindow(url: string): void {
    console.debug(`Web view did not open a new window (${schemeOf(url)} address)`);
  }

  handlePageFinished(url: string): void {
    this._currentUrl = url;
    this._delegate.onPageFinished?.(url);
  }

  /**
   * Channels answer only pages under `address` (the page the view is meant for): a frame
   * that navigated elsewhere, or any other page the view shows, posts into nothing.
   */
  setChannelAddress(address: string): void {
    this._channelAddress = address.replace(/\/+$/, '');
  }

  /** A host delivers a message a page script posted to a channel, from the page at `pageUrl`. */
  handleChannelMessage(name: string, message: string, pageUrl?: string): void {
    const listener = this._channels.get(name);
    if (!listener) return;
    if (!this._answers(pageUrl)) {
      console.debug(
        `Web view channel ${name} ignored a page it is not for (${schemeOf(pageUrl ?? '')} address)`,
      );
      return;
    }
    try {
      listener(message);
    } catch (e) {
      console.debug(`Web view channel ${name} failed: ${String(e)}`);
    }
  }

  private _answers(pageUrl: string | undefined): boolean {
    const base = this._channelAddress;
    if (base === undefined) return true;
    if (pageUrl === undefined) return false;
    if (!pageUrl.startsWith(base)) return false;
    const next = pageUrl.charAt(base.length);
    return next === '' || next === '/' || next === '?' || next === '#';
  }
}

export function createWebViewController(settings?: Partial<WebViewSettings>): WebViewController {
  return new WebViewController(settings);
}

/** Key that marks a channel message on a web view's single message bridge. */
export const CHANNEL_ENVELOPE_KEY = '__tavrinChannel';

/**
 * A page script defining each channel as a global object with `postMessage(text)` that
 * forwards through `bridge` (an expression naming the view's one message function).
 */
export function channelBootstrapScript(names: readonly string[], bridge: string): string {
  const defs = names
    .map(
      (name) =>
        `window[${JSON.stringify(name)}] = { postMessage: function (m) { ${bridge}(JSON.stringify({ ${CHANNEL_ENVELOPE_KEY}: ${JSON.stringify(name)}, message: String(m) })); } };`,
    )
    .join('\n');
  return `(function () {\n${defs}\n})();\ntrue;`;
}

/** Reads a bridge message back into its channel and text; anything else gives undefined. */
export function parseChannelEnvelope(
  data: string,
): { channel: string; message: string } | undefined {
  try {
    const value: unknown = JSON.parse(data);
    if (typeof value !== 'object' || value === null) return undefined;
    const channel = (value as Record<string, unknown>)[CHANNEL_ENVELOPE_KEY];
    const message = (value as Record<string, unknown>).message;
    if (typeof channel !== 'string' || typeof message !== 'string') return undefined;
    return { channel, message };
  } catch {
    return undefined;
  }
}

import type { WebViewController } from './controller';
import type { LoadRequest, NavigationDecision, WebViewHost } from './types';

/**
 * A web view without a page, for tests: it records loads and scripts, and lets the test
 * play the page's part (navigating, finishing a load, posting to a channel).
 */
export class MemoryWebView implements WebViewHost {
  readonly loads: LoadRequest[] = [];
  readonly scripts: string[] = [];
  readonly installedChannels: string[] = [];
  /** Where the simulated page is now. */
  url: string | undefined;

  private unsubscribe: () => void;
  private lastRequest: LoadRequest | undefined;

  constructor(readonly controller: WebViewController) {
    controller.attach(this);
    this.installedChannels.push(...controller.channelNames);
    this.unsubscribe = controller.subscribe(() => this.follow());
    this.follow();
  }

  private follow(): void {
    const request = this.controller.request;
    if (!request || request === this.lastRequest) return;
    this.lastRequest = request;
    this.loads.push(request);
    this.url = request.url;
  }

  async evaluate(script: string): Promise<void> {
    this.scripts.push(script);
  }

  installChannel(name: string): void {
    this.installedChannels.push(name);
  }

  /** The page asks to go to `url`; when allowed, the page changes and finishes loading. */
  navigate(url: string, isMainFrame = true): NavigationDecision {
    const decision = this.controller.handleNavigationRequest({ url, isMainFrame });
    if (decision === 'navigate' && isMainFrame) this.finish(url);
    return decision;
  }

  finish(url = this.url ?? 'about:blank'): void {
    this.url = url;
    this.controller.handlePageFinished(url);
  }

  /** A page script calls `name.postMessage(message)`. */
  post(name: string, message: string, pageUrl = this.url): void {
    this.controller.handleChannelMessage(name, message, pageUrl);
  }

  detach(): void {
    this.unsubscribe();
    this.controller.detach(this);
  }
}

import type { HttpClient, HttpMethod, HttpResponse } from '@/platform/http/types';

/** How long a response asked for ahead waits for the request it stands in for. */
export const AHEAD_KEEP_MS = 10_000;

interface Kept {
  at: number;
  response: Promise<HttpResponse>;
}

/**
 * The shared HTTP client, able to ask for a page's first data ahead of the page: the GETs made
 * inside `ahead()` go out at once, and the first identical GET (same address and headers)
 * within `AHEAD_KEEP_MS` gets that answer instead of asking again: the answer or the failure,
 * as if it had asked at that moment (asking again after a timeout would double the wait), and
 * the page's next request (its "Retry") asks afresh.
 */
export class AheadHttpClient implements HttpClient {
  private readonly kept = new Map<string, Kept>();
  private asking = false;

  constructor(
    private readonly inner: HttpClient,
    private readonly now: () => number = Date.now,
  ) {}

  /** Runs `ask`, keeping the GETs it starts before its first wait; its outcome is dropped. */
  ahead(ask: () => Promise<unknown> | undefined): void {
    this.asking = true;
    try {
      ask()?.catch(() => undefined);
    } finally {
      this.asking = false;
    }
  }

  request(
    method: HttpMethod,
    url: string,
    headers?: Record<string, string>,
    body?: string,
  ): Promise<HttpResponse> {
    if (method !== 'GET' || body !== undefined)
      return this.inner.request(method, url, headers, body);
    const key = `${url}\n${JSON.stringify(headers ?? {})}`;
    if (this.asking) {
      const response = this.inner.request(method, url, headers);
      this.kept.set(key, { at: this.now(), response });
      return response;
    }
    const kept = this.kept.get(key);
    if (kept !== undefined) {
      this.kept.delete(key);
      if (this.now() - kept.at <= AHEAD_KEEP_MS) return kept.response;
    }
    return this.inner.request(method, url, headers);
  }

  get(url: string, headers?: Record<string, string>): Promise<HttpResponse> {
    return this.request('GET', url, headers);
  }
}

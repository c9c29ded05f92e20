import type { HttpClient, HttpMethod, HttpResponse } from './types';

export type { HttpClient, HttpMethod, HttpResponse } from './types';

/** How long a request may take: until the reply starts, and in all (body included). */
export const CONNECT_TIMEOUT_MS = 15_000;
export const REPLY_TIMEOUT_MS = 30_000;

/** The user-facing text of a request that took too long. */
export const REQUEST_TIMED_OUT = 'Request timed out';

/**
 * A request that got no reply in time. Neither fetch in Node nor React Native's Android
 * client gives up on a server that accepts and never answers, so the client does.
 */
export class RequestTimeoutError extends Error {
  constructor() {
    super(REQUEST_TIMED_OUT);
    this.name = 'RequestTimeoutError';
  }
}

export interface HttpClientOptions {
  fetch?: typeof fetch;
  /** Until the status and headers have arrived. */
  connectTimeoutMs?: number;
  /** Until the whole body has arrived. */
  replyTimeoutMs?: number;
}

/** A thin client over the platform's fetch (the same on Android, web and Node). */
export function createHttpClient(options: HttpClientOptions = {}): HttpClient {
  const fetchImpl = options.fetch ?? fetch;
  const connectTimeoutMs = options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS;
  const replyTimeoutMs = options.replyTimeoutMs ?? REPLY_TIMEOUT_MS;

  const request = (
    method: HttpMethod,
    url: string,
    headers: Record<string, string> = {},
    body?: string,
  ): Promise<HttpResponse> =>
    new Promise<HttpResponse>((resolve, reject) => {
      const abort = new AbortController();
      let done = false;
      const finish = (settle: () => void) => {
        if (done) return;
        done = true;
        clearTimeout(connectTimer);
        clearTimeout(replyTimer);
        settle();
      };
      // Rejects even if the platform ignores the abort, so the caller is never left waiting.
      const timeOut = () =>
        finish(() => {
          abort.abort();
          reject(new RequestTimeoutError());
        });
      const connectTimer = setTimeout(timeOut, connectTimeoutMs);
      const replyTimer = setTimeout(timeOut, replyTimeoutMs);

      fetchImpl(url, { method, headers, body, signal: abort.signal })
        .then((res) => {
          clearTimeout(connectTimer);
          return res.text().then((text) => ({ status: res.status, body: text }));
        })
        .then(
          (res) => finish(() => resolve(res)),
          (e: unknown) => finish(() => reject(e)),
        );
    });

  return { request, get: (url, headers) => request('GET', url, headers) };
}

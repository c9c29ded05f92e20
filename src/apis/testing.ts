/*
 * Wraps the real HTTP client so that tests can check what was sent: each request is noted in an
 * array and then passed on.
 */
import { createHttpClient, type HttpClient, type HttpMethod } from '@/platform/http';

export interface SentRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  body?: string;
  at: number;
}

/** The real HTTP client, noting every request it sends (for tests on loopback). */
export function recordingHttpClient(): HttpClient & { sent: SentRequest[] } {
  const inner = createHttpClient();
  const sent: SentRequest[] = [];
  const request: HttpClient['request'] = (method, url, headers = {}, body) => {
    sent.push({ method, url, headers, body, at: performance.now() });
    return inner.request(method, url, headers, body);
  };
  // `get` goes through the `request` above, because the inner client's own `get` would bypass the
  // log.
  return { sent, request, get: (url, headers) => request('GET', url, headers) };
}

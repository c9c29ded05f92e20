import type { HttpClient, HttpMethod, HttpResponse } from './types';

export type { HttpClient, HttpMethod, HttpResponse } from './types';

/** A thin client over the platform's fetch (the same on Android, web and Node). */
export function createHttpClient(fetchImpl: typeof fetch = fetch): HttpClient {
  const request = async (
    method: HttpMethod,
    url: string,
    headers: Record<string, string> = {},
    body?: string,
  ): Promise<HttpResponse> => {
    const res = await fetchImpl(url, { method, headers, body });
    return { status: res.status, body: await res.text() };
  };
  return { request, get: (url, headers) => request('GET', url, headers) };
}

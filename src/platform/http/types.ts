export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpResponse {
  status: number;
  body: string;
}

/**
 * The one HTTP client shared by every service client. Transport failures (refused
 * connection, DNS, reset) reject with the transport's own error, unchanged.
 */
export interface HttpClient {
  request(
    method: HttpMethod,
    url: string,
    headers?: Record<string, string>,
    body?: string,
  ): Promise<HttpResponse>;
  get(url: string, headers?: Record<string, string>): Promise<HttpResponse>;
}

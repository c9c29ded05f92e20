import { RequestTimeoutError, type HttpClient, type HttpResponse } from '@/platform/http';

/** A failure a client detected itself; the message is a user-facing text. */
export class ApiError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiError';
  }
}

/**
 * Waits for a request, turning a timeout into the operation's own failure text followed by
 * the reason ("Failed to get top streams: Request timed out"), as its other failures read.
 * Other transport errors pass through unchanged.
 */
export async function failingAs<T>(failure: string, pending: Promise<T>): Promise<T> {
  try {
    return await pending;
  } catch (e) {
    if (!(e instanceof RequestTimeoutError)) throw e;
    const prefix = failure.endsWith(': ') ? failure : `${failure}: `;
    throw new ApiError(prefix + e.message);
  }
}

/** Percent-encodes a value as one query component, so it can never add a parameter. */
export const q = (value: string): string => encodeURIComponent(value);

/**
 * Percent-encodes a value as one path segment. URL parsers resolve "." and ".." (even when
 * encoded) as dot segments, so those are refused rather than let them move up the path.
 */
export function pathSegment(value: string, failure: string): string {
  if (value === '' || value === '.' || value === '..') throw new ApiError(failure);
  return encodeURIComponent(value);
}

/** The reply's body as JSON; a body that is not JSON throws the parser's error. */
export const jsonOf = (res: HttpResponse): unknown => JSON.parse(res.body);

/**
 * GET without headers, for the community services: anything but 200 fails with `failure`,
 * a body that is not JSON with the parser's error.
 */
export async function getJson(http: HttpClient, url: string, failure: string): Promise<unknown> {
  const res = await failingAs(failure, http.get(url));
  if (res.status !== 200) throw new ApiError(failure);
  return jsonOf(res);
}

/** Text of a Helix error reply's "message", or "null" when it has none. */
export function helixMessage(body: unknown): string {
  const message =
    body !== null && typeof body === 'object'
      ? (body as Record<string, unknown>).message
      : undefined;
  if (message === undefined || message === null) return 'null';
  return typeof message === 'string' ? message : JSON.stringify(message);
}

export const sleep = (ms: number): Promise<void> =>
  new Promise((resolve) => setTimeout(resolve, ms));

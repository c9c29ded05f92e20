import { redact } from './redact';

type Failure = { name?: unknown; message?: unknown };

/**
 * A thrown value's own text, for logs and chat notices: an error's message, anything else as
 * a string, with tokens masked (a service's message may echo the request's token).
 */
export function errorText(error: unknown): string {
  return redact(error instanceof Error ? error.message : String(error));
}

/**
 * The text a list shows for a failed load: "Failed to connect" when the request never got an
 * answer (no network, host unreachable: fetch rejects with a TypeError on every platform),
 * otherwise the failure's own text (the clients' user-facing messages), tokens masked. Errors
 * are read by shape, since fetch's may come from another realm than this code's `TypeError`.
 */
export function failureText(error: unknown): string {
  const e = (typeof error === 'object' && error !== null ? error : {}) as Failure;
  const message = typeof e.message === 'string' ? e.message : undefined;
  if (e.name === 'TypeError' && /fetch|network|connect/i.test(message ?? '')) {
    return 'Failed to connect';
  }
  return redact(message ?? String(error));
}

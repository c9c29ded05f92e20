import type { IncomingMessage, ServerResponse } from 'node:http';

/** A request as the surfaces see it: the host segment already removed from the path. */
export interface EmuRequest {
  method: string;
  /** Path below the emulated host, e.g. "/helix/streams" for "/api.twitch.tv/helix/streams". */
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  body: string;
  /** Parsed JSON body, or undefined when the body is empty or not JSON. */
  json: unknown;
  /** The emulator's own origin, e.g. "http://127.0.0.1:8787", for building addresses. */
  origin: string;
  raw: IncomingMessage;
}

export interface EmuResponse {
  status: number;
  headers?: Record<string, string>;
  body?: string | Buffer;
}

export type Handler = (req: EmuRequest) => EmuResponse | Promise<EmuResponse>;

export const json = (status: number, value: unknown): EmuResponse => ({
  status,
  headers: { 'content-type': 'application/json; charset=utf-8' },
  body: JSON.stringify(value),
});

export const text = (status: number, value: string, type = 'text/plain; charset=utf-8') => ({
  status,
  headers: { 'content-type': type },
  body: value,
});

/** Text made safe inside HTML elements and quoted attributes. */
export const escapeHtml = (s: string) =>
  s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

/** One of Twitch's small dark web pages (sign-in, report), with the page's own style rules. */
export const webPage = (title: string, style: string, body: string, status = 200): EmuResponse =>
  text(
    status,
    `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: system-ui, sans-serif; background: #0e0e10; color: #efeff1; margin: 0; padding: 24px; }
  main { max-width: 420px; margin: 0 auto; }
${style}</style></head>
<body><main>${body}</main></body></html>`,
    'text/html; charset=utf-8',
  );

export function send(res: ServerResponse, r: EmuResponse): void {
  res.writeHead(r.status, {
    'access-control-allow-origin': '*',
    'access-control-allow-headers': '*, Authorization',
    'access-control-allow-methods': 'GET, POST, PUT, DELETE, OPTIONS',
    ...r.headers,
  });
  res.end(r.body ?? '');
}

export function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

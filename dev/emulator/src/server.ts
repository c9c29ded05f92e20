import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';

import { WebSocketServer, type WebSocket } from 'ws';

import { Faults, type FaultRule } from './faults';
import {
  json,
  readBody,
  send,
  text,
  type EmuRequest,
  type EmuResponse,
  type Handler,
} from './http';
import { loadWorld, type World } from './world';

export type RouteHandler = (
  req: EmuRequest,
  params: Record<string, string>,
) => EmuResponse | Promise<EmuResponse>;
export type SocketHandler = (ws: WebSocket, req: IncomingMessage, origin: string) => void;
export type ControlHandler = (body: any) => unknown | Promise<unknown>;

interface Route {
  host: string;
  method: string;
  parts: string[];
  handler: RouteHandler;
}

export interface EmulatorOptions {
  /** Folder of the exported web build, served at "/" with a fallback to index.html. */
  staticDir?: string;
  worldDir?: string;
}

/** An export's files named by their content's hash (`_expo/static/…`, `assets/…`). */
const HASHED_FILE = /^(?:_expo[/\\]static|assets)[/\\]/;

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
};

/**
 * One loopback server standing in for every Twitch-side service. Each service lives under
 * its real host name as the first path segment ("/api.twitch.tv/helix/streams",
 * "ws://…/irc-ws.chat.twitch.tv"), so one origin serves them all and the web build beside.
 */
export class Emulator {
  readonly faults = new Faults();
  world: World;
  private routes: Route[] = [];
  private sockets = new Map<string, SocketHandler>();
  private controls = new Map<string, ControlHandler>();
  private resetHooks: (() => void)[] = [];
  private server: Server;
  private wss = new WebSocketServer({ noServer: true });
  private openSockets = new Set<Socket>();
  origin = '';

  constructor(private options: EmulatorOptions = {}) {
    this.world = loadWorld(options.worldDir);
    this.server = createServer((req, res) => {
      this.handle(req).then(
        (r) => {
          if (r === 'dropped') {
            req.socket.destroy();
            return;
          }
          send(res, r);
        },
        (e: unknown) => send(res, text(500, `emulator error: ${String(e)}`)),
      );
    });
    this.server.on('connection', (s) => {
      this.openSockets.add(s);
      s.on('close', () => this.openSockets.delete(s));
    });
    this.server.on(
      'upgrade',
      (req, socket, head) => void this.upgrade(req, socket as Socket, head),
    );
  }

  /** Registers a REST route; `pattern` may hold ":name" segments, e.g. "/3/cached/users/twitch/:id". */
  route(host: string, method: string, pattern: string, handler: RouteHandler): void {
    this.routes.push({
      host,
      method: method.toUpperCase(),
      parts: pattern.split('/').filter(Boolean),
      handler,
    });
  }

  /** Registers a WebSocket endpoint at "/<host><pathname>" (with an empty host, at "<pathname>"). */
  socket(host: string, pathname: string, handler: SocketHandler): void {
    // Keys are kept as `upgrade` looks them up: without a trailing "/" (the root is "").
    this.sockets.set(`${host ? `/${host}` : ''}${pathname}`.replace(/\/+$/, ''), handler);
  }

  /** Registers "POST /_control/<name>", taking a JSON body. */
  control(name: string, handler: ControlHandler): void {
    this.controls.set(name, handler);
  }

  /** Called by "POST /_control/reset" after the world is reloaded and faults cleared. */
  onReset(hook: () => void): void {
    this.resetHooks.push(hook);
  }

  reset(): void {
    this.world = loadWorld(this.options.worldDir);
    this.faults.clear();
    for (const hook of this.resetHooks) hook();
  }

  async listen(port = 8787, host = '127.0.0.1'): Promise<string> {
    await new Promise<void>((resolve, reject) => {
      this.server.once('error', reject);
      this.server.listen(port, host, () => resolve());
    });
    const address = this.server.address() as AddressInfo;
    this.origin = `http://${host}:${address.port}`;
    return this.origin;
  }

  async close(): Promise<void> {
    for (const ws of this.wss.clients) ws.terminate();
    for (const s of this.openSockets) s.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private async handle(raw: IncomingMessage): Promise<EmuResponse | 'dropped'> {
    const url = new URL(raw.url ?? '/', 'http://emulator');
    const method = (raw.method ?? 'GET').toUpperCase();
    if (method === 'OPTIONS') return { status: 204 };
    const body = await readBody(raw);
    if (url.pathname.startsWith('/_control/'))
      return this.handleControl(method, url.pathname.slice(10), body);

    const segments = url.pathname.split('/').filter(Boolean);
    const host = segments[0] ?? '';
    let match: ReturnType<Emulator['findRoute']>;
    try {
      match = this.findRoute(host, method, segments.slice(1));
    } catch (e) {
      if (!(e instanceof URIError)) throw e;
      return json(400, {
        error: 'Bad Request',
        status: 400,
        message: 'malformed percent-encoding',
      });
    }
    if (!match) {
      if (this.isKnownHost(host))
        return json(404, { error: 'Not Found', status: 404, message: 'no such route' });
      // The web build's own files take faults too (a page's code that fails to arrive), by
      // their path: "_expo/static/js/web/VideoChat-".
      const fault = this.faults.take(method, url.pathname.slice(1));
      if (fault?.delayMs) await delay(fault.delayMs);
      if (fault?.drop) return 'dropped';
      if (fault?.status) return text(fault.status, fault.body ?? '', 'text/plain');
      return this.serveStatic(url.pathname);
    }

    const fault = this.faults.take(method, `${host}/${segments.slice(1).join('/')}`);
    if (fault?.delayMs) await delay(fault.delayMs);
    if (fault?.drop) return 'dropped';
    if (fault?.malformed) return text(200, '{"data": [ this is not json', 'application/json');
    if (fault?.status) {
      return fault.body !== undefined
        ? text(fault.status, fault.body, 'application/json')
        : json(fault.status, {
            error: 'Injected',
            status: fault.status,
            message: `injected fault ${fault.status}`,
          });
    }

    let parsed: unknown;
    try {
      parsed = body ? JSON.parse(body) : undefined;
    } catch {
      parsed = undefined;
    }
    const req: EmuRequest = {
      method,
      path: '/' + segments.slice(1).join('/'),
      query: url.searchParams,
      headers: raw.headers,
      body,
      json: parsed,
      origin: this.origin,
      raw,
    };
    return match.route.handler(req, match.params);
  }

  private isKnownHost(host: string): boolean {
    return this.routes.some((r) => r.host === host);
  }

  private findRoute(host: string, method: string, parts: string[]) {
    for (const route of this.routes) {
      if (route.host !== host || route.method !== method || route.parts.length !== parts.length)
        continue;
      const params: Record<string, string> = {};
      let ok = true;
      for (let i = 0; i < parts.length && ok; i++) {
        const p = route.parts[i];
        if (p.startsWith(':')) params[p.slice(1)] = decodeURIComponent(parts[i]);
        else ok = p === parts[i];
      }
      if (ok) return { route, params };
    }
    return undefined;
  }

  private async handleControl(method: string, name: string, body: string): Promise<EmuResponse> {
    let input: any = {};
    try {
      input = body ? JSON.parse(body) : {};
    } catch {
      return json(400, { error: 'control bodies are JSON' });
    }
    if (name === 'faults') {
      if (method === 'GET') return json(200, this.faults.list());
      if (method === 'DELETE') {
        this.faults.clear();
        return json(200, { ok: true });
      }
      const rules: FaultRule[] = Array.isArray(input) ? input : [input];
      for (const r of rules) {
        if (typeof r?.match !== 'string') return json(400, { error: 'a fault needs "match"' });
        this.faults.add(r);
      }
      return json(200, { ok: true });
    }
    if (name === 'reset') {
      this.reset();
      return json(200, { ok: true });
    }
    const handler = this.controls.get(name);
    if (!handler) return json(404, { error: `no control "${name}"` });
    return json(200, (await handler(input)) ?? { ok: true });
  }

  private serveStatic(pathname: string): EmuResponse {
    const dir = this.options.staticDir;
    if (!dir || !existsSync(dir)) return text(404, 'Not found');
    // An address that is not valid percent-encoding names no file: it gets the app, which
    // tells the viewer what is wrong with the link.
    const safe = path.normalize(decodedOrRoot(pathname)).replace(/^([/\\]|\.\.)+/, '');
    let file = path.join(dir, safe);
    if (!file.startsWith(path.resolve(dir)) || !existsSync(file) || statSync(file).isDirectory()) {
      file = path.join(dir, 'index.html');
    }
    if (!existsSync(file)) return text(404, 'Not found');
    return {
      status: 200,
      headers: {
        'content-type': MIME[path.extname(file)] ?? 'application/octet-stream',
        // As a web host serves an export: its scripts and assets carry their content's hash in
        // their names and never change; the page is asked for again each time.
        'cache-control': HASHED_FILE.test(safe)
          ? 'public, max-age=31536000, immutable'
          : 'no-cache',
      },
      body: readFileSync(file),
    };
  }

  private async upgrade(req: IncomingMessage, socket: Socket, head: Buffer): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://emulator');
    const key = url.pathname.replace(/\/$/, '');
    const handler = this.sockets.get(key);
    if (!handler) {
      socket.destroy();
      return;
    }
    const fault = this.faults.take('GET', key.slice(1));
    if (fault?.delayMs) await delay(fault.delayMs);
    if (fault?.drop || fault?.status) {
      socket.destroy();
      return;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => handler(ws, req, this.origin));
  }
}

const decodedOrRoot = (pathname: string): string => {
  try {
    return decodeURIComponent(pathname);
  } catch {
    return '/';
  }
};

export type { EmuRequest, EmuResponse, Handler };

/**
 * Waits out a delay fault. The timer does not hold the process: a test that closes the
 * emulator during a delayed reply ends without waiting for it (the server keeps a running
 * emulator alive).
 */
function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms).unref());
}

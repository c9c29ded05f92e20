import { request } from 'node:http';
import { createServer, type Server, type Socket } from 'node:net';

/**
 * Hostile servers on 127.0.0.1 for tests: each accepts connections and then behaves badly.
 * `close()` destroys every socket it accepted, so no test leaves one behind.
 */
export interface LoopbackServer {
  origin: string;
  /** How many connections it accepted. */
  readonly connections: number;
  close(): Promise<void>;
}

async function listen(onSocket: (socket: Socket) => void): Promise<LoopbackServer> {
  const sockets = new Set<Socket>();
  let connections = 0;
  const server: Server = createServer((socket) => {
    connections += 1;
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => {});
    onSocket(socket);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    origin: `http://127.0.0.1:${port}`,
    get connections() {
      return connections;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}

/** Accepts every connection, reads the request and never answers. */
export const silentServer = () => listen((socket) => socket.resume());

/** Answers with a status line and headers, then never sends the promised body. */
export const stallingBodyServer = () =>
  listen((socket) => {
    socket.once('data', () =>
      socket.write(
        'HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{',
      ),
    );
  });

/**
 * fetch over Node's own HTTP stack, for view tests: the React Native test preset replaces
 * fetch with one that never reaches a socket. Enough of fetch for the app's HTTP client.
 */
export const nodeFetch = (async (input: string | URL | Request, init: RequestInit = {}) => {
  const signal = init.signal ?? undefined;
  return new Promise<Response>((resolve, reject) => {
    const req = request(
      String(input),
      { method: init.method ?? 'GET', headers: init.headers as Record<string, string> },
      (res) => {
        const chunks: Buffer[] = [];
        const done = new Promise<string>((ok, fail) => {
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => ok(Buffer.concat(chunks).toString('utf8')));
          res.on('error', fail);
        });
        resolve({ status: res.statusCode ?? 0, text: () => done } as Response);
      },
    );
    req.on('error', reject);
    signal?.addEventListener('abort', () => req.destroy(new Error('aborted')));
    req.end(init.body as string | undefined);
  });
}) as typeof fetch;

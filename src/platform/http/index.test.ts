import { silentServer, stallingBodyServer, type LoopbackServer } from '@/hostile/loopback';
import { createHttpClient, RequestTimeoutError } from './index';

let servers: LoopbackServer[] = [];
afterEach(async () => {
  await Promise.all(servers.map((s) => s.close()));
  servers = [];
});

const started = async (server: Promise<LoopbackServer>) => {
  const s = await server;
  servers.push(s);
  return s;
};

/** How long a promise took to settle, and with what. */
async function timed<T>(pending: Promise<T>) {
  const t0 = performance.now();
  const outcome = await pending.then(
    (value) => ({ value, error: undefined }),
    (error: unknown) => ({ value: undefined, error }),
  );
  return { ...outcome, ms: performance.now() - t0 };
}

describe('timeouts', () => {
  test('a server that never answers fails after the connect timeout with "Request timed out"', async () => {
    const server = await started(silentServer());
    const http = createHttpClient({ connectTimeoutMs: 150, replyTimeoutMs: 2000 });
    const { error, ms } = await timed(http.get(`${server.origin}/x`));
    expect(error).toBeInstanceOf(RequestTimeoutError);
    expect((error as Error).message).toBe('Request timed out');
    expect(ms).toBeLessThan(1500);
  });

  test('a reply whose body never ends fails after the whole-reply timeout', async () => {
    const server = await started(stallingBodyServer());
    const http = createHttpClient({ connectTimeoutMs: 100, replyTimeoutMs: 400 });
    const { error } = await timed(http.get(`${server.origin}/x`));
    expect(error).toBeInstanceOf(RequestTimeoutError);
  });

  /** A fetch whose headers come at once and whose body takes `bodyMs` (forever if absent). */
  const slowBody = (bodyMs?: number) =>
    (async () =>
      ({
        status: 200,
        text: () =>
          new Promise<string>((resolve) => {
            if (bodyMs !== undefined) setTimeout(() => resolve('{}'), bodyMs);
          }),
      }) as Response) as typeof fetch;

  test('the connect limit ends once the headers are in; the whole-reply limit covers the body', async () => {
    const patient = createHttpClient({
      fetch: slowBody(150),
      connectTimeoutMs: 50,
      replyTimeoutMs: 60_000,
    });
    await expect(patient.get('http://127.0.0.1/x')).resolves.toEqual({ status: 200, body: '{}' });

    const strict = createHttpClient({
      fetch: slowBody(),
      connectTimeoutMs: 60_000,
      replyTimeoutMs: 50,
    });
    await expect(strict.get('http://127.0.0.1/x')).rejects.toBeInstanceOf(RequestTimeoutError);
  });

  test('a prompt reply is unaffected, and other transport errors pass through unchanged', async () => {
    const http = createHttpClient({
      connectTimeoutMs: 50,
      replyTimeoutMs: 50,
      fetch: async () => new Response('{"ok":true}', { status: 201 }),
    });
    await expect(http.request('PUT', 'http://127.0.0.1/x')).resolves.toEqual({
      status: 201,
      body: '{"ok":true}',
    });
    const refused = new TypeError('fetch failed');
    const failing = createHttpClient({ fetch: async () => Promise.reject(refused) });
    await expect(failing.get('http://127.0.0.1/x')).rejects.toBe(refused);
  });

  test('the request is aborted when it times out', async () => {
    let signal: AbortSignal | undefined;
    const http = createHttpClient({
      connectTimeoutMs: 20,
      fetch: (_url, init) => {
        signal = init?.signal ?? undefined;
        return new Promise(() => {});
      },
    });
    await expect(http.get('http://127.0.0.1/x')).rejects.toBeInstanceOf(RequestTimeoutError);
    expect(signal?.aborted).toBe(true);
  });
});

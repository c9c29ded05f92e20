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

/** What a promise failed with (undefined if it did not). */
const failure = (pending: Promise<unknown>) =>
  pending.then(
    () => undefined,
    (error: unknown) => error,
  );

describe('timeouts', () => {
  test('a server that never answers fails after the connect timeout with "Request timed out"', async () => {
    const server = await started(silentServer());
    // The whole-reply limit lies past the test's own deadline: only the connect limit can end it.
    const http = createHttpClient({ connectTimeoutMs: 150, replyTimeoutMs: 600_000 });
    const error = await failure(http.get(`${server.origin}/x`));
    expect(error).toBeInstanceOf(RequestTimeoutError);
    expect((error as Error).message).toBe('Request timed out');
  });

  test('a reply whose body never ends fails after the whole-reply timeout', async () => {
    const server = await started(stallingBodyServer());
    // The connect limit lies past the test's own deadline: only the whole-reply limit can end it.
    const http = createHttpClient({ connectTimeoutMs: 600_000, replyTimeoutMs: 400 });
    expect(await failure(http.get(`${server.origin}/x`))).toBeInstanceOf(RequestTimeoutError);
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
    // Only the limits' timers are held still: however long a busy machine takes to read the
    // body, the reply counts as prompt, and both timers must be gone once it is in.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
    try {
      const http = createHttpClient({
        connectTimeoutMs: 50,
        replyTimeoutMs: 50,
        fetch: async () => new Response('{"ok":true}', { status: 201 }),
      });
      await expect(http.request('PUT', 'http://127.0.0.1/x')).resolves.toEqual({
        status: 201,
        body: '{"ok":true}',
      });
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      jest.useRealTimers();
    }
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

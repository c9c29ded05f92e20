// Token validation on a bad network, played by the emulator's fault injection: only a
// refusal (401) signs the viewer out; any other failure keeps the token and the viewer.
import { startEmulator, type Emulator } from '../../dev/emulator/src';
import { TwitchApi } from '@/apis/TwitchApi';
import { configForOrigin } from '@/platform/config/testing';
import { createHttpClient } from '@/platform/http';
import { memoryRandomBytes } from '@/platform/random/memory';
import { MemorySecureStorage } from '@/platform/secure_storage/memory';
import {
  AuthStore,
  TOKEN_RECHECK_MS,
  USER_DETAILS_KEY,
  USER_TOKEN_KEY,
} from '@/screens/settings/stores/AuthStore';
import { VIEWER_TOKEN } from '@/testing/browseTestKit';
import { FakeScheduler } from '@/testing/fakeScheduler';
import type { FaultRule } from '../../dev/emulator/src/faults';

let emu: Emulator;
beforeAll(async () => {
  emu = await startEmulator(0);
});
afterAll(() => emu.close());
beforeEach(() => {
  emu.reset();
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});
const made: AuthStore[] = [];
afterEach(() => {
  // Block-list loads still running belong to no test now.
  for (const auth of made.splice(0)) auth.user.dispose();
  jest.restoreAllMocks();
});

function store(storage: MemorySecureStorage) {
  const config = configForOrigin(emu.origin);
  const http = createHttpClient({ connectTimeoutMs: 1500, replyTimeoutMs: 3000 });
  const scheduler = new FakeScheduler();
  const api = new TwitchApi(http, config, { delay: async () => {}, debugLog: () => {} });
  const auth = new AuthStore(api, {
    secureStorage: storage,
    config,
    randomBytes: memoryRandomBytes,
    scheduler,
  });
  made.push(auth);
  return { auth, scheduler };
}

/** Storage as a run that signed the viewer in leaves it. */
async function signedInBefore(): Promise<MemorySecureStorage> {
  const storage = new MemorySecureStorage({ [USER_TOKEN_KEY]: VIEWER_TOKEN });
  await store(storage).auth.init();
  expect(storage.values.has(USER_DETAILS_KEY)).toBe(true);
  return storage;
}

const validate = 'id.twitch.tv/oauth2/validate';
const settle = () => new Promise((r) => setTimeout(r, 50));

test.each<[string, Partial<FaultRule>]>([
  ['503', { status: 503 }],
  ['429', { status: 429 }],
  ['a malformed 200', { malformed: true }],
  ['a dropped connection', { drop: true }],
  ['a timeout', { delayMs: 4000 }],
])(
  '%s from validation keeps the viewer signed in, and a later check clears the sign',
  async (_, fault) => {
    const storage = await signedInBefore();
    // Twitch is unreachable for the viewer's record too: only the kept record can say who it is.
    emu.faults.add({ match: validate, ...fault });
    emu.faults.add({ match: 'api.twitch.tv/helix/users', status: 503, count: -1 });
    const { auth, scheduler } = store(storage);
    await auth.init();

    expect(storage.values.get(USER_TOKEN_KEY)).toBe(VIEWER_TOKEN);
    expect(auth.token).toBe(VIEWER_TOKEN);
    expect(auth.isLoggedIn).toBe(true);
    expect(auth.user.details?.login).toBe('tavrinviewer');
    expect(auth.error).toBeUndefined();
    expect(auth.accountUnchecked).toBe(true);
    expect(scheduler.pendingTimeouts).toContain(TOKEN_RECHECK_MS[0]);

    scheduler.advance(TOKEN_RECHECK_MS[0]);
    for (let i = 0; i < 100 && auth.accountUnchecked; i++) await settle();
    expect(auth.accountUnchecked).toBe(false);
    expect(auth.isLoggedIn).toBe(true);
  },
);

test('a 401 still signs out; so does a later check that Twitch answers with 401', async () => {
  const refused = await signedInBefore();
  emu.faults.add({ match: validate, status: 401 });
  const first = store(refused);
  await first.auth.init();
  expect(first.auth.isLoggedIn).toBe(false);
  expect(refused.values.has(USER_TOKEN_KEY)).toBe(false);
  expect(refused.values.has(USER_DETAILS_KEY)).toBe(false);

  const later = await signedInBefore();
  emu.faults.add({ match: validate, status: 503 });
  const { auth, scheduler } = store(later);
  await auth.init();
  expect(auth.isLoggedIn).toBe(true);
  emu.faults.add({ match: validate, status: 401 });
  scheduler.advance(TOKEN_RECHECK_MS[0]);
  for (let i = 0; i < 40 && auth.isLoggedIn; i++) await settle();
  expect(auth.isLoggedIn).toBe(false);
  expect(later.values.has(USER_TOKEN_KEY)).toBe(false);
});

test('an anonymous start keeps its default token when validation fails on the network', async () => {
  const storage = new MemorySecureStorage();
  await store(storage).auth.init();
  const kept = storage.values.get('default_token');
  emu.faults.add({ match: validate, status: 500 });
  const { auth } = store(storage);
  await auth.init();
  expect(auth.token).toBe(kept);
  expect(auth.error).toBeUndefined();
  expect(auth.accountUnchecked).toBe(true);
});

/*
 * Exercises `UserStore`'s viewer record and block list, first through a hand-controlled client and
 * then through `TwitchApi` talking HTTP to an emulator. `init` resolves once the viewer record is
 * in, while the block list is still loading, so a test that needs the list waits with `flush` or
 * `waitFor` first. The fake-client tests change `state`, or swap a client method, to decide the
 * next reply. The sign-out tests hold a reply back until after `dispose`.
 */
import { startEmulator, type Emulator } from '../../../../dev/emulator/src';
import { TwitchApi } from '@/apis/TwitchApi';
import type { UserBlockedTwitch, UserTwitch } from '@/models';
import { configForOrigin } from '@/platform/config/testing';
import { createHttpClient } from '@/platform/http';
import { FakeScheduler } from '@/testing/fakeScheduler';
import { UserStore, type UserTwitchClient } from './UserStore';

const headers = { Authorization: 'Bearer t', 'Client-Id': 'c' };
const viewer: UserTwitch = { id: '1', login: 'viewer', displayName: 'Viewer', profileImageUrl: '' };
/**
 * The id defaults to the login, so `unblock(headers, 'amy')` can name an entry made by
 * `blocked('amy')`.
 */
const blocked = (login: string, id = login): UserBlockedTwitch => ({
  userId: id,
  userLogin: login,
  displayName: login,
});

/** A Twitch client whose block list the test controls. */
function fakeClient(initial: UserBlockedTwitch[]) {
  const state = { list: initial, blockOk: true, unblockOk: true, listFails: false, calls: 0 };
  const client: UserTwitchClient = {
    getUserInfo: async () => viewer,
    getUserBlockedList: async () => {
      // Counts block list loads, which lets a test prove that no reload happened.
      state.calls += 1;
      if (state.listFails) throw new Error('User does not exist');
      // Hands out a fresh array with fresh entries, so nothing the store sorts or appends reaches
      // `state.list`.
      return state.list.map((u) => ({ ...u }));
    },
    blockUser: async () => state.blockOk,
    unblockUser: async () => state.unblockOk,
  };
  return { client, state };
}

/**
 * A zero timeout fires after the pending promise callbacks have run, which is enough for a fake
 * reply to reach the store.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const logins = (store: UserStore) => store.blockedUsers.map((u) => u.userLogin);

test('the loaded list is sorted by login; a blocked user stays last until the next refresh', async () => {
  const { client, state } = fakeClient([blocked('zed'), blocked('Bob'), blocked('amy')]);
  const store = new UserStore(client, { scheduler: new FakeScheduler() });
  await store.init(headers);
  await flush();

  // Plain code-unit order: capitals first.
  expect(logins(store)).toEqual(['Bob', 'amy', 'zed']);

  // The sort reaction watches which array is held, not its contents, so this push does not trigger
  // it. A re-sort would give Bob, Carl, amy, zed.
  await store.block('Carl', headers, '42');
  expect(store.blockedUsers.at(-1)).toEqual({
    userId: '42',
    userLogin: 'Carl',
    displayName: 'Carl',
  });
  expect(logins(store)).toEqual(['Bob', 'amy', 'zed', 'Carl']);

  // The reply spells the login in lower case, so after the refresh it sorts between 'amy' and
  // 'zed' instead of beside 'Bob'.
  state.list = [...state.list, { userId: '42', userLogin: 'carl', displayName: 'Carl' }];
  await store.refreshBlockedUsers(headers);
  expect(logins(store)).toEqual(['Bob', 'amy', 'carl', 'zed']);
});

test('a refused block or unblock changes nothing', async () => {
  const { client, state } = fakeClient([blocked('amy')]);
  const store = new UserStore(client, { scheduler: new FakeScheduler() });
  await store.init(headers);
  await flush();
  state.blockOk = false;
  state.unblockOk = false;
  // Taken after the first load: a refused `unblock` must not reach `refreshBlockedUsers`, so the
  // count has to stay the same.
  const callsBefore = state.calls;

  await store.block('bob', headers, '2');
  await store.unblock(headers, 'amy');

  expect(logins(store)).toEqual(['amy']);
  expect(state.calls).toBe(callsBefore);
});

test('unblock reloads the list', async () => {
  const { client, state } = fakeClient([blocked('amy'), blocked('bob')]);
  const store = new UserStore(client, { scheduler: new FakeScheduler() });
  await store.init(headers);
  await flush();

  // Changed before the call because `unblock` removes nothing itself; 'amy' disappears only
  // through the reload it awaits.
  state.list = [blocked('bob')];
  await store.unblock(headers, 'amy');
  expect(logins(store)).toEqual(['bob']);
});

test('failures: the first load changes nothing; a refresh failure reaches the caller', async () => {
  const { client, state } = fakeClient([blocked('amy')]);
  state.listFails = true;
  const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
  // The failed load books its 2 s retry on this scheduler, which the test never advances, so no
  // second load interferes.
  const store = new UserStore(client, { scheduler: new FakeScheduler() });
  await store.init(headers);
  await flush();
  expect(store.details).toEqual(viewer);
  expect(store.blockedUsers).toEqual([]);

  // The viewer record did arrive, so this gets past the signed-in check and rejects with the
  // client's own error.
  await expect(store.refreshBlockedUsers(headers)).rejects.toThrow('User does not exist');
  expect(store.blockedUsers).toEqual([]);
  debug.mockRestore();
});

test('dispose forgets the viewer, empties the same list and stops sorting', async () => {
  const { client, state } = fakeClient([blocked('b'), blocked('a')]);
  const store = new UserStore(client, { scheduler: new FakeScheduler() });
  await store.init(headers);
  await flush();
  // Kept to check identity: `dispose` empties this array in place, so a holder of the old
  // reference sees it empty too.
  const list = store.blockedUsers;

  store.dispose();
  expect(store.details).toBeUndefined();
  expect(store.blockedUsers).toBe(list);
  expect(list).toHaveLength(0);

  // A later sign-in sorts again (one reaction, not two).
  state.list = [blocked('d'), blocked('c')];
  await store.init(headers);
  await flush();
  expect(logins(store)).toEqual(['c', 'd']);
});

test('a block list that arrives after sign-out is dropped', async () => {
  let deliver: (list: UserBlockedTwitch[]) => void = () => {};
  const { client } = fakeClient([]);
  // The executor runs as soon as the store calls this, before `init` resolves, so `deliver` is
  // already the real resolver when the test uses it.
  client.getUserBlockedList = () => new Promise((resolve) => (deliver = resolve));
  const store = new UserStore(client, { scheduler: new FakeScheduler() });
  await store.init(headers);

  // Raises the session number, so the list delivered next no longer matches the session its load
  // began with.
  store.dispose();
  deliver([blocked('amy')]);
  await flush();

  expect(store.details).toBeUndefined();
  expect(store.blockedUsers).toEqual([]);
});

test.each([
  ['a block', (store: UserStore) => store.block('amy', headers, 'amy'), 'blockUser'],
  ['an unblock', (store: UserStore) => store.unblock(headers, 'amy'), 'unblockUser'],
] as const)('%s that completes after sign-out leaves the list empty', async (_label, act, call) => {
  let answer: (ok: boolean) => void = () => {};
  const { client, state } = fakeClient([blocked('amy')]);
  client[call] = () => new Promise((resolve) => (answer = resolve));
  const store = new UserStore(client, { scheduler: new FakeScheduler() });
  await store.init(headers);
  await flush();
  const loads = state.calls;

  // Not awaited yet: the call stays pending until `answer` runs, so awaiting here would hang. Its
  // session number is captured before `dispose` changes it.
  const pending = act(store);
  store.dispose();
  answer(true);
  await pending;

  expect(store.blockedUsers).toEqual([]);
  // An `unblock` that ignored the sign-out would have loaded the list once more.
  expect(state.calls).toBe(loads);
});

describe('against the emulated Helix API', () => {
  let emu: Emulator;
  beforeAll(async () => {
    emu = await startEmulator(0);
  });
  afterAll(() => emu.close());
  // The second test blocks and unblocks a user in the shared emulator, hence a reset before each
  // one.
  beforeEach(() => emu.reset());

  /** A user store signed in with one of the world's seeded viewer tokens. */
  function signedIn(login: string) {
    const config = configForOrigin(emu.origin);
    // An unknown login gives undefined here, and reading its `access_token` below then throws.
    const seeded = emu.world.tokens.find((t: { login?: string }) => t.login === login);
    const blockPages: string[] = [];
    const http = createHttpClient({
      fetch: async (url, init) => {
        if (String(url).includes('/helix/users/blocks?')) blockPages.push(String(url));
        return fetch(url, init);
      },
    });
    // The injected delay resolves at once, so a wait that goes through it costs the test no time.
    const store = new UserStore(new TwitchApi(http, config, { delay: async () => {} }), {
      scheduler: new FakeScheduler(),
    });
    const h = {
      Authorization: `Bearer ${seeded.access_token}`,
      'Client-Id': config.twitchClientId,
    };
    return { store, h, blockPages };
  }

  // Copies first, since `sort` works in place, and compares with `<` just as the store does; a
  // locale-aware order could differ.
  const sorted = (list: string[]) => [...list].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const waitFor = async (condition: () => boolean) => {
    // Polls up to 300 times, 10 ms apart, so about 3 s at least before the expectation fails. Real
    // HTTP replies need more than one `flush`.
    for (let i = 0; i < 300 && !condition(); i++) await new Promise((r) => setTimeout(r, 10));
    expect(condition()).toBe(true);
  };

  test('a long block list loads page by page and is shown sorted by login', async () => {
    const { store, h, blockPages } = signedIn('blockhoarder');
    await store.init(h);
    // The store assigns the list in one step after the client resolves, so a length above 0 means
    // that every page is in.
    await waitFor(() => store.blockedUsers.length > 0);

    expect(store.details?.login).toBe('blockhoarder');
    expect(store.blockedUsers).toHaveLength(250);
    // Helix returns at most 100 blocks a page: 100 + 100 + 50.
    expect(blockPages).toHaveLength(3);
    expect(logins(store)).toEqual(sorted(logins(store)));
  });

  test('block appends the shown name, and the next refresh brings the service names in order', async () => {
    const { store, h } = signedIn('tavrinviewer');
    await store.init(h);
    await waitFor(() => store.blockedUsers.length > 0);
    const target = emu.world.users.find((u: { login: string }) => u.login === 'lunarloaf');

    // Passes the display spelling, which `block` stores as both login and display name until a
    // refresh replaces the entry.
    await store.block('LunarLoaf', h, target.id);
    expect(store.blockedUsers.at(-1)).toEqual({
      userId: target.id,
      userLogin: 'LunarLoaf',
      displayName: 'LunarLoaf',
    });

    await store.refreshBlockedUsers(h);
    expect(store.blockedUsers.find((u) => u.userId === target.id)).toEqual({
      userId: target.id,
      userLogin: 'lunarloaf',
      displayName: 'LunarLoaf',
    });
    expect(logins(store)).toEqual(sorted(logins(store)));

    // Needs no `waitFor`, because `unblock` resolves only after its reload.
    await store.unblock(h, target.id);
    expect(store.blockedUsers.some((u) => u.userId === target.id)).toBe(false);
  });
});

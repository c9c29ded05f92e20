/*
 * Tests AuthStore's token life cycle and its sign-in web view against a local emulator of Twitch.
 * makeStore wires each store to memory storage and to a shared HTTP client that logs requests, so
 * tests can prove that a token was or was not asked for. approveAs plays the person on the
 * authorisation page and returns the redirect that carries a user token. The emulator and the
 * request log are reset before each test, and stores are disposed of after it.
 */
import { reaction } from 'mobx';

import { startEmulator, type Emulator } from '../../../../dev/emulator/src';
import { FakeScheduler } from '@/testing/fakeScheduler';
import { TwitchApi } from '@/apis/TwitchApi';
import { configForOrigin } from '@/platform/config/testing';
import type { AppConfig } from '@/platform/config/types';
import { createHttpClient } from '@/platform/http';
import type { HttpClient } from '@/platform/http/types';
import { memoryRandomBytes } from '@/platform/random/memory';
import { MemorySecureStorage } from '@/platform/secure_storage/memory';
import { MemoryWebView } from '@/platform/webview/memory';
import { AuthStore, type RootNavigator } from './AuthStore';

let emu: Emulator;
let config: AppConfig;
/** Every request the app made, as "METHOD url". */
let requests: string[];
let http: HttpClient;

beforeAll(async () => {
  emu = await startEmulator(0);
  config = configForOrigin(emu.origin);
  const inner = createHttpClient();
  // Wraps the real client so that each call is noted before it is sent. Requests made with the
  // global fetch, such as approvals and fault set-up, bypass it and are not counted.
  http = {
    request: (method, url, headers, body) => {
      requests.push(`${method} ${url}`);
      return inner.request(method, url, headers, body);
    },
    // Goes back through the wrapper's own request, not the inner get, so GET requests are logged
    // too.
    get: (url, headers) => http.request('GET', url, headers),
  };
});

afterAll(() => emu.close());

beforeEach(() => {
  emu.reset();
  requests = [];
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});

const made: AuthStore[] = [];
afterEach(() => {
  // A block-list load still on its way belongs to no test now.
  for (const auth of made.splice(0)) auth.user.dispose();
  jest.restoreAllMocks();
});

/** The first of the world's viewer accounts, which the authorisation page offers first. */
const viewer = () => {
  // Tokens without a user_id belong to no viewer and are skipped.
  const id = emu.world.tokens.find((t: { user_id?: string }) => t.user_id).user_id;
  return emu.world.users.find((u: { id: string }) => u.id === id);
};

const tokenRequests = () => requests.filter((r) => r.includes('/oauth2/token'));

/**
 * Defaults are evaluated on each call, so stores do not share storage unless a test passes the
 * same object. Passing undefined, as the navigator tests do, also gives fresh storage.
 */
function makeStore(storage = new MemorySecureStorage(), navigator?: RootNavigator) {
  const api = new TwitchApi(http, config, { delay: async () => {} });
  const auth = new AuthStore(api, {
    secureStorage: storage,
    config,
    navigator,
    randomBytes: memoryRandomBytes,
    scheduler: new FakeScheduler(),
  });
  made.push(auth);
  return { auth, storage, api };
}

/**
 * Approves the emulator's authorisation page at `address` (a fresh sign-in's by default) as
 * a seeded user; gives the redirect.
 */
async function approveAs(address = makeStore().auth.beginSignIn(), userIndex = 0): Promise<string> {
  const page = await fetch(address);
  expect(page.status).toBe(200);
  const html = await page.text();
  // The page offers one user_id field per account; userIndex picks among them in page order, and 0
  // matches what viewer() returns.
  const forms = [...html.matchAll(/name="user_id" value="([^"]+)"/g)].map((m) => m[1]);
  // The address's own query parameters are posted back along with the choice, so the state in the
  // redirect is the one the sign-in issued.
  const form = new URLSearchParams(new URL(address).search);
  form.set('user_id', forms[userIndex]);
  form.set('action', 'authorize');
  const res = await fetch(`${config.twitchIdBase}/oauth2/authorize`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: form.toString(),
    redirect: 'manual',
  });
  expect(res.status).toBe(302);
  return res.headers.get('location')!;
}

async function userToken(): Promise<string> {
  const location = await approveAs();
  // The part after "#" is formatted like a query string, so "#access_token=abc&state=x" yields
  // "abc".
  return new URLSearchParams(location.split('#')[1]).get('access_token')!;
}

describe('init', () => {
  test('a first start fetches a default token and stores it', async () => {
    const { auth, storage, api } = makeStore();
    await auth.init();

    expect(auth.error).toBeUndefined();
    expect(auth.isLoggedIn).toBe(false);
    expect(auth.token).toBeTruthy();
    expect(storage.values.get('default_token')).toBe(auth.token);
    expect(await api.validateToken(auth.token!)).toBe(true);
    expect(tokenRequests()).toHaveLength(1);
  });

  test('a later start with a valid stored default token makes no token request', async () => {
    const first = makeStore();
    await first.auth.init();
    // Setting up the first store logged a token request; clearing the log leaves only what the
    // second store does.
    requests = [];

    // A second store with the same stored token stands for a restart of the app.
    const { auth } = makeStore(new MemorySecureStorage({ default_token: first.auth.token! }));
    await auth.init();

    expect(auth.token).toBe(first.auth.token);
    expect(tokenRequests()).toHaveLength(0);
    expect(auth.error).toBeUndefined();
  });

  test('an invalid stored default token is replaced by a fresh stored one', async () => {
    const { auth, storage, api } = makeStore(new MemorySecureStorage({ default_token: 'revoked' }));
    await auth.init();

    expect(auth.token).not.toBe('revoked');
    expect(storage.values.get('default_token')).toBe(auth.token);
    expect(await api.validateToken(auth.token!)).toBe(true);
  });

  // The stored user token is tried first; when it fails validation, the store removes it and falls
  // back to a default token, so one init call covers both steps.
  test('an invalid stored user token ends anonymous with "user_token" removed', async () => {
    const { auth, storage, api } = makeStore(new MemorySecureStorage({ user_token: 'expired' }));
    await auth.init();

    expect(storage.values.has('user_token')).toBe(false);
    expect(auth.isLoggedIn).toBe(false);
    expect(auth.user.details).toBeUndefined();
    expect(auth.token).toBe(storage.values.get('default_token'));
    expect(await api.validateToken(auth.token!)).toBe(true);
  });

  test('a valid stored user token signs the viewer in', async () => {
    const token = await userToken();
    const { auth } = makeStore(new MemorySecureStorage({ user_token: token }));
    await auth.init();

    expect(auth.isLoggedIn).toBe(true);
    expect(auth.token).toBe(token);
    expect(auth.user.details?.login).toBe(viewer().login);
    // A valid user token makes the default token unnecessary, so none is requested.
    expect(tokenRequests()).toHaveLength(0);
  });

  test('a failure is kept in error, and "Reconnect" clears it', async () => {
    // The fault strikes one matching request and is then spent, which is why the second init
    // succeeds without any clean-up.
    await fetch(`${emu.origin}/_control/faults`, {
      method: 'POST',
      body: JSON.stringify({ match: 'id.twitch.tv/oauth2/token', status: 500 }),
    });
    const { auth, storage } = makeStore();
    await auth.init();

    expect(auth.error).toBe('Failed to get default token');
    expect(auth.token).toBeUndefined();
    // A failed fetch stores nothing, so the next attempt starts as a first start would.
    expect(storage.values.has('default_token')).toBe(false);

    await auth.init();
    expect(auth.error).toBeUndefined();
    expect(auth.token).toBe(storage.values.get('default_token'));
  });

  test('a user record that cannot load keeps the error and leaves the viewer signed out', async () => {
    // The token is obtained before the fault is set, so the failure hits only the store's own
    // loading of the user.
    const token = await userToken();
    await fetch(`${emu.origin}/_control/faults`, {
      method: 'POST',
      body: JSON.stringify({ match: 'api.twitch.tv/helix/users', method: 'GET', status: 500 }),
    });
    const { auth } = makeStore(new MemorySecureStorage({ user_token: token }));
    await auth.init();

    expect(auth.error).toBe('Failed to get Twitch user info');
    expect(auth.isLoggedIn).toBe(false);
    // The steps already done stay done: the user token is still in use.
    expect(auth.token).toBe(token);
  });

  test('no token ever reaches the debug log', async () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    const token = await userToken();
    await fetch(`${emu.origin}/_control/faults`, {
      method: 'POST',
      body: JSON.stringify({ match: 'api.twitch.tv/helix/users', status: 500, count: -1 }),
    });
    const { auth } = makeStore(new MemorySecureStorage({ user_token: token }));
    await auth.init();
    await auth.login(token);
    await auth.logout();

    // Joins the arguments of each debug call into one text, so a token is found wherever in a
    // message it appears.
    const logged = debug.mock.calls.flat().join('\n');
    expect(logged).not.toContain(token);
    // After logout the store holds the default token, so this covers the second kind of token.
    expect(logged).not.toContain(auth.token!);
  });
});

describe('login and logout', () => {
  test('login with a token that fails validation changes nothing', async () => {
    const { auth, storage } = makeStore();
    await auth.init();
    // storage.values is a live map, so a copy is needed; comparing it with itself would pass
    // whatever login had written.
    const before = { token: auth.token, stored: new Map(storage.values) };

    await auth.login('not-a-real-token');

    expect(auth.token).toBe(before.token);
    expect(auth.isLoggedIn).toBe(false);
    expect(storage.values).toEqual(before.stored);
  });

  test('login adopts a valid token, stores it and loads the user', async () => {
    const { auth, storage } = makeStore();
    await auth.init();
    const token = await userToken();

    await auth.login(token);

    expect(auth.token).toBe(token);
    expect(auth.isLoggedIn).toBe(true);
    expect(storage.values.get('user_token')).toBe(token);
    expect(auth.user.details?.id).toBe(viewer().id);
  });

  test('logout ends with a valid default token and "user_token" removed', async () => {
    const { auth, storage, api } = makeStore();
    await auth.init();
    // Logout should return to this stored default token and not fetch another, which the cleared
    // request log confirms at the end.
    const anonymousToken = auth.token;
    await auth.login(await userToken());
    requests = [];

    await auth.logout();

    expect(storage.values.has('user_token')).toBe(false);
    expect(auth.isLoggedIn).toBe(false);
    expect(auth.user.details).toBeUndefined();
    expect(auth.user.blockedUsers).toHaveLength(0);
    expect(auth.token).toBe(anonymousToken);
    expect(await api.validateToken(auth.token!)).toBe(true);
    expect(tokenRequests()).toHaveLength(0);
  });

  test('logout that cannot get a default token stays signed in', async () => {
    const storage = new MemorySecureStorage();
    const { auth } = makeStore(storage);
    // init is skipped on purpose: no default token is stored, so logout has to request one and
    // meets the fault.
    await auth.login(await userToken());
    await fetch(`${emu.origin}/_control/faults`, {
      method: 'POST',
      body: JSON.stringify({ match: 'id.twitch.tv/oauth2/token', status: 500 }),
    });

    await auth.logout();

    // The user token is removed before the default token is requested, so it stays gone even
    // though the request fails.
    expect(storage.values.has('user_token')).toBe(false);
    expect(auth.token).toBeUndefined();
    expect(auth.isLoggedIn).toBe(true);
  });

  test('headersTwitch follows the token', async () => {
    const { auth } = makeStore();
    const seen: string[] = [];
    // A MobX reaction reports changes only, so the headers from before init are not in the list.
    const stop = reaction(
      () => auth.headersTwitch,
      (h) => seen.push(h.Authorization),
    );
    await auth.init();
    const anonymous = auth.token!;
    const token = await userToken();
    await auth.login(token);
    await auth.logout();
    stop();

    expect(auth.headersTwitch['Client-Id']).toBe(config.twitchClientId);
    // Logout adds two entries: the token is cleared first, which leaves "Bearer " with nothing
    // after it, and the stored default token follows.
    expect(seen).toEqual([
      `Bearer ${anonymous}`,
      `Bearer ${token}`,
      'Bearer ',
      `Bearer ${anonymous}`,
    ]);
  });
});

describe('sign-in web view', () => {
  // Records navigation as short strings in call order, so "back" followed by "PUSH
  // OnboardingSetup" checks both the steps and their sequence.
  function navigatorSpy() {
    const calls: string[] = [];
    const navigator: RootNavigator = {
      isReady: () => true,
      canGoBack: () => true,
      goBack: () => calls.push('back'),
      dispatch: (action) => calls.push(`${action.type} ${action.payload.name}`),
    };
    return { navigator, calls };
  }

  test('loads the authorisation address with the five parameters in order', () => {
    const { auth } = makeStore();
    const view = new MemoryWebView(auth.createAuthWebViewController());

    expect(view.loads).toHaveLength(1);
    expect(view.loads[0].headers).toBeUndefined();
    // The whole address is compared, so order and encoding count: colons become %3A and the spaces
    // between scopes become "+". The state differs each time, so it is read back from the address
    // and its form is checked separately.
    expect(view.loads[0].url).toBe(
      `${config.twitchIdBase}/oauth2/authorize?client_id=${config.twitchClientId}` +
        `&redirect_uri=${encodeURIComponent(`${config.twitchWebBase}/login`)}` +
        '&response_type=token' +
        '&scope=chat%3Aread+chat%3Aedit+user%3Aread%3Afollows+user%3Aread%3Ablocked_users+user%3Amanage%3Ablocked_users' +
        '&force_verify=true' +
        `&state=${new URLSearchParams(view.loads[0].url.split('?')[1]).get('state')}`,
    );
    expect(view.loads[0].url).toMatch(/&state=[0-9a-f]{32}$/);
    // Each sign-in has its own.
    expect(new MemoryWebView(auth.createAuthWebViewController()).loads[0].url).not.toBe(
      view.loads[0].url,
    );
    expect(view.controller.settings.javaScriptEnabled).toBe(true);
  });

  // A function, because the test tables are built before beforeAll has set config; the rows below
  // are functions for the same reason or because they need the state.
  const redirect = () => `${config.twitchWebBase}/login`;
  test.each([
    ['token first', (st: string) => `#access_token=abc&scope=chat%3Aread&state=${st}`, 'abc'],
    ['token last', (st: string) => `#state=${st}&token_type=bearer&access_token=abc`, 'abc'],
    [
      'token in the middle',
      (st: string) => `#token_type=bearer&access_token=abc&state=${st}`,
      'abc',
    ],
    ['an error redirect', (st: string) => `?error=access_denied&state=${st}`, undefined],
    ['an empty fragment', () => '#', undefined],
    ['a token without state', () => '#access_token=abc&token_type=bearer', undefined],
    ['a token with another state', () => '#access_token=abc&state=0123456789abcdef', undefined],
  ])('navigation to the redirect with %s', (_name, suffix, expected) => {
    const { auth } = makeStore();
    // beginSignIn makes the store expect this state, and reading it back lets a row build a
    // matching or a deliberately different redirect.
    const state = new URL(auth.beginSignIn()).searchParams.get('state')!;
    // Replaced so that only the decision to sign in is tested; "abc" would fail validation.
    const login = jest.spyOn(auth, 'login').mockResolvedValue();

    // The web view may proceed in every row; taking the token is a side effect that does not block
    // the page.
    expect(auth.handleNavigation({ url: redirect() + suffix(state), isMainFrame: true })).toBe(
      'navigate',
    );

    if (expected) expect(login).toHaveBeenCalledWith(expected);
    else expect(login).not.toHaveBeenCalled();
  });

  test.each([
    ['another page', (st: string) => `${config.twitchWebBase}/other#access_token=abc&state=${st}`],
    ['a longer path', (st: string) => `${redirect()}x#access_token=abc&state=${st}`],
    ['another host', (st: string) => `https://example.com/login#access_token=abc&state=${st}`],
  ])('a token with the right state on %s is not taken', (_name, url) => {
    const { auth } = makeStore();
    const state = new URL(auth.beginSignIn()).searchParams.get('state')!;
    const login = jest.spyOn(auth, 'login').mockResolvedValue();
    auth.handleNavigation({ url: url(state), isMainFrame: true });
    expect(login).not.toHaveBeenCalled();
  });

  test('the token is taken from the main frame only, and a state is used once', () => {
    const { auth } = makeStore();
    const state = new URL(auth.beginSignIn()).searchParams.get('state')!;
    const login = jest.spyOn(auth, 'login').mockResolvedValue();
    const url = `${redirect()}#access_token=abc&state=${state}`;

    // The refused subframe navigation does not use up the state, so the same address still works
    // in the main frame next.
    expect(auth.handleNavigation({ url, isMainFrame: false })).toBe('navigate');
    expect(login).not.toHaveBeenCalled();
    auth.handleNavigation({ url, isMainFrame: true });
    // Same state with another token: the state was spent on "abc", so "def" is ignored.
    auth.handleNavigation({ url: url.replace('abc', 'def'), isMainFrame: true });
    expect(login.mock.calls).toEqual([['abc']]);
  });

  test.each([
    ['without routeAfter closes two screens', undefined, ['back', 'back']],
    [
      'with routeAfter closes one and opens it',
      { name: 'OnboardingSetup' },
      ['back', 'PUSH OnboardingSetup'],
    ],
  ])('the completion page %s', (_name, routeAfter, expected) => {
    const { navigator, calls } = navigatorSpy();
    const { auth } = makeStore(undefined, navigator);

    // The query marks the end of sign-in. With routeAfter, a push takes the place of the second
    // step back.
    const completion = `${config.twitchWebBase}/?no-reload=true`;
    expect(auth.handleNavigation({ url: completion, isMainFrame: true }, routeAfter)).toBe(
      'navigate',
    );
    expect(calls).toEqual(expected);
  });

  test('other pages and a missing navigator close nothing', () => {
    const { navigator, calls } = navigatorSpy();
    const { auth } = makeStore(undefined, navigator);
    // Neither the wrong value nor the missing parameter counts as completion.
    auth.handleNavigation({ url: `${config.twitchWebBase}/?no-reload=false`, isMainFrame: true });
    auth.handleNavigation({ url: `${config.twitchWebBase}/`, isMainFrame: true });
    expect(calls).toEqual([]);

    // Without a navigator the completion page is still allowed to load, and there is nothing to
    // close.
    const { auth: alone } = makeStore();
    expect(
      alone.handleNavigation({ url: `${config.twitchWebBase}/?no-reload=true`, isMainFrame: true }),
    ).toBe('navigate');
  });

  test('approving on the authorisation page signs in and closes the sign-in screens', async () => {
    const { navigator, calls } = navigatorSpy();
    const { auth, storage } = makeStore(undefined, navigator);
    await auth.init();
    const view = new MemoryWebView(auth.createAuthWebViewController());

    // Approving the address the web view actually loaded keeps its state, which handleNavigation
    // needs to accept the token.
    const location = await approveAs(view.loads[0].url);
    expect(location.startsWith(`${config.twitchWebBase}/login#access_token=`)).toBe(true);
    expect(location).toMatch(
      /&scope=chat%3Aread\+chat%3Aedit\+.*&state=[0-9a-f]{32}&token_type=bearer$/,
    );

    expect(view.navigate(location)).toBe('navigate');
    // navigate returns before login has validated the token and loaded the user, so the test waits
    // for the signed-in flag.
    await waitFor(() => auth.isLoggedIn);
    expect(storage.values.get('user_token')).toBe(auth.token);

    view.navigate(`${config.twitchWebBase}/?no-reload=true`);
    expect(calls).toEqual(['back', 'back']);
  });
});

async function waitFor(condition: () => boolean, timeoutMs = 3000): Promise<void> {
  const start = Date.now();
  while (!condition()) {
    // Polls every 10 ms and throws after about three seconds, so a sign-in that does not finish
    // fails with this message. A condition that already holds returns without waiting.
    if (Date.now() - start > timeoutMs) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 10));
  }
}

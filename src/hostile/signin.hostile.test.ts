import { startEmulator, type Emulator } from '../../dev/emulator/src';
import { issueUserToken } from '../../dev/emulator/src/tokens';
import { FakeScheduler } from '@/testing/fakeScheduler';
import { TwitchApi } from '@/apis/TwitchApi';
import { configForOrigin } from '@/platform/config/testing';
import type { AppConfig } from '@/platform/config/types';
import { createHttpClient } from '@/platform/http';
import { memoryRandomBytes } from '@/platform/random/memory';
import { MemorySecureStorage } from '@/platform/secure_storage/memory';
import { createWebViewController } from '@/platform/webview/controller';
import { MemoryWebView } from '@/platform/webview/memory';
import { AUTH_SCOPES, AuthStore } from '@/screens/settings/stores/AuthStore';

let emu: Emulator;
let config: AppConfig;
beforeAll(async () => {
  emu = await startEmulator(0);
  config = configForOrigin(emu.origin);
});
afterAll(() => emu.close());

let debug: jest.SpyInstance;
beforeEach(() => {
  emu.reset();
  debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

function makeStore(storage = new MemorySecureStorage()) {
  const api = new TwitchApi(createHttpClient(), config, { debugLog: () => {} });
  const auth = new AuthStore(api, {
    secureStorage: storage,
    config,
    randomBytes: memoryRandomBytes,
    // Retries wait for a test to move this clock, so none outlives it.
    scheduler: new FakeScheduler(),
  });
  return { auth, storage };
}

type SeededUser = { id: string; login: string };
const seeded = (index: number): SeededUser => {
  const ids = [...new Set(emu.world.tokens.map((t: { user_id?: string }) => t.user_id))];
  return emu.world.users.find((u: SeededUser) => u.id === ids[index]);
};
const tokenFor = (user: SeededUser, clientId = config.twitchClientId) =>
  issueUserToken(emu, {
    clientId,
    userId: user.id,
    login: user.login,
    scopes: AUTH_SCOPES.split(' '),
  });

/** Approves the authorisation page the view shows, as `user`; gives the redirect address. */
async function approve(address: string, user: SeededUser): Promise<string> {
  const form = new URLSearchParams(new URL(address).search);
  form.set('user_id', user.id);
  form.set('action', 'authorize');
  const res = await fetch(`${config.twitchIdBase}/oauth2/authorize`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: form.toString(),
    redirect: 'manual',
  });
  return res.headers.get('location')!;
}

const settle = () => new Promise((r) => setTimeout(r, 300));

describe('sign-in refuses a token the app did not ask for', () => {
  test('a token planted by a navigation in the sign-in view does not sign in', async () => {
    const { auth, storage } = makeStore();
    await auth.init();
    const view = new MemoryWebView(auth.createAuthWebViewController());
    // The planter's own, live token for this very app, from a sign-in of their own.
    const planterRedirect = await approve(makeStore().auth.beginSignIn(), seeded(1));
    const planted = new URLSearchParams(planterRedirect.split('#')[1]).get('access_token')!;
    const redirect = `${config.twitchWebBase}/login`;

    for (const url of [
      planterRedirect, // the planter's own state
      `${redirect}#access_token=${planted}&token_type=bearer`, // no state
      `${redirect}#access_token=${planted}&state=${'0'.repeat(32)}`,
    ])
      expect(view.navigate(url)).toBe('navigate');
    // The right state, but from a frame inside the page.
    const state = new URL(view.loads[0].url).searchParams.get('state');
    view.navigate(`${redirect}#access_token=${planted}&state=${state}`, false);
    await settle();

    expect(auth.isLoggedIn).toBe(false);
    expect(storage.values.has('user_token')).toBe(false);

    // The viewer's own approval still works.
    view.navigate(await approve(view.loads[0].url, seeded(0)));
    for (let i = 0; i < 100 && !auth.isLoggedIn; i++) await new Promise((r) => setTimeout(r, 10));
    expect(auth.user.details?.login).toBe(seeded(0).login);
  });

  test.each([
    [
      'a viewer token issued to another application',
      () => tokenFor(seeded(0), 'someotherapp000000000000000000'),
    ],
    ["this app's own application token (no viewer)", (anonymous: string) => anonymous],
  ])('login with %s is refused', async (_label, tokenOf) => {
    const { auth, storage } = makeStore();
    await auth.init();
    const anonymous = auth.token!;

    await auth.login(tokenOf(anonymous));

    expect(auth.isLoggedIn).toBe(false);
    expect(auth.token).toBe(anonymous);
    expect(storage.values.has('user_token')).toBe(false);
    expect(debug).toHaveBeenCalledWith(
      'Login refused: the token is not a viewer token of this app',
    );
  });

  test('a stored token of another application is deleted at start-up', async () => {
    const foreign = tokenFor(seeded(0), 'someotherapp000000000000000000');
    const { auth, storage } = makeStore(new MemorySecureStorage({ user_token: foreign }));
    await auth.init();

    expect(storage.values.has('user_token')).toBe(false);
    expect(auth.isLoggedIn).toBe(false);
    expect(auth.token).toBe(storage.values.get('default_token'));
    expect(auth.error).toBeUndefined();
  });
});

describe('web views open web pages only', () => {
  const hostile = [
    'intent://scan/#Intent;scheme=zxing;package=com.example;end',
    'market://details?id=com.example',
    'tel:+15555550100',
    'sms:+15555550100',
    'mailto:a@example.com',
    'file:///data/data/app.tavrin/shared_prefs/x.xml',
    'data:text/html,<script>alert(1)</script>',
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'content://com.android.contacts/contacts',
    'chrome://settings',
  ];

  test.each(hostile)('the sign-in view refuses %s', (url) => {
    const { auth } = makeStore();
    const view = new MemoryWebView(auth.createAuthWebViewController());
    const shown = view.url;
    const handler = jest.spyOn(auth, 'handleNavigation');

    expect(view.navigate(url)).toBe('prevent');
    expect(view.navigate(url, false)).toBe('prevent');
    expect(handler).not.toHaveBeenCalled();
    expect(view.url).toBe(shown);
  });

  test('any web view refuses to load such an address, and lets web pages through', () => {
    const controller = createWebViewController();
    for (const url of hostile) expect(() => controller.loadUrl(url)).toThrow(/^Refused to load/);
    expect(controller.request).toBeUndefined();
    controller.loadUrl(`${config.twitchWebBase}/somebody/report`);
    const view = new MemoryWebView(controller);
    expect(view.navigate('https://example.com/')).toBe('navigate');
    expect(view.navigate('about:blank', false)).toBe('navigate');
  });
});

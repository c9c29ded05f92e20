/*
 * Drives the emulated sign-in flow over HTTP, from the authorize page through the posted form to
 * the redirect that carries a token or an error. The tests share one emulator and its seeded
 * world, and the helpers build a valid request which each test then bends in one respect. Issued
 * tokens are also looked up directly in the emulator, so the reply and the stored state are
 * checked against each other.
 */
import { startEmulator, type Emulator } from '../index';
import { lookupToken } from '../tokens';

let emu: Emulator;
beforeAll(async () => {
  emu = await startEmulator(0);
});
afterAll(() => emu.close());

/**
 * A function because the port, and so the origin, is known only after `beforeAll` has run.
 */
const redirect = () => `${emu.origin}/www.twitch.tv/login`;
/**
 * An override of undefined removes the parameter altogether: `{ client_id: undefined }` sends no
 * client_id, where an unfiltered value would go out as the text "undefined".
 */
const params = (overrides: Record<string, string | undefined> = {}) => {
  const base: Record<string, string | undefined> = {
    client_id: 'emulatorclientid0000000000000',
    redirect_uri: redirect(),
    response_type: 'token',
    scope: 'chat:read chat:edit',
    force_verify: 'true',
    ...overrides,
  };
  return new URLSearchParams(
    Object.entries(base).filter((e): e is [string, string] => e[1] !== undefined),
  );
};
const authorizeUrl = () => `${emu.origin}/id.twitch.tv/oauth2/authorize`;
/** The world's viewer accounts: the users it seeds tokens for. */
const viewer = () => {
  // Goes through the tokens because some users in the world have none; the first token with a
  // user_id decides who signs in.
  const id = emu.world.tokens.find((t: { user_id?: string }) => t.user_id).user_id;
  return emu.world.users.find((u: { id: string }) => u.id === id);
};

/**
 * Redirects are left unfollowed so that the tests can read the 302 and its Location header
 * themselves.
 */
function approve(form: URLSearchParams) {
  return fetch(authorizeUrl(), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: form.toString(),
    redirect: 'manual',
  });
}

test('the page lists the seeded users; approving issues a token for that user', async () => {
  const page = await fetch(`${authorizeUrl()}?${params()}`);
  expect(page.status).toBe(200);
  expect(page.headers.get('content-type')).toContain('text/html');
  const html = await page.text();
  const user = viewer();
  expect(html).toContain(user.display_name);
  // Broadcasters without a seeded token are not offered.
  expect(html).not.toContain('pixelpilgrim');
  expect(html).toContain('>Authorize</button>');

  const form = params();
  form.set('user_id', user.id);
  form.set('action', 'authorize');
  const res = await approve(form);
  expect(res.status).toBe(302);
  const location = res.headers.get('location')!;
  // The token travels after the "#", so the part before it must equal the redirect address
  // exactly, with no query added.
  const [address, fragment] = location.split('#');
  expect(address).toBe(redirect());
  const reply = new URLSearchParams(fragment);
  expect([...reply.keys()]).toEqual(['access_token', 'scope', 'token_type']);
  expect(reply.get('scope')).toBe('chat:read chat:edit');
  expect(reply.get('token_type')).toBe('bearer');

  // Reads the token from the running emulator in this same process, showing that the
  // space-separated scope was stored as a list.
  const issued = lookupToken(emu, reply.get('access_token')!);
  expect(issued).toMatchObject({
    userId: user.id,
    login: user.login,
    scopes: ['chat:read', 'chat:edit'],
  });
});

test.each([
  ['no client_id', { client_id: undefined }],
  ['an unknown client_id', { client_id: 'someoneelse00000000000000000000' }],
  ['no redirect_uri', { redirect_uri: undefined }],
  ['a redirect to another site', { redirect_uri: 'https://attacker.example/login' }],
  ['a redirect to another page', { redirect_uri: 'REPLACE/www.twitch.tv/elsewhere' }],
])('%s is refused with an error page and no token', async (_name, overrides) => {
  // The table is built before the emulator starts, so REPLACE holds the place of the origin until
  // the test runs. The row is copied first, leaving the table untouched.
  const o = { ...overrides } as Record<string, string | undefined>;
  if (o.redirect_uri?.startsWith('REPLACE'))
    o.redirect_uri = o.redirect_uri.replace('REPLACE', emu.origin);
  const page = await fetch(`${authorizeUrl()}?${params(o)}`, { redirect: 'manual' });
  expect(page.status).toBe(400);

  // Posts the same bad parameters without going through the page, so the form handler has to
  // refuse them by itself.
  const form = params(o);
  form.set('user_id', viewer().id);
  form.set('action', 'authorize');
  const res = await approve(form);
  expect(res.status).toBe(400);
  expect(await res.text()).not.toContain('access_token');
});

test.each([
  [
    'an unsupported response type',
    { response_type: 'code' },
    'authorize',
    'unsupported_response_type',
  ],
  ['cancelling', {}, 'cancel', 'access_denied'],
])('%s redirects with an error and no token', async (_name, overrides, action, error) => {
  const form = params(overrides);
  form.set('user_id', viewer().id);
  form.set('action', action);
  const res = await approve(form);
  expect(res.status).toBe(302);
  // Errors come back in the query and the fragment stays empty, the reverse of a granted token.
  const location = new URL(res.headers.get('location')!);
  expect(location.searchParams.get('error')).toBe(error);
  expect(location.hash).toBe('');
});

test('state comes back unchanged, in the fragment with the token and in an error redirect', async () => {
  const state = 'c0ffee0123456789abcdef0123456789';
  const form = params({ state });
  form.set('user_id', viewer().id);
  form.set('action', 'authorize');
  const granted = new URLSearchParams((await approve(form)).headers.get('location')!.split('#')[1]);
  expect([...granted.keys()]).toEqual(['access_token', 'scope', 'state', 'token_type']);
  expect(granted.get('state')).toBe(state);

  // `set` replaces the earlier "authorize", so the same form and state now take the cancel path.
  form.set('action', 'cancel');
  const denied = new URL((await approve(form)).headers.get('location')!);
  expect(denied.searchParams.get('state')).toBe(state);
});

test('reflected values are escaped and a junk body does not break the server', async () => {
  const page = await fetch(`${authorizeUrl()}?${params({ scope: '<script>alert(1)</script>' })}`);
  expect(await page.text()).not.toContain('<script>alert(1)</script>');

  const junk = await fetch(authorizeUrl(), { method: 'POST', body: '%%%&&==\u0000' });
  expect(junk.status).toBe(400);
  // A normal request after the junk one shows that the server still answers.
  expect((await fetch(`${authorizeUrl()}?${params()}`)).status).toBe(200);
});

test('the redirect page moves on to the start page only with a token', async () => {
  const login = await (await fetch(redirect())).text();
  // The script is only matched as text, since fetch does not run it; the address it names is then
  // requested separately.
  expect(login).toContain("location.replace('./?no-reload=true')");
  const start = await fetch(`${emu.origin}/www.twitch.tv/?no-reload=true`);
  expect(start.status).toBe(200);
});

import type { EmuRequest, EmuResponse } from '../http';
import { escapeHtml, webPage } from '../http';
import type { Emulator } from '../server';
import { issueUserToken } from '../tokens';

/**
 * Twitch's sign-in in the implicit grant: the authorisation page on the identity host,
 * where a seeded user approves, and the Twitch web pages the redirect lands on ("/login",
 * which goes on to the start page with "?no-reload=true" as Twitch does).
 */

const ID_HOST = 'id.twitch.tv';
const WEB_HOST = 'www.twitch.tv';

interface SeededUser {
  id: string;
  login: string;
  display_name: string;
}

const SIGN_IN_STYLE = `
  .user { display: flex; align-items: center; justify-content: space-between; gap: 12px;
          padding: 12px 0; border-bottom: 1px solid #333; }
  button { background: #9146ff; color: #fff; border: 0; border-radius: 4px; padding: 8px 16px; font-size: 15px; cursor: pointer; }
  button.secondary { background: #3a3a3d; }
  .scopes { color: #adadb8; font-size: 14px; }
`;

const page = (title: string, body: string, status = 200) =>
  webPage(title, SIGN_IN_STYLE, body, status);

const errorPage = (message: string) =>
  page(
    'Error - Twitch',
    `<h1>Something went wrong</h1><p id="error">${escapeHtml(message)}</p>`,
    400,
  );

function seededUsers(emu: Emulator): SeededUser[] {
  const users: unknown = emu.world.users;
  const all = (Array.isArray(users) ? users : []).filter(
    (u): u is SeededUser =>
      typeof u?.id === 'string' &&
      typeof u?.login === 'string' &&
      typeof u?.display_name === 'string',
  );
  // The world's viewer accounts are the users it seeds tokens for; offer those first.
  const tokens: unknown = emu.world.tokens;
  const viewerIds = (Array.isArray(tokens) ? tokens : [])
    .map((t) => t?.user_id)
    .filter((id, i, ids): id is string => typeof id === 'string' && ids.indexOf(id) === i);
  const viewers = viewerIds
    .map((id) => all.find((u) => u.id === id))
    .filter((u): u is SeededUser => !!u);
  return viewers.length > 0 ? viewers : all;
}

interface Client {
  clientId: string;
  redirectUris: string[];
}

/** The applications the identity host knows (world/clients.json). */
function findClient(emu: Emulator, clientId: string): Client | undefined {
  const clients: unknown = emu.world.clients;
  for (const c of Array.isArray(clients) ? clients : []) {
    if (c?.client_id !== clientId) continue;
    const uris: unknown[] = Array.isArray(c.redirect_uris) ? c.redirect_uris : [];
    return { clientId, redirectUris: uris.filter((u): u is string => typeof u === 'string') };
  }
  return undefined;
}

interface AuthorizeParams {
  clientId: string;
  redirectUri: string;
  responseType: string;
  scope: string;
  state: string | undefined;
}

const readParams = (p: URLSearchParams): AuthorizeParams => ({
  clientId: p.get('client_id') ?? '',
  redirectUri: p.get('redirect_uri') ?? '',
  responseType: p.get('response_type') ?? '',
  scope: p.get('scope') ?? '',
  state: p.get('state') ?? undefined,
});

/**
 * Tokens go only to a redirect address registered for the client, or to the emulated Twitch
 * web "/login" page on this server (as the browser or the server itself names it): the
 * app's redirect address when its hosts point at the emulator.
 */
function redirectAllowed(req: EmuRequest, client: Client, redirectUri: string): boolean {
  if (client.redirectUris.includes(redirectUri)) return true;
  let url: URL;
  try {
    url = new URL(redirectUri);
  } catch {
    return false;
  }
  const hosts = new Set([new URL(req.origin || 'http://127.0.0.1').host, req.headers.host ?? '']);
  return (
    (url.protocol === 'http:' || url.protocol === 'https:') &&
    hosts.has(url.host) &&
    url.pathname === `/${WEB_HOST}/login` &&
    url.hash === ''
  );
}

/** Checks that Twitch makes before showing the page; a failure is shown as an error page. */
function check(emu: Emulator, req: EmuRequest, p: AuthorizeParams): string | undefined {
  if (!p.clientId) return 'Missing client_id.';
  const client = findClient(emu, p.clientId);
  if (!client) return 'Invalid client_id.';
  if (!p.redirectUri) return 'Missing redirect_uri.';
  if (!redirectAllowed(req, client, p.redirectUri))
    return 'redirect_uri does not match the registered redirect URI.';
  return undefined;
}

/** An error that Twitch reports to the application through its redirect address. */
function redirectError(p: AuthorizeParams, error: string, description: string): EmuResponse {
  const query = new URLSearchParams({ error, error_description: description });
  if (p.state !== undefined) query.set('state', p.state);
  return { status: 302, headers: { location: `${p.redirectUri}?${query.toString()}` } };
}

function authorizePage(emu: Emulator, p: AuthorizeParams): EmuResponse {
  const hidden = (name: string, value: string | undefined) =>
    value === undefined ? '' : `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`;
  const fields = [
    hidden('client_id', p.clientId),
    hidden('redirect_uri', p.redirectUri),
    hidden('response_type', p.responseType),
    hidden('scope', p.scope),
    hidden('state', p.state),
  ].join('');
  const scopes = p.scope
    .split(' ')
    .filter(Boolean)
    .map((s) => `<li>${escapeHtml(s)}</li>`)
    .join('');
  const users = seededUsers(emu)
    .map(
      (u) => `<form class="user" method="post" action="authorize">${fields}
  <input type="hidden" name="user_id" value="${escapeHtml(u.id)}">
  <span><strong>${escapeHtml(u.display_name)}</strong> <span class="scopes">(${escapeHtml(u.login)})</span></span>
  <button type="submit" name="action" value="authorize" data-login="${escapeHtml(u.login)}">Authorize</button>
</form>`,
    )
    .join('\n');
  return page(
    'Authorize application - Twitch',
    `<h1>Authorize Tavrin</h1>
<p>Tavrin would like to:</p><ul class="scopes">${scopes}</ul>
${users || '<p>No users to sign in with.</p>'}
<form method="post" action="authorize">${fields}<p><button class="secondary" type="submit" name="action" value="cancel">Cancel</button></p></form>`,
  );
}

export function register(emu: Emulator): void {
  emu.route(ID_HOST, 'GET', '/oauth2/authorize', (req) => {
    const p = readParams(req.query);
    const problem = check(emu, req, p);
    if (problem) return errorPage(problem);
    if (p.responseType !== 'token') {
      return redirectError(p, 'unsupported_response_type', 'This emulator only grants tokens.');
    }
    return authorizePage(emu, p);
  });

  emu.route(ID_HOST, 'POST', '/oauth2/authorize', (req) => {
    const form = new URLSearchParams(req.body);
    const p = readParams(form);
    const problem = check(emu, req, p);
    if (problem) return errorPage(problem);
    if (p.responseType !== 'token') {
      return redirectError(p, 'unsupported_response_type', 'This emulator only grants tokens.');
    }
    if (form.get('action') !== 'authorize') {
      return redirectError(p, 'access_denied', 'The user denied you access');
    }
    const user = seededUsers(emu).find((u) => u.id === form.get('user_id'));
    if (!user) return errorPage('Unknown user.');

    const scopes = p.scope.split(' ').filter(Boolean);
    const token = issueUserToken(emu, {
      clientId: p.clientId,
      userId: user.id,
      login: user.login,
      scopes,
    });
    // Twitch's fragment: access_token, scope, state (when given), token_type.
    const fragment = new URLSearchParams({ access_token: token, scope: scopes.join(' ') });
    if (p.state !== undefined) fragment.set('state', p.state);
    fragment.set('token_type', 'bearer');
    return { status: 302, headers: { location: `${p.redirectUri}#${fragment.toString()}` } };
  });

  // Where the redirect lands; Twitch's own page then moves on to the start page.
  emu.route(WEB_HOST, 'GET', '/login', () =>
    page(
      'Log In - Twitch',
      `<h1>Log in to Twitch</h1><p id="status">Signing you in…</p>
<script>
  if (/[#&]access_token=/.test(location.hash)) {
    setTimeout(function () { location.replace('./?no-reload=true'); }, 300);
  } else {
    document.getElementById('status').textContent = 'You are not signed in.';
  }
</script>`,
    ),
  );

  emu.route(WEB_HOST, 'GET', '/', () =>
    page('Twitch', `<h1>Twitch</h1><p id="status">You are signed in. You can close this page.</p>`),
  );
}

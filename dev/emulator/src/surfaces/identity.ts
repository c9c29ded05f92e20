import { json, type EmuRequest } from '../http';
import type { Emulator } from '../server';
import { issueAppToken, lookupToken, revokeToken, secondsLeft } from '../tokens';

/**
 * The identity host's token endpoints: the client-credentials grant for the applications
 * in world/clients.json, validation of issued tokens, and revocation. The authorisation
 * page lives in authorize.ts.
 */

const HOST = 'id.twitch.tv';

interface Client {
  client_id: string;
  client_secret?: string;
}

function clients(emu: Emulator): Client[] {
  const list: unknown = emu.world.clients;
  return Array.isArray(list)
    ? list.filter((c): c is Client => typeof c?.client_id === 'string')
    : [];
}

/** Parameters from the address and, as Twitch also takes them, a form-encoded body. */
function params(req: EmuRequest): URLSearchParams {
  const all = new URLSearchParams(req.query);
  const type = String(req.headers['content-type'] ?? '');
  if (req.body && type.includes('application/x-www-form-urlencoded')) {
    for (const [k, v] of new URLSearchParams(req.body)) if (!all.has(k)) all.set(k, v);
  }
  return all;
}

/** The token of an "OAuth <token>" or "Bearer <token>" header. */
export function bearerOf(header: string | string[] | undefined): string | undefined {
  const value = Array.isArray(header) ? header[0] : header;
  const m = /^(?:OAuth|Bearer)\s+(\S+)$/i.exec(value ?? '');
  return m?.[1];
}

export function register(emu: Emulator): void {
  emu.route(HOST, 'POST', '/oauth2/token', (req) => {
    const p = params(req);
    const clientId = p.get('client_id');
    if (!clientId) return json(400, { status: 400, message: 'missing client id' });
    const client = clients(emu).find((c) => c.client_id === clientId);
    if (!client) return json(400, { status: 400, message: 'invalid client' });
    if (p.get('client_secret') !== client.client_secret)
      return json(403, { status: 403, message: 'invalid client secret' });
    const grant = p.get('grant_type');
    if (!grant) return json(400, { status: 400, message: 'missing grant_type' });
    if (grant !== 'client_credentials')
      return json(400, { status: 400, message: 'unsupported grant type' });
    const token = issueAppToken(emu, clientId);
    return json(200, {
      access_token: token.accessToken,
      expires_in: token.expiresIn,
      token_type: 'bearer',
    });
  });

  emu.route(HOST, 'GET', '/oauth2/validate', (req) => {
    const raw = bearerOf(req.headers.authorization);
    if (!raw) return json(401, { status: 401, message: 'missing authorization token' });
    const token = lookupToken(emu, raw);
    if (!token) return json(401, { status: 401, message: 'invalid access token' });
    const reply: Record<string, unknown> = { client_id: token.clientId };
    if (token.userId) {
      reply.login = token.login;
      reply.scopes = token.scopes;
      reply.user_id = token.userId;
    } else {
      reply.scopes = token.scopes;
    }
    reply.expires_in = secondsLeft(token);
    return json(200, reply);
  });

  emu.route(HOST, 'POST', '/oauth2/revoke', (req) => {
    const p = params(req);
    const clientId = p.get('client_id');
    const raw = p.get('token');
    if (!clientId) return json(400, { status: 400, message: 'missing client id' });
    if (!raw) return json(400, { status: 400, message: 'missing oauth token' });
    const token = lookupToken(emu, raw);
    if (!token) return json(400, { status: 400, message: 'Invalid token' });
    if (token.clientId !== clientId)
      return json(404, { status: 404, message: 'client does not exist' });
    revokeToken(emu, raw);
    return { status: 200 };
  });
}

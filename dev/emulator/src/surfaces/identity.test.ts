import { startEmulator, type Emulator } from '../index';
import { issueUserToken } from '../tokens';

let emu: Emulator;
const CLIENT = 'emulatorclientid0000000000000';
const SECRET = 'emulator-client-secret';

beforeAll(async () => {
  emu = await startEmulator(0);
});
afterAll(() => emu.close());

const token = (params: Record<string, string>, asBody = true) =>
  fetch(
    `${emu.origin}/id.twitch.tv/oauth2/token${asBody ? '' : `?${new URLSearchParams(params)}`}`,
    {
      method: 'POST',
      headers: asBody ? { 'content-type': 'application/x-www-form-urlencoded' } : {},
      body: asBody ? new URLSearchParams(params).toString() : '',
    },
  );
const validate = (authorization?: string) =>
  fetch(`${emu.origin}/id.twitch.tv/oauth2/validate`, {
    headers: authorization ? { authorization } : {},
  });

describe('client-credentials grant', () => {
  test.each([true, false])(
    'issues an application token (parameters in the body: %s)',
    async (asBody) => {
      const res = await token(
        { client_id: CLIENT, client_secret: SECRET, grant_type: 'client_credentials' },
        asBody,
      );
      expect(res.status).toBe(200);
      const body = await res.json();
      expect(body).toEqual({
        access_token: expect.stringMatching(/^[a-z0-9]{30}$/),
        expires_in: expect.any(Number),
        token_type: 'bearer',
      });
      const v = await validate(`OAuth ${body.access_token}`);
      expect(v.status).toBe(200);
      expect(await v.json()).toEqual({
        client_id: CLIENT,
        scopes: [],
        expires_in: expect.any(Number),
      });
    },
  );

  test.each([
    [
      { client_id: 'unknownclient', client_secret: SECRET, grant_type: 'client_credentials' },
      400,
      'invalid client',
    ],
    [
      { client_id: CLIENT, client_secret: 'wrong', grant_type: 'client_credentials' },
      403,
      'invalid client secret',
    ],
    [{ client_id: CLIENT, client_secret: SECRET }, 400, 'missing grant_type'],
    [
      { client_id: CLIENT, client_secret: SECRET, grant_type: 'password' },
      400,
      'unsupported grant type',
    ],
  ])('refuses %j', async (params, status, message) => {
    const res = await token(params);
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual({ status, message });
  });
});

describe('validation', () => {
  test('user tokens, seeded or issued, validate with their owner', async () => {
    const seeded = await validate('Bearer seededviewertoken0000000000001');
    expect(await seeded.json()).toEqual({
      client_id: CLIENT,
      login: 'tavrinviewer',
      scopes: expect.arrayContaining(['chat:read', 'user:read:blocked_users']),
      user_id: '40048851',
      expires_in: expect.any(Number),
    });
    const issued = issueUserToken(emu, {
      clientId: CLIENT,
      userId: '40001337',
      login: 'pixelpilgrim',
      scopes: ['chat:read'],
    });
    expect(await (await validate(`OAuth ${issued}`)).json()).toMatchObject({
      login: 'pixelpilgrim',
      scopes: ['chat:read'],
    });
  });

  test.each([
    [undefined, 'missing authorization token'],
    ['Bearer notissuednotissuednotissued00', 'invalid access token'],
    ['Basic abc', 'missing authorization token'],
  ])('%s → 401', async (authorization, message) => {
    const res = await validate(authorization);
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ status: 401, message });
  });

  test('a revoked token no longer validates', async () => {
    const issued = issueUserToken(emu, {
      clientId: CLIENT,
      userId: '40001337',
      login: 'pixelpilgrim',
      scopes: [],
    });
    const res = await fetch(`${emu.origin}/id.twitch.tv/oauth2/revoke`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `client_id=${CLIENT}&token=${issued}`,
    });
    expect(res.status).toBe(200);
    expect((await validate(`OAuth ${issued}`)).status).toBe(401);
  });
});

import { randomInt } from 'node:crypto';

import type { Emulator } from './server';

/**
 * The access tokens the emulated identity host has issued: application tokens from the
 * client-credentials grant, user tokens from the authorisation page, and the user tokens
 * seeded in world/tokens.json. Helix, validation and chat accept only these.
 */
export interface IssuedToken {
  accessToken: string;
  clientId: string;
  /** Absent for application tokens. */
  userId?: string;
  login?: string;
  scopes: string[];
  /** Seconds of life at issue time. */
  expiresIn: number;
  issuedAt: number;
}

const APP_TOKEN_LIFE_S = 5_011_271;
const USER_TOKEN_LIFE_S = 14_400;

const ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789';

/** 30 lowercase letters and digits, like Twitch's tokens. */
function newToken(): string {
  let s = '';
  for (let i = 0; i < 30; i++) s += ALPHABET[randomInt(ALPHABET.length)];
  return s;
}

const registries = new WeakMap<Emulator, Map<string, IssuedToken>>();

function seed(emu: Emulator): Map<string, IssuedToken> {
  const tokens = new Map<string, IssuedToken>();
  const seeded: unknown = emu.world.tokens;
  for (const t of Array.isArray(seeded) ? seeded : []) {
    if (typeof t?.access_token !== 'string' || typeof t?.client_id !== 'string') continue;
    tokens.set(t.access_token, {
      accessToken: t.access_token,
      clientId: t.client_id,
      userId: typeof t.user_id === 'string' ? t.user_id : undefined,
      login: typeof t.login === 'string' ? t.login : undefined,
      scopes: Array.isArray(t.scopes) ? t.scopes.map(String) : [],
      // Seeded tokens never run out, so tests can rely on them.
      expiresIn: Number.POSITIVE_INFINITY,
      issuedAt: Date.now(),
    });
  }
  return tokens;
}

function registry(emu: Emulator): Map<string, IssuedToken> {
  let tokens = registries.get(emu);
  if (!tokens) {
    tokens = seed(emu);
    registries.set(emu, tokens);
    emu.onReset(() => registries.set(emu, seed(emu)));
  }
  return tokens;
}

export function issueAppToken(emu: Emulator, clientId: string): IssuedToken {
  const token: IssuedToken = {
    accessToken: newToken(),
    clientId,
    scopes: [],
    expiresIn: APP_TOKEN_LIFE_S,
    issuedAt: Date.now(),
  };
  registry(emu).set(token.accessToken, token);
  return token;
}

/** A user token, as the authorisation page hands out; returns the token text. */
export function issueUserToken(
  emu: Emulator,
  user: { clientId: string; userId: string; login: string; scopes: string[] },
): string {
  const token: IssuedToken = {
    accessToken: newToken(),
    clientId: user.clientId,
    userId: user.userId,
    login: user.login,
    scopes: [...user.scopes],
    expiresIn: USER_TOKEN_LIFE_S,
    issuedAt: Date.now(),
  };
  registry(emu).set(token.accessToken, token);
  return token.accessToken;
}

/** Seconds the token has left (0 once expired). */
export function secondsLeft(token: IssuedToken, now = Date.now()): number {
  if (!Number.isFinite(token.expiresIn)) return USER_TOKEN_LIFE_S;
  return Math.max(0, Math.floor(token.expiresIn - (now - token.issuedAt) / 1000));
}

/** The live token with this text, or undefined for unknown, revoked and expired ones. */
export function lookupToken(emu: Emulator, accessToken: string): IssuedToken | undefined {
  const token = registry(emu).get(accessToken);
  if (!token || secondsLeft(token) === 0) return undefined;
  return token;
}

export function revokeToken(emu: Emulator, accessToken: string): boolean {
  return registry(emu).delete(accessToken);
}

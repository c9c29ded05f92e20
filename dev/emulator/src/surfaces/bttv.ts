/*
 * Serves BetterTTV's cached emote and badge answers from the world data, with an empty list where
 * the world has none.
 */
import { localise } from '../cdn';
import { json } from '../http';
import type { Emulator } from '../server';

/** BetterTTV's cached API: global emotes, a channel's emotes and the badge list. */
const HOST = 'api.betterttv.net';

export function register(emu: Emulator): void {
  emu.route(HOST, 'GET', '/3/cached/emotes/global', () =>
    json(200, emu.world.bttv_emotes_global ?? []),
  );
  emu.route(HOST, 'GET', '/3/cached/users/twitch/:id', (_req, p) => {
    const user = (emu.world.bttv_users ?? {})[p.id];
    return user ? json(200, user) : json(404, { message: 'user not found' });
  });
  // Both badge paths share this; localise gets the request's own origin, so the list is prepared
  // for each request.
  const badges = (origin: string) => json(200, localise(emu.world.bttv_badges ?? [], origin));
  emu.route(HOST, 'GET', '/3/cached/badges', (req) => badges(req.origin));
  emu.route(HOST, 'GET', '/3/cached/badges/twitch', (req) => badges(req.origin));
}

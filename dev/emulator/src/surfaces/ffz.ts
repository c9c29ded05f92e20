import { localise } from '../cdn';
import { json } from '../http';
import type { Emulator } from '../server';

/** FrankerFaceZ's API v1: the global sets, a channel's room and the badge list. */
const HOST = 'api.frankerfacez.com';

export function register(emu: Emulator): void {
  emu.route(HOST, 'GET', '/v1/set/global', (req) =>
    json(
      200,
      localise(emu.world.ffz_global ?? { default_sets: [], sets: {}, users: {} }, req.origin),
    ),
  );
  emu.route(HOST, 'GET', '/v1/room/id/:id', (req, p) => {
    const room = (emu.world.ffz_rooms ?? {})[p.id];
    return room
      ? json(200, localise(room, req.origin))
      : json(404, { error: 'Not Found', status: 404, message: 'No such room' });
  });
  emu.route(HOST, 'GET', '/v1/badges/ids', (req) =>
    json(200, localise(emu.world.ffz_badges ?? { badges: [], users: {} }, req.origin)),
  );
}

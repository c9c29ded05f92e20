import { localise } from '../cdn';
import { json } from '../http';
import type { Emulator } from '../server';
import type { World } from '../world';

/** 7TV's REST API v3: emote sets and the 7TV user connected to a Twitch account. */
const HOST = '7tv.io';

/** Id of the global emote set in world/seventv_emote_sets.json. */
export const SEVENTV_GLOBAL_SET_ID = '01HKQT8EWR000ESSWF3625XCS4';

const sets = (w: World): Record<string, any> => w.seventv_emote_sets ?? {};

export function register(emu: Emulator): void {
  const unknownSet = () =>
    json(404, {
      status_code: 404,
      status: 'Not Found',
      error: 'Unknown Emote Set',
      error_code: 70440,
    });

  emu.route(HOST, 'GET', '/v3/emote-sets/global', (req) => {
    const set = sets(emu.world)[SEVENTV_GLOBAL_SET_ID];
    return set ? json(200, localise(set, req.origin)) : unknownSet();
  });
  emu.route(HOST, 'GET', '/v3/emote-sets/:id', (req, p) => {
    const set = sets(emu.world)[p.id];
    return set ? json(200, localise(set, req.origin)) : unknownSet();
  });
  emu.route(HOST, 'GET', '/v3/users/twitch/:id', (req, p) => {
    const user = (emu.world.seventv_users ?? {})[p.id];
    if (!user)
      return json(404, {
        status_code: 404,
        status: 'Not Found',
        error: 'Unknown User',
        error_code: 12000,
      });
    // The connection carries its active set in full; null when the set is gone.
    const emoteSet = user.emote_set_id ? (sets(emu.world)[user.emote_set_id] ?? null) : null;
    return json(200, localise({ ...user, emote_set: emoteSet }, req.origin));
  });
}

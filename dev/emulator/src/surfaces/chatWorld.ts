import type { World } from '../world';

/**
 * Reads what chat needs out of the seeded world without depending on each file's exact
 * layout: users (anything with a "login") and emotes (anything with a "name"/"code" and an
 * "id" below a key that mentions emotes). Missing files simply give empty results.
 */
export interface WorldUser {
  id: string;
  login: string;
  displayName: string;
  color?: string;
  emoteSets?: string[];
}

export interface WorldEmotes {
  /** Twitch emotes by name, with their ids, for the "emotes" tag. */
  twitch: Map<string, string>;
  /** BetterTTV, FrankerFaceZ and 7TV emote names, written into messages as plain words. */
  others: string[];
  /** Those of `others` drawn over the emote before them (BetterTTV's list, 7TV's flag). */
  zeroWidth?: string[];
}

/** BetterTTV marks no emote as zero-width: clients know these global ones by name. */
const BTTV_ZERO_WIDTH = new Set([
  'SoSnowy',
  'IceCold',
  'SantaHat',
  'TopHat',
  'ReinDeer',
  'CandyCane',
  'cvMask',
  'cvHazmat',
]);
const SEVENTV_ZERO_WIDTH_FLAG = 256;

type Visit = (value: Record<string, unknown>, trail: string) => void;

function walk(value: unknown, trail: string, visit: Visit, depth = 0): void {
  if (depth > 8 || value === null || typeof value !== 'object') return;
  if (Array.isArray(value)) {
    for (const item of value) walk(item, trail, visit, depth + 1);
    return;
  }
  const obj = value as Record<string, unknown>;
  visit(obj, trail);
  for (const [key, child] of Object.entries(obj)) {
    if (child !== null && typeof child === 'object')
      walk(child, `${trail}/${key.toLowerCase()}`, visit, depth + 1);
  }
}

const str = (v: unknown): string | undefined =>
  typeof v === 'string' && v !== '' ? v : typeof v === 'number' ? String(v) : undefined;

export function worldUsers(world: World): WorldUser[] {
  const byLogin = new Map<string, WorldUser>();
  walk(world.users, 'users', (o) => {
    const login = str(o.login);
    const id = str(o.id);
    if (!login || !id || byLogin.has(login.toLowerCase())) return;
    const sets = Array.isArray(o.emote_sets) ? o.emote_sets.map(String) : undefined;
    byLogin.set(login.toLowerCase(), {
      id,
      login: login.toLowerCase(),
      displayName: str(o.display_name) ?? login,
      color: str(o.chat_color) ?? str(o.color),
      emoteSets: sets,
    });
  });
  return [...byLogin.values()];
}

export function findUser(world: World, login: string): WorldUser | undefined {
  const l = login.toLowerCase();
  return worldUsers(world).find((u) => u.login === l);
}

const TWITCH_HINT = /twitch|helix/;

export function worldEmotes(world: World): WorldEmotes {
  const twitch = new Map<string, string>();
  const others = new Set<string>();
  for (const [file, content] of Object.entries(world)) {
    if (!/emote/i.test(file)) continue;
    walk(content, file.toLowerCase(), (o, trail) => {
      const name = str(o.name) ?? str(o.code);
      const id = str(o.id);
      if (!name || !id || /\s/.test(name)) return;
      const twitchShaped = 'emote_type' in o || 'emote_set_id' in o || 'theme_mode' in o;
      const foreign = /7tv|seventv|bttv|betterttv|ffz|frankerfacez/.test(trail);
      if (twitchShaped || (!foreign && TWITCH_HINT.test(trail))) {
        if (!twitch.has(name)) twitch.set(name, id);
      } else {
        others.add(name);
      }
    });
  }
  for (const name of twitch.keys()) others.delete(name);
  return { twitch, others: [...others] };
}

const arr = (v: unknown): any[] => (Array.isArray(v) ? v : []);
const obj = (v: unknown): Record<string, any> =>
  v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, any>) : {};

function addNamed(into: Map<string, string>, list: unknown, nameKey = 'name'): void {
  for (const e of arr(list)) {
    const name = str(e?.[nameKey]);
    const id = str(e?.id);
    if (name && id && !/\s/.test(name) && !into.has(name)) into.set(name, id);
  }
}

/**
 * The emotes chat in one channel uses: Twitch's global emotes and the channel's own, and
 * the global and channel emotes of BetterTTV, FrankerFaceZ and 7TV. Falls back to scanning
 * every emote file when the world is laid out differently.
 */
export function channelEmotes(world: World, roomId: string): WorldEmotes {
  const twitch = new Map<string, string>();
  addNamed(twitch, world.twitch_emotes_global);
  addNamed(twitch, obj(world.twitch_emotes_channel)[roomId]);
  const others = new Map<string, string>();
  addNamed(others, world.bttv_emotes_global, 'code');
  const bttv = obj(obj(world.bttv_users)[roomId]);
  addNamed(others, bttv.channelEmotes, 'code');
  addNamed(others, bttv.sharedEmotes, 'code');
  const ffzGlobal = obj(world.ffz_global);
  for (const setId of arr(ffzGlobal.default_sets))
    addNamed(others, obj(obj(ffzGlobal.sets)[String(setId)]).emoticons);
  for (const set of Object.values(obj(obj(obj(world.ffz_rooms)[roomId]).sets)))
    addNamed(others, obj(set).emoticons);
  const sets = obj(world.seventv_emote_sets);
  for (const set of Object.values(sets))
    if (obj(set).name === 'Global Emotes') addNamed(others, obj(set).emotes);
  const channelSet = str(obj(obj(world.seventv_users)[roomId]).emote_set_id);
  if (channelSet) addNamed(others, obj(sets[channelSet]).emotes);
  if (twitch.size === 0 && others.size === 0) return worldEmotes(world);
  for (const name of twitch.keys()) others.delete(name);
  const zeroWidth = new Set<string>();
  for (const e of arr(world.bttv_emotes_global))
    if (BTTV_ZERO_WIDTH.has(str(e?.code) ?? '')) zeroWidth.add(e.code);
  const setsOfChannel = [
    ...Object.values(sets).filter((set) => obj(set).name === 'Global Emotes'),
    ...(channelSet ? [sets[channelSet]] : []),
  ];
  for (const set of setsOfChannel)
    for (const e of arr(obj(set).emotes))
      if (
        (Number(e?.data?.flags ?? e?.flags) & SEVENTV_ZERO_WIDTH_FLAG) !== 0 &&
        others.has(e.name)
      )
        zeroWidth.add(e.name);
  return { twitch, others: [...others.keys()], zeroWidth: [...zeroWidth] };
}

/** The broadcaster ids a user subscribes to (`subscriptions.json`), in file order. */
export function subscribedChannels(world: World, userId: string): string[] {
  return arr(world.subscriptions)
    .filter((s) => str(s?.user_id) === userId)
    .map((s) => String(s.broadcaster_id));
}

/**
 * The Twitch emote sets a signed-in viewer holds: the global, smiley, Prime and hype-train
 * sets, the viewer's own channel sets, the follower sets of the channels they follow and
 * the first subscription set of the first two of those, then the first subscription set of
 * every channel they subscribe to (whose owner may no longer exist).
 */
export function viewerEmoteSets(world: World, userId: string): string[] {
  const all = arr(world.twitch_emote_sets);
  const sets = new Set<string>(['0']);
  for (const e of all) {
    const set = str(e?.emote_set_id);
    if (!set) continue;
    if (
      ['globals', 'smilies', 'prime', 'hypetrain'].includes(e.emote_type) ||
      e.owner_id === userId
    )
      sets.add(set);
  }
  const followed = arr(world.follows)
    .filter((f) => f?.user_id === userId)
    .map((f) => String(f.broadcaster_id));
  followed.forEach((channel, i) => {
    const owned = all.filter((e) => e?.owner_id === channel);
    for (const e of owned) if (e.emote_type === 'follower') sets.add(String(e.emote_set_id));
    const sub = owned.find((e) => e.emote_type === 'subscriptions');
    if (i < 2 && sub) sets.add(String(sub.emote_set_id));
  });
  for (const channel of subscribedChannels(world, userId)) {
    const sub = all.find((e) => e?.owner_id === channel && e.emote_type === 'subscriptions');
    if (sub) sets.add(String(sub.emote_set_id));
  }
  return [...sets];
}

/** Names and ids of the Twitch emotes in these sets. */
export function emotesInSets(world: World, sets: readonly string[]): Map<string, string> {
  const wanted = new Set(sets);
  const out = new Map<string, string>();
  addNamed(
    out,
    arr(world.twitch_emote_sets).filter((e) => wanted.has(String(e?.emote_set_id))),
  );
  return out;
}

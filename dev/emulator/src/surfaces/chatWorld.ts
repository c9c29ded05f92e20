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
}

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
    if (child !== null && typeof child === 'object') walk(child, `${trail}/${key.toLowerCase()}`, visit, depth + 1);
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

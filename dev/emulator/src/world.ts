import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { addBrowsingWorld } from './browsingWorld';

/**
 * The emulator's seeded world: one JSON file per collection in dev/emulator/world/.
 * Surfaces read (and may change) it; `reset()` reloads it from disk.
 */
export type World = Record<string, any>;

export const WORLD_DIR = path.resolve(__dirname, '..', 'world');

/** True for a login of Twitch's form, as the services see it: lower case, 1 to 25 of a-z, 0-9, _. */
export const isTwitchLogin = (name: string) => /^[a-z0-9_]{1,25}$/.test(name);

export function loadWorld(dir = WORLD_DIR): World {
  const world: World = {};
  for (const file of readdirSync(dir)) {
    if (!file.endsWith('.json')) continue;
    world[file.slice(0, -'.json'.length)] = JSON.parse(readFileSync(path.join(dir, file), 'utf8'));
  }
  // The seeded world also holds a generated crowd of channels to browse through.
  return dir === WORLD_DIR ? addBrowsingWorld(world) : world;
}

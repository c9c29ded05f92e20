import type { World } from './world';

/**
 * A crowd of generated channels on top of the hand-written world, so that browsing has
 * something to page through: live streams spread over many categories (some without a
 * category, some with the optional Helix keys left out), offline channels, display names in
 * other scripts, and a long followed list for every viewer account. The generator is seeded,
 * so every start (and every reset) builds the same world.
 */

export const GENERATED_LIVE = 140;
export const GENERATED_OFFLINE = 30;
/** How many generated live channels each viewer account follows (beyond the hand-written ones). */
export const GENERATED_FOLLOWS = 45;

// Categories added to the hand-written ones (ids of our own), after them in top-categories order.
const EXTRA_GAMES: string[] = [
  'Minecraft Dungeons',
  'Hades II',
  'Valheim',
  'Lost Ark',
  'Sea of Thieves',
  'Palworld',
  'Factorio: Space Age',
  'Dota Underlords',
  'Slay the Spire',
  'Rainbow Six Siege',
  'Terraria',
  'Retro',
  'Talk Radio Theatre',
  'Cozy Farming Sim',
  'Pokémon Trading Card Game',
];

const SYLLABLES = [
  'ka',
  'lo',
  'mi',
  'ra',
  'zen',
  'tor',
  'vi',
  'qua',
  'bel',
  'nix',
  'sol',
  'ty',
  'dra',
  'fen',
  'gor',
  'hal',
  'jun',
  'ko',
  'lyn',
  'mor',
  'nu',
  'pix',
  'rho',
  'sky',
  'tam',
  'ul',
  'vex',
  'wyn',
];
const SUFFIXES = ['', '_tv', 'plays', '_live', 'gg', '_irl', 'hq', ''];
// Display names without any Latin letter: the app shows them with the login beside.
const NON_LATIN = [
  'ゆきねこ',
  '하늘별',
  'Лисичка',
  '小龙虾',
  'ほしぞら',
  '달빛곰',
  'Снежок',
  '火锅',
  'さくらもち',
  'Ёжик',
  '고양이',
  '星辰',
];
const TITLES = [
  'ranked grind until we drop',
  'first playthrough, no spoilers please',
  '  cozy morning stream ☕  ',
  'speedrun practice | !pb',
  'chatting and chilling',
  'new patch day!! testing builds',
  'community games — join in',
  'late night vibes 🌙',
  '100% completion attempt',
  'drawing your requests',
  'road to top 500',
  'a very long title that keeps going and going so that cards have to cut it with an ellipsis somewhere',
];

/** A small deterministic random source (mulberry32). */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Row = Record<string, any>;
const arr = (v: unknown): Row[] => (Array.isArray(v) ? v : []);

/** Adds the generated channels to `world` in place (the hand-written entries stay first). */
export function addBrowsingWorld(world: World): World {
  const rand = random(20260101);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(rand() * items.length)];

  const games = arr(world.games);
  EXTRA_GAMES.forEach((name, k) => {
    const id = String(1900001 + k);
    if (games.some((g) => g.id === id)) return;
    games.push({
      id,
      name,
      box_art_url: `https://static-cdn.jtvnw.net/ttv-boxart/${id}-{width}x{height}.jpg`,
      igdb_id: '',
    });
  });
  world.games = games;

  const users = arr(world.users);
  const channels = arr(world.channels);
  const streams = arr(world.streams);
  const follows = arr(world.follows);
  const taken = new Set(users.map((u) => u.login));

  const makeLogin = (i: number) => {
    for (;;) {
      const parts = 2 + Math.floor(rand() * 2);
      let login = '';
      for (let p = 0; p < parts; p++) login += pick(SYLLABLES);
      login += pick(SUFFIXES);
      if (!taken.has(login)) {
        taken.add(login);
        return login;
      }
      if (rand() < 0.2) {
        login += String(i);
        if (!taken.has(login)) {
          taken.add(login);
          return login;
        }
      }
    }
  };

  const total = GENERATED_LIVE + GENERATED_OFFLINE;
  const liveIds: string[] = [];
  for (let i = 0; i < total; i++) {
    const id = String(41000000 + i * 7);
    const login = makeLogin(i);
    const displayName =
      i % 11 === 5
        ? NON_LATIN[Math.floor(i / 11) % NON_LATIN.length]
        : rand() < 0.5
          ? login
          : login.charAt(0).toUpperCase() + login.slice(1);
    const live = i < GENERATED_LIVE;
    // Every twentieth live channel streams without a category, as Twitch allows.
    const noCategory = live && i % 20 === 7;
    const game = noCategory ? { id: '', name: '' } : games[i % games.length];
    const title = pick(TITLES);
    const hash = (i * 2654435761) >>> 0;
    users.push({
      id,
      login,
      display_name: displayName,
      type: '',
      broadcaster_type: i % 3 === 0 ? 'affiliate' : '',
      description: `${login} streams here.`,
      profile_image_url: `https://static-cdn.jtvnw.net/jtv_user_pictures/${hash.toString(16)}-profile_image-300x300.png`,
      offline_image_url: '',
      view_count: 0,
      created_at: '2020-06-01T00:00:00Z',
    });
    channels.push({
      broadcaster_id: id,
      broadcaster_login: login,
      broadcaster_name: displayName,
      broadcaster_language: 'en',
      game_id: game.id,
      game_name: game.name,
      title,
      delay: 0,
      tags: [],
      content_classification_labels: [],
      is_branded_content: false,
    });
    if (!live) continue;
    liveIds.push(id);
    // Fewer viewers further down, so the generated crowd ranks below the hand-written streams.
    const viewers = Math.max(1, Math.floor(9000 / (1 + i / 6) + rand() * 40));
    const minutesAgo = 5 + Math.floor(rand() * 60 * 30);
    const stream: Row = {
      id: String(32000000000 + i),
      user_id: id,
      user_login: login,
      user_name: displayName,
      game_id: game.id,
      game_name: game.name,
      type: 'live',
      title,
      viewer_count: viewers,
      started_at: new Date(Date.parse('2026-01-01T12:00:00Z') - minutesAgo * 60_000)
        .toISOString()
        .replace(/\.\d{3}Z$/, 'Z'),
      language: 'en',
      thumbnail_url: `https://static-cdn.jtvnw.net/previews-ttv/live_user_${login}-{width}x{height}.jpg`,
      tag_ids: [],
      tags: ['English'],
      is_mature: false,
    };
    // Some streams come without the keys Helix may leave out (or with them null).
    if (i % 17 === 3) {
      delete stream.tag_ids;
      delete stream.is_mature;
      stream.tags = null;
      delete stream.language;
    }
    streams.push(stream);
  }

  // Every viewer account follows a long run of the generated live channels, so the
  // followed list takes several pages.
  const viewerIds = [
    ...new Set(
      arr(world.tokens)
        .map((t) => t.user_id)
        .filter((id): id is string => typeof id === 'string'),
    ),
  ];
  viewerIds.forEach((viewerId, v) => {
    for (let k = 0; k < GENERATED_FOLLOWS; k++) {
      const broadcasterId = liveIds[(v * 13 + k * 3) % liveIds.length];
      if (follows.some((f) => f.user_id === viewerId && f.broadcaster_id === broadcasterId))
        continue;
      follows.push({
        user_id: viewerId,
        broadcaster_id: broadcasterId,
        followed_at: '2025-11-01T12:00:00Z',
      });
    }
  });

  world.users = users;
  world.channels = channels;
  world.streams = streams;
  world.follows = follows;
  return world;
}

// The assets store with the real service clients against the emulator's Helix, BetterTTV,
// FrankerFaceZ and 7TV surfaces. Cases that need a particular name clash edit the seeded
// world, which every test puts back with a reset.
import { runInAction } from 'mobx';

import { startEmulator, type Emulator } from '../../../../../dev/emulator/src/index';
import { BTTVApi, FFZApi, SevenTVApi, TwitchApi } from '@/apis';
import { Emote, EmoteType } from '@/models/Emote';
import { configForOrigin } from '@/platform/config/testing';
import { createHttpClient } from '@/platform/http';
import { MemoryPreferences } from '@/platform/preferences/memory';
import { ChatAssetsStore, RECENT_EMOTES_KEY } from './ChatAssetsStore';
import { captureConsole } from '@/testing/consoleCapture';

captureConsole();

const PIXELPILGRIM = '40001337'; // every kind of emote and badge on every service
const QUIETCORNER = '40033013'; // unknown to BetterTTV, FrankerFaceZ and 7TV
const VIEWER_TOKEN = 'seededviewertoken0000000000001';

let emu: Emulator;
let headers: Record<string, string>;
let clients: { twitchApi: TwitchApi; bttvApi: BTTVApi; ffzApi: FFZApi; sevenTVApi: SevenTVApi };

// The clients are built here rather than at the top of the module because their config needs
// `emu.origin`, which exists only once the emulator has started. One emulator and one set of
// clients serve the whole run; the stores are made anew.
beforeAll(async () => {
  emu = await startEmulator(0);
  const config = configForOrigin(emu.origin);
  const http = createHttpClient();
  clients = {
    twitchApi: new TwitchApi(http, config),
    bttvApi: new BTTVApi(http, config),
    ffzApi: new FFZApi(http, config),
    sevenTVApi: new SevenTVApi(http, config),
  };
  headers = { Authorization: `Bearer ${VIEWER_TOKEN}`, 'Client-Id': config.twitchClientId };
});
afterAll(() => emu.close());
beforeEach(() => emu.reset());

const stores: ChatAssetsStore[] = [];
// `splice(0)` empties the list while handing its stores over, so each store is disposed once.
// Disposing only ends the recent emotes reaction; emotes and badges stay readable, which the first
// group relies on, as its shared store is disposed after its first test.
afterEach(() => stores.splice(0).forEach((s) => s.dispose()));

function makeStore(preferences = new MemoryPreferences()) {
  const store = new ChatAssetsStore({ ...clients, preferences, debugLog: () => {} });
  stores.push(store);
  return store;
}

/**
 * Collects failures as plain texts, so a test can compare whole lists of messages; a thrown value
 * that is not an Error is turned into a string.
 */
function errorSink() {
  const messages: string[] = [];
  const handler = (error: unknown) =>
    messages.push(error instanceof Error ? error.message : String(error));
  return { messages, handler };
}

/**
 * Keeps emote and badge failures in separate lists, which shows that each source reports to its
 * own handler. When `assetsFuture` rejects, so does this, and the collected messages are not
 * returned.
 */
async function load(store: ChatAssetsStore, channelId = PIXELPILGRIM) {
  const emotes = errorSink();
  const badges = errorSink();
  await store.assetsFuture(channelId, headers, emotes.handler, badges.handler);
  return { emoteErrors: emotes.messages, badgeErrors: badges.messages };
}

/**
 * A deep copy through JSON, enough for the plain records of the seeded world; nested values are
 * not shared with the record copied from.
 */
const clone = <T>(value: T): T => JSON.parse(JSON.stringify(value));

/** Adds a copy of an existing record under another name, so the copy stays valid for its service. */
function addNamesakes(): void {
  const w = emu.world;
  const room = w.ffz_rooms[PIXELPILGRIM];
  const ffzChannel = room.sets[String(room.room.set)].emoticons;
  // The FrankerFaceZ room's list is the last one installed, so this copy must win over the 7TV
  // channel emote of the same name.
  ffzChannel.push({ ...clone(ffzChannel[0]), id: 990001, name: 'Okayeg' }); // also 7TV channel
  const sevenGlobal = w.seventv_emote_sets['01HKQT8EWR000ESSWF3625XCS4'].emotes;
  sevenGlobal.push({ ...clone(sevenGlobal[0]), id: '01JAAAAAAAAAAAAAAAAAAAAAA1', name: 'Kappa' }); // Twitch global
  sevenGlobal.push({
    ...clone(sevenGlobal[0]),
    id: '01JAAAAAAAAAAAAAAAAAAAAAA2',
    name: 'pixelHype',
  }); // Twitch channel
  // The namesake goes into a default set, and the FrankerFaceZ globals are the first list
  // installed, so the BetterTTV global emote has to replace it.
  const ffzGlobal = w.ffz_global.sets[String(w.ffz_global.default_sets[0])].emoticons;
  ffzGlobal.push({ ...clone(ffzGlobal[0]), id: 990002, name: 'CiGrip' }); // BetterTTV global
}

describe('loading the channel emotes and badges', () => {
  let store: ChatAssetsStore;
  let errors: { emoteErrors: string[]; badgeErrors: string[] };
  // Loaded once for the whole group. This hook runs before the file's `beforeEach`, so the
  // namesakes are in the world during the load and gone again when a test body runs: the store
  // still holds them, `emu.world` does not.
  beforeAll(async () => {
    emu.reset();
    addNamesakes();
    store = makeStore();
    errors = await load(store);
  });

  // The lists are installed in the order FrankerFaceZ global, BetterTTV global, BetterTTV channel,
  // Twitch global, Twitch channel, 7TV global, 7TV channel, FrankerFaceZ channel, and a later list
  // takes the name. `catJAM` is in the third and the seventh list, so it ends as the 7TV channel
  // emote. The last two rows have no rival named here and check the plain case.
  test.each([
    ['catJAM', EmoteType.sevenTVChannel], // BetterTTV shared < 7TV channel
    ['Okayeg', EmoteType.ffzChannel], // 7TV channel < FrankerFaceZ channel
    ['Kappa', EmoteType.sevenTVGlobal], // Twitch global < 7TV global
    ['pixelHype', EmoteType.sevenTVGlobal], // Twitch channel < 7TV global
    ['CiGrip', EmoteType.bttvGlobal], // FrankerFaceZ global < BetterTTV global
    ['pixelDanceB', EmoteType.bttvChannel],
    ['pixelHiZ', EmoteType.ffzChannel],
  ])('%s resolves to the %s', (name, type) => {
    expect(store.emoteToObject.get(name)?.type).toBe(type);
  });

  test('a replaced name keeps the place where it first appeared', () => {
    const names = [...store.emoteToObject.keys()];
    const firstSevenTVGlobal =
      emu.world.seventv_emote_sets['01HKQT8EWR000ESSWF3625XCS4'].emotes[0].name;
    // A missing name would give -1 and pass the comparison below, so its presence is checked
    // first.
    expect(names.indexOf('Kappa')).toBeGreaterThan(-1);
    // `Kappa` enters the map with the Twitch globals, the fourth list, and the 7TV globals, the
    // sixth, only replace its value. Setting an existing key of a Map leaves its position alone,
    // so it still comes before the first 7TV global name.
    expect(names.indexOf('Kappa')).toBeLessThan(names.indexOf(firstSevenTVGlobal));
    expect(errors).toEqual({ emoteErrors: [], badgeErrors: [] });
  });

  test('the per-service lists hold only their kinds, in map order', () => {
    const order = [...store.emoteToObject.values()];
    // Turns each emote into its position in the map and requires the positions to rise: 3, 7, 9
    // passes, 7, 3 does not. Positions are found by object identity, so the lists must hold the
    // map's own emote objects.
    const inOrder = (list: Emote[]) =>
      list.map((e) => order.indexOf(e)).every((i, k, all) => k === 0 || all[k - 1] < i);
    expect(store.bttvEmotes.map((e) => e.name)).toContain('pixelDanceB');
    // BetterTTV does deliver a `catJAM`, but the service lists are drawn from the merged map,
    // where the 7TV channel emote has taken that name.
    expect(store.bttvEmotes.map((e) => e.name)).not.toContain('catJAM');
    expect(store.bttvEmotes.every((e) => e.type.name.startsWith('bttv'))).toBe(true);
    expect(store.ffzEmotes.every((e) => e.type.name.startsWith('ffz'))).toBe(true);
    expect(store.sevenTVEmotes.every((e) => e.type.name.startsWith('sevenTV'))).toBe(true);
    for (const list of [store.bttvEmotes, store.ffzEmotes, store.sevenTVEmotes])
      expect(inOrder(list)).toBe(true);
  });

  test('the channel records, sections and badges are filled', async () => {
    expect(store.sevenTVEmoteSetId).toBe(emu.world.seventv_users[PIXELPILGRIM].emote_set_id);
    expect(store.ffzRoomInfo?.set).toBe(emu.world.ffz_rooms[PIXELPILGRIM].room.set);
    expect(store.userEmoteSectionToEmotes.get('Channel Emotes')?.map((e) => e.name)).toEqual(
      emu.world.twitch_emotes_channel[PIXELPILGRIM].map((e: { name: string }) => e.name),
    );
    // A channel badge replaces the global badge of the same key; global-only keys stay.
    const channelBadges = await clients.twitchApi.getBadgesChannel(headers, PIXELPILGRIM);
    const globalBadges = await clients.twitchApi.getBadgesGlobal(headers);
    expect(store.twitchBadgesToObject.get('subscriber/0')).toEqual(
      channelBadges.get('subscriber/0'),
    );
    // Without this check the one above would prove nothing if both badges happened to be equal.
    expect(store.twitchBadgesToObject.get('subscriber/0')).not.toEqual(
      globalBadges.get('subscriber/0'),
    );
    // The expected size is that of the union of keys: a key found in both replies counts once.
    expect(store.twitchBadgesToObject.size).toBe(new Map([...globalBadges, ...channelBadges]).size);
    expect(store.userToBTTVBadges.get(PIXELPILGRIM)?.type.name).toBe('bttv');
    expect(store.userToFFZBadges.size).toBeGreaterThan(0);
  });
});

describe('failing sources', () => {
  test('with BetterTTV down every other emote and all badges but its own are still installed', async () => {
    const store = makeStore();
    await load(store);
    // Taken from a first, undisturbed load, as the baseline for the second load of the same store.
    const before = {
      others: [...store.emoteToObject.values()].filter((e) => !e.type.name.startsWith('bttv'))
        .length,
      badges: store.twitchBadgesToObject.size,
      bttvBadges: store.userToBTTVBadges,
    };
    // The fault has to outlast a single request, since one load asks BetterTTV three times: global
    // emotes, channel emotes and badges.
    emu.faults.add({ match: 'api.betterttv.net', status: 500, count: -1 });
    const { emoteErrors, badgeErrors } = await load(store);
    // Sorted because the requests run side by side and may fail in either order.
    expect(emoteErrors.sort()).toEqual([
      'Failed to get BTTV channel emotes',
      'Failed to get BTTV global emotes',
    ]);
    expect(badgeErrors).toEqual(['Failed to get BTTV badges']);
    expect(store.bttvEmotes).toEqual([]);
    // Holds as long as no BetterTTV emote covers another service's name in the seeded world; such
    // a name would reappear here without having been counted before.
    expect(store.emoteToObject.size).toBe(before.others);
    expect(store.twitchBadgesToObject.size).toBe(before.badges);
    expect(store.userToBTTVBadges).toBe(before.bttvBadges); // kept from the earlier load
    // Reconnecting must not list the channel's Twitch emotes twice.
    expect(store.userEmoteSectionToEmotes.get('Channel Emotes')).toHaveLength(
      emu.world.twitch_emotes_channel[PIXELPILGRIM].length,
    );
  });

  test('a channel unknown to the community services leaves its room and set id absent', async () => {
    const store = makeStore();
    const { emoteErrors } = await load(store, QUIETCORNER);
    expect(emoteErrors.sort()).toEqual([
      'Failed to get 7TV channel emotes',
      'Failed to get BTTV channel emotes',
      'Failed to get FFZ room info',
    ]);
    // Both fields are set only after their request succeeds, so on a new store a failed request
    // leaves them undefined.
    expect(store.ffzRoomInfo).toBeUndefined();
    expect(store.sevenTVEmoteSetId).toBeUndefined();
    expect(store.emoteToObject.get('Kappa')?.type).toBe(EmoteType.twitchGlobal);
    expect(store.emoteToObject.get('quietHype')?.type).toBe(EmoteType.twitchChannel);
  });

  test('a failure of the Twitch global badges rejects only after everything else is in', async () => {
    const store = makeStore();
    emu.faults.add({ match: 'api.twitch.tv/helix/chat/badges/global', status: 500 });
    // The delay makes these badges arrive well after the Twitch failure. A load that rejected at
    // the first failure would reach the checks below with this map still empty.
    emu.faults.add({ match: 'api.frankerfacez.com/v1/badges', delayMs: 150 });
    await expect(load(store)).rejects.toThrow('Failed to get Twitch global badges');
    expect(store.userToFFZBadges.size).toBeGreaterThan(0);
    expect(store.userToBTTVBadges.size).toBeGreaterThan(0);
    expect(store.emoteToObject.get('catJAM')).toBeDefined();
    // The channel's badges are requested only after the global ones have been added, so that they
    // can overwrite them; with the global request failing, neither is stored.
    expect(store.twitchBadgesToObject.size).toBe(0); // the channel badges were not asked for
  });

  test('with every source failing the map becomes empty', async () => {
    const store = makeStore();
    // Fills the map first, so that the empty map at the end is a result of the failed load and not
    // the initial state.
    await load(store);
    for (const match of ['api.twitch.tv', 'api.betterttv.net', 'api.frankerfacez.com', '7tv.io']) {
      emu.faults.add({ match, status: 503, count: -1 });
    }
    const emoteErrors = errorSink();
    // Called directly because `assetsFuture` would reject here: Twitch's global badges fail too.
    await store.emotesFuture(PIXELPILGRIM, headers, emoteErrors.handler);
    // One message for each list: two each from Twitch, BetterTTV, 7TV and FrankerFaceZ, whose room
    // info counts as its channel list.
    expect(emoteErrors.messages).toHaveLength(8);
    expect(store.emoteToObject.size).toBe(0);
  });
});

describe("the viewer's emote sets", () => {
  const names = (list: Emote[] | undefined) => list?.map((e) => e.name);
  // Reads the world when called, so it also sees records a test has added, and returns the names
  // in record order.
  const setNames = (id: string) =>
    emu.world.twitch_emote_sets
      .filter((e: { emote_set_id: string }) => e.emote_set_id === id)
      .map((e: { name: string }) => e.name);

  test('land in global, unlocked and per-streamer sections, in set order, and a repeat replaces them', async () => {
    const store = makeStore();
    // A subscription set of Twitch's own, and one whose only emote cannot be decoded (left
    // out, so that set is empty and skipped).
    const own = emu.world.twitch_emote_sets.find(
      (e: { emote_set_id: string }) => e.emote_set_id === '300000000',
    );
    emu.world.twitch_emote_sets.push({
      ...clone(own),
      id: 'emotesv2_twitchsub',
      name: 'TwitchSub',
      emote_set_id: '555',
      owner_id: 'twitch',
    });
    emu.world.twitch_emote_sets.push({
      emote_set_id: '777',
      id: 'broken',
      emote_type: 'subscriptions',
    });
    // A section takes its place from the first set that lands in it, and later sets append to it.
    // 300000000 opens `pixelpilgrim` and 300000001 joins it six places later; 0, 555 and 42 share
    // `Global Emotes` in that order. 777 and 999999 add nothing to the expected sections.
    const sets = [
      '300000000',
      '0',
      '19194',
      '777',
      '300000101',
      '555',
      '300000001',
      '1512303',
      '42',
      '999999',
    ];
    const errors = errorSink();
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    await load(store); // "Channel Emotes" comes from the channel load and is kept
    await store.userEmotesFuture(sets, headers, errors.handler);
    // The first call has finished, so this one loads again instead of joining it. Sections that
    // were appended to rather than replaced would show each name twice below.
    await store.userEmotesFuture(sets, headers, errors.handler);

    expect(errors.messages).toEqual([]);
    expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^Skipped a Twitch emote: name: /));
    const sections = store.userEmoteSectionToEmotes;
    expect([...sections.keys()]).toEqual([
      'Channel Emotes',
      'pixelpilgrim',
      'Global Emotes',
      'Unlocked Emotes',
      'LunarLoaf',
    ]);
    expect(names(sections.get('pixelpilgrim'))).toEqual([
      ...setNames('300000000'),
      ...setNames('300000001'),
    ]);
    expect(names(sections.get('Global Emotes'))).toEqual([
      ...setNames('0'),
      'TwitchSub',
      ...setNames('42'),
    ]);
    expect(names(sections.get('Unlocked Emotes'))).toEqual([
      ...setNames('19194'),
      ...setNames('1512303'),
    ]);
    expect(names(sections.get('LunarLoaf'))).toEqual(setNames('300000101'));
    expect(store.userEmoteToObject.get('pixelTier2')?.type).toBe(EmoteType.twitchSub);
    expect(store.userEmoteToObject.get('Kappa')?.type).toBe(EmoteType.twitchGlobal);
    // The first section is `Channel Emotes`, which the channel load fills without touching the
    // viewer's emote map, so it is left out. The rest is counted by distinct name, because the map
    // holds one emote per name.
    expect(store.userEmoteToObject.size).toBe(
      new Set(
        [...sections.values()]
          .slice(1)
          .flat()
          .map((e) => e.name),
      ).size,
    );
  });

  test('a set that fails goes to the error handler and is skipped', async () => {
    const store = makeStore();
    emu.faults.add({ match: 'api.twitch.tv/helix/chat/emotes/set', status: 500 });
    const errors = errorSink();
    await store.userEmotesFuture(['0'], headers, errors.handler);
    expect(errors.messages).toEqual(['Failed to get Twitch emotes set']);
    // The failed batch counts as an empty reply, so set 0 has no emotes and opens no section.
    expect(store.userEmoteSectionToEmotes.size).toBe(0);
  });

  test('a failed owner lookup rejects and keeps the sets walked before it', async () => {
    const store = makeStore();
    emu.faults.add({ match: 'api.twitch.tv/helix/users', status: 500 });
    const errors = errorSink();
    // Sets 0 and 19194 get their titles without a lookup; 300000000 needs its owner's name and
    // rejects there, so 42 is not reached. What was gathered by then is installed all the same.
    await expect(
      store.userEmotesFuture(['0', '19194', '300000000', '42'], headers, errors.handler),
    ).rejects.toThrow(/^Failed to get user: /);
    expect([...store.userEmoteSectionToEmotes.keys()]).toEqual([
      'Global Emotes',
      'Unlocked Emotes',
    ]);
    expect(store.userEmoteToObject.has('Kappa')).toBe(true);
    // The emotes of 300000000 had already been fetched, but a set's names are added only once its
    // title is known.
    expect(store.userEmoteToObject.has('pixelHype')).toBe(false);
  });
});

describe('recent emotes', () => {
  const emote = (i: number, type = EmoteType.twitchGlobal) =>
    new Emote({ name: `emote${i}`, zeroWidth: false, url: `https://example.invalid/${i}`, type });
  const stored = (emotes: Emote[]) => emotes.map((e) => JSON.stringify(e.toJson()));
  // Decodes the stored texts with `Emote.fromJson`, so the tests also show that what was written
  // can be loaded again.
  const readBack = (prefs: MemoryPreferences) =>
    (prefs.getStringList(RECENT_EMOTES_KEY) ?? []).map((t) => Emote.fromJson(JSON.parse(t)).name);

  test('the 49th emote drops the oldest and storage holds 48', async () => {
    const initial = Array.from({ length: 48 }, (_, i) => emote(i));
    const prefs = new MemoryPreferences({ [RECENT_EMOTES_KEY]: stored(initial) });
    const store = makeStore(prefs);
    await store.init();
    expect(store.recentEmotes.map((e) => e.name)).toEqual(initial.map((e) => e.name));
    // The list grows to 49, the reaction cuts it to 48 and runs again to write the result,
    // dropping `emote47`. Reactions run as the outermost action ends, so nothing is awaited before
    // the checks.
    runInAction(() => store.recentEmotes.unshift(emote(100)));
    expect(store.recentEmotes).toHaveLength(48);
    expect(readBack(prefs)).toEqual(['emote100', ...initial.slice(0, 47).map((e) => e.name)]);
  });

  // MobX stops a reaction that has not settled after 100 rounds. Dropping one entry per run would
  // take 252 runs to get from 300 to 48; cutting the excess at once takes one more run.
  test('a longer stored list is cut to 48 at start without the reaction giving up', async () => {
    const prefs = new MemoryPreferences({
      [RECENT_EMOTES_KEY]: stored(Array.from({ length: 300 }, (_, i) => emote(i))),
    });
    const store = makeStore(prefs);
    await store.init();
    expect(store.recentEmotes).toHaveLength(48);
    expect(readBack(prefs)).toEqual(Array.from({ length: 48 }, (_, i) => `emote${i}`));
  });

  test('an undecodable stored entry leaves storage untouched for the whole visit', async () => {
    const texts = [
      ...stored([emote(1)]),
      JSON.stringify({ ...emote(2).toJson(), type: 'notAKind' }),
    ];
    const prefs = new MemoryPreferences({ [RECENT_EMOTES_KEY]: texts });
    const store = makeStore(prefs);
    await expect(store.init()).resolves.toBeUndefined();
    // The first entry is readable, yet it is not kept either: decoding is all or nothing.
    expect(store.recentEmotes).toHaveLength(0);
    runInAction(() => store.recentEmotes.unshift(emote(3)));
    // `init` returned before starting the reaction, so the change above has nothing that would
    // write it.
    expect(prefs.writes).toEqual([]);
    expect(prefs.getStringList(RECENT_EMOTES_KEY)).toEqual(texts);
  });

  test('clearing empties storage; after dispose nothing is written', async () => {
    const prefs = new MemoryPreferences({
      [RECENT_EMOTES_KEY]: stored([emote(1), emote(2, EmoteType.sevenTVGlobal)]),
    });
    const store = makeStore(prefs);
    await store.init();
    runInAction(() => store.recentEmotes.clear());
    expect(prefs.getStringList(RECENT_EMOTES_KEY)).toEqual([]);
    // Counted after the clearing has been written, so that only a write caused by the push after
    // `dispose` could change the number.
    const writes = prefs.writes.length;
    store.dispose();
    runInAction(() => store.recentEmotes.push(emote(5)));
    expect(prefs.writes).toHaveLength(writes);
  });
});

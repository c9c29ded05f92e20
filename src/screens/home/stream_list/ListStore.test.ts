/*
 * Runs ListStore against an emulated Twitch service and checks its paging, refreshing, error
 * texts, block filter, category record and jump button. One emulator serves the whole run and is
 * reset before each test, while each test builds its own store. Building a store already starts
 * its first request, so a test waits for it to settle before going on, and a fault meant for that
 * request has to be added first. After that a test drives the store as the list view would, by
 * reporting built items, refreshing or checking the clock, and compares the streams held with the
 * Helix requests recorded.
 */
import { when } from 'mobx';

import { startEmulator, type Emulator } from '../../../../dev/emulator/src';
import { ScrollController } from '@/utils/controllers/ScrollController';
import { browseKit, fakeClock, settled, VIEWER_TOKEN } from '../browseTestKit';
import { ListStore, ListType } from './ListStore';

let emu: Emulator;
beforeAll(async () => {
  emu = await startEmulator(0);
});
afterAll(() => emu.close());
// Faults and world changes from one test must not reach the next, so the emulator starts over
// here; the console spy is undone again in afterEach.
beforeEach(() => {
  emu.reset();
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * Builds a settled store for the top list. The request record is cleared before the store is made,
 * so what helixRequests returns afterwards is the store's own traffic, starting with its first
 * '/streams'. The options are spread last and can add a clock or a scroll holder.
 */
async function topList(options: { now?: () => number; scrollController?: ScrollController } = {}) {
  const kit = await browseKit(emu);
  kit.forget();
  const store = new ListStore({
    authStore: kit.authStore,
    twitchApi: kit.twitchApi,
    listType: ListType.top,
    ...options,
  });
  // The constructor starts the first page without waiting for it, so the store would still be
  // empty and loading if it were returned at once.
  await settled(store);
  return { ...kit, store };
}

describe('paging', () => {
  test('a first page of 20 with a cursor: building item 10 asks for nothing, item 11 for the next page', async () => {
    const { store, helixRequests } = await topList();
    expect(store.streams).toHaveLength(20);
    expect(helixRequests()).toEqual(['/streams']);

    // The store asks for more when the index is above the list length less PAGE_AHEAD. With 20
    // streams, 10 has to fail that test and 11 has to pass it, which fixes PAGE_AHEAD at 10.
    store.handleItemBuilt(10);
    expect(store.isLoading).toBe(false);
    store.handleItemBuilt(11);
    expect(store.hasMore).toBe(false); // loading: building more items starts nothing
    store.handleItemBuilt(12);
    await settled(store);

    expect(helixRequests()).toEqual(['/streams', expect.stringMatching(/^\/streams\?after=.+/)]);
    expect(store.streams).toHaveLength(40);
    // Forty different user ids show that the second page was added after the first and repeats
    // none of it. The list view also uses userId as its row key.
    expect(new Set(store.streams.map((s) => s.userId)).size).toBe(40);
  });

  test('the last page has no cursor: paging stops; a refresh starts again with the first page only', async () => {
    const { store, helixRequests } = await topList();
    // hasMore is false while a page loads, so each pass has to settle before the condition is read
    // again; otherwise the loop would stop after one request. The last index is always near enough
    // to the end to start a page.
    while (store.hasMore) {
      store.handleItemBuilt(store.streams.length - 1);
      await settled(store);
    }
    const total = emu.world.streams.length;
    expect(store.streams).toHaveLength(total);
    const asked = helixRequests().length;
    // One request for each page of 20, the last one perhaps partly filled: 45 streams would take 3
    // requests.
    expect(asked).toBe(Math.ceil(total / 20));
    // The last index passes the distance test, so the missing cursor alone is what stops another
    // request here.
    store.handleItemBuilt(total - 1);
    expect(helixRequests()).toHaveLength(asked);

    await store.refreshStreams();
    expect(store.streams).toHaveLength(20);
    expect(helixRequests().at(-1)).toBe('/streams');
    expect(store.hasMore).toBe(true);
  });

  test('streams missing optional keys, without a category or with non-Latin names still list', async () => {
    const { store } = await topList();
    while (store.hasMore) {
      store.handleItemBuilt(store.streams.length - 1);
      await settled(store);
    }
    expect(store.error).toBeUndefined();
    const bare = emu.world.streams.filter((s: any) => !('tag_ids' in s)).map((s: any) => s.user_id);
    // every() is true for an empty array, so the check below would prove nothing if the emulated
    // world had no such streams.
    expect(bare.length).toBeGreaterThan(0);
    const ids = new Set(store.streams.map((s) => s.userId));
    expect(bare.every((id: string) => ids.has(id))).toBe(true);
    expect(store.streams.some((s) => s.gameName === '')).toBe(true);
  });

  test('a refresh while a page is loading keeps that page out of the new list', async () => {
    const { store } = await topList();
    // The page asked for by item 15 belongs to the generation before the refresh. When its reply
    // comes, the numbers differ and the store drops it without touching the list, the error or the
    // loading flag.
    emu.faults.add({ match: 'helix/streams', delayMs: 200 });
    store.handleItemBuilt(15);
    await store.refreshStreams();
    // Waits longer than the 200 ms delay, so that the older reply has had time to arrive before
    // the list is checked.
    await new Promise((r) => setTimeout(r, 300));
    expect(store.streams).toHaveLength(20);
    expect(store.isLoading).toBe(false);
  });
});

describe('refreshing on return', () => {
  // The two rows sit on either side of the limit: 299,000 ms keeps the list, and exactly 300,000
  // ms already reloads it.
  test.each([
    ['4:59 later nothing reloads', 4 * 60_000 + 59_000, false],
    ['5:00 later the first page reloads', 5 * 60_000, true],
  ])('%s', async (_label, elapsed, reloads) => {
    const clock = fakeClock();
    const { store, helixRequests } = await topList({ now: clock.read });
    // A second page is loaded first so that a reload can be seen: the list falls from 40 back to
    // 20 and a third request appears.
    store.handleItemBuilt(19);
    await settled(store);
    clock.advance(elapsed);
    store.checkLastTimeRefreshedAndUpdate();
    await settled(store);
    expect(store.streams).toHaveLength(reloads ? 20 : 40);
    expect(helixRequests()).toHaveLength(reloads ? 3 : 2);
  });

  test('the clock restarts at every check, refreshed or not', async () => {
    const clock = fakeClock();
    const { store, helixRequests } = await topList({ now: clock.read });
    // Two waits of 4:59 make 9:58 since the store was built, yet neither check reloads, because
    // the first one restarted the clock.
    clock.advance(4 * 60_000 + 59_000);
    store.checkLastTimeRefreshedAndUpdate();
    clock.advance(4 * 60_000 + 59_000);
    store.checkLastTimeRefreshedAndUpdate();
    expect(helixRequests()).toEqual(['/streams']);
    clock.advance(5 * 60_000);
    store.checkLastTimeRefreshedAndUpdate();
    await settled(store);
    // One minute after the check that did reload is again too soon, so the record stays at two
    // requests.
    clock.advance(60_000);
    store.checkLastTimeRefreshedAndUpdate();
    expect(helixRequests()).toEqual(['/streams', '/streams']);
  });
});

describe('failures', () => {
  test.each([
    [
      'a refused request keeps the service message',
      { status: 500 },
      'Failed to get top streams: emulated fault',
    ],
    ['no answer at all', { drop: true }, 'Failed to connect'],
  ])('%s; the list stays and the next good page clears the error', async (_l, fault, text) => {
    const { store } = await topList();
    // Added after the first page is in, so the fault meets the second one. Only the row with a
    // status carries a JSON body, whose message ends up in the error text; a dropped request has
    // no reply to carry one.
    emu.faults.add({
      match: 'helix/streams',
      ...fault,
      body:
        'status' in fault
          ? JSON.stringify({
              error: 'Internal Server Error',
              status: 500,
              message: 'emulated fault',
            })
          : undefined,
    });
    store.handleItemBuilt(19);
    await settled(store);
    expect(store.error).toBe(text);
    expect(store.streams).toHaveLength(20);
    expect(store.hasMore).toBe(true); // the cursor stayed
    await store.refreshStreams();
    expect(store.error).toBeUndefined();
  });

  test('a first page that fails leaves an empty list with the error', async () => {
    // Has to come before topList, because the store sends its first request while it is being
    // constructed.
    emu.faults.add({ match: 'helix/streams', drop: true });
    const { store } = await topList();
    expect([store.streams.length, store.error]).toEqual([0, 'Failed to connect']);
  });
});

describe('followed and category lists', () => {
  test("the viewer's followed streams page with the viewer's id; blocking and unblocking filter without a reload", async () => {
    // The followed list needs a signed-in viewer: without an id in the user details the store
    // rejects the page as 'Not signed in' and sends nothing.
    const kit = await browseKit(emu, VIEWER_TOKEN);
    kit.forget();
    const store = new ListStore({
      authStore: kit.authStore,
      twitchApi: kit.twitchApi,
      listType: ListType.followed,
    });
    await settled(store);
    expect(kit.helixRequests()).toEqual(['/streams/followed?user_id=40048851']);
    expect(store.allStreams).toHaveLength(20);
    expect(store.hasMore).toBe(true);
    // The world's viewer already blocks one of the channels they follow.
    const blocked = new Set(kit.authStore.user.blockedUsers.map((b) => b.userId));
    expect(store.allStreams.filter((s) => blocked.has(s.userId))).toHaveLength(1);
    // The filter works on the fetched streams and keeps their order, so 20 fetched with one
    // blocked leaves 19 shown.
    expect(store.streams).toEqual(store.allStreams.filter((s) => !blocked.has(s.userId)));

    const target = store.streams[3];
    const headers = kit.authStore.headersTwitch;
    await kit.authStore.user.block(target.userLogin, headers, target.userId);
    expect(store.streams.map((s) => s.userId)).not.toContain(target.userId);
    expect(store.streams).toHaveLength(18);
    await kit.authStore.user.unblock(headers, target.userId);
    // The blocked stream never left allStreams, so unblocking brings it back at its old index 3
    // instead of at the end.
    expect(store.streams[3].userId).toBe(target.userId);
    expect(store.streams).toHaveLength(19);
    expect(kit.helixRequests().filter((r) => r.startsWith('/streams'))).toHaveLength(1);
  });

  test("a category list asks for that category's streams and its record", async () => {
    const kit = await browseKit(emu);
    const store = new ListStore({
      authStore: kit.authStore,
      twitchApi: kit.twitchApi,
      listType: ListType.category,
      categoryId: '509658',
    });
    // The page and the category record come from two separate requests, so the wait names the
    // record as well as the loading flag. It rejects after three seconds.
    await when(() => store.categoryDetails !== undefined && !store.isLoading, { timeout: 3000 });
    expect(store.categoryDetails).toMatchObject({ id: '509658', name: 'Just Chatting' });
    expect(store.streams.length).toBeGreaterThan(0);
    expect(store.streams.every((s) => s.gameId === '509658')).toBe(true);
  });

  test('a failed category record only leaves the card out', async () => {
    // The fault matches only the category record's address. The store logs that failure and leaves
    // its error unset, since the streams can be listed without the card.
    emu.faults.add({ match: 'helix/games', status: 500 });
    const kit = await browseKit(emu);
    const store = new ListStore({
      authStore: kit.authStore,
      twitchApi: kit.twitchApi,
      listType: ListType.category,
      categoryId: '509658',
    });
    await settled(store);
    expect([store.categoryDetails, store.error]).toEqual([undefined, undefined]);
  });
});

test('the jump button shows while the list is away from both ends, overscroll included', async () => {
  const scrollController = new ScrollController();
  const { store } = await topList({ scrollController });
  const seen: boolean[] = [];
  // With extents 0 and 1500, the offsets 0 and 1500 are the two ends, and -30 and 1540 lie beyond
  // them. Only 300, 1200 and 800 are inside, and those are the ones that show the button.
  for (const offset of [0, 300, 1200, 1500, -30, 1540, 800]) {
    scrollController.updateMetrics({ offset, minScrollExtent: 0, maxScrollExtent: 1500 });
    seen.push(store.showJumpButton);
  }
  expect(seen).toEqual([false, true, true, false, false, false, true]);
  store.dispose();
  // Offset 0 would hide the button if the store still listened. After dispose it keeps the true
  // left by offset 800, and the holder lives on because the store was not told that it owns it.
  scrollController.updateMetrics({ offset: 0 });
  expect(store.showJumpButton).toBe(true); // no longer follows a holder it does not own
  expect(scrollController.isDisposed).toBe(false);
});

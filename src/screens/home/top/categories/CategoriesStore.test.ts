/*
 * Runs the categories store against a local emulator, covering paging, refresh, a failed request
 * and the reload after five minutes. One emulator serves the whole file and is reset before each
 * test, while every test gets its own store, already settled after its first request. The recorded
 * requests show whether a call was really sent.
 */
import { startEmulator, type Emulator } from '../../../../../dev/emulator/src';
import { browseKit, fakeClock, settled } from '../../browseTestKit';
import { CategoriesStore } from './CategoriesStore';

let emu: Emulator;
beforeAll(async () => {
  emu = await startEmulator(0);
});
afterAll(() => emu.close());
beforeEach(() => emu.reset());

async function categories(now?: () => number) {
  const kit = await browseKit(emu);
  // Must come before the store is built: the constructor sends the first request at once, and the
  // tests count it.
  kit.forget();
  const store = new CategoriesStore({ authStore: kit.authStore, twitchApi: kit.twitchApi, now });
  await settled(store);
  return { ...kit, store };
}

test('pages from item 11 of 20 on, until a page without a cursor; a refresh replaces', async () => {
  const { store, helixRequests } = await categories();
  expect(store.categories).toHaveLength(20);
  // With 20 items, index 10 is still too early, while 20 - 9 = 11 starts the next page.
  store.handleItemBuilt(10);
  expect(helixRequests()).toEqual(['/games/top']);
  // `hasMore` is false during loading, so without waiting for the store the loop would end after
  // one page.
  while (store.hasMore) {
    store.handleItemBuilt(store.categories.length - 9);
    await settled(store);
  }
  expect(store.categories.map((c) => c.id)).toEqual(emu.world.games.map((g: any) => g.id));
  const asked = helixRequests().length;
  store.handleItemBuilt(store.categories.length - 1);
  expect(helixRequests()).toHaveLength(asked);
  await store.refreshCategories();
  expect(store.categories).toHaveLength(20);
});

test('a reply without pagination is the last page', async () => {
  emu.faults.add({
    match: 'helix/games/top',
    status: 200,
    body: JSON.stringify({
      data: [{ id: '1', name: 'Only', box_art_url: 'x-{width}x{height}.jpg' }],
    }),
  });
  const { store } = await categories();
  expect([store.categories.length, store.hasMore, store.error]).toEqual([1, false, undefined]);
});

test('a failure keeps the list and its text; 5 minutes away reloads, 4:59 does not', async () => {
  const clock = fakeClock();
  const { store, helixRequests } = await categories(clock.read);
  // Added after the first page has landed, so it is the paging request that fails.
  emu.faults.add({ match: 'helix/games/top', drop: true });
  store.handleItemBuilt(19);
  await settled(store);
  expect([store.categories.length, store.error]).toEqual([20, 'Failed to connect']);

  clock.advance(4 * 60_000 + 59_000);
  store.checkLastTimeRefreshedAndUpdate();
  expect(helixRequests()).toHaveLength(2);
  // The check at 4:59 restarted the clock, so a full five minutes are needed again, not one more
  // second.
  clock.advance(5 * 60_000);
  store.checkLastTimeRefreshedAndUpdate();
  await settled(store);
  expect(helixRequests()).toEqual(['/games/top', expect.any(String), '/games/top']);
  expect(store.error).toBeUndefined();
});

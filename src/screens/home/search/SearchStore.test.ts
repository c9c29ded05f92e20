/*
 * Runs the search store against a local emulator instead of the real service, with preferences
 * held in memory. The tests share one helper that builds a store, finishes its init and hands back
 * ways to submit a query and to inspect the requests sent and the stored history. They cover the
 * order and limit of the history, filtering and sorting of results, query encoding, late and
 * failed replies, retry, and when results are shown.
 */
import { when } from 'mobx';

import { startEmulator, type Emulator } from '../../../../dev/emulator/src';
import { MemoryPreferences } from '@/platform/preferences/memory';
import { browseKit, VIEWER_TOKEN } from '@/testing/browseTestKit';
import { SEARCH_HISTORY_KEY, SearchStore } from './SearchStore';

let emu: Emulator;
beforeAll(async () => {
  emu = await startEmulator(0);
});
afterAll(() => emu.close());
// The emulator is shared by all tests here, and some of them add faults or block a user on it, so
// each test starts from a reset.
beforeEach(() => emu.reset());

async function search(stored?: string[], token?: string) {
  const kit = await browseKit(emu, token);
  // Drops the requests recorded during setup, so that helixRequests lists just what the store
  // sends.
  kit.forget();
  const preferences = new MemoryPreferences(stored ? { [SEARCH_HISTORY_KEY]: stored } : {});
  const store = new SearchStore({
    authStore: kit.authStore,
    twitchApi: kit.twitchApi,
    openPreferences: async () => preferences,
  });
  // The reaction that trims and saves the history is created at the end of init; a query submitted
  // earlier would not be stored right away.
  await store.init();
  // Waits for both halves to settle, whether done or failed. handleQuery marks both as waiting
  // before it returns, so calling this afterwards cannot resolve on the previous results.
  const results = () =>
    when(
      () => store.channelFuture?.state !== 'waiting' && store.categoryFuture?.state !== 'waiting',
    );
  const submit = async (text: string) => {
    // handleQuery leaves the field alone, so the text is set here too; with an empty field
    // showResults would stay false.
    store.textEditingController.text = text;
    store.handleQuery(text);
    await results();
  };
  return {
    ...kit,
    store,
    preferences,
    submit,
    stored: () => preferences.values.get(SEARCH_HISTORY_KEY),
  };
}

describe('history', () => {
  test('loads the stored list; an empty query does nothing; a repeated one moves to the front', async () => {
    const { store, submit, helixRequests, stored } = await search(['old two', 'old one']);
    expect(store.searchHistory).toEqual(['old two', 'old one']);
    store.handleQuery('');
    expect([store.searchHistory.length, helixRequests()]).toEqual([2, []]);
    await submit('old one');
    await submit('Mango');
    await submit('mango');
    await submit(' mango ');
    await submit('mango');
    // Matching is exact, so case and spaces make separate entries. The last 'mango' moves its
    // earlier entry to the front instead of adding a sixth.
    expect(store.searchHistory).toEqual(['mango', ' mango ', 'Mango', 'old one', 'old two']);
    expect(stored()).toEqual(store.searchHistory);
  });

  test('a ninth query drops the oldest; the stored list never holds more than 8; Clear stores []', async () => {
    const { store, preferences, stored } = await search();
    // None of these wait for replies, as the history changes synchronously. q9 makes nine entries,
    // and the reaction cuts off q1 before anything is saved.
    for (let i = 1; i <= 9; i++) store.handleQuery(`q${i}`);
    expect(store.searchHistory).toEqual(['q9', 'q8', 'q7', 'q6', 'q5', 'q4', 'q3', 'q2']);
    expect(stored()).toEqual(store.searchHistory);
    // Looks at every write, not just the final one, so a list of nine saved for a moment would be
    // caught.
    const lengths = preferences.writes.map((w) => (w.value as string[]).length);
    expect(Math.max(...lengths)).toBeLessThanOrEqual(8);
    store.clearHistory();
    expect([store.searchHistory, stored()]).toEqual([[], []]);
  });
});

describe('results', () => {
  test('channels list every live channel before every offline one, in the service order otherwise', async () => {
    const { store, submit, twitchApi, authStore } = await search();
    await submit('m');
    const served = await twitchApi.searchChannels(authStore.headersTwitch, 'm');
    const channels = store.channels ?? [];
    expect(channels.some((c) => !c.isLive) && channels.some((c) => c.isLive)).toBe(true);
    // Cannot be -1, since the check above found an offline channel; slicing from -1 would test the
    // last entry alone.
    const firstOffline = channels.findIndex((c) => !c.isLive);
    expect(channels.slice(firstOffline).every((c) => !c.isLive)).toBe(true);
    // By id: the emulator dates each start from its own clock, which may tick between requests.
    const liveIds = (list: typeof channels) => list.filter((c) => c.isLive).map((c) => c.id);
    expect(liveIds(channels)).toEqual(liveIds(served));
    expect(store.categoryFuture?.state).toBe('done');
  });

  test('a blocked channel is never listed, and blocking one removes its row at once', async () => {
    const { store, submit, authStore } = await search(undefined, VIEWER_TOKEN);
    await submit('valeviper'); // blocked by the world's viewer
    expect(store.channels).toEqual([]);
    await submit('pixelpilgrim');
    expect(store.channels?.map((c) => c.broadcasterLogin)).toEqual(['pixelpilgrim']);
    // No new search follows: the computed list reads the block list, so the row disappears from
    // the reply already held.
    await authStore.user.block('pixelpilgrim', authStore.headersTwitch, '40001337');
    expect(store.channels).toEqual([]);
  });

  test.each([
    ['a thousand characters', 'x'.repeat(1000)],
    ['"&", "#", "%" and "/"', 'a&b=c#d%e/f'],
    ['an ampersand that matches', '& d'],
  ])('%s go out percent-encoded as one query value', async (_label, text) => {
    const { store, submit, helixRequests } = await search();
    await submit(text);
    // For '& d' this gives %26%20d; a bare ampersand would end the query value early.
    const encoded = encodeURIComponent(text);
    // Sorted so the check does not depend on which of the two requests arrives first.
    expect(helixRequests().sort()).toEqual([
      `/search/categories?first=8&query=${encoded}`,
      `/search/channels?first=8&query=${encoded}`,
    ]);
    const names = (f: typeof store.categoryFuture) =>
      f?.state === 'done' ? f.value.data.map((c) => c.name) : f?.state;
    expect(store.channels).toEqual([]); // no channel matches: an empty list, not a failure
    expect(names(store.categoryFuture)).toEqual(text === '& d' ? ['Dungeons & Dragons'] : []);
  });

  test('a newer query replaces the results; replies of the earlier one are dropped', async () => {
    const { store, submit } = await search();
    emu.faults.add({ match: 'search/channels', delayMs: 150, status: 500 });
    // Not awaited, so this query takes the delayed failure while the next one overtakes it.
    store.handleQuery('slow');
    await submit('pixel');
    // Outlasts the 150 ms delay: the failure of query 1 has come in by now and was dropped because
    // the current number is 2.
    await new Promise((r) => setTimeout(r, 250));
    expect(store.channelFuture?.state).toBe('done');
    expect(store.channels?.[0].broadcasterLogin).toBe('pixelpilgrim');
  });

  test('failures are kept as failed results; the history entry stays', async () => {
    const { store, submit } = await search();
    emu.faults.add({ match: 'search/categories', status: 500 });
    await submit('pixel');
    expect(store.categoryFuture?.state).toBe('failed');
    expect(store.searchHistory).toEqual(['pixel']);
  });

  test('retry asks again for the failed part of the submitted query only, and the history stays', async () => {
    const { store, submit, helixRequests, forget } = await search();
    emu.faults.add({ match: 'search/categories', status: 500 });
    await submit('pixel');
    // Retry uses the submitted text, so the request expected below still asks for 'pixel'. The
    // field must not be empty, or retry would do nothing.
    store.textEditingController.text = 'pixelp'; // typed on, not submitted
    forget();
    store.retry();
    // Checked before any reply can arrive: the finished half keeps its value while the failed one
    // is waiting again.
    expect(store.channelFuture?.state).toBe('done');
    expect(store.categoryFuture?.state).toBe('waiting');
    await when(() => store.categoryFuture?.state !== 'waiting');
    expect(store.categoryFuture?.state).toBe('done');
    expect(helixRequests()).toEqual(['/search/categories?first=8&query=pixel']);
    expect(store.searchHistory).toEqual(['pixel']);
  });
});

describe('the field', () => {
  test('results show from a submitted query until the field is emptied; typing alone does not show them', async () => {
    const { store, submit } = await search();
    store.textEditingController.text = 'pix';
    expect([store.searchText, store.showResults]).toEqual(['pix', false]);
    await submit('pixel');
    expect(store.showResults).toBe(true);
    store.textEditingController.text = 'pixelp';
    expect([store.searchText, store.showResults]).toEqual(['pixelp', true]);
    store.textEditingController.clear();
    expect(store.showResults).toBe(false);
    // Emptying the field discarded both results, so new text alone does not bring them back.
    store.textEditingController.text = 'again';
    expect(store.showResults).toBe(false);
  });
});

test.each([
  ['pixelpilgrim', { broadcasterLogin: 'pixelpilgrim', broadcasterId: '40001337' }],
  ['nosuchloginhere', 'User does not exist'],
])('going to channel %s', async (login, expected) => {
  const { store } = await search();
  // A rejection becomes its message, letting one table hold both outcomes: a string is compared as
  // the error, an object as part of the channel.
  const outcome = await store.searchChannel(login).catch((e: Error) => e.message);
  if (typeof expected === 'string') expect(outcome).toBe(expected);
  else expect(outcome).toMatchObject(expected);
});

/*
 * Drives the web app in a real Chromium against the emulator and compares what is shown with what
 * the emulator's own Helix answers. Expected names, orders and counts are mostly fetched through
 * `helixAll` while a test runs, so the assertions follow the seeded world. The tests share one
 * browser and one emulator, but each opens its own context, so localStorage and sign-in start
 * fresh. Emulator state is outside those contexts and is reset after each test.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';

import {
  byTestId,
  clearField,
  control,
  fatalErrors,
  homeTab,
  launchBrowser,
  openHome,
  origin,
  readPreference,
  scrollUntilShown,
  shownList,
  touchScroll,
  typeInto,
  waitForText,
  wheelScroll,
} from './browser.mjs';

// The world's first viewer account, as the emulator seeds it.
const VIEWER = { login: 'tavrinviewer', token: 'seededviewertoken0000000000001' };
const CLIENT_ID = 'emulatorclientid0000000000000';

/** Every record of a Helix list, asked for as the world's viewer, following the cursors. */
async function helixAll(path) {
  const rows = [];
  let cursor;
  do {
    // The cursor must extend whatever query the path already has: `/streams` goes on as
    // `/streams?after=…`, `/games?name=Terraria` as `/games?name=Terraria&after=…`. The first
    // round has no cursor and sends the path unchanged.
    const join = path.includes('?') ? '&' : '?';
    const res = await fetch(
      `${origin}/api.twitch.tv/helix${path}${cursor ? `${join}after=${cursor}` : ''}`,
      { headers: { authorization: `Bearer ${VIEWER.token}`, 'client-id': CLIENT_ID } },
    );
    const body = await res.json();
    // An answer without `data` adds no rows, and one without a cursor ends the loop, so an error
    // body gives a short or empty list instead of throwing.
    rows.push(...(body.data ?? []));
    cursor = body.pagination?.cursor;
  } while (cursor);
  return rows;
}

/**
 * The name to look for on a card: one with no Latin letter gets the login appended, so `名前` with
 * login `namae` becomes `名前 (namae)`, while `Zoë` stays as it is. Role lookups match it as a part
 * of the label, so text after the name does no harm.
 */
const readable = (name, login) => (/[a-zA-Z]/.test(name) ? name : `${name} (${login})`);

describe('browsing', () => {
  let browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });
  afterEach(async () => {
    // A fault set through `control` lives in the emulator, not in the page, so closing the context
    // would not clear it when a test stops halfway.
    await control('reset', {});
  });

  test('an anonymous start shows Top with streams; the Categories tab lists categories', async () => {
    const { context, page, errors } = await openHome(browser);
    const top = await helixAll('/streams');
    const bar = page.getByRole('tablist').last();
    // `evaluateAll` reads what is there at that moment without waiting, so the tab bar must
    // already be drawn; `openHome` has waited for Home.
    const labels = (tabs) => tabs.evaluateAll((els) => els.map((el) => el.ariaLabel));
    assert.deepEqual(await labels(bar.getByRole('tab')), [
      'Top streams and categories',
      'Search for channels and categories',
    ]);
    await waitForText(page, 'Top', { exact: true });
    const first = top[0];
    await shownList(page, 'streams-top')
      .getByRole('button', { name: readable(first.user_name, first.user_login) })
      .first()
      .waitFor();
    // The count is shown with English digit grouping, e.g. 12345 as `12,345 viewers`.
    await waitForText(page, `${first.viewer_count.toLocaleString('en-US')} viewers`);

    await homeTab(page, 'Categories').click();
    await byTestId(page, 'categories').getByRole('button', { name: 'Just Chatting' }).waitFor();
    assert.deepEqual(errors, []);
    // `errors` holds exceptions nobody caught in the page; this reads those the app recorded
    // itself, which would not show up there.
    assert.deepEqual(await fatalErrors(page), []);
    await context.close();
  });

  // The touch step is smaller because `touchScroll` limits one drag to 80% of the list's height,
  // while a wheel turn has no such limit.
  for (const [how, scroll, step] of [
    ['the wheel', wheelScroll, 1500],
    ['touch', touchScroll, 600],
  ]) {
    test(`scrolling Top by ${how} to its end brings the next pages, with cards in view, until the last stream`, async () => {
      const { context, page } = await openHome(browser, { hasTouch: how === 'touch' });
      const top = await helixAll('/streams');
      const last = top.at(-1);
      const lastCard = page.getByRole('button', {
        name: readable(last.user_name, last.user_login),
      });
      const list = shownList(page, 'streams-top');
      await list.getByRole('button').first().waitFor();
      // The first pages arrive with the first cards; scrolling brings the rest.
      const pages = [];
      // Attached after the first cards are shown, so earlier requests go uncounted. Only URLs with
      // the cursor as their first parameter match, which leaves out a reload of the first page.
      page.on('request', (r) => {
        if (r.url().includes('/helix/streams?after=')) pages.push(r.url());
      });
      await scrollUntilShown(list, lastCard, { scroll, step });
      // With 95 streams, ceil(95 / 20) is 5, so at least 2 requests must be seen; the 3 taken off
      // allows for pages fetched before the listener was attached.
      assert.ok(
        pages.length >= Math.ceil(top.length / 20) - 3,
        `${pages.length} pages while scrolling`,
      );

      // Tapping the selected Top again takes the list back to its first stream.
      const firstCard = list.getByRole('button', {
        name: readable(top[0].user_name, top[0].user_login),
      });
      // `count` includes hidden matches, so zero means the first card has left the list
      // altogether. Without this, the wait after the tap could pass with no scroll back.
      assert.equal(await firstCard.count(), 0);
      await homeTab(page, 'Top streams and categories').click();
      await firstCard.waitFor();
      await context.close();
    });
  }

  test('a category opens its streams under its card', async () => {
    const { context, page } = await openHome(browser);
    const [terraria] = await helixAll('/games?name=Terraria');
    const streams = await helixAll(`/streams?game_id=${terraria.id}`);
    // With no streams the loop below would check nothing and still pass.
    assert.ok(streams.length > 0);
    await homeTab(page, 'Categories').click();
    const categories = byTestId(page, 'categories');
    const card = categories.getByRole('button', { name: 'Terraria' });
    await scrollUntilShown(categories, card, { tries: 20 });
    await card.click();
    const screen = byTestId(page, 'category-streams');
    await screen.getByRole('heading', { name: 'Terraria' }).waitFor();
    for (const s of streams.slice(0, 3)) {
      await screen.getByRole('button', { name: readable(s.user_name, s.user_login) }).waitFor();
    }
    // The category's streams leave out the category line.
    assert.equal(await screen.getByText('Terraria', { exact: true }).count(), 1);
    await page.getByRole('button', { name: 'Back' }).click();
    await byTestId(page, 'home').waitFor();
    await context.close();
  });

  test('searching by part of a name lists live channels first, opens one, and keeps the query', async () => {
    const { context, page } = await openHome(browser);
    await homeTab(page, 'Search for channels and categories').click();
    const search = byTestId(page, 'search');
    await waitForText(search, 'No recent searches');
    const field = search.getByRole('textbox', { name: 'Find a channel or category' });
    await typeInto(field, 'lo');
    await field.press('Enter');
    await search.getByRole('button', { name: 'Go to channel "lo"' }).waitFor();
    await search.getByRole('button', { name: 'LunarLoaf, live' }).waitFor();

    const served = await helixAll('/search/channels?first=8&query=lo');
    // `filter(Boolean)` drops buttons that have no `aria-label`; the next filter removes the
    // screen's own buttons, leaving the channel results in shown order.
    const names = await search
      .getByRole('button')
      .filter({ hasNotText: 'Go to channel' })
      .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')).filter(Boolean));
    const channels = names.filter((n) => n !== 'Clear' && n !== 'Search' && !n.startsWith('Go to'));
    const live = channels.map((n) => n.endsWith(', live'));
    // Both kinds must be present, or the order check below would hold trivially.
    assert.ok(live.includes(true) && live.includes(false), `expected both kinds in ${channels}`);
    // Sorting puts true before false, so `[true, false, true]` becomes `[true, true, false]` and
    // fails; only a list with its live channels first equals its sorted copy.
    assert.deepEqual(
      live,
      [...live].sort((a, b) => Number(b) - Number(a)),
    );
    assert.equal(channels.length, served.length);

    await search.getByRole('button', { name: 'LunarLoaf, live' }).click();
    await page.getByRole('button', { name: 'Back' }).first().click();
    await field.waitFor();
    assert.equal(await field.inputValue(), 'lo');
    await search.getByRole('button', { name: 'Clear', exact: true }).first().click();
    // `exact` matters here: a partial match ignores case and would also accept `LunarLoaf, live`.
    await search.getByRole('button', { name: 'lo', exact: true }).waitFor();
    assert.deepEqual(await readPreference(page, 'search_history'), ['lo']);
    await context.close();
  });

  test('odd search texts go out percent-encoded and come back without breaking the page', async () => {
    const { context, page, errors } = await openHome(browser);
    await homeTab(page, 'Search for channels and categories').click();
    const search = byTestId(page, 'search');
    const field = search.getByRole('textbox', { name: 'Find a channel or category' });
    const sent = [];
    page.on('request', (r) => {
      // `URL.search` keeps the percent-encoding, so the text is compared as it was sent.
      if (r.url().includes('/helix/search/')) sent.push(new URL(r.url()).search);
    });
    // Sent raw, `&` would start a new parameter and `#` would cut the query off.
    for (const text of ['Dungeons & D', `a&b=c#d%e/f${'x'.repeat(1000)}`]) {
      await clearField(field);
      await typeInto(field, text);
      await field.press('Enter');
      await search.getByRole('button', { name: `Go to channel "${text}"` }).waitFor();
      // `Dungeons & D` must go out as `?first=8&query=Dungeons%20%26%20D`; a space written as `+`
      // would not match.
      assert.ok(sent.includes(`?first=8&query=${encodeURIComponent(text)}`));
    }
    await clearField(field);
    await typeInto(field, 'Dungeons & D');
    await field.press('Enter');
    await search.getByRole('button', { name: 'Dungeons & Dragons' }).waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });

  test("signing in lands on Following with the viewer's followed streams", async () => {
    const { context, page } = await openHome(browser);
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await page.getByRole('button', { name: 'Anonymous, log in' }).click();
    const frame = page.frameLocator('[data-testid="login"] iframe');
    await frame.locator(`button[data-login="${VIEWER.login}"]`).click();

    await byTestId(page, 'home-following').waitFor();
    const bar = page.getByRole('tablist').last();
    await waitForText(page, 'Following', { exact: true });
    const labels = await bar.getByRole('tab').evaluateAll((els) => els.map((el) => el.ariaLabel));
    assert.deepEqual(labels, [
      'Followed streams',
      'Top streams and categories',
      'Search for channels and categories',
    ]);
    // Helix gives followed streams only to the user they belong to, so this id has to go with the
    // token `helixAll` sends.
    const followed = await helixAll('/streams/followed?user_id=40048851');
    const list = shownList(page, 'streams-followed');
    await list
      .getByRole('button', { name: readable(followed[0].user_name, followed[0].user_login) })
      .waitFor();
    await byTestId(page, 'settings-profile-picture').waitFor();
    await context.close();
  });

  test('a failing Helix shows the message, the refresh button retries, and the list recovers', async () => {
    // Set before the page opens, so that the very first load fails.
    await control('faults', { match: 'api.twitch.tv/helix/streams', status: 500, count: -1 });
    const { context, page } = await openHome(browser);
    const list = shownList(page, 'streams-top');
    // The failure itself, not an empty list.
    await waitForText(list, /^Failed to get top streams: /);

    await list.getByRole('button', { name: 'Refresh streams' }).click();
    await waitForText(page, /^Failed to get top streams: /);

    // Lifted before the refresh and before `helixAll`, whose own request to the same path would
    // otherwise fail too.
    await control('faults', {}, 'DELETE');
    const asked = [];
    page.on('request', (r) => {
      // `endsWith` counts first-page requests only, as later ones carry a cursor. The fetch in
      // `helixAll` runs in Node, so the page's listener never sees it.
      if (r.url().endsWith('/helix/streams')) asked.push(r.url());
    });
    await list.getByRole('button', { name: 'Refresh streams' }).click();
    const top = await helixAll('/streams');
    await list
      .getByRole('button', { name: readable(top[0].user_name, top[0].user_login) })
      .waitFor();
    // One press must cause exactly one first-page request; checked once the card is shown, when
    // the answer has arrived.
    assert.equal(asked.length, 1);
    await context.close();
  });
});

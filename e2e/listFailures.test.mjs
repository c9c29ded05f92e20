// A first load of a browsing list that fails reads as a failure with a way to try again,
// never as an empty list; the emulator's fault injection plays the bad network.
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';

import {
  control,
  fatalErrors,
  homeTab,
  launchBrowser,
  openHome,
  shownList,
  typeInto,
  visible,
} from './browser.mjs';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});
afterEach(async () => {
  await control('reset', {});
});

const FAULTS = [
  ['a 500', { status: 500 }, /^Failed to get (top streams|followed streams|top categories): /],
  ['a malformed reply', { malformed: true }, /JSON|Unexpected|token/i],
  ['a dropped connection', { drop: true }, /^Failed to connect$/],
];

const LISTS = [
  {
    name: 'top streams',
    match: 'api.twitch.tv/helix/streams',
    list: (page) => shownList(page, 'streams-top'),
    empty: 'No top streams',
    open: async () => {},
  },
  {
    name: 'followed streams',
    match: 'api.twitch.tv/helix/streams/followed',
    signedIn: true,
    list: (page) => shownList(page, 'streams-followed'),
    empty: 'No followed streams',
    open: async () => {},
  },
  {
    name: 'top categories',
    match: 'api.twitch.tv/helix/games/top',
    list: (page) => shownList(page, 'categories'),
    empty: 'No top categories',
    open: async (page) => homeTab(page, 'Categories').click(),
  },
];

describe('a failed first load of a list', () => {
  for (const spec of LISTS) {
    for (const [label, fault, text] of FAULTS) {
      test(`${spec.name} after ${label}: the failure with "Try again", then the rows`, async () => {
        await control('faults', { match: spec.match, count: -1, ...fault });
        const { context, page, errors } = await openHome(browser, { signedIn: spec.signedIn });
        await spec.open(page);
        const list = spec.list(page);

        await list.getByText(text).waitFor();
        assert.equal(await list.getByText(spec.empty).count(), 0, 'read as an empty list');

        await control('faults', {}, 'DELETE');
        await list.getByRole('button', { name: 'Try again' }).click();
        // Rows (cards) come back, and the failure goes.
        await list.getByRole('button').filter({ hasNotText: 'Try again' }).nth(2).waitFor();
        assert.equal(await list.getByText(text).count(), 0);
        assert.deepEqual(errors, []);
        assert.deepEqual(await fatalErrors(page), []);
        await context.close();
      });
    }
  }
});

// The search page's two result sections fail and retry together: either "Try again" asks
// again for every part that failed. A timeout takes the client's wait for an answer (15 s).
const SEARCH_FAULTS = [
  ['a 500', { status: 500 }, /^Failed to get (channels|categories)$/],
  ['a malformed reply', { malformed: true }, /JSON|Unexpected|token/i],
  ['a timeout', { delayMs: 35_000 }, /^Failed to get (channels|categories): Request timed out$/],
  ['a dropped connection', { drop: true }, /^Failed to connect$/],
];

describe('a failed search', () => {
  for (const [label, fault, text] of SEARCH_FAULTS) {
    test(`after ${label}: the failure with "Try again" in both sections, then the results`, async () => {
      const { context, page, errors } = await openHome(browser);
      await homeTab(page, 'Search for channels and categories').click();
      const search = shownList(page, 'search');
      await control('faults', { match: 'api.twitch.tv/helix/search/', count: -1, ...fault });
      await typeInto(search.getByRole('textbox', { name: 'Find a channel or category' }), 'lunar');
      await page.keyboard.press('Enter');

      const retry = visible(search.getByRole('button', { name: 'Try again' }));
      await visible(search.getByText(text)).nth(1).waitFor({ timeout: 45_000 });
      assert.equal(await retry.count(), 2, 'a "Try again" for channels and one for categories');
      assert.equal(await search.getByText('No matching categories').count(), 0);

      await control('faults', {}, 'DELETE');
      await retry.first().click();
      await visible(search.getByRole('button', { name: 'LunarLoaf, live' })).waitFor();
      // No category matches "lunar": an empty answer reads as such, with nothing to retry.
      await visible(search.getByText('No matching categories')).waitFor();
      assert.equal(await retry.count(), 0);
      assert.equal(await search.getByText(text).count(), 0);
      assert.deepEqual(errors, []);
      assert.deepEqual(await fatalErrors(page), []);
      await context.close();
    });
  }
});

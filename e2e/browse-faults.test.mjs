// Home as a viewer meets it: clicking into the search field and typing, scrolling the lists
// with the wheel and coming back to them, and the last rows under the web refresh button.
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';

import {
  byTestId,
  control,
  homeTab,
  launchBrowser,
  openHome,
  shownList,
  tapAt,
  until,
  wheelScroll,
} from './browser.mjs';

/**
 * The shown list under `testId`: its scroll offset, the box of its scrolling area, the rows
 * (cards) drawn in that area, and what lies under its centre.
 */
const listState = (page, testId) =>
  page.evaluate((id) => {
    const root = [...document.querySelectorAll(`[data-testid="${id}"]`)].find(
      (e) => e.getClientRects().length > 0,
    );
    if (!root) return undefined;
    const scroller = [root, ...root.querySelectorAll('*')].find((e) => {
      const overflow = getComputedStyle(e).overflowY;
      return (overflow === 'auto' || overflow === 'scroll') && e.scrollHeight > e.clientHeight;
    });
    if (!scroller) return undefined;
    const box = scroller.getBoundingClientRect();
    const rows = [...scroller.querySelectorAll('[role="button"][aria-label]')]
      .filter((e) => {
        const r = e.getBoundingClientRect();
        return r.height > 0 && r.bottom > box.top + 1 && r.top < box.bottom - 1;
      })
      // A card is read whole; its name comes first (the uptime at its end changes).
      .map((e) => e.getAttribute('aria-label').split(', ')[0]);
    // The card drawn under the middle of the list: its button, or the category line under it.
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    const under = document.elementFromPoint(cx, cy);
    const centreCard = [...scroller.querySelectorAll('[role="button"][aria-label]')].find((e) => {
      const r = e.parentElement.getBoundingClientRect();
      return r.left <= cx && cx <= r.right && r.top <= cy && cy <= r.bottom;
    });
    const drawn = centreCard && (centreCard.parentElement.contains(under) || centreCard === under);
    return {
      // A page of the Top section's pager may still be sliding in.
      inView: box.x >= -1 && box.x + box.width <= innerWidth + 1,
      offset: Math.round(scroller.scrollTop),
      box: { x: box.x, y: box.y, width: box.width, height: box.height },
      rows,
      centreWhat: under?.outerHTML.slice(0, 300),
      centreRow: drawn ? centreCard.getAttribute('aria-label').split(', ')[0] : undefined,
    };
  }, testId);

/** Wheel-scrolls the shown list by `steps` notches of 400 px and waits for it to settle. */
async function wheel(page, testId, steps) {
  const { box } = await until(async () => {
    const state = await listState(page, testId);
    return state?.inView && state;
  }, `the ${testId} list in view`);
  const list = shownList(page, testId).first();
  for (let i = 0; i < steps; i++) await wheelScroll(list, 400);
  // Off the list, so that no card's hover label lies over it.
  await page.mouse.move(box.x + box.width / 2, 4);
  let previous;
  return until(async () => {
    const state = await listState(page, testId);
    const settled = previous !== undefined && state.offset === previous.offset;
    previous = state;
    return settled && state;
  }, 'the list to settle');
}

/** The list comes back at `before`'s offset with the same rows drawn in its visible area. */
async function expectKept(page, testId, before, where) {
  let state;
  const same = (a, b) => JSON.stringify(a) === JSON.stringify(b);
  try {
    await until(async () => {
      state = await listState(page, testId);
      return state && Math.abs(state.offset - before.offset) <= 2 && same(state.rows, before.rows);
    }, 'the kept offset and rows');
  } catch {
    const text = (s) =>
      `${s?.offset} showing ${s?.rows.join(', ')} (${s?.centreRow} in the middle)`;
    assert.fail(`${where}: ${testId} came back at ${text(state)}; left at ${text(before)}`);
  }
}

describe('Home as a viewer uses it', () => {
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

  test('the search field takes a click and the keys typed; a click on the background closes it', async () => {
    const { context, page, errors } = await openHome(browser);
    await homeTab(page, 'Search for channels and categories').click();
    const search = byTestId(page, 'search');
    const field = search.getByRole('textbox', { name: 'Find a channel or category' });
    await field.click();
    await page.keyboard.type('lo');
    assert.equal(await field.inputValue(), 'lo');
    assert.equal(await field.evaluate((e) => e === document.activeElement), true);
    await page.keyboard.press('Enter');
    await search.getByRole('button', { name: 'LunarLoaf, live' }).waitFor();

    // A click on the app bar's title, which is no control, takes the focus away.
    await page.getByText('Search', { exact: true }).first().click();
    await until(
      () => field.evaluate((e) => e !== document.activeElement),
      'the field to lose the focus',
    );
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('the lists keep their position and rows across sections, a channel and the settings', async () => {
    const { context, page, errors } = await openHome(browser);
    await byTestId(page, 'streams-top').getByRole('button').first().waitFor();
    const streams = await wheel(page, 'streams-top', 6);
    assert.ok(streams.offset > 1000, `scrolled to ${streams.offset}`);
    assert.ok(streams.centreRow, `a row is drawn in the middle of the list: ${streams.centreWhat}`);

    await homeTab(page, 'Search for channels and categories').click();
    await byTestId(page, 'search').getByRole('textbox').waitFor();
    await homeTab(page, 'Top streams and categories').click();
    await expectKept(page, 'streams-top', streams, 'back from Search');

    // A channel opened from the list, then back.
    // On its preview: the category line is a link of its own.
    const card = page.getByRole('button', { name: `${streams.centreRow}, ` }).first();
    await tapAt(page, card, 'top-left');
    await byTestId(page, 'channel-layout').waitFor();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expectKept(page, 'streams-top', streams, 'back from a channel');

    // The Categories tab keeps its own, also across the settings.
    await homeTab(page, 'Categories').click();
    await byTestId(page, 'categories').getByRole('button').first().waitFor();
    const categories = await wheel(page, 'categories', 4);
    assert.ok(categories.offset > 600, `scrolled to ${categories.offset}`);
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expectKept(page, 'categories', categories, 'back from the settings');
    await homeTab(page, 'Streams').click();
    await expectKept(page, 'streams-top', streams, 'back on the Streams tab');
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('at the end of a list the refresh button covers no card', async () => {
    const { context, page } = await openHome(browser);
    await byTestId(page, 'streams-top').getByRole('button').first().waitFor();
    const cases = [
      ['streams-top', 'Refresh streams', 'Streams'],
      ['categories', 'Refresh categories', 'Categories'],
    ];
    for (const [testId, label, tabName] of cases) {
      await homeTab(page, tabName).click();
      await byTestId(page, testId).getByRole('button').first().waitFor();
      // To the very end: wheel until the offset stops moving (pages load on the way).
      let state = await wheel(page, testId, 20);
      for (let i = 0; i < 30; i++) {
        const next = await wheel(page, testId, 20);
        if (next.offset === state.offset) break;
        state = next;
      }
      const button = await page.getByRole('button', { name: label, exact: true }).boundingBox();
      const cards = await page.evaluate(
        ([id, rows]) => {
          const root = [...document.querySelectorAll(`[data-testid="${id}"]`)].find(
            (e) => e.getClientRects().length > 0,
          );
          return [...root.querySelectorAll('[role="button"][aria-label]')]
            .filter((e) => rows.includes(e.getAttribute('aria-label').split(', ')[0]))
            .map((e) => {
              const r = e.getBoundingClientRect();
              return { name: e.getAttribute('aria-label'), top: r.top, bottom: r.bottom };
            });
        },
        [testId, state.rows],
      );
      const last = cards.reduce((a, b) => (b.bottom > a.bottom ? b : a));
      assert.ok(
        last.bottom <= button.y,
        `${testId}: the last card "${last.name}" ends at ${last.bottom}, the button starts at ${button.y}`,
      );
    }
    await context.close();
  });
});

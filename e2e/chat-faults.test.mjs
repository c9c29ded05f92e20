import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import { byTestId, control, fatalErrors, launchBrowser, openApp, until } from './browser.mjs';
import { CHANNEL, privmsg, say } from './chatLines.mjs';

// The chat as a viewer meets it with mouse, touch and keyboard: scrolling back through a
// long chat, tooltips inside sheets, long names, the growing message field, where focus and
// the caret go after a sheet or a suggestion, and tapping the empty message area.

const button = (scope, name) => scope.getByRole('button', { name, exact: true });
const field = (page) => page.getByRole('textbox', { name: 'Chat message' });

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});
beforeEach(async () => {
  await control('reset');
  // Only the lines a test sends.
  await control('chat/stream', { on: false });
});

/** The demo on the channel, signed in as the world's viewer unless told otherwise. */
async function openChannel({ signedIn = true, viewport, hasTouch } = {}) {
  const opened = await openApp(browser, {
    preferences: { first_run: false },
    signedIn,
    path: `/channel/${CHANNEL}`,
    viewport,
    hasTouch,
  });
  await opened.page.getByText(/Connected to pixelpilgrim's chat!/).waitFor();
  if (signedIn) await field(opened.page).waitFor();
  return opened;
}

async function done({ context, page, errors }) {
  assert.deepEqual(errors, []);
  assert.deepEqual(await fatalErrors(page), []);
  await context.close();
}

/** Whether the element under the middle of `locator` belongs to it (nothing lies over it). */
async function onTop(locator) {
  const probe = (node) => {
    const r = node.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && (node === hit || node.contains(hit));
  };
  // A tooltip may have gone again meanwhile: then it is not on top.
  return locator.evaluate(probe, undefined, { timeout: 1000 }).catch(() => false);
}

/** The visible tooltip reading `title`, once it is drawn above everything else. */
async function tooltipOnTop(page, title) {
  const tip = byTestId(page, 'tooltip').filter({ hasText: title });
  await tip.waitFor();
  // A label takes no pointer, so the page would look through it: only for this look it
  // takes one, and the page says whether the label is what is drawn at its middle.
  const drawnOnTop = () =>
    tip
      .evaluate(
        (node) => {
          node.style.setProperty('pointer-events', 'auto', 'important');
          try {
            const r = node.getBoundingClientRect();
            const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
            return hit !== null && node.contains(hit);
          } finally {
            node.style.removeProperty('pointer-events');
          }
        },
        undefined,
        { timeout: 1000 },
      )
      .catch(() => false);
  await until(drawnOnTop, `the tooltip "${title}" drawn on top`, 3000);
}

/**
 * The message list's scroll offset and how much of its visible area shows rows: probes down
 * the middle of the list (above the resume button) asking what is drawn there.
 */
function listView(page) {
  return page.evaluate(() => {
    const list = document.querySelector('[aria-label="Chat messages"]');
    const scroller = [list, ...list.querySelectorAll('*')].find(
      (e) =>
        e.scrollHeight > e.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(e).overflowY),
    );
    const r = list.getBoundingClientRect();
    let probes = 0;
    let rows = 0;
    for (let y = r.top + 10; y < r.bottom - 70; y += 25) {
      probes++;
      let node = document.elementFromPoint(r.left + r.width / 2, y);
      if (node === null || !list.contains(node)) continue;
      // A row: something holding text and far smaller than the list (not its content box).
      while (
        node !== list &&
        !(node.textContent !== '' && node.getBoundingClientRect().height < r.height / 3)
      )
        node = node.parentElement;
      if (node !== list) rows++;
    }
    return {
      offset: scroller?.scrollTop ?? 0,
      max: scroller ? scroller.scrollHeight - scroller.clientHeight : 0,
      probes,
      rows,
    };
  });
}

/** Scrolls back step by step with `step` until the list stops moving; rows drawn at every step. */
async function scrollBackToTheTop(page, step, how) {
  let offset = -1;
  for (let i = 0; i < 400; i++) {
    await step();
    let view;
    await until(
      async () => {
        view = await listView(page);
        return view.rows >= view.probes * 0.6;
      },
      () =>
        `rows drawn in the chat after ${how} step ${i} (offset ${view.offset} of ${view.max}: ${view.rows} of ${view.probes} probes on rows)`,
      5000,
    );
    if (view.offset === offset && view.offset >= view.max - 1) return view;
    offset = view.offset;
  }
  throw new Error(`${how}: the chat never reached its oldest message`);
}

describe('a long chat', () => {
  const LINES = 300;
  const label = (i) => `line ${String(i).padStart(3, '0')} of the long chat`;

  async function fillChat(page) {
    const lines = [];
    for (let i = 1; i <= LINES; i++) lines.push(privmsg(`talker${i % 7}`, label(i)));
    await say(lines);
    await page.getByText(label(LINES)).waitFor();
  }

  // At the top the first of the 300 lines has come down into view or past it: lines the chat
  // kept from before them (its history) may lie above it.
  async function oldestInView(page) {
    const list = await page.getByLabel('Chat messages', { exact: true }).boundingBox();
    const oldest = await page.getByText(label(1)).boundingBox();
    return oldest === null || oldest.y >= list.y;
  }

  test('scrolled back by mouse wheel, it draws rows at every step up to the oldest message', async () => {
    const app = await openChannel({ signedIn: false });
    const { page } = app;
    await fillChat(page);
    const list = await page.getByLabel('Chat messages', { exact: true }).boundingBox();
    await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
    await scrollBackToTheTop(page, () => page.mouse.wheel(0, -250), 'wheel');
    assert.ok(await oldestInView(page), 'the oldest message is in view at the top');
    await button(page, 'Resume scroll').waitFor();
    await done(app);
  });

  test('scrolled back by touch, it draws rows at every step up to the oldest message', async () => {
    const app = await openChannel({ signedIn: false, hasTouch: true });
    const { page } = app;
    await fillChat(page);
    const list = await page.getByLabel('Chat messages', { exact: true }).boundingBox();
    const cdp = await page.context().newCDPSession(page);
    const x = list.x + list.width / 2;
    const from = list.y + list.height * 0.3;
    // The finger drags the messages down, bringing older ones in from the top.
    const swipe = async () => {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchStart',
        touchPoints: [{ x, y: from }],
      });
      for (let k = 1; k <= 8; k++) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x, y: from + k * 30 }],
        });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    await scrollBackToTheTop(page, swipe, 'touch');
    assert.ok(await oldestInView(page), 'the oldest message is in view at the top');
    await done(app);
  });
});

describe('tooltips inside sheets', () => {
  test('chat modes, the chatters filter and the user sheet show their tooltips above the sheet', async () => {
    const app = await openChannel();
    const { page } = app;
    await say([
      privmsg('lunarloaf', 'hello from the loaf', { displayName: 'LunarLoaf' }),
      privmsg('bytebard', 'hi all', { displayName: 'ByteBard' }),
    ]);
    await page.getByText('hello from the loaf').waitFor();

    await button(byTestId(page, 'chat-bottom-bar'), 'More').click();
    const details = byTestId(page, 'chat-details');
    await details.waitFor();
    await byTestId(page, 'chat-modes').getByRole('button', { name: 'Slow mode off' }).click();
    await tooltipOnTop(page, 'Slow mode off');

    await button(details, 'Chatters').click();
    const chatters = byTestId(page, 'chatters-list');
    // The filter takes a click and the keys typed after it.
    await chatters.getByRole('textbox', { name: 'Filter chatters' }).click();
    await page.keyboard.type('loaf');
    await button(chatters, 'bytebard').waitFor({ state: 'detached' });
    await button(chatters, 'Clear').hover();
    await tooltipOnTop(page, 'Clear');
    await button(chatters, 'lunarloaf').click();

    const sheet = byTestId(page, 'chat-user-sheet');
    await sheet.getByRole('heading', { name: 'LunarLoaf' }).hover();
    await tooltipOnTop(page, 'LunarLoaf');
    for (const name of ['Reply', 'More']) {
      await button(sheet, name).hover();
      await tooltipOnTop(page, name);
    }
    await done(app);
  });
});

describe('the user sheet', () => {
  test('a long non-Latin name with its login is cut, and "Reply" and "More" stay on the sheet', async () => {
    const app = await openChannel();
    const { page } = app;
    const displayName = 'とても長い表示名を持っている配信好きの視聴者さん';
    await say([privmsg('longnamefan', 'a long name here', { displayName })]);
    await page.getByText('a long name here').waitFor();
    await byTestId(page, 'chat').getByRole('button', { name: displayName }).first().click();

    const sheet = byTestId(page, 'chat-user-sheet');
    const heading = sheet.getByRole('heading', { name: `${displayName} (longnamefan)` });
    await heading.waitFor();
    const viewport = page.viewportSize();
    const name = await heading.boundingBox();
    for (const label of ['Reply', 'More']) {
      const control = button(sheet, label);
      const box = await control.boundingBox();
      assert.ok(box.x >= name.x + name.width - 1, `${label} after the name`);
      assert.ok(box.x + box.width <= viewport.width, `${label} inside the screen`);
      assert.ok(await onTop(control), `${label} takes a tap`);
    }
    // Cut with an ellipsis, not clipped mid-letter.
    const cut = await heading.evaluate((node) => ({
      overflow: node.scrollWidth > node.clientWidth,
      ellipsis: getComputedStyle(node).textOverflow,
    }));
    assert.deepEqual(cut, { overflow: true, ellipsis: 'ellipsis' });

    await button(sheet, 'More').click();
    await button(page, `Block ${displayName} (longnamefan)`).waitFor();
    await done(app);
  });
});

describe('the message field', () => {
  test('grows from one line to three as the viewer types, then scrolls inside', async () => {
    const app = await openChannel();
    const { page } = app;
    const input = field(page);
    await input.click();
    const size = () =>
      input.evaluate((node) => ({
        height: node.getBoundingClientRect().height,
        scrolls: node.scrollHeight > node.clientHeight + 1,
        lineHeight: parseFloat(getComputedStyle(node).lineHeight) || 20,
      }));
    // The field and the outline drawn around it (the bar's row holding it).
    const insideOutline = () =>
      input.evaluate((node) => {
        const outline = node.parentElement.parentElement.getBoundingClientRect();
        const box = node.getBoundingClientRect();
        return box.top >= outline.top - 0.5 && box.bottom <= outline.bottom + 0.5;
      });
    const one = await size();
    await input.pressSequentially('word '.repeat(12));
    const two = await size();
    assert.ok(
      two.height >= one.height + one.lineHeight * 0.8,
      `grew: ${one.height} → ${two.height}`,
    );
    await input.pressSequentially('word '.repeat(12));
    const three = await size();
    assert.ok(
      three.height >= two.height + one.lineHeight * 0.8,
      `grew: ${two.height} → ${three.height}`,
    );
    assert.ok(await insideOutline(), 'the text stays inside the outline');
    await input.pressSequentially('word '.repeat(24));
    const more = await size();
    assert.ok(Math.abs(more.height - three.height) < 1, `stopped at three lines: ${more.height}`);
    assert.ok(more.scrolls, 'scrolls inside');
    assert.ok(await insideOutline(), 'the text stays inside the outline');
    await done(app);
  });

  test('"Reply to message" puts the focus in the field once the sheet has gone', async () => {
    const app = await openChannel();
    const { page } = app;
    await say([privmsg('asker', 'anyone here?')]);
    const row = page.getByText(/anyone here\?/);
    await row.waitFor();
    const box = await row.boundingBox();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await button(page, 'Reply to message').waitFor();
    await page.mouse.up();
    await button(page, 'Reply to message').click();
    await button(page, 'Cancel reply').waitFor();
    await button(page, 'Close sheet').waitFor({ state: 'detached' });
    await until(
      () => field(page).evaluate((node) => document.activeElement === node),
      'focus in the message field',
      3000,
    );
    await page.keyboard.type('yes, me');
    assert.equal(await field(page).inputValue(), 'yes, me');
    await done(app);
  });

  test('after a suggestion the caret is at the end, so the next keys follow it', async () => {
    const app = await openChannel();
    const { page } = app;
    await say([privmsg('zanzibar_fan', 'hi all')]);
    await page.getByText(/hi all/).waitFor();
    const input = field(page);
    await input.click();
    await page.keyboard.type('look pixelDan');
    await page.getByLabel('Emote suggestions').getByRole('button', { name: 'pixelDanceB' }).click();
    await page.keyboard.type('nice ');
    assert.equal(await input.inputValue(), 'look pixelDanceB nice ');

    await page.keyboard.type('@zanz');
    await page
      .getByLabel('Mention suggestions')
      .getByRole('button', { name: 'zanzibar_fan' })
      .click();
    await page.keyboard.type('hello');
    assert.equal(await input.inputValue(), 'look pixelDanceB nice @zanzibar_fan hello');

    // The user sheet's Reply puts a mention in the field, the caret after it.
    await byTestId(page, 'chat').getByRole('button', { name: 'zanzibar_fan' }).first().click();
    await button(byTestId(page, 'chat-user-sheet'), 'Reply').click();
    await byTestId(page, 'chat-user-sheet').waitFor({ state: 'detached' });
    await until(
      () => input.evaluate((node) => document.activeElement === node),
      'focus in the message field',
      3000,
    );
    await page.keyboard.type('thanks');
    assert.equal(await input.inputValue(), '@zanzibar_fan thanks');
    await done(app);
  });
});

describe('the emote menu', () => {
  test('its button has a tooltip, and a tap on the empty message area hides it', async () => {
    const app = await openChannel();
    const { page } = app;
    const menuButton = button(byTestId(page, 'chat-bottom-bar'), 'Emote menu');
    await menuButton.hover();
    await tooltipOnTop(page, 'Emote menu');

    await menuButton.click();
    const menu = byTestId(page, 'emote-menu');
    await menu.waitFor();
    // A short chat: the middle of the message area is empty.
    const list = await page.getByLabel('Chat messages', { exact: true }).boundingBox();
    await page.mouse.click(list.x + list.width / 2, list.y + list.height / 3);
    await menu.waitFor({ state: 'detached' });
    await done(app);
  });
});

describe('details sheets', () => {
  test("a long title wraps to a second line instead of losing the emote's kind", async () => {
    const app = await openChannel({ signedIn: false });
    const { page } = app;
    // A zero-width emote on top of a channel emote: a stack titled by its base emote's kind.
    await say([privmsg('stacker', 'pixelDanceB SnowTime')]);
    const stack = byTestId(page, 'chat').getByRole('img', { name: 'pixelDanceB SnowTime' });
    await stack.first().click();
    const sheet = byTestId(page, 'asset-details');
    const title = sheet.getByText('pixelDanceB (BetterTTV channel emote)', { exact: true });
    await title.waitFor();
    const cut = await title.evaluate((node) => ({
      wide: node.scrollWidth > node.clientWidth + 1,
      tall: node.scrollHeight > node.clientHeight + 1,
    }));
    assert.deepEqual(cut, { wide: false, tall: false });
    await done(app);
  });
});

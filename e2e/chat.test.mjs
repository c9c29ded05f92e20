import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import {
  control,
  fatalErrors,
  launchBrowser,
  longPress,
  openApp,
  rowsInView,
  tapAt,
  touchScroll,
  typeInto,
  until,
  waitForText,
  wheelScroll,
} from './browser.mjs';
import { CHANNEL, privmsg, ROOM_ID, say } from './chatLines.mjs';

const chatList = (page) => page.getByLabel('Chat messages', { exact: true });
/** What the chat draws: every text of its rows. */
const CHAT_TEXT = '[dir="auto"]';

/**
 * The gaps (or, below zero, overlaps) between the message rows in view, in pixels: rows meet
 * edge to edge, so there are none while the list places its rows where they are.
 */
function rowGaps(list) {
  return list.evaluate((element) => {
    const view = element.getBoundingClientRect();
    const boxes = [...element.querySelectorAll('[tabindex="0"]')]
      .map((row) => row.getBoundingClientRect())
      .filter((box) => box.height > 0 && box.bottom > view.top && box.top < view.bottom)
      .sort((a, b) => a.top - b.top);
    return boxes.slice(1).flatMap((box, i) => {
      const gap = Math.round(box.top - boxes[i].bottom);
      return Math.abs(gap) > 1 ? [gap] : [];
    });
  });
}

/** Opens the channel, signed in or not. */
function openChannel(
  browser,
  { signedIn = false, path = `/channel/${CHANNEL}`, hasTouch = false } = {},
) {
  return openApp(browser, { preferences: { first_run: false }, signedIn, path, hasTouch });
}

async function waitForEmotes(page) {
  await waitForText(page, `Connected to ${CHANNEL}'s chat!`);
  // The assets load after the welcome; a probe line shows the emote once they are in.
  await until(async () => {
    await say([privmsg('probe', 'pixelDanceB')]);
    await new Promise((resolve) => setTimeout(resolve, 150));
    return (await page.getByRole('img', { name: 'pixelDanceB' }).count()) > 0;
  }, 'the arrival of the channel emotes');
}

describe('chat on the channel screen', () => {
  let browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await control('chat/stream', { channel: CHANNEL, on: true, rate: 4 });
    await browser?.close();
  });
  beforeEach(async () => {
    await control('chat/stream', { channel: CHANNEL, on: false });
  });

  test('an anonymous viewer sees chat flowing with emotes of all four services and a stack', async () => {
    const { context, page, errors } = await openChannel(browser);
    await waitForEmotes(page);

    await control('chat/stream', { channel: CHANNEL, on: true, rate: 20, source: 'generated' });
    const rows = page.locator('[aria-label="Chat messages"] [role="img"]');
    const before = await rows.count();
    await until(async () => (await rows.count()) > before, 'streamed lines arriving');
    await control('chat/stream', { channel: CHANNEL, on: false });

    await say([
      privmsg('emotefan', 'Kappa pixelDanceB pixelHiZ Okayeg SnowTime', {
        tags: { emotes: '25:0-4' },
      }),
    ]);
    for (const name of ['Kappa', 'pixelDanceB', 'pixelHiZ', 'Okayeg SnowTime']) {
      await page.getByRole('img', { name, exact: true }).last().waitFor();
    }
    // Every picture of the line is a real image of the emulator's CDN.
    const stack = page.getByRole('img', { name: 'Okayeg SnowTime', exact: true }).last();
    assert.equal(await stack.locator('img').count(), 2);

    assert.deepEqual(errors, []);
    assert.deepEqual(await fatalErrors(page), []);
    await context.close();
  });

  for (const [how, scroll] of [
    ['the wheel', wheelScroll],
    ['touch', touchScroll],
  ]) {
    test(`scrolling up by ${how} pauses with rows in view and counts new messages; the button resumes`, async () => {
      const { context, page } = await openChannel(browser, { hasTouch: how === 'touch' });
      await waitForText(page, `Connected to ${CHANNEL}'s chat!`);
      await control('chat/burst', { channel: CHANNEL, lines: 80, source: 'generated' });
      // Lines are shown in order: once this one is in, so is the burst before it.
      await say([privmsg('marker', 'after the burst')]);
      await waitForText(page, /after the burst/);

      const list = chatList(page);
      // The burst may still be drawing; scroll a little at a time (as a finger does) until
      // the list has moved away from the newest.
      const resume = page.getByRole('button', { name: 'Resume scroll' });
      for (let i = 0; i < 30 && !(await resume.isVisible()); i++) {
        await scroll(list, -200);
        await page.waitForTimeout(250);
        assert.ok((await rowsInView(list, CHAT_TEXT)) > 0, `rows in view after step ${i + 1}`);
      }
      await resume.waitFor();

      await say([privmsg('waiting', 'first while paused'), privmsg('waiting', 'second')]);
      await page.getByRole('button', { name: '2 new messages' }).waitFor();
      assert.ok((await rowsInView(list, CHAT_TEXT)) > 0, 'rows in view while paused');
      await say([privmsg('waiting', 'third')]);
      await page.getByRole('button', { name: '3 new messages' }).click();
      await waitForText(page, /third/);
      await page.getByRole('button', { name: /new message|Resume scroll/ }).waitFor({
        state: 'detached',
      });
      await context.close();
    });
  }

  test('the resume button pressed while a flicked chat still coasts brings the newest rows to stay', async () => {
    // On a touch-screen laptop: a flick with the finger, a click with the touchpad.
    const { context, page } = await openChannel(browser, { hasTouch: true });
    await waitForText(page, `Connected to ${CHANNEL}'s chat!`);
    await control('chat/burst', { channel: CHANNEL, lines: 300, source: 'generated' });
    await say([privmsg('marker', 'after the burst')]);
    await waitForText(page, /after the burst/);

    const list = chatList(page);
    // Whether the list still moves, two frames apart, with no finger on it.
    const coasting = () =>
      list.evaluate(async (element) => {
        const scroller = [element, ...element.querySelectorAll('*')].find(
          (node) =>
            node.scrollHeight > node.clientHeight && getComputedStyle(node).overflowY !== 'visible',
        );
        const at = scroller.scrollTop;
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
        return scroller.scrollTop !== at;
      });
    // A flick lifts the finger while it moves; on a busy machine the list may not fling.
    await until(async () => {
      await touchScroll(list, -400, { flick: true });
      return coasting();
    }, 'a flick that leaves the chat coasting');
    await tapAt(page, page.getByRole('button', { name: 'Resume scroll' }));

    await page.getByRole('button', { name: /new message|Resume scroll/ }).waitFor({
      state: 'detached',
    });
    await say([privmsg('waiting', 'after the resume')]);
    await waitForText(page, /after the resume/);
    assert.equal(await page.getByRole('button', { name: /new message|Resume scroll/ }).count(), 0);
    await context.close();
  });

  test('a deletion and a time-out from the server change the shown lines', async () => {
    const { context, page } = await openChannel(browser);
    await waitForText(page, `Connected to ${CHANNEL}'s chat!`);
    // Long enough to wrap over several lines, so that its deletion makes the row shorter.
    const long = `please delete me ${'and all these words after it '.repeat(8)}`;
    await say([
      privmsg('victim', long, { id: 'e2e-del-1' }),
      privmsg('badguy', 'rude words here'),
      privmsg('bystander', 'a line drawn after them'),
    ]);
    await waitForText(page, /please delete me/);
    await waitForText(page, /rude words here/);
    await waitForText(page, /a line drawn after them/);

    await say([
      `@login=victim;room-id=;target-msg-id=e2e-del-1;tmi-sent-ts=${Date.now()} :tmi.twitch.tv CLEARMSG #${CHANNEL} :please delete me`,
    ]);
    await waitForText(page, 'Message deleted', { exact: true });
    // With deleted messages hidden (the default) the words are gone, and the row that became
    // shorter once drawn moves the others within a few frames (not at the list's next
    // redraw for some other reason): no gap where the words were.
    assert.equal(await page.getByText(/please delete me/).count(), 0);
    await until(
      async () => (await rowGaps(chatList(page))).length === 0,
      'rows edge to edge',
      3000,
    );

    await say([
      `@ban-duration=600;room-id=${ROOM_ID};target-user-id=1;tmi-sent-ts=${Date.now()} :tmi.twitch.tv CLEARCHAT #${CHANNEL} :badguy`,
    ]);
    await waitForText(page, 'Timed out for 600 seconds');
    assert.equal(await page.getByText(/rude words here/).count(), 0);
    await context.close();
  });

  test('a signed-in viewer sends a message, sees it once, replies through the sheet and opens the thread', async () => {
    const { context, page, errors } = await openChannel(browser, { signedIn: true });
    await waitForEmotes(page);
    const field = page.getByLabel('Chat message', { exact: true });
    assert.equal(await field.getAttribute('placeholder'), 'Send a message ');

    await typeInto(field, 'hello from the test');
    await page.getByRole('button', { name: 'Send' }).click();
    // The field empties on the server's acknowledgement, which waits out the chat's delay
    // (the video's latency) as every received line does; the line is drawn on the next flush.
    await until(async () => (await field.inputValue()) === '', 'the acknowledgement');
    const sent = page.getByTestId('chat').getByText(/hello from the test/);
    await until(async () => (await sent.count()) > 0, 'the sent line in the chat');
    assert.equal(await sent.count(), 1);

    await say([privmsg('asker', 'anyone here?', { id: 'e2e-parent' })]);
    const parent = await waitForText(page, /anyone here\?/);
    await longPress(parent);
    await page.getByRole('button', { name: 'Reply to message' }).click();
    await page.getByRole('button', { name: 'Cancel reply' }).waitFor();
    assert.equal(await field.getAttribute('placeholder'), 'Send a reply ');
    await typeInto(field, 'yes, me');
    await field.press('Enter');
    const header = page.getByRole('button', { name: 'Open reply thread' });
    await header.waitFor();
    assert.equal(await page.getByText('Replying to @asker: anyone here?').count(), 1);
    await header.click();
    const thread = page.locator('[data-testid="reply-thread"]');
    await waitForText(thread, 'Reply thread');
    await waitForText(thread, 'asker: anyone here?', { exact: true });
    await waitForText(thread, /yes, me/);
    // Inside the thread a reply header opens nothing more.
    assert.equal(await thread.getByRole('button', { name: 'Open reply thread' }).count(), 0);

    assert.deepEqual(errors, []);
    await context.close();
  });

  test('emote and mention autocompletion fill the field', async () => {
    const { context, page } = await openChannel(browser, { signedIn: true });
    await waitForEmotes(page);
    await say([privmsg('zanzibar_fan', 'hi all')]);
    await waitForText(page, /hi all/);

    const field = page.getByLabel('Chat message', { exact: true });
    await field.click();
    await field.pressSequentially('look pixelDan');
    await page.getByLabel('Emote suggestions').getByRole('button', { name: 'pixelDanceB' }).click();
    assert.equal(await field.inputValue(), 'look pixelDanceB ');

    // The keys after a suggestion land behind it, where the caret is.
    await page.keyboard.type('@zanz');
    await page
      .getByLabel('Mention suggestions')
      .getByRole('button', { name: 'zanzibar_fan' })
      .click();
    assert.equal(await field.inputValue(), 'look pixelDanceB @zanzibar_fan ');
    await page.keyboard.type('hi');
    assert.equal(await field.inputValue(), 'look pixelDanceB @zanzibar_fan hi');
    await context.close();
  });

  for (const [path, message] of [
    ['/channel/nosuchchannel42', 'Channel "nosuchchannel42" does not exist'],
    ['/channel/bad%20login!', '"bad login!" is not a Twitch channel name'],
  ]) {
    test(`${path} shows "${message}"`, async () => {
      const { context, page } = await openChannel(browser, { path });
      await waitForText(page, message);
      assert.equal(await page.getByLabel('Chat messages', { exact: true }).count(), 0);
      await context.close();
    });
  }

  test('a live channel on Home opens its channel screen', async () => {
    const { context, page } = await openApp(browser, { preferences: { first_run: false } });
    // A card is read as a whole: the streamer first, then title, category and viewers.
    await page
      .getByRole('button', { name: new RegExp(`^${CHANNEL}, `) })
      .first()
      .click();
    await waitForText(page, `Connected to ${CHANNEL}'s chat!`);
    assert.match(page.url(), new RegExp(`/channel/${CHANNEL}$`));
    await context.close();
  });
});

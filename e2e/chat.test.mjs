import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import { control, fatalErrors, launchBrowser, openApp, origin } from './browser.mjs';

// The channel with every kind of emote and badge in the emulator's world.
const CHANNEL = 'pixelpilgrim';
const ROOM_ID = '40001337';
const VIEWER_TOKEN = 'seededviewertoken0000000000001';

let serial = 0;
/** A chat line from `login` in the channel, with the tags Twitch sends. */
function privmsg(login, text, { id = `e2e-${++serial}`, tags = {} } = {}) {
  const all = {
    'badge-info': '',
    badges: '',
    color: '#1E90FF',
    'display-name': login,
    emotes: '',
    id,
    mod: '0',
    'room-id': ROOM_ID,
    subscriber: '0',
    'tmi-sent-ts': String(Date.now()),
    'user-id': String(50_000_000 + serial),
    'user-type': '',
    ...tags,
  };
  const tagText = Object.entries(all)
    .map(([k, v]) => `${k}=${v}`)
    .join(';');
  return `@${tagText} :${login}!${login}@${login}.tmi.twitch.tv PRIVMSG #${CHANNEL} :${text}`;
}

const raw = (lines) => control('chat/raw', { channel: CHANNEL, lines });
const chatList = (page) => page.getByLabel('Chat messages', { exact: true });

/** Opens the channel, signed in or not, and waits until the channel's emotes are in. */
async function openChannel(browser, { signedIn = false, path = `/channel/${CHANNEL}` } = {}) {
  const opened = await openApp(browser, { preferences: { first_run: false }, path: '/' });
  if (signedIn) {
    await opened.page.evaluate(
      (token) => localStorage.setItem('tavrin-secure.user_token', token),
      VIEWER_TOKEN,
    );
  }
  await opened.page.goto(origin + path);
  return opened;
}

/** Re-checks `probe` until it holds; the deadline is generous, for a machine busy with builds. */
async function until(probe, what, ms = 60_000) {
  const deadline = Date.now() + ms;
  while (!(await probe())) {
    if (Date.now() > deadline) throw new Error(`${what} never happened`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function waitForEmotes(page) {
  await page.getByText(`Connected to ${CHANNEL}'s chat!`).waitFor();
  // The assets load after the welcome; a probe line shows the emote once they are in.
  await until(async () => {
    await raw([privmsg('probe', 'pixelDanceB')]);
    await new Promise((resolve) => setTimeout(resolve, 150));
    return (await page.getByRole('img', { name: 'pixelDanceB' }).count()) > 0;
  }, 'the arrival of the channel emotes');
}

async function longPress(locator) {
  const box = await locator.boundingBox();
  const page = locator.page();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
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

    await raw([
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

  test('scrolling up pauses and counts new messages; the button resumes', async () => {
    const { context, page } = await openChannel(browser);
    await page.getByText(`Connected to ${CHANNEL}'s chat!`).waitFor();
    await control('chat/burst', { channel: CHANNEL, lines: 80, source: 'generated' });
    // Lines are shown in order: once this one is in, so is the burst before it.
    await raw([privmsg('marker', 'after the burst')]);
    await page.getByText(/after the burst/).waitFor();

    const list = chatList(page);
    const box = await list.boundingBox();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The burst may still be drawing; wheel until the list has moved away from the newest.
    const resume = page.getByRole('button', { name: 'Resume scroll' });
    for (let i = 0; i < 20 && !(await resume.isVisible()); i++) {
      await page.mouse.wheel(0, -600);
      await page.waitForTimeout(250);
    }
    await resume.waitFor();

    await raw([privmsg('waiting', 'first while paused'), privmsg('waiting', 'second')]);
    await page.getByRole('button', { name: '2 new messages' }).waitFor();
    await raw([privmsg('waiting', 'third')]);
    await page.getByRole('button', { name: '3 new messages' }).click();
    await page.getByText(/third/).waitFor();
    await page.getByRole('button', { name: /new message|Resume scroll/ }).waitFor({
      state: 'detached',
    });
    await context.close();
  });

  test('a deletion and a time-out from the server change the shown lines', async () => {
    const { context, page } = await openChannel(browser);
    await page.getByText(`Connected to ${CHANNEL}'s chat!`).waitFor();
    await raw([
      privmsg('victim', 'please delete me', { id: 'e2e-del-1' }),
      privmsg('badguy', 'rude words here'),
    ]);
    await page.getByText(/please delete me/).waitFor();
    await page.getByText(/rude words here/).waitFor();

    await raw([
      `@login=victim;room-id=;target-msg-id=e2e-del-1;tmi-sent-ts=${Date.now()} :tmi.twitch.tv CLEARMSG #${CHANNEL} :please delete me`,
      `@ban-duration=600;room-id=${ROOM_ID};target-user-id=1;tmi-sent-ts=${Date.now()} :tmi.twitch.tv CLEARCHAT #${CHANNEL} :badguy`,
    ]);
    await page.getByText('Message deleted', { exact: true }).waitFor();
    await page.getByText('Timed out for 600 seconds').waitFor();
    // With deleted messages hidden (the default) the words are gone.
    assert.equal(await page.getByText(/please delete me/).count(), 0);
    assert.equal(await page.getByText(/rude words here/).count(), 0);
    await context.close();
  });

  test('a signed-in viewer sends a message, sees it once, replies through the sheet and opens the thread', async () => {
    const { context, page, errors } = await openChannel(browser, { signedIn: true });
    await waitForEmotes(page);
    const field = page.getByLabel('Chat message', { exact: true });
    assert.equal(await field.getAttribute('placeholder'), 'Send a message ');

    await field.fill('hello from the test');
    await page.getByRole('button', { name: 'Send' }).click();
    await page.getByText(/hello from the test/).waitFor();
    await page.waitForTimeout(1000);
    assert.equal(await page.getByText(/hello from the test/).count(), 1);
    assert.equal(await field.inputValue(), '');

    await raw([privmsg('asker', 'anyone here?', { id: 'e2e-parent' })]);
    const parent = page.getByText(/anyone here\?/);
    await parent.waitFor();
    await longPress(parent);
    await page.getByRole('button', { name: 'Reply to message' }).click();
    await page.getByRole('button', { name: 'Cancel reply' }).waitFor();
    assert.equal(await field.getAttribute('placeholder'), 'Send a reply ');
    await field.fill('yes, me');
    await field.press('Enter');
    const header = page.getByRole('button', { name: 'Open reply thread' });
    await header.waitFor();
    assert.equal(await page.getByText('Replying to @asker: anyone here?').count(), 1);
    await header.click();
    const thread = page.locator('[data-testid="reply-thread"]');
    await thread.getByText('Reply thread').waitFor();
    await thread.getByText('asker: anyone here?', { exact: true }).waitFor();
    await thread.getByText(/yes, me/).waitFor();
    // Inside the thread a reply header opens nothing more.
    assert.equal(await thread.getByRole('button', { name: 'Open reply thread' }).count(), 0);

    assert.deepEqual(errors, []);
    await context.close();
  });

  test('emote and mention autocompletion fill the field', async () => {
    const { context, page } = await openChannel(browser, { signedIn: true });
    await waitForEmotes(page);
    await raw([privmsg('zanzibar_fan', 'hi all')]);
    await page.getByText(/hi all/).waitFor();

    const field = page.getByLabel('Chat message', { exact: true });
    await field.click();
    await field.pressSequentially('look pixelDan');
    await page.getByLabel('Emote suggestions').getByRole('button', { name: 'pixelDanceB' }).click();
    assert.equal(await field.inputValue(), 'look pixelDanceB ');

    await field.pressSequentially('@zanz');
    await page
      .getByLabel('Mention suggestions')
      .getByRole('button', { name: 'zanzibar_fan' })
      .click();
    assert.equal(await field.inputValue(), 'look pixelDanceB @zanzibar_fan ');
    await context.close();
  });

  for (const [path, message] of [
    ['/channel/nosuchchannel42', 'Channel "nosuchchannel42" does not exist'],
    ['/channel/bad%20login!', '"bad login!" is not a Twitch channel name'],
  ]) {
    test(`${path} shows "${message}"`, async () => {
      const { context, page } = await openChannel(browser, { path });
      await page.getByText(message).waitFor();
      assert.equal(await page.getByLabel('Chat messages', { exact: true }).count(), 0);
      await context.close();
    });
  }

  test('a live channel on Home opens its channel screen', async () => {
    const { context, page } = await openApp(browser, { preferences: { first_run: false } });
    // A card is read as a whole: the streamer first, then title, category and viewers.
    await page.getByRole('button', { name: new RegExp(`^${CHANNEL}, `) }).first().click();
    await page.getByText(`Connected to ${CHANNEL}'s chat!`).waitFor();
    assert.match(page.url(), new RegExp(`/channel/${CHANNEL}$`));
    await context.close();
  });
});

/*
 * Checks the settings pages from both ends: changes made through the controls must reach the
 * screen and the saved document, and documents put in storage before the start must shape the app.
 * The sign-in tests take a token and its user from the emulator's own world files, so what is
 * pasted is something the emulator can recognise. Tests share one browser, but each closes the
 * contexts it opens, so storage written by one doesn't reach another.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import {
  byTestId,
  fatalErrors,
  launchBrowser,
  longPress,
  openApp,
  origin,
  waitForText,
  wheelIntoView,
} from './browser.mjs';
import { CHANNEL, privmsg, say } from './chatLines.mjs';

const world = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  'dev',
  'emulator',
  'world',
);
const readWorld = (name) => JSON.parse(readFileSync(path.join(world, `${name}.json`), 'utf8'));
/**
 * The first token tied to a user; without one, the next line fails while the module loads and no
 * test runs.
 */
const seeded = readWorld('tokens').find((t) => t.user_id);
const viewer = readWorld('users').find((u) => u.id === seeded.user_id);

const button = (page, name) => page.getByRole('button', { name, exact: true });
const secure = (page, key) => page.evaluate((k) => localStorage.getItem(`tavrin-secure.${k}`), key);
const background = (page, testId) =>
  byTestId(page, testId).evaluate((el) => getComputedStyle(el).backgroundColor);
/** The settings document as saved. */
const document = async (page) =>
  JSON.parse(JSON.parse(await page.evaluate(() => localStorage.getItem('tavrin.settings'))));

/** Clicks a slider at `fraction` of its width (0 the start, 1 the end). */
async function slideTo(page, name, fraction) {
  const slider = page.getByRole('slider', { name });
  // mouse.click takes viewport coordinates and doesn't scroll, so the slider must be in view
  // before its box is measured.
  await wheelIntoView(slider);
  const box = await slider.boundingBox();
  // The click stays 2 px inside the box, as one on the very edge could miss: at a width of 200,
  // fraction 1 clicks at 198, and fraction 0 gives -2, raised to 2.
  await page.mouse.click(box.x + Math.max(2, box.width * fraction - 2), box.y + box.height / 2);
}

/**
 * Needs onboarding finished, since it starts from Home; returns when the Profile text shows, so
 * callers can click at once.
 */
async function openSettings(page) {
  await byTestId(page, 'home').waitFor();
  await button(page, 'Settings').click();
  await waitForText(page, 'Profile', { exact: true });
}

const sendChatLine = (text) => say([privmsg('probe', text)]);

describe('settings', () => {
  let browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });

  test('every settings page opens from Home; a change on each shows at once and survives a reload', async () => {
    const { context, page, errors } = await openApp(browser, { preferences: { first_run: false } });
    await openSettings(page);

    // General: the theme, across the app at once.
    await button(page, 'General').click();
    await button(page, 'Black').click();
    await page.waitForFunction(() => localStorage.getItem('tavrin.settings')?.includes('black'));
    await button(page, 'Back').click();
    assert.equal(await background(page, 'settings-page'), 'rgb(0, 0, 0)');

    // Video: a switch.
    await button(page, 'Video').click();
    await page.getByRole('switch', { name: 'Enable video' }).first().click();
    // Chat: a size, seen in the preview, and the message delay.
    await button(page, 'Back').click();
    await button(page, 'Chat').click();
    await button(page, 'Preview').click();
    const previewLine = page.getByText("Hello! Here's a text preview.");
    assert.equal(await previewLine.evaluate((el) => getComputedStyle(el).fontSize), '12px');
    await slideTo(page, 'Font size', 1);
    // The document is stored as a string within JSON, so its inner quotes carry backslashes; the
    // size is written 20.0, with its decimal.
    await page.waitForFunction(() =>
      localStorage.getItem('tavrin.settings')?.includes('\\"fontSize\\":20.0'),
    );
    assert.equal(await previewLine.evaluate((el) => getComputedStyle(el).fontSize), '20px');
    await slideTo(page, 'Message delay', 1);
    await waitForText(page, '30s', { exact: true });

    const doc = await document(page);
    assert.equal(doc.themeType, 'black');
    assert.equal(doc.showVideo, false);
    assert.equal(doc.fontSize, 20);
    assert.equal(doc.chatDelay, 30);
    // Parsing turns 30.0 into 30, so only the raw text shows whether the decimal was kept.
    assert.match(
      await page.evaluate(() => localStorage.getItem('tavrin.settings')),
      /\\"chatDelay\\":30\.0/,
    );

    await page.reload();
    await byTestId(page, 'home').waitFor();
    assert.equal(await background(page, 'home'), 'rgb(0, 0, 0)');
    await openSettings(page);
    await button(page, 'Chat').click();
    await waitForText(page, '30s', { exact: true });
    await button(page, 'Back').click();
    await button(page, 'Video').click();
    assert.equal(
      await page.getByRole('switch', { name: 'Enable video' }).last().isChecked(),
      false,
    );

    // The chat size in a channel's chat, and the delay's notice.
    await page.goto(`${origin}/channel/${CHANNEL}`);
    await waitForText(page, 'Waiting 30 seconds due to message delay setting...');
    // The size is read from a status line, so no chat message has to arrive under the 30-second
    // delay.
    await waitForText(page, 'Connecting to chat...');
    assert.equal(
      await page.getByText('Connecting to chat...').evaluate((el) => getComputedStyle(el).fontSize),
      '20px',
    );
    assert.deepEqual(errors, []);
    assert.deepEqual(await fatalErrors(page), []);
    await context.close();
  });

  test("a chat size reaches a channel's chat lines", async () => {
    const { context, page } = await openApp(browser, {
      preferences: { first_run: false, settings: '{"fontSize":18.0}' },
    });
    await page.goto(`${origin}/channel/${CHANNEL}`);
    await waitForText(page, `Connected to ${CHANNEL}'s chat!`);
    const word = `sized${Date.now()}`;
    // A line is sent again every 300 ms until the word shows, for at most 20 rounds or about 6
    // seconds of pauses. The time in the word keeps it apart from lines of earlier runs, and
    // several copies may arrive, hence first() below.
    for (let i = 0; i < 20 && (await page.getByText(word).count()) === 0; i++) {
      await sendChatLine(word);
      await page.waitForTimeout(300);
    }
    const size = await page
      .getByText(word)
      .first()
      .evaluate((el) => getComputedStyle(el).fontSize);
    assert.equal(size, '18px');
    await context.close();
  });

  test('signing in by pasting a token the emulator issued, then logging out from the account options', async () => {
    const { context, page } = await openApp(browser, { preferences: { first_run: false } });
    // The page reads and writes the clipboard in this test, which the browser would otherwise
    // refuse or ask about.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
    await openSettings(page);
    await page.evaluate((token) => navigator.clipboard.writeText(token), seeded.access_token);

    const anonymous = page.getByRole('button', { name: 'Anonymous, log in' });
    await longPress(anonymous);

    // Once the card shows the user's name the sign-in is complete, and the stored token can be
    // compared without polling.
    const card = page.getByRole('button', { name: `${viewer.display_name}, account options` });
    await card.waitFor();
    assert.equal(await secure(page, 'user_token'), seeded.access_token);

    await card.click();
    await button(page, 'Log out').click();
    await waitForText(page, 'Are you sure you want to log out?');
    await button(page, 'Yes').click();
    await anonymous.waitFor();
    assert.equal(await button(page, 'Log out').count(), 0);
    assert.equal(await secure(page, 'user_token'), null);
    await context.close();
  });

  test('a pasted token the emulator never issued leaves the viewer anonymous', async () => {
    const { context, page } = await openApp(browser, { preferences: { first_run: false } });
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
    await openSettings(page);
    await page.evaluate(() => navigator.clipboard.writeText('notatokenthisemulatorissued000'));
    const anonymous = page.getByRole('button', { name: 'Anonymous, log in' });
    await longPress(anonymous);
    // The expected outcome is no change, which can't be waited for; without the pause the checks
    // could pass before the paste was handled.
    await page.waitForTimeout(1000);
    assert.equal(await anonymous.count(), 1);
    assert.equal(await secure(page, 'user_token'), null);
    await context.close();
  });

  test('"Reset settings" brings back every default', async () => {
    // JSON.stringify writes 20.0 and 12.0 as 20 and 12, so this document also differs from the
    // app's own number format.
    const changed = {
      themeType: 'black',
      largeStreamCard: true,
      showVideo: false,
      overlayOpacity: 0.2,
      fontSize: 20.0,
      chatDelay: 12.0,
      landscapeCutout: 'both',
      shareCrashLogsAndAnalytics: false,
      fullScreen: true,
    };
    const { context, page } = await openApp(browser, {
      preferences: { first_run: false, settings: JSON.stringify(changed) },
    });
    await openSettings(page);
    // Every default, as a fresh start writes them.
    const fresh = await openApp(browser, { preferences: { first_run: false } });
    // A second context has its own storage, so its defaults are written without touching the page
    // under test.
    await fresh.page.waitForFunction(() => localStorage.getItem('tavrin.settings') !== null);
    const defaults = await fresh.page.evaluate(() => localStorage.getItem('tavrin.settings'));
    await fresh.context.close();
    // Guards the comparison below: if both documents matched already, a reset that did nothing
    // would pass.
    assert.notEqual(await page.evaluate(() => localStorage.getItem('tavrin.settings')), defaults);
    assert.equal(await background(page, 'settings-page'), 'rgb(0, 0, 0)');

    await button(page, 'Reset settings').click();
    await waitForText(page, 'Are you sure you want to reset all settings?');
    await button(page, 'Yes').click();
    await waitForText(page, 'All settings reset');
    // Whole texts are compared, so key order and number format must match a fresh start too, not
    // just the values.
    await page.waitForFunction(
      (expected) => localStorage.getItem('tavrin.settings') === expected,
      defaults,
    );
    assert.equal(await background(page, 'settings-page'), 'rgb(255, 255, 255)');
    await context.close();
  });
});

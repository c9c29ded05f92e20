/*
 * Drives the channel screen in a real browser and checks that the app's overlay and the framed
 * player page agree. A test opens its own context through openChannelScreen, acts on the overlay's
 * buttons, then reads the effect from inside the player's frame and closes the context. On the
 * live channel the Pause button is the signal that playback has reached the app, so it is waited
 * for before state is read. The browser and the emulated server behind control are shared by the
 * tests, so a setting changed on the server has to be reset.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  control,
  launchBrowser,
  openChannelScreen,
  overlayOpacity,
  playerFrame,
  pointOf,
  pressOverlayControl,
  showPlayerControls,
  takesNoTapAt,
  tapAt,
  waitForText,
} from './browser.mjs';

/**
 * The emulated world must have this channel streaming and the next one not: tests on the first
 * wait for Pause, which the offline screen never offers.
 */
const LIVE = 'pixelpilgrim';
const OFFLINE = 'midnightmango';
const LANDSCAPE = { width: 915, height: 412 };

/**
 * Without exact, Playwright matches part of a name in any letter case, so "Play" could also find a
 * longer label.
 */
const button = (page, name) => page.getByRole('button', { name, exact: true });

/** The player page's video: whether it plays, and the quality the page shows. */
const pageState = (page) =>
  playerFrame(page)
    .locator('body')
    .evaluate((body) => ({
      playing: !document.querySelector('video').paused,
      quality: body.dataset.quality,
      hidden: ['.top-bar', '.player-controls', '#channel-player-disclosures'].map(
        (s) => getComputedStyle(document.querySelector(s)).display,
      ),
    }));

describe('the channel screen plays the player page', () => {
  let browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    // Also restores the server when the quality-menu test fails before its own reset.
    await control('reset', {});
    await browser?.close();
  });

  test('a live channel plays with the page controls hidden; the overlay hides after 5 s and a tap shows it', async () => {
    const { context, page, errors } = await openChannelScreen(browser, LIVE);
    // The store saw "playing": the overlay offers Pause.
    await button(page, 'Pause').waitFor();
    // pageState reads once and does not poll, so it must follow the wait for Pause.
    const state = await pageState(page);
    assert.equal(state.playing, true);
    assert.deepEqual(state.hidden, ['none', 'none', 'none']);

    // The 8 s limit leaves room for the 5 s delay, the fade and a slow machine. The null fills the
    // argument slot, since the options come third.
    await page.waitForFunction(
      () =>
        Number(
          getComputedStyle(document.querySelector('[data-testid="overlay-faded"]')).opacity,
        ) === 0,
      null,
      { timeout: 8000 },
    );
    // Faded out, the overlay's controls take no tap: neither the middle of the player (Pause)
    // nor its corners (Back, the viewer count, fullscreen).
    const area = page.getByTestId('overlay-area');
    const controls = page.getByTestId('overlay-faded').getByRole('button');
    // The five points cover the places where the overlay has its buttons, so one that still took
    // taps while transparent would be caught.
    for (const where of ['middle', 'top-left', 'top-right', 'bottom-left', 'bottom-right']) {
      const { x, y } = await pointOf(area, where);
      assert.ok(await takesNoTapAt(page, x, y, controls), `a faded control takes a tap ${where}`);
    }
    // A thumb on the middle of the player brings the overlay back.
    await tapAt(page, area, 'middle');
    // Waits for an opacity of exactly 1, the end of the fade, so the single read below cannot
    // catch a value halfway.
    await page.waitForFunction(
      () =>
        Number(
          getComputedStyle(document.querySelector('[data-testid="overlay-faded"]')).opacity,
        ) === 1,
    );
    assert.equal(await overlayOpacity(page), 1);
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('the viewer count opens the chatters sheet', async () => {
    const { context, page } = await openChannelScreen(browser, LIVE);
    await button(page, 'Pause').waitFor();
    await pressOverlayControl(page, 'Viewer count');
    // The count may hold thousands separators, as in "1,234 chatters found", and the anchors
    // refuse any other text around it.
    await page.getByRole('heading', { name: /^[\d,]+ chatters found$/ }).waitFor();
    await context.close();
  });

  test('pause and play steer the page video; picture-in-picture takes the player video', async () => {
    const { context, page } = await openChannelScreen(browser, LIVE);
    await button(page, 'Pause').click();
    // The button changes to Play once the app has heard of the pause. Reading the page before that
    // could still find the video running.
    await button(page, 'Play').waitFor();
    assert.equal((await pageState(page)).playing, false);
    // A paused player keeps its controls shown.
    await button(page, 'Play').click();
    await button(page, 'Pause').waitFor();
    assert.equal((await pageState(page)).playing, true);

    await pressOverlayControl(page, 'Enter picture-in-picture');
    // Picture-in-picture is entered asynchronously, so this polls every 50 ms. It runs inside the
    // frame because the element is reported by the document that owns the video.
    await playerFrame(page)
      .locator('body')
      .evaluate(
        () =>
          new Promise((resolve) => {
            const check = () =>
              document.pictureInPictureElement ? resolve(true) : setTimeout(check, 50);
            check();
          }),
      );
    await context.close();
  });

  test('the quality sheet lists the page qualities and picking one changes the page', async () => {
    const { context, page } = await openChannelScreen(browser, LIVE);
    await button(page, 'Pause').waitFor();
    await pressOverlayControl(page, 'Settings');
    await waitForText(page, 'Stream quality');
    const options = page.getByRole('radio');
    // Index 5 is the sixth and last row. evaluateAll does not wait, so without this it could read
    // a list that is still filling.
    await options.nth(5).waitFor();
    assert.deepEqual(
      await options.evaluateAll((rows) => rows.map((r) => r.getAttribute('aria-label'))),
      ['Auto', '1080p60', '720p60', '480p', '360p', '160p'],
    );
    await page.getByRole('radio', { name: '720p60' }).click();
    await playerFrame(page).locator('body[data-quality="720p60"]').waitFor();
    // count() does not wait either: the sheet must be gone by the time the page shows the new
    // quality.
    assert.equal(await page.getByText('Stream quality').count(), 0);

    // The sheet opened again checks the chosen one.
    await pressOverlayControl(page, 'Settings');
    await page.getByRole('radio', { name: '720p60', checked: true }).waitFor();
    await context.close();
  });

  test('with the highest-quality setting the second option is chosen on start', async () => {
    const { context, page } = await openChannelScreen(browser, LIVE, {
      settings: { defaultToHighestQuality: true },
    });
    // Auto is the first option in the page's list, so the second is 1080p60.
    await playerFrame(page).locator('body[data-quality="1080p60"]').waitFor();
    await button(page, 'Pause').waitFor();
    assert.equal((await pageState(page)).playing, true);
    await context.close();
  });

  test('a page whose quality menu never appears leaves the sheet with its header only', async () => {
    // Set before the screen opens, so that the player page lacks its menu from the start.
    await control('player', { qualityMenu: false });
    const { context, page, errors } = await openChannelScreen(browser, LIVE);
    await button(page, 'Pause').waitFor();
    await pressOverlayControl(page, 'Settings');
    await waitForText(page, 'Stream quality');
    // An absence cannot be waited for. The second gives late rows time to appear before they are
    // counted as none.
    await page.waitForTimeout(1000);
    assert.equal(await page.getByRole('radio').count(), 0);
    assert.deepEqual(errors, []);
    await control('reset', {});
    await context.close();
  });

  test('landscape: chat beside the video, latency updating, double tap for fullscreen', async () => {
    const { context, page } = await openChannelScreen(browser, LIVE, { viewport: LANDSCAPE });
    await button(page, 'Pause').waitFor();
    const video = await page.getByTestId('layout-player').boundingBox();
    const chat = await page.getByTestId('layout-chat').boundingBox();
    // One pixel of slack allows for fractional layout widths.
    assert.ok(chat.x >= video.x + video.width - 1, 'the chat is right of the video');
    assert.equal(Math.round(chat.y), Math.round(video.y));
    // The chat takes 30 % of the window: 915 * 0.3 is 274.5, hence the rounding on both sides.
    assert.equal(Math.round(chat.width), Math.round(LANDSCAPE.width * 0.3));

    const latency = page.getByText(/^\d+\.\d\d sec$/);
    await latency.waitFor();
    const first = await latency.innerText();
    // Both halves are needed: the old text must be gone, and some latency must still be shown, or
    // a label that simply vanished would pass as an update.
    await page.waitForFunction(
      (text) =>
        !!document.body.innerText.match(/\d+\.\d\d sec/) && !document.body.innerText.includes(text),
      first,
      { timeout: 5000 },
    );

    // Below the centre's play/pause button, where no control is.
    const { x, y } = await pointOf(page.getByTestId('overlay-area'));
    await page.mouse.click(x, y + 60, { clickCount: 2 });
    // The controls may have faded out by now: a tap brings them back.
    await showPlayerControls(page);
    await button(page, 'Exit fullscreen mode').waitFor();
    // The offer to show the chat overlay means it is off, which the full-width check below depends
    // on.
    assert.equal(await page.getByRole('button', { name: 'Show chat overlay' }).count(), 1);
    // Fullscreen without the chat overlay: the player takes the whole screen.
    const full = await page.getByTestId('layout-player').boundingBox();
    assert.equal(Math.round(full.width), LANDSCAPE.width);
    await context.close();
  });

  test('turning the window and going fullscreen keep the player page and the chat', async () => {
    const { context, page } = await openChannelScreen(browser, LIVE);
    await button(page, 'Pause').waitFor();
    await playerFrame(page)
      .locator('body')
      .evaluate(() => {
        // A mark on the frame's window lasts as long as its document. A reload or a rebuilt iframe
        // would lose it, even at the same address.
        window.__sameDocument = true;
      });
    // A handle stays tied to this one DOM node, whereas a locator would quietly find a
    // replacement. If the chat were mounted anew, isConnected would turn false.
    const input = await page
      .getByTestId('layout-chat')
      .locator('input, textarea')
      .first()
      .elementHandle();

    await page.setViewportSize(LANDSCAPE);
    await pressOverlayControl(page, 'Enter fullscreen mode');
    await pressOverlayControl(page, 'Exit fullscreen mode');
    await page.setViewportSize({ width: 412, height: 860 });
    await page.locator('[data-testid="channel-layout"][aria-label="video-above-chat"]').waitFor();

    assert.equal(
      await playerFrame(page)
        .locator('body')
        .evaluate(() => window.__sameDocument === true),
      true,
    );
    assert.equal(await input.evaluate((e) => e.isConnected), true);
    assert.equal((await pageState(page)).playing, true);
    await context.close();
  });

  test('an offline channel shows the offline overlay without play, settings or picture-in-picture', async () => {
    const { context, page } = await openChannelScreen(browser, OFFLINE);
    await button(page, 'Refresh').waitFor();
    await waitForText(playerFrame(page), `${OFFLINE} is offline`);
    // These counts do not wait, so they come after the offline text, when the overlay has settled.
    for (const name of ['Play', 'Pause', 'Settings', 'Enter picture-in-picture'])
      assert.equal(await button(page, name).count(), 0, name);
    assert.equal(await button(page, 'Enter landscape mode').count(), 1);
    assert.equal((await pageState(page)).playing, false);
    await context.close();
  });

  test('leaving the screen leaves the player page and nothing keeps running', async () => {
    const { context, page, errors } = await openChannelScreen(browser, LIVE);
    await button(page, 'Pause').waitFor();
    await pressOverlayControl(page, 'Back');
    await page.getByTestId('home').waitFor();
    await page.waitForFunction(() => document.querySelectorAll('iframe').length === 0);
    // Just the main frame is left once the player's frame is detached.
    assert.equal(page.frames().length, 1);
    // Longer than the overlay's 5 s hide delay, so a timer that outlived the screen would fire
    // here and its error would be recorded.
    await page.waitForTimeout(6000);
    assert.deepEqual(errors, []);
    await context.close();
  });
});

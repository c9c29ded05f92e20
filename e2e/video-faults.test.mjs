// The channel screen as a viewer's thumb meets it: taps in the middle of the player and at
// its corners, long presses, and screens stacked over the channel.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  control,
  launchBrowser,
  openChannelScreen,
  overlayOpacity,
  playerFrame,
  pressOverlayControl,
  until,
  waitOverlayOpacity,
} from './browser.mjs';

const LIVE = 'pixelpilgrim';
const LANDSCAPE = { width: 915, height: 412 };

const button = (page, name) => page.getByRole('button', { name, exact: true });

/** Whether each player page's video plays, in frame order. */
const playing = (page) =>
  Promise.all(
    page
      .frames()
      .filter((f) => f.url().includes('channel='))
      .map((f) => f.evaluate(() => !document.querySelector('video').paused)),
  );

const centre = (box) => ({ x: box.x + box.width / 2, y: box.y + box.height / 2 });

/** The element a tap at (x, y) lands on, with whether it is inside the faded overlay. */
const hitAt = (page, { x, y }) =>
  page.evaluate(
    ([px, py]) => {
      const el = document.elementFromPoint(px, py);
      return {
        testId: el?.closest('[data-testid]')?.getAttribute('data-testid'),
        inOverlay: !!el?.closest('[data-testid="overlay-faded"]'),
        label: el?.closest('[aria-label]')?.getAttribute('aria-label'),
      };
    },
    [x, y],
  );

/** The emulated chat server's connections joined to `login`'s room reach `count`. */
async function expectChatViewers(login, count) {
  let seen;
  await until(async () => {
    const state = await control('chat/state');
    seen = state.viewers.filter((v) => v.channels.some((c) => c.replace('#', '') === login));
    return seen.length === count;
  }, `${count} chat connection(s) to ${login}`).catch((e) => {
    throw new Error(`${e.message}; saw ${seen?.length}`);
  });
}

/** Holds the mouse down at a point for longer than a long press takes. */
async function longPress(page, { x, y }) {
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
}

describe('the channel screen as a viewer taps it', () => {
  let browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await control('reset', {});
    await browser?.close();
  });

  test('the faded-out overlay takes no tap and no focus: the middle shows it, the corners do nothing', async () => {
    const { context, page, errors } = await openChannelScreen(browser, LIVE, {
      viewport: LANDSCAPE,
    });
    await button(page, 'Pause').waitFor();
    // Where the controls are while shown: Back top left, Pause in the middle, Fullscreen
    // bottom right.
    const spots = {
      Back: centre(await button(page, 'Back').boundingBox()),
      Pause: centre(await button(page, 'Pause').boundingBox()),
      'Enter fullscreen mode': centre(await button(page, 'Enter fullscreen mode').boundingBox()),
    };
    await waitOverlayOpacity(page, 0);

    for (const [name, spot] of Object.entries(spots)) {
      const hit = await hitAt(page, spot);
      assert.equal(hit.inOverlay, false, `${name}: the hidden control takes the tap`);
      assert.equal(hit.testId, 'overlay-area', name);
    }
    // No hidden control is in the focus order.
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      const inOverlay = await page.evaluate(
        () => !!document.activeElement?.closest('[data-testid="overlay-faded"]'),
      );
      assert.equal(inOverlay, false, `Tab ${i + 1} focused a hidden control`);
    }

    // A tap at the top left stays on the channel, at the bottom right stays out of
    // fullscreen: each only brings the controls back, and the next tap hides them again.
    for (const name of ['Back', 'Enter fullscreen mode']) {
      await page.mouse.click(spots[name].x, spots[name].y);
      await waitOverlayOpacity(page, 1);
      assert.equal(await button(page, 'Enter fullscreen mode').count(), 1, name);
      await page.mouse.click(spots.Pause.x, spots.Pause.y + 60);
      await waitOverlayOpacity(page, 0);
    }
    // The middle while hidden shows the controls and keeps playing.
    await page.mouse.click(spots.Pause.x, spots.Pause.y);
    await waitOverlayOpacity(page, 1);
    assert.deepEqual(await playing(page), [true]);
    assert.equal(await page.getByTestId('channel-layout').count(), 1);
    assert.equal(await overlayOpacity(page), 1);
    // Shown, the controls take their taps again.
    assert.equal((await hitAt(page, spots.Pause)).label, 'Pause');
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('a channel covered by another pauses and leaves its chat; shown again it plays and joins', async () => {
    const { context, page, errors } = await openChannelScreen(browser, LIVE, {
      viewport: LANDSCAPE,
    });
    await button(page, 'Pause').waitFor();
    await expectChatViewers(LIVE, 1);
    // The category in the overlay, then its stream: the same channel once more, on top.
    await page.getByRole('link', { name: /^Category: / }).click();
    // A card is read whole: its name first, then the title, category, viewers and uptime.
    await page.getByRole('button', { name: new RegExp(`^${LIVE}, `) }).click();
    await button(page, 'Pause').waitFor();
    await until(
      async () => (await playing(page)).sort().join() === 'false,true',
      'players playing as false,true',
    );
    await expectChatViewers(LIVE, 1);

    // Back twice: the category's streams, then the first channel, playing again.
    await button(page, 'Back').click();
    await page.getByRole('button', { name: new RegExp(`^${LIVE}, `) }).waitFor();
    await until(async () => (await playing(page)).join() === 'false', 'players playing as false');
    await expectChatViewers(LIVE, 0);
    await button(page, 'Back').click();
    await button(page, 'Pause').waitFor();
    await until(async () => (await playing(page)).join() === 'true', 'players playing as true');
    await expectChatViewers(LIVE, 1);
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('"Enable video" switched while a channel is open removes and brings back its player', async () => {
    const { context, page, errors } = await openChannelScreen(browser, LIVE);
    await button(page, 'Pause').waitFor();
    const setVideo = async () => {
      await button(page.getByTestId('chat-bottom-bar'), 'More').click();
      await button(page.getByTestId('chat-details'), 'Settings').click();
      await button(page, 'Video').click();
      await page.getByRole('switch', { name: 'Enable video' }).click();
      await button(page, 'Back').click();
      await button(page, 'Back').click();
    };

    await setVideo();
    // Chat only: a title bar over the chat, and no player page left anywhere.
    await page.getByTestId('layout-title').getByText(LIVE).waitFor();
    await until(async () => (await playing(page)).length === 0, 'no player page');

    await setVideo();
    await button(page, 'Pause').waitFor();
    await until(async () => (await playing(page)).join() === 'true', 'players playing as true');
    // Its controls work: pause, then refresh starts it again.
    // The controls may fade again before the tap lands on a slow machine: shown again then.
    await page.getByTestId('overlay-faded').waitFor({ state: 'attached' });
    await pressOverlayControl(page, 'Pause');
    await button(page, 'Play').waitFor();
    await until(async () => (await playing(page)).join() === 'false', 'players playing as false');
    await button(page, 'Refresh').click();
    await button(page, 'Pause').waitFor();
    await until(async () => (await playing(page)).join() === 'true', 'players playing as true');
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('a long press on the player switches between the app and the player controls both ways, in fullscreen too', async () => {
    const { context, page, errors } = await openChannelScreen(browser, LIVE, {
      viewport: LANDSCAPE,
      settings: { toggleableOverlay: true, fullScreen: true },
    });
    await button(page, 'Pause').waitFor();
    // Below the centre's play/pause button, where no control is.
    const middle = { x: LANDSCAPE.width / 2, y: LANDSCAPE.height / 2 + 70 };
    const pageControls = () =>
      playerFrame(page)
        .locator('.player-controls')
        .evaluate((e) => getComputedStyle(e).display);

    for (let round = 0; round < 2; round++) {
      // The app's controls give way to the player's own.
      await longPress(page, middle);
      await page.getByTestId('overlay-area').waitFor({ state: 'hidden' });
      await playerFrame(page).locator('.player-controls').waitFor();
      await until(async () => (await pageControls()) !== 'none', "the player's controls");
      await until(async () => (await playing(page)).join() === 'true', 'playback');

      // A short tap still reaches the player's own controls: its play/pause button.
      const frame = await page.locator('iframe[title="web view"]').boundingBox();
      const inner = await playerFrame(page)
        .getByRole('button', { name: 'Play/Pause' })
        .boundingBox();
      await page.mouse.click(inner.x + inner.width / 2, inner.y + inner.height / 2);
      await until(async () => (await playing(page)).join() === 'false', 'the page paused');
      assert.ok(inner.x >= frame.x && inner.y >= frame.y);

      // A long press on the page brings the app's controls back.
      await longPress(page, middle);
      await page.getByTestId('overlay-area').waitFor();
      await button(page, 'Exit fullscreen mode').waitFor();
      await until(async () => (await pageControls()) === 'none', "the player's controls hidden");
    }
    assert.deepEqual(errors, []);
    await context.close();
  });
});

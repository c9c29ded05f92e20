// Channel links as anyone can write them: too long, or not valid percent-encoding.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { fatalErrors, launchBrowser, openApp, origin } from './browser.mjs';

/**
 * One upright and one wide window, since a long name can overflow either.
 */
const VIEWPORTS = [
  { width: 412, height: 860 },
  { width: 915, height: 412 },
];

describe('hostile channel links', () => {
  let browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });

  for (const viewport of VIEWPORTS) {
    test(`a 1,000-character login stays inside a ${viewport.width}x${viewport.height} window`, async () => {
      // Every character is allowed in a login, so only the length is wrong.
      const login = 'x'.repeat(1000);
      const { context, page, errors } = await openApp(browser, {
        preferences: { first_run: false },
        path: `/channel/${login}`,
        viewport,
      });
      // Hidden copies of the text are filtered out, as they would have no box to measure.
      const message = page.getByText(/is not a Twitch channel name$/).filter({ visible: true });
      await message.waitFor();
      const texts = [message, page.getByRole('heading').filter({ visible: true }).first()];
      for (const text of texts) {
        const box = await text.boundingBox();
        assert.ok(box, 'drawn');
        // Both edges count: in the 412 px window, a box at x 16 that is 380 px wide ends at 396
        // and passes.
        assert.ok(
          box.x >= 0 && box.x + box.width <= viewport.width,
          `inside: ${JSON.stringify(box)}`,
        );
      }
      // The "…" straight after the x's shows that the name was shortened, not just clipped by
      // styling.
      assert.match(await message.innerText(), /^"x+…" is not a Twitch channel name$/);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  test('malformed percent-encoding gets the app, which starts on Home', async () => {
    // The last escape, "%A", has one hex digit instead of two, so `decodeURIComponent` would throw
    // on this path.
    const res = await fetch(`${origin}/channel/%E0%A4%A`);
    assert.equal(res.status, 200);
    const { context, page, errors } = await openApp(browser, {
      preferences: { first_run: false },
      path: '/channel/%E0%A4%A',
    });
    await page.locator('[data-testid="home"]').waitFor();
    assert.deepEqual(errors, []);
    assert.deepEqual(await fatalErrors(page), []);
    await context.close();
  });
});

import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { launchBrowser } from './browser.mjs';

// The browser the tests drive, on a machine with nothing but Node: the packaged Chromium must
// find its own fonts, or every text is drawn zero pixels high and reads as hidden.
describe('the test browser', () => {
  let browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });

  test('draws text in the generic families without web fonts', async () => {
    const page = await browser.newPage();
    await page.setContent(
      ['sans-serif', 'serif', 'monospace']
        .map((family) => `<p><span style="font-family: ${family}">${family} text</span></p>`)
        .join(''),
    );
    for (const family of ['sans-serif', 'serif', 'monospace']) {
      const text = page.getByText(`${family} text`, { exact: true });
      const box = await text.boundingBox();
      assert.ok(box && box.height > 8 && box.width > 20, `${family}: ${JSON.stringify(box)}`);
      assert.equal(await text.isVisible(), true);
    }
    await page.close();
  });
});

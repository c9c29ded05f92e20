import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { launchBrowser, origin } from './browser.mjs';

describe('start-up', () => {
  let browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });

  test('every font file is fetched once, the icon font among them, and icons draw at once', async () => {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    await context.addInitScript(() => localStorage.setItem('tavrin.first_run', 'false'));
    const page = await context.newPage();
    const fonts = [];
    page.on('request', (req) => {
      if (req.resourceType() === 'font') fonts.push(new URL(req.url()).pathname.split('/').pop());
    });
    await page.goto(`${origin}/`);
    // Home's settings button is an icon: its glyph is drawn with the icon font.
    await page.getByRole('button', { name: 'Settings' }).first().waitFor();
    await page.getByRole('tab', { name: 'Top streams and categories' }).waitFor();
    const iconFontReady = await page.evaluate(() =>
      document.fonts.check('16px material-community'),
    );
    assert.equal(iconFontReady, true);
    // Open a screen with more icons and text of every weight; nothing more is fetched.
    await page.getByRole('button', { name: 'Settings' }).first().click();
    await page.getByText('General', { exact: true }).first().waitFor();
    const names = fonts.map((f) => f.split('.')[0]).sort();
    assert.deepEqual(names, [
      'Inter_400Regular',
      'Inter_500Medium',
      'Inter_600SemiBold',
      'Inter_700Bold',
      'MaterialCommunityIcons',
    ]);
    await context.close();
  });
});

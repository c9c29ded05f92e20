import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';

import { byTestId, launchBrowser, openApp, origin, visible } from './browser.mjs';

const glyphs = JSON.parse(
  readFileSync(new URL('../src/components/iconGlyphs.json', import.meta.url)),
);

describe('start-up', () => {
  let browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });

  test('every font file is fetched once, the icon font among them, and icons draw at once', async () => {
    const fonts = [];
    const { page, context } = await openApp(browser, {
      preferences: { first_run: false },
      onRequest: (req) => {
        if (req.resourceType() === 'font') fonts.push(new URL(req.url()).pathname.split('/').pop());
      },
    });
    // Home's settings button is an icon: its glyph is drawn with the icon font.
    await page.getByRole('button', { name: 'Settings' }).first().waitFor();
    await page.getByRole('tab', { name: 'Top streams and categories' }).waitFor();
    const iconFontReady = await page.evaluate(() => document.fonts.check('16px tavrin-icons'));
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
      'TavrinIcons',
    ]);
    await context.close();
  });

  test('every icon the app names is a glyph of the icon font, not a missing-glyph box', async () => {
    const { page, context } = await openApp(browser, { preferences: { first_run: false } });
    await page.getByRole('button', { name: 'Settings' }).first().waitFor();
    // A glyph of the icon font is one em wide; a code point it lacks falls back to another font.
    const widths = await page.evaluate(
      ({ points, absent }) => {
        const ctx = document.createElement('canvas').getContext('2d');
        ctx.font = '40px tavrin-icons';
        const width = (p) => ctx.measureText(String.fromCodePoint(p)).width;
        return { drawn: points.map(width), absent: width(absent) };
      },
      // "airplane", a glyph of the whole font that the app does not use: the check's control.
      { points: Object.values(glyphs), absent: 0xf001d },
    );
    assert.notEqual(widths.absent, 40);
    const boxes = Object.keys(glyphs).filter((_, i) => widths.drawn[i] !== 40);
    assert.deepEqual(boxes, []);
    // And one drawn on the page: the settings gear is as wide as it is tall.
    const gear = await page
      .getByRole('button', { name: 'Settings' })
      .first()
      .locator('div[dir]')
      .last();
    const box = await gear.boundingBox();
    assert.ok(box.width > 0 && Math.abs(box.width - box.height) < 1, JSON.stringify(box));
    await context.close();
  });

  test("Home's script holds no glyph map of every Material Design Icon", async () => {
    const scripts = [];
    const { page, context } = await openApp(browser, {
      preferences: { first_run: false },
      onRequest: (req) => {
        if (req.resourceType() === 'script')
          scripts.push(new URL(req.url()).pathname.split('/').pop());
      },
    });
    await visible(byTestId(page, 'streams-top')).first().getByRole('button').first().waitFor();
    // The app's icon set has its own, of the icons it names.
    const index = scripts.find((s) => s.startsWith('index-'));
    const code = await (await fetch(`${origin}/_expo/static/js/web/${index}`)).text();
    assert.equal(code.includes('"ab-testing"'), false);
    await context.close();
  });

  test('a channel link starts the channel alone: Home beneath it is built, and its lists asked for, once it is shown', async () => {
    const helix = [];
    const { page, context } = await openApp(browser, {
      preferences: { first_run: false },
      path: '/channel/pixelpilgrim',
      onRequest: (req) => {
        const url = new URL(req.url());
        if (url.pathname.startsWith('/api.twitch.tv/helix/'))
          helix.push(`${url.pathname.slice('/api.twitch.tv/helix/'.length)}${url.search}`);
      },
    });
    await byTestId(page, 'channel-layout').waitFor();
    const chat = page.getByLabel('Chat messages');
    await visible(chat.getByText('Connecting to chat...')).first().waitFor();
    // Home's lists (top streams, top categories) and their cards' lookups are not asked for.
    const homes = helix.filter(
      (r) => r.startsWith('games/top') || /^streams(\?(?!.*user_login)|$)/.test(r),
    );
    assert.deepEqual(homes, [], `asked for under the channel: ${helix.join(' ')}`);

    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await visible(byTestId(page, 'streams-top')).first().getByRole('button').first().waitFor();
    await context.close();
  });
});

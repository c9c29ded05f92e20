/*
 * Starts the app from different stored states and checks what comes up: nothing stored, a finished
 * onboarding, and a settings document that can't be parsed. The preferences passed to openApp set
 * the state before the start; after that the tests read the page and localStorage. A page may show
 * before its document is saved, so the tests wait for the stored text before they compare it or
 * reload.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { fatalErrors, launchBrowser, openApp, readPreference, waitForText } from './browser.mjs';

/**
 * Listed in the order the app writes them: the test compares arrays, so order counts as well as
 * presence. A setting added, renamed or moved in the document must change here too.
 */
const SETTINGS_KEYS = [
  'themeType',
  'showThumbnails',
  'largeStreamCard',
  'launchUrlExternal',
  'showVideo',
  'defaultToHighestQuality',
  'showLatency',
  'showOverlay',
  'toggleableOverlay',
  'overlayOpacity',
  'badgeScale',
  'emoteScale',
  'messageScale',
  'messageSpacing',
  'fontSize',
  'useReadableColors',
  'showDeletedMessages',
  'showChatMessageDividers',
  'timestampType',
  'chatDelay',
  'syncChatToVideo',
  'loadRecentMessages',
  'highlightFirstTimeChatter',
  'showUserNotices',
  'showBottomBar',
  'emoteMenuButtonOnLeft',
  'chatNotificationsOnBottom',
  'landscapeChatLeftSide',
  'landscapeForceVerticalChat',
  'landscapeCutout',
  'chatWidth',
  'fullScreenChatOverlayOpacity',
  'chatOnlyPreventSleep',
  'autocomplete',
  'shareCrashLogsAndAnalytics',
  'fullScreen',
  'fullScreenChatOverlay',
];

/**
 * The computed style gives an opaque colour as rgb(), whatever notation the styles use.
 */
const background = (page, testId) =>
  page.locator(`[data-testid="${testId}"]`).evaluate((el) => getComputedStyle(el).backgroundColor);

describe('app shell', () => {
  let browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    // Undefined when the launch failed; the optional call keeps this hook from adding an error of
    // its own.
    await browser?.close();
  });

  test('the demo loads with the title Tavrin and no errors', async () => {
    const { context, page, errors } = await openApp(browser);
    await waitForText(page, 'Tavrin', { exact: true });
    assert.equal(await page.title(), 'Tavrin');
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'en-US');
    assert.deepEqual(errors, []);
    assert.deepEqual(await fatalErrors(page), []);
    await context.close();
  });

  test('a first run shows onboarding and writes the full settings document', async () => {
    const { context, page } = await openApp(browser);
    await page.locator('[data-testid="onboarding-intro"]').waitFor();
    await page.waitForFunction(() => localStorage.getItem('tavrin.settings') !== null);
    const text = await readPreference(page, 'settings');
    assert.deepEqual(Object.keys(JSON.parse(text)), SETTINGS_KEYS);
    // Checked on the text, since parsing would turn 12.0 into 12 and lose the decimal.
    assert.match(text, /"fontSize":12\.0/);
    await context.close();
  });

  test('a finished onboarding starts on Home', async () => {
    const { context, page } = await openApp(browser, { preferences: { first_run: false } });
    await page.locator('[data-testid="home"]').waitFor();
    assert.equal(await page.locator('[data-testid="onboarding-intro"]').count(), 0);
    await context.close();
  });

  test('a hover label leaves with the press that opens the next page', async () => {
    const { context, page } = await openApp(browser, { preferences: { first_run: false } });
    await page.locator('[data-testid="home"]').waitFor();
    const label = page.locator('[data-testid="tooltip"]').filter({ hasText: /^Settings$/ });
    await page.getByRole('button', { name: 'Settings', exact: true }).hover();
    // The label must be seen first, or its absence at the end would prove nothing.
    await label.waitFor();
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await page.getByRole('button', { name: 'General', exact: true }).waitFor();
    // count() doesn't wait, so the pause lets the label finish leaving and catches one that comes
    // back under the resting pointer.
    await page.waitForTimeout(600);
    assert.equal(await label.count(), 0);
    await context.close();
  });

  test('a theme chosen during onboarding re-themes the app and survives a reload', async () => {
    const { context, page } = await openApp(browser);
    await page.locator('[data-testid="onboarding-intro"]').waitFor();
    assert.equal(await background(page, 'onboarding-intro'), 'rgb(255, 255, 255)');
    await page.getByRole('button', { name: 'Next', exact: true }).click();
    await page.getByRole('button', { name: 'Skip', exact: true }).click();
    await page.locator('[data-testid="onboarding-setup"]').waitFor();

    await page.getByRole('button', { name: 'Dark', exact: true }).click();
    // One parse strips the outer string and leaves the document's text with plain quotes, so
    // "dark" can be searched for as it stands. The fallback keeps an absent key from throwing.
    await page.waitForFunction(() =>
      JSON.parse(localStorage.getItem('tavrin.settings') ?? '""').includes('"dark"'),
    );
    assert.equal(await background(page, 'onboarding-setup'), 'rgb(18, 18, 18)');

    await page.getByRole('button', { name: 'Black', exact: true }).click();
    // The reload below must come after the save, or the choice could be lost and the page come
    // back dark.
    await page.waitForFunction(() =>
      JSON.parse(localStorage.getItem('tavrin.settings') ?? '""').includes('"black"'),
    );

    // Still a first run: the flow starts over, in the chosen theme.
    await page.reload();
    await page.locator('[data-testid="onboarding-intro"]').waitFor();
    assert.equal(await background(page, 'onboarding-intro'), 'rgb(0, 0, 0)');
    assert.equal(JSON.parse(await readPreference(page, 'settings')).themeType, 'black');
    await context.close();
  });

  test('a corrupt settings document still starts the app, with the defaults', async () => {
    const { context, page } = await openApp(browser, {
      preferences: { settings: '{"themeType": [' },
    });
    await page.locator('[data-testid="onboarding-intro"]').waitFor();
    // Proves the document was written anew: the corrupt text has a space and a bracket after the
    // key, so it can't begin this way.
    await page.waitForFunction(() =>
      JSON.parse(localStorage.getItem('tavrin.settings') ?? '""').startsWith(
        '{"themeType":"system"',
      ),
    );
    await context.close();
  });
});

/*
 * Drives the first-run flow in a real browser, page by page: intro, login, setup, welcome, then
 * Home. The tests share one browser, while each opens the app anew through openApp and closes the
 * context it got. They judge by what the page shows and by what localStorage holds, since the
 * first_run flag and the stored user_token decide where the next start lands and whether it is
 * signed in.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  byTestId,
  fatalErrors,
  launchBrowser,
  openApp,
  origin,
  readPreference,
  waitForText,
} from './browser.mjs';

/**
 * Gives the raw stored text, or null when the key is absent, which the tests read as not signed
 * in.
 */
const secure = (page, key) => page.evaluate((k) => localStorage.getItem(`tavrin-secure.${k}`), key);
const background = (page, testId) =>
  byTestId(page, testId).evaluate((el) => getComputedStyle(el).backgroundColor);
const button = (page, name) => page.getByRole('button', { name, exact: true });

/** Page 2's "Connect with Twitch", approved on the emulator's authorisation page. */
async function signInOnPage2(page) {
  await button(page, 'Connect with Twitch').click();
  // The authorisation page sits in an iframe, which locators made from the page don't look into; a
  // frame locator is resolved only on use, so it may be made before the iframe exists.
  const frame = page.frameLocator('[data-testid="login"] iframe');
  await waitForText(frame, 'Authorize Tavrin');
  // Returns once the click is done, not once signed in: callers wait for the setup page next.
  await frame.locator('button[data-login]').first().click();
}

describe('onboarding', () => {
  let browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });

  test('a first run walks the four pages, signs in, chooses both settings and lands on Home', async () => {
    const { context, page, errors } = await openApp(browser);
    await byTestId(page, 'onboarding-intro').waitFor();
    await waitForText(page, /^v1\.0\.0 \(1\)$/);
    await button(page, 'Next').click();

    await byTestId(page, 'onboarding-login').waitFor();
    await signInOnPage2(page);

    // Twitch's start page closes the sign-in page and the setup page follows.
    await byTestId(page, 'onboarding-setup').waitFor();
    assert.match((await secure(page, 'user_token')) ?? '', /^"?[a-z0-9]{30}"?$/);
    await button(page, 'Black').click();
    await page.getByRole('switch', { name: 'Share crash logs and analytics' }).first().click();
    // Settings are a JSON text stored inside a JSON string, hence two parses. The fallbacks turn a
    // key not yet written into an empty object, so the wait keeps polling instead of throwing.
    await page.waitForFunction(() => {
      const doc = JSON.parse(JSON.parse(localStorage.getItem('tavrin.settings') ?? '""') || '{}');
      return doc.themeType === 'black' && doc.shareCrashLogsAndAnalytics === false;
    });
    assert.equal(await background(page, 'onboarding-setup'), 'rgb(0, 0, 0)');
    // The switch reached the crash-reporting service too.
    assert.equal(await page.evaluate(() => globalThis.__tavrinCrashCollectionEnabled), false);
    // Still unset here, so leaving now would start onboarding over.
    assert.equal(await readPreference(page, 'first_run'), undefined);

    await button(page, 'Next').click();
    await byTestId(page, 'onboarding-welcome').waitFor();
    // Shown once is enough: the flag is stored before "Let's go!".
    await page.waitForFunction(() => localStorage.getItem('tavrin.first_run') === 'false');

    await button(page, "Let's go!").click();
    await byTestId(page, 'home').waitFor();
    // The stack was replaced: nothing of onboarding is left behind Home.
    assert.equal(await page.locator('[data-testid^="onboarding-"]').count(), 0);
    assert.equal(await button(page, 'Back').count(), 0);

    await page.reload();
    await byTestId(page, 'home').waitFor();
    assert.equal(await background(page, 'home'), 'rgb(0, 0, 0)');
    await page.goBack();
    assert.equal(await page.locator('[data-testid^="onboarding-"]').count(), 0);

    // Still signed in: the start no longer clears the secure storage.
    await page.goto(origin);
    await button(page, 'Settings').click();
    await page.getByRole('button', { name: /account options$/ }).waitFor();

    assert.deepEqual(errors, []);
    assert.deepEqual(await fatalErrors(page), []);
    await context.close();
  });

  test('leaving on page 2 after signing in makes the next start a first run, without the sign-in', async () => {
    const { context, page } = await openApp(browser);
    await button(page, 'Next').click();
    await byTestId(page, 'onboarding-login').waitFor();
    await signInOnPage2(page);
    await byTestId(page, 'onboarding-setup').waitFor();
    // Without this wait, the later check for null could pass merely because the token had never
    // been stored.
    await page.waitForFunction(() => localStorage.getItem('tavrin-secure.user_token') !== null);
    await button(page, 'Back').click();
    await byTestId(page, 'onboarding-login').waitFor();

    await page.reload();
    await byTestId(page, 'onboarding-intro').waitFor();
    // The old token may outlast the first sight of the intro page, so user_token is checked only
    // after default_token is there.
    await page.waitForFunction(() => localStorage.getItem('tavrin-secure.default_token') !== null);
    assert.equal(await secure(page, 'user_token'), null);
    assert.equal(await readPreference(page, 'first_run'), undefined);
    await context.close();
  });

  test('"Skip" on page 2 goes on to the setup page anonymously', async () => {
    const { context, page } = await openApp(browser);
    await button(page, 'Next').click();
    await button(page, 'Skip').click();
    await byTestId(page, 'onboarding-setup').waitFor();
    assert.equal(await secure(page, 'user_token'), null);
    await context.close();
  });
});

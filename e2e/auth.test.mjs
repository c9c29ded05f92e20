/*
 * Drives sign-in through the app's embedded authorisation page, once approved and once cancelled,
 * and judges the outcome by both the settings' account row and the token in localStorage. The
 * account is read from the emulator's world files at load, so the names and logins looked for
 * follow that data. Both tests share one browser, but each opens its own page and starts out
 * anonymous.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { byTestId, fatalErrors, launchBrowser, openApp, waitForText } from './browser.mjs';

// The world's first viewer account: the first user the emulator seeds a token for.
const world = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  'dev',
  'emulator',
  'world',
);
const readWorld = (name) => JSON.parse(readFileSync(path.join(world, `${name}.json`), 'utf8'));
/**
 * Entries without a user_id are passed over; with no user token at all, this throws while the
 * module loads.
 */
const viewerId = readWorld('tokens').find((t) => t.user_id).user_id;
const viewer = readWorld('users').find((u) => u.id === viewerId);

/**
 * The callback runs in the page, so the key goes in as an argument. A key that is not stored gives
 * null.
 */
const secure = (page, key) => page.evaluate((k) => localStorage.getItem(`tavrin-secure.${k}`), key);

const anonymousRow = (page) => page.getByRole('button', { name: 'Anonymous, log in' });
const accountRow = (page) =>
  page.getByRole('button', { name: `${viewer.display_name}, account options` });

/**
 * Needs an anonymous session, as it clicks the anonymous row. The returned frame locator is
 * resolved anew at each use, so it keeps working as the iframe moves from page to page.
 */
async function openSignIn(page) {
  await byTestId(page, 'home').waitFor();
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await anonymousRow(page).click();
  await byTestId(page, 'login').waitFor();
  await waitForText(page, 'Connect with Twitch');
  return page.frameLocator('[data-testid="login"] iframe');
}

describe('signing in', () => {
  let browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });

  test('approving on the authorisation page signs in, and a reload keeps the session', async () => {
    const { context, page, errors } = await openApp(browser, { preferences: { first_run: false } });
    // Polls until the start has stored an anonymous token, so that sign-in begins from a finished
    // anonymous session.
    const anonymousToken = await page.waitForFunction(() =>
      localStorage.getItem('tavrin-secure.default_token'),
    );
    assert.ok(await anonymousToken.jsonValue());

    const frame = await openSignIn(page);
    await waitForText(frame, 'Authorize Tavrin');
    await frame.locator(`button[data-login="${viewer.login}"]`).click();

    // The redirect page moves on to Twitch's start page, which closes the sign-in screen and
    // the settings page that opened it.
    await byTestId(page, 'home').waitFor();
    // A count of zero means the screen has left the DOM, where a hidden check would also accept
    // one still mounted.
    assert.equal(await byTestId(page, 'login').count(), 0);
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await accountRow(page).waitFor();
    const userToken = await secure(page, 'user_token');
    // The fallback turns a missing token into an empty string, which fails the pattern.
    assert.match(userToken ?? '', /^[a-z0-9]{30}$/);

    await page.reload();
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await accountRow(page).waitFor();
    // The same token as before the reload shows that the session was restored, not replaced by a
    // new one.
    assert.equal(await secure(page, 'user_token'), userToken);

    await accountRow(page).click();
    await page.getByRole('button', { name: 'Log out', exact: true }).click();
    await page.getByRole('button', { name: 'Yes', exact: true }).click();
    await anonymousRow(page).waitFor();
    // Strict equality with null: logging out must remove the key, and an empty string left behind
    // would fail.
    assert.equal(await secure(page, 'user_token'), null);

    assert.deepEqual(errors, []);
    assert.deepEqual(await fatalErrors(page), []);
    await context.close();
  });

  test('cancelling on the authorisation page stays anonymous', async () => {
    const { context, page } = await openApp(browser, { preferences: { first_run: false } });
    const frame = await openSignIn(page);
    await frame.getByRole('button', { name: 'Cancel' }).click();
    // Waiting for this text first means the cancellation has been handled by the time storage is
    // read.
    await waitForText(frame, 'You are not signed in.');

    assert.equal(await secure(page, 'user_token'), null);
    await page.getByRole('button', { name: 'Back' }).click();
    await anonymousRow(page).waitFor();
    await context.close();
  });
});

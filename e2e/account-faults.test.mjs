// The settings' account card after a failed start, as assistive technology reads it.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { control, launchBrowser, openApp } from './browser.mjs';

describe('the account card after a failed start', () => {
  let browser;
  before(async () => {
    browser = await launchBrowser();
  });
  // Both calls repeat even when the test has already lifted its fault: a test that fails before
  // its own DELETE would otherwise leave the fault in place after this suite.
  after(async () => {
    await control('faults', {}, 'DELETE');
    await control('reset', {});
    await browser?.close();
  });

  test('"Reconnect" is an enabled button, inside nothing announced as disabled, and reconnects', async () => {
    // No application token can be had: the start fails.
    await control('faults', { match: 'id.twitch.tv/oauth2/token', status: 503, count: -1 });
    // The fault has to be in place before the page opens, since it is the app's start that must
    // run into it.
    const { context, page } = await openApp(browser, { preferences: { first_run: false } });
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await page.getByText('Failed to connect', { exact: true }).waitFor();
    const reconnect = page.getByRole('button', { name: 'Reconnect', exact: true });
    assert.equal(await reconnect.isEnabled(), true);
    assert.deepEqual(
      await reconnect.evaluate((e) => {
        // isEnabled does not tell what the ancestors announce, so this walks from the button
        // itself up to the root. A wrapper with aria-disabled="true" and no role would yield
        // ['DIV'].
        const disabled = [];
        for (let n = e; n; n = n.parentElement)
          if (n.getAttribute('aria-disabled') === 'true' || n.hasAttribute('disabled'))
            disabled.push(n.getAttribute('role') ?? n.tagName);
        return disabled;
      }),
      [],
    );

    // Lifted before the click, or the token request behind Reconnect could meet the same 503.
    await control('faults', {}, 'DELETE');
    await reconnect.click();
    await page.getByRole('button', { name: 'Anonymous, log in' }).waitFor();
    await context.close();
  });
});

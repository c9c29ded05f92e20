// Shared helpers for the browser tests: the Chromium to drive, a fresh page on the demo
// served by the emulator, and reading the app's preferences from localStorage.
import { chromium } from 'playwright-core';

import { chromiumExecutable } from '../dev/chromium.mjs';

/** The emulator's origin, set by e2e/run.mjs. */
export const origin = process.env.E2E_ORIGIN ?? 'http://127.0.0.1:8787';

/** Chromium as e2e/run.mjs chose it (CHROME_PATH), else the system's or the packaged one. */
export async function launchBrowser() {
  const executablePath = await chromiumExecutable();
  return chromium.launch({
    executablePath,
    headless: true,
    // The app's web views may start media with sound without a tap, as on Android.
    args: ['--no-sandbox', '--disable-gpu', '--autoplay-policy=no-user-gesture-required'],
  });
}

/**
 * A page in a fresh browser context (empty localStorage, light system theme). `preferences`
 * are stored before the app starts, e.g. `{ first_run: false }`.
 */
export async function openApp(
  browser,
  {
    preferences = {},
    path = '/',
    colorScheme = 'light',
    viewport = { width: 412, height: 860 },
  } = {},
) {
  const context = await browser.newContext({ colorScheme, viewport });
  if (Object.keys(preferences).length > 0) {
    await context.addInitScript((entries) => {
      if (sessionStorage.getItem('e2e-seeded')) return;
      sessionStorage.setItem('e2e-seeded', '1');
      for (const [key, value] of Object.entries(entries))
        localStorage.setItem(`tavrin.${key}`, JSON.stringify(value));
    }, preferences);
  }
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(e));
  await page.goto(origin + path);
  return { context, page, errors };
}

/** A preferences entry as the app stored it (undefined when absent). */
export async function readPreference(page, key) {
  const text = await page.evaluate((k) => localStorage.getItem(`tavrin.${k}`), key);
  return text === null ? undefined : JSON.parse(text);
}

/** The fatal errors the app reported to its crash recorder. */
export function fatalErrors(page) {
  return page.evaluate(() => globalThis.__tavrinFatalErrors ?? []);
}

// Shared helpers for the browser tests: the Chromium on this machine, a fresh page on the
// demo served by the emulator, and reading the app's preferences from localStorage.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { chromium } from 'playwright-core';

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** CHROME_PATH, or the first Chromium/Chrome on PATH; undefined when there is none. */
export function findChromium() {
  const configured = process.env.CHROME_PATH;
  if (configured) return existsSync(configured) ? configured : undefined;
  for (const name of CANDIDATES) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  return undefined;
}

/** The emulator's origin, set by e2e/run.mjs. */
export const origin = process.env.E2E_ORIGIN ?? 'http://127.0.0.1:8787';

export async function launchBrowser() {
  const executablePath = process.env.CHROME_PATH ?? findChromium();
  if (!executablePath) throw new Error('no Chromium: apt-get install chromium, or set CHROME_PATH');
  return chromium.launch({
    executablePath,
    headless: true,
    args: ['--no-sandbox', '--disable-gpu'],
  });
}

/**
 * A page in a fresh browser context (empty localStorage, light system theme). `preferences`
 * are stored before the app starts, e.g. `{ first_run: false }`.
 */
export async function openApp(
  browser,
  { preferences = {}, path = '/', colorScheme = 'light' } = {},
) {
  const context = await browser.newContext({ colorScheme, viewport: { width: 412, height: 860 } });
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

/*
 * Takes one screenshot of the same channel page per case, served by an emulator process started
 * here. Each case gets its own browser context, so stored settings and colour scheme don't leak
 * into the next, and page errors are logged under the case's name.
 */
import { startEmulatorProcess } from './dev/demo.mjs';
import { chromium } from 'playwright-core';
const emu = await startEmulatorProcess(0, { quiet: true });
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true, args: ['--no-sandbox', '--disable-gpu', '--autoplay-policy=no-user-gesture-required'] });
const cases = [
  ['p-light', 412, 915, 'light', {}],
  ['p-dark', 412, 915, 'dark', {}],
  ['l-full-chat', 915, 412, 'light', { fullScreen: true, fullScreenChatOverlay: true }],
  ['l-light', 915, 412, 'light', { landscapeChatLeftSide: true }],
  ['p-chatonly', 412, 915, 'dark', { showVideo: false }],
];
for (const [name, w, h, scheme, settings] of cases) {
  const context = await browser.newContext({ colorScheme: scheme, viewport: { width: w, height: h } });
  // The stored value is itself a JSON string holding JSON: `{ showVideo: false }` is kept as
  // `"{\"showVideo\":false}"`, and the outermost stringify only quotes it for this script's
  // source. Init scripts run on every navigation, so the session flag limits seeding to the first.
  await context.addInitScript(`if (!sessionStorage.getItem('s')) { sessionStorage.setItem('s','1'); localStorage.setItem('tavrin.first_run', 'false'); localStorage.setItem('tavrin.settings', ${JSON.stringify(JSON.stringify(JSON.stringify(settings)))}); }`);
  const page = await context.newPage();
  page.on('pageerror', (e) => console.log(name, 'pageerror', e.message));
  await page.goto(`${emu.origin}/channel/pixelpilgrim`);
  await page.waitForTimeout(2000);
  await page.screenshot({ path: `/tmp/vprobe/${name}.png` });
  await context.close();
}
await browser.close(); await emu.close();

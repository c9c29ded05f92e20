import { startEmulatorProcess, DIST } from './dev/demo.mjs';
import { chromium } from 'playwright-core';
const emu = await startEmulatorProcess(0, { quiet: true });
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true, args: ['--no-sandbox', '--disable-gpu'] });
const shots = process.argv.slice(2);
for (const [name, w, h, scheme, channel] of [['portrait', 412, 915, 'light', 'pixelpilgrim'], ['landscape', 915, 412, 'dark', 'pixelpilgrim'], ['offline', 412, 915, 'dark', 'midnightmango']]) {
  const context = await browser.newContext({ colorScheme: scheme, viewport: { width: w, height: h } });
  await context.addInitScript(`if (!sessionStorage.getItem('s')) { sessionStorage.setItem('s','1'); localStorage.setItem('tavrin.first_run', 'false'); }`);
  const page = await context.newPage();
  page.on('pageerror', (e) => console.log(name, 'pageerror', e.message));
  page.on('console', (m) => { if (m.type() === 'error' || m.text().includes('ailed')) console.log(name, 'console', m.text()); });
  await page.goto(`${emu.origin}/channel/${channel}`);
  await page.waitForTimeout(2500);
  await page.screenshot({ path: `/tmp/vprobe/${name}.png` });
  await page.waitForTimeout(4000);
  await page.screenshot({ path: `/tmp/vprobe/${name}-later.png` });
  await context.close();
}
await browser.close(); await emu.close();

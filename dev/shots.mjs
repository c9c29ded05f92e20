// Screenshots of the demo for looking at the screens: node dev/shots.mjs <origin> <outdir>
import { launchBrowser } from '../e2e/browser.mjs';

const [origin, out] = process.argv.slice(2);
const browser = await launchBrowser();
const views = [
  ['portrait', { width: 412, height: 860 }],
  ['landscape', { width: 915, height: 412 }],
];
const pages = [
  ['home', '/'],
  ['channel', '/channel/pixelpilgrim'],
];
for (const scheme of ['light', 'dark']) {
  for (const [vname, viewport] of views) {
    for (const [pname, path] of pages) {
      const context = await browser.newContext({ colorScheme: scheme, viewport });
      await context.addInitScript(() => localStorage.setItem('tavrin.first_run', 'false'));
      const page = await context.newPage();
      await page.goto(origin + path);
      await page.waitForTimeout(4000);
      await page.screenshot({ path: `${out}/${pname}-${scheme}-${vname}.png` });
      await context.close();
    }
  }
}
await browser.close();

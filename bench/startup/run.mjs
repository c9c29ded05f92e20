// Start-up at a phone's speed: cold loads of the production web build in Chromium with its CPU
// throttled (CDP Emulation.setCPUThrottlingRate), served by the emulator.
//
//   npm run bench:startup -- [--throttle 4] [--loads 5] [--channel pixelpilgrim]
//                            [--viewport 412x915]
//
// Each load is a new browser context (empty cache and storage, the first run already done).
// Two pages: Home, timed to its first stream card laid out, and a deep link to
// /channel/<login>, timed to its first chat row and to the player's video playing. Times are
// from the start of the navigation, read in the page once per frame; the first contentful
// paint beside them. Also counted: the font files fetched (each should come once) and the
// bytes of script and fonts. Medians of the loads are judged against the targets.
import { loadavg } from 'node:os';

import { ensureWebBuild, startEmulatorProcess } from '../../dev/demo.mjs';
import { launchBrowser } from '../../e2e/browser.mjs';

const args = process.argv.slice(2);
const opt = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 && args[i + 1] ? args[i + 1] : fallback;
};
const THROTTLE = Number(opt('throttle', '4'));
const LOADS = Number(opt('loads', '5'));
const CHANNEL = opt('channel', 'pixelpilgrim');
const [WIDTH, HEIGHT] = opt('viewport', '412x915').split('x').map(Number);
/** Milliseconds, at 4x: Home's first card, the deep link's first chat row. */
const TARGETS = { card: 1500, row: 3000 };

await ensureWebBuild('auto');
const emu = await startEmulatorProcess(0, { quiet: true });
const browser = await launchBrowser();

/** The marks a page records, each the first frame at which its element is there. */
function probe() {
  if (window !== window.top) return;
  const marks = {};
  globalThis.__startupMarks = marks;
  const visible = (el) => {
    const r = el?.getBoundingClientRect();
    return r !== undefined && r.width > 0 && r.height > 0;
  };
  const checks = {
    card: () => visible(document.querySelector('[data-testid^="streams-"] [role="button"]')),
    row: () =>
      [
        ...(document.querySelector('[aria-label="Chat messages"]')?.querySelectorAll('[dir]') ??
          []),
      ].some((el) => el.textContent.trim() !== '' && visible(el)),
    video: () => {
      const video = document.querySelector('iframe')?.contentDocument?.querySelector('video');
      return video !== null && video !== undefined && !video.paused && video.currentTime > 0;
    },
  };
  const tick = () => {
    const now = performance.now();
    for (const [name, check] of Object.entries(checks)) {
      try {
        if (marks[name] === undefined && check()) marks[name] = now;
      } catch {
        // a frame of another origin, or one being replaced
      }
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

async function coldLoad(path, wanted) {
  const context = await browser.newContext({ viewport: { width: WIDTH, height: HEIGHT } });
  await context.addInitScript(() => localStorage.setItem('tavrin.first_run', 'false'));
  await context.addInitScript(probe);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  const fonts = [];
  let scriptBytes = 0;
  page.on('response', async (res) => {
    const type = res.request().resourceType();
    if (type !== 'font' && type !== 'script') return;
    const bytes = (await res.body().catch(() => '')).length;
    if (type === 'font') fonts.push({ url: new URL(res.url()).pathname, bytes });
    else scriptBytes += bytes;
  });
  await page.goto(`${emu.origin}${path}`);
  await page.waitForFunction(
    (names) => names.every((n) => globalThis.__startupMarks?.[n] !== undefined),
    wanted,
    { timeout: 120_000, polling: 100 },
  );
  const marks = await page.evaluate(() => ({
    ...globalThis.__startupMarks,
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
  }));
  // Fonts asked for late (an icon drawn after the first marks) still count.
  await page.waitForTimeout(1000);
  await context.close();
  return { marks, fonts: [...fonts], scriptBytes };
}

const median = (xs) => {
  const s = xs.filter((x) => x !== undefined).sort((a, b) => a - b);
  if (s.length === 0) return undefined;
  return s.length % 2 ? s[s.length >> 1] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const ms = (n) => (n === undefined ? '—' : `${Math.round(n).toLocaleString('en-US')} ms`);
const kb = (n) => `${Math.round(n / 1000).toLocaleString('en-US')} kB`;

const pages = [
  { name: 'Home', path: '/', wanted: ['card'] },
  { name: `/channel/${CHANNEL}`, path: `/channel/${CHANNEL}`, wanted: ['row', 'video'] },
];
let failed = false;
try {
  console.log(
    `Start-up at ${THROTTLE}x CPU throttle, ${WIDTH}x${HEIGHT}, median of ${LOADS} cold loads ` +
      `(load average ${loadavg()[0].toFixed(1)})`,
  );
  for (const { name, path, wanted } of pages) {
    const runs = [];
    for (let i = 0; i < LOADS; i++) runs.push(await coldLoad(path, wanted));
    const fonts = runs[0].fonts;
    const perFile = new Map();
    for (const f of fonts) perFile.set(f.url, (perFile.get(f.url) ?? 0) + 1);
    const twice = [...perFile].filter(([, n]) => n > 1);
    console.log(`\n${name}`);
    for (const mark of ['fcp', ...wanted]) {
      const values = runs.map((r) => r.marks[mark]);
      const label = {
        fcp: 'first contentful paint',
        card: 'first stream card',
        row: 'first chat row',
        video: 'video playing',
      }[mark];
      const target = THROTTLE === 4 ? TARGETS[mark] : undefined;
      const m = median(values);
      const verdict =
        target === undefined
          ? ''
          : m <= target
            ? `  (target ${ms(target)}: met)`
            : `  (target ${ms(target)}: MISSED)`;
      if (target !== undefined && m > target) failed = true;
      console.log(
        `  ${label.padEnd(24)} ${ms(m).padStart(9)}  [${values.map((v) => (v === undefined ? '—' : Math.round(v))).join(', ')}]${verdict}`,
      );
    }
    console.log(
      `  fonts: ${fonts.length} requests, ${perFile.size} files, ${kb(fonts.reduce((a, f) => a + f.bytes, 0))}` +
        `${twice.length ? `; fetched more than once: ${twice.map(([u, n]) => `${u.split('/').pop()} x${n}`).join(', ')}` : ''}`,
    );
    console.log(`  script: ${kb(runs[0].scriptBytes)}`);
  }
} finally {
  await browser.close();
  await emu.close();
}
process.exitCode = failed ? 1 : 0;

// One cold load of the web build, as `bench:startup` and its trace see it: a new browser
// context (empty cache and storage, the first run already done), the CPU throttled before the
// navigation, and the moments the page reaches recorded in the page itself.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Page side: records `globalThis.__startupMarks`, each the first moment (ms from the start of
 * the navigation) at which its element is there. `mount` (the root view's first commit) and the
 * socket's opening are caught as they happen; what must be laid out is checked once per frame.
 */
export function probe() {
  if (window !== window.top) return;
  const marks = {};
  globalThis.__startupMarks = marks;
  const sockets = [];
  globalThis.__startupSockets = sockets;
  const NativeSocket = window.WebSocket;
  window.WebSocket = class extends NativeSocket {
    constructor(...a) {
      super(...a);
      sockets.push({ url: String(a[0]), at: performance.now() });
    }
  };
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
  // The navigation container's first commit: the start-up placeholder has no test id.
  const mounted = new MutationObserver(() => {
    if (document.querySelector('[data-testid]') === null) return;
    marks.mount = performance.now();
    mounted.disconnect();
  });
  mounted.observe(document, { childList: true, subtree: true });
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

/** Every page of `context` past the first run, with the probe. */
async function prepare(context) {
  await context.addInitScript(() => localStorage.setItem('tavrin.first_run', 'false'));
  await context.addInitScript(probe);
}

/**
 * Opens `origin + path` in a page of `context`, throttled, and waits for the `wanted` marks and
 * the first contentful paint. Returns what the page recorded, the fonts and script bytes that
 * came.
 */
async function timedLoad(context, origin, path, wanted, { throttle, beforeLoad }) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  const fonts = [];
  let scriptBytes = 0;
  let requests = 0;
  page.on('request', () => (requests += 1));
  page.on('response', async (res) => {
    const type = res.request().resourceType();
    if (type !== 'font' && type !== 'script') return;
    const bytes = (await res.body().catch(() => '')).length;
    if (type === 'font') fonts.push({ url: new URL(res.url()).pathname, bytes });
    else scriptBytes += bytes;
  });
  await beforeLoad?.(page, cdp);
  await page.goto(`${origin}${path}`);
  await page.waitForFunction(
    (names) =>
      names.every((n) => globalThis.__startupMarks?.[n] !== undefined) &&
      performance.getEntriesByName('first-contentful-paint').length > 0,
    wanted,
    { timeout: 120_000, polling: 100 },
  );
  const seen = await page.evaluate(() => ({
    marks: {
      ...globalThis.__startupMarks,
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    },
    sockets: globalThis.__startupSockets,
    resources: performance.getEntriesByType('resource').map((r) => ({
      url: r.name,
      type: r.initiatorType,
      start: r.startTime,
      end: r.responseEnd,
      bytes: r.encodedBodySize,
    })),
  }));
  // Fonts asked for late (an icon drawn after the first marks) still count.
  await page.waitForTimeout(1000);
  return { ...seen, fonts: [...fonts], scriptBytes, requests, page, cdp };
}

/** Opens a cold context and page on `origin + path`, throttled; `wanted` marks are awaited. */
export async function coldLoad(
  browser,
  origin,
  path,
  wanted,
  { throttle = 4, viewport = { width: 412, height: 915 }, beforeLoad } = {},
) {
  const context = await browser.newContext({ viewport });
  await prepare(context);
  const load = await timedLoad(context, origin, path, wanted, { throttle, beforeLoad });
  return { ...load, context };
}

/**
 * The same load with V8's code cache for the scripts already made, as a phone runs bytecode
 * compiled at build time: a profile of its own on disk (Chromium keeps no code cache for an
 * in-memory one), two unthrottled warm-up loads of the page (Chromium writes a script's code
 * cache on its second load from the HTTP cache), then the origin's storage cleared, the HTTP
 * and code caches kept, and the measured load in a new page. `launch(dir)` starts a persistent
 * context in that profile.
 */
export async function codeCachedLoad(
  launch,
  origin,
  path,
  wanted,
  { throttle = 4, viewport = { width: 412, height: 915 } } = {},
) {
  const dir = mkdtempSync(join(tmpdir(), 'tavrin-startup-'));
  const context = await launch(dir, { viewport });
  try {
    await prepare(context);
    for (const page of context.pages()) await page.close();
    for (let i = 0; i < 2; i++) {
      const warm = await timedLoad(context, origin, path, wanted, { throttle: 1 });
      await warm.page.close();
    }
    const cdp = await context.newCDPSession(context.pages()[0] ?? (await context.newPage()));
    await cdp.send('Storage.clearDataForOrigin', {
      origin,
      storageTypes: 'cookies,file_systems,indexeddb,local_storage,service_workers,cache_storage',
    });
    await cdp.detach();
    for (const page of context.pages()) await page.close();
    const load = await timedLoad(context, origin, path, wanted, { throttle });
    const close = () =>
      context.close().finally(() => rmSync(dir, { recursive: true, force: true }));
    return { ...load, context: { close } };
  } catch (e) {
    await context.close();
    rmSync(dir, { recursive: true, force: true });
    throw e;
  }
}

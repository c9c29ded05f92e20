// What the chat-view scripts (run.mjs, trace.mjs, profile.mjs) set up alike: their options,
// the emulator's control calls, the reference chat's server, and a channel screen (or the
// reference chat) opened under CPU throttle with its chat silent.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';

/** `--name value` from the command line, or the fallback. */
export const option = (args, name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 && args[i + 1] ? args[i + 1] : fallback;
};

/** The emulator's chat stream source for each mix the scripts name. */
export const SOURCE = { demo: 'mixed', emotes: 'emotes' };

/** POSTs a control call to an emulator (`/_control/NAME`) and returns its answer. */
export async function control(origin, name, body) {
  const res = await fetch(`${origin}/_control/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return res.json();
}

/**
 * Serves the reference chat page. It comes from a server of its own: routing the page through
 * the browser driver would turn the browser's HTTP cache off for everything the page loads.
 */
export async function startReferenceServer() {
  const reference = readFileSync(new URL('reference.html', import.meta.url), 'utf8');
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(reference);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { origin: `http://127.0.0.1:${server.address().port}`, close: () => server.close() };
}

/**
 * Opens `channel` in a new context: the app's channel screen (chat-only, or with its video
 * when `view` is 'video'), or the reference chat when `view` is 'reference' (served at
 * `referenceOrigin`). The chat is silenced first; `initScripts` ([fn, arg] pairs) run before
 * the page's own scripts. Once connected the CPU is throttled and the emotes, badges and first
 * images are given time to settle.
 */
export async function openChannel(
  browser,
  { emu, channel, view, throttle, viewport, initScripts = [], referenceOrigin },
) {
  await control(emu.origin, 'chat/stream', { channel, on: false });
  const context = await browser.newContext({ viewport });
  await context.addInitScript(
    ({ showVideo }) => {
      localStorage.setItem('tavrin.first_run', 'false');
      localStorage.setItem('tavrin.settings', JSON.stringify(JSON.stringify({ showVideo })));
    },
    { showVideo: view === 'video' },
  );
  for (const [script, arg] of initScripts) await context.addInitScript(script, arg);
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const cdp = await context.newCDPSession(page);
  if (view === 'reference') {
    await page.goto(
      `${referenceOrigin}/?channel=${channel}&emulator=${encodeURIComponent(emu.origin)}`,
    );
    await page.waitForFunction(() => globalThis.__referenceReady === true, null, {
      timeout: 60_000,
    });
  } else {
    await page.goto(`${emu.origin}/channel/${channel}`);
    await page.getByText(`Connected to ${channel}'s chat!`).waitFor({ timeout: 60_000 });
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.waitForTimeout(3000);
  return { context, page, cdp, errors };
}

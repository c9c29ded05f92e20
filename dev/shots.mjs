// Screenshots of the demo's screens, for looking at them by eye:
//   [THEMES=light,dark,black] [VIEWS=portrait,landscape] [PAGES=4] \
//     node dev/shots.mjs <origin> <dir> [filter]
// Walks each screen in each theme and orientation, PAGES of them at once; `filter`
// (comma-separated) keeps the steps whose name contains one of its words. Each step acts as a
// viewer does and waits for what it opened to be shown and still (no fixed pauses); a step
// that fails is tried once more, then reported, and the walk goes on. Controls without an
// accessible name are reported too.
import { mkdirSync } from 'node:fs';
import os from 'node:os';

import {
  clearField,
  launchBrowser,
  pressOverlayControl,
  showPlayerControls,
  typeInto,
  VIEWER_TOKEN,
  visible,
  waitForText,
} from '../e2e/browser.mjs';
import { CHANNEL, privmsg } from '../e2e/chatLines.mjs';

const [origin, out, filter = ''] = process.argv.slice(2);
if (!origin || !out) {
  console.error('usage: node dev/shots.mjs <origin> <dir> [filter]');
  process.exit(2);
}
const wanted = filter.split(',');
const PAGES = Number(process.env.PAGES ?? Math.max(1, Math.min(4, os.cpus().length >> 1)));
/** How long one step may take before it counts as failed. */
const STEP_MS = 45_000;

const allViews = [
  ['portrait', { width: 412, height: 860 }],
  ['landscape', { width: 915, height: 412 }],
];
const views = allViews.filter(([n]) => (process.env.VIEWS ?? 'portrait,landscape').includes(n));
const button = (scope, name) => visible(scope.getByRole('button', { name, exact: true })).first();
const tab = (scope, name) => visible(scope.getByRole('tab', { name, exact: true })).first();
const byTestId = (page, id) => visible(page.getByTestId(id)).first();

/** Presses a button that opens a page on top, and waits until the page has covered it. */
async function open(page, name) {
  const target = button(page, name);
  await target.click();
  await target.waitFor({ state: 'hidden' });
  return button(page, 'Back');
}

async function home(page) {
  await page.goto(origin + '/');
  const home = byTestId(page, 'home');
  await home.waitFor();
  return home;
}
async function homeTab(page, name, list) {
  await home(page);
  await tab(page, name).click();
  const shown = byTestId(page, list);
  await shown.getByRole('button').first().waitFor();
  return shown;
}
async function channel(page) {
  await page.goto(`${origin}/channel/${CHANNEL}`);
  await waitForText(page, `Connected to ${CHANNEL}'s chat!`);
  await button(page, 'Pause').waitFor();
  return visible(page.getByLabel('Chat messages', { exact: true })).first();
}
/** The channel with its overlay shown: it fades out on its own, and a tap on the player shows it. */
async function overlay(page) {
  await channel(page);
  await showPlayerControls(page);
  return page.getByTestId('overlay-area');
}
async function details(page) {
  await channel(page);
  await button(byTestId(page, 'chat-bottom-bar'), 'More').click();
  return byTestId(page, 'chat-details');
}
async function settings(page) {
  await home(page);
  await open(page, 'Settings');
  return button(page, 'General');
}
async function search(page, ...queries) {
  await home(page);
  await tab(page, 'Search for channels and categories').click();
  const field = visible(page.getByRole('textbox', { name: 'Find a channel or category' })).first();
  for (const query of queries) {
    await clearField(field);
    await typeInto(field, query);
    await page.keyboard.press('Enter');
    await button(page, `Go to channel "${query}"`).waitFor();
  }
  return field;
}

/** A chat line in the channel, sent through the emulator. */
const say = (login, displayName, userId, text) =>
  fetch(`${origin}/_control/chat/raw`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      channel: CHANNEL,
      lines: [privmsg(login, text, { displayName, userId })],
    }),
  });

async function userSheet(page) {
  await channel(page);
  const words = `shots ${Date.now()}`;
  await say('lunarloaf', 'LunarLoaf', '40009256', words);
  await waitForText(page, words);
  await button(byTestId(page, 'chat'), 'LunarLoaf').click();
  return byTestId(page, 'chat-user-sheet');
}
async function sheetMore(page) {
  await userSheet(page);
  await button(byTestId(page, 'chat-user-sheet'), 'More').click();
  return button(page, 'Report LunarLoaf');
}

const ONBOARDING = [
  'onboarding-intro',
  'onboarding-login',
  'onboarding-setup',
  'onboarding-welcome',
];
function onboarding(pages) {
  return async (page) => {
    await page.goto(origin + '/');
    await byTestId(page, ONBOARDING[0]).waitFor();
    for (let i = 0; i < pages; i++) {
      await button(page, i === 1 ? 'Skip' : 'Next').click();
      await byTestId(page, ONBOARDING[i + 1]).waitFor();
    }
    return byTestId(page, ONBOARDING[pages]);
  };
}

// Each step starts from a fresh page and gives what shows that its screen is there; the
// photograph is taken once that is shown and still.
const steps = [
  ['home-following', (p) => homeTab(p, 'Followed streams', 'streams-followed')],
  ['home-top', (p) => homeTab(p, 'Top streams and categories', 'streams-top')],
  [
    'home-categories',
    async (p) => {
      await homeTab(p, 'Top streams and categories', 'streams-top');
      await tab(p, 'Categories').click();
      const list = byTestId(p, 'categories');
      await list.getByRole('button').first().waitFor();
      return list;
    },
  ],
  [
    'category-streams',
    async (p) => {
      await homeTab(p, 'Top streams and categories', 'streams-top');
      await tab(p, 'Categories').click();
      await button(byTestId(p, 'categories'), 'Just Chatting').click();
      const screen = byTestId(p, 'category-streams');
      await screen.getByRole('heading', { name: 'Just Chatting' }).waitFor();
      return screen;
    },
  ],
  ['search', (p) => search(p, 'pix')],
  [
    'search-history',
    async (p) => {
      const field = await search(p, 'pixel', 'lunar');
      await clearField(field);
      return button(byTestId(p, 'search'), 'lunar');
    },
  ],
  ['channel', channel],
  [
    'emote-menu',
    async (p) => (
      await channel(p),
      await button(p, 'Emote menu').click(),
      byTestId(p, 'emote-menu')
    ),
  ],
  ['chat-details', details],
  [
    'quality',
    async (p) => {
      await channel(p);
      await pressOverlayControl(p, 'Settings');
      return visible(p.getByRole('radio')).last();
    },
  ],
  ['overlay', overlay],
  ['settings', settings],
  ['settings-general', async (p) => (await settings(p), open(p, 'General'))],
  ['settings-video', async (p) => (await settings(p), open(p, 'Video'))],
  ['settings-chat', async (p) => (await settings(p), open(p, 'Chat'))],
  [
    'settings-about',
    async (p) => {
      await settings(p);
      await button(p, 'About Tavrin').click();
      return waitForText(p, /^Version /);
    },
  ],
  [
    'settings-reset',
    async (p) => {
      await settings(p);
      await button(p, 'Reset settings').click();
      return waitForText(p, 'Are you sure you want to reset all settings?');
    },
  ],
  [
    'chatters',
    async (p) => {
      await details(p);
      await button(p, 'Chatters').click();
      return waitForText(byTestId(p, 'chatters-list'), /chatters found$/);
    },
  ],
  [
    'sleep-timer',
    async (p) => {
      await details(p);
      await button(p, 'Sleep timer').click();
      return byTestId(p, 'sleep-timer-sheet');
    },
  ],
  [
    'settings-account',
    async (p) => {
      await settings(p);
      await visible(p.getByRole('button', { name: /account options$/ }))
        .first()
        .click();
      return button(p, 'Log out');
    },
  ],
  [
    'blocked-users',
    async (p) => {
      await p.goto(origin + '/settings/blocked-users');
      const page = byTestId(p, 'blocked-users');
      await page.getByRole('button').first().waitFor();
      return page;
    },
  ],
  [
    'message-actions',
    async (p) => {
      await channel(p);
      const words = `shots ${Date.now()}`;
      await say('lunarloaf', 'LunarLoaf', '40009256', `look DatSauce ${words} https://example.com`);
      await waitForText(p, words);
      // Enter on the message (a click gives it the focus) opens its actions.
      const chat = byTestId(p, 'chat');
      await visible(chat.locator('[tabindex="0"]', { hasText: words }))
        .filter({ hasNot: p.locator('[tabindex="0"]') })
        .first()
        .click({ position: { x: 4, y: 4 } });
      await p.keyboard.press('Enter');
      return button(p, 'About emote DatSauce');
    },
  ],
  ['user-sheet', userSheet],
  ['block-report', sheetMore],
  [
    'report',
    async (p) => {
      await (await sheetMore(p)).click();
      const frame = p.frameLocator('[data-testid="report"] iframe');
      await frame.getByRole('heading', { name: 'Report LunarLoaf' }).waitFor();
      return byTestId(p, 'report');
    },
  ],
  [
    'asset-details',
    async (p) => {
      await channel(p);
      await say('lunarloaf', 'LunarLoaf', '40009256', 'look DatSauce here');
      await byTestId(p, 'chat').getByRole('img', { name: 'DatSauce' }).first().click();
      return byTestId(p, 'asset-details');
    },
  ],
  ['onboarding-intro', onboarding(0)],
  ['onboarding-login', onboarding(1)],
  ['onboarding-setup', onboarding(2)],
  ['onboarding-welcome', onboarding(3)],
];

/**
 * Waits until `target` is shown and has kept its place for a few frames (sheets slide and
 * fade in), the fonts are in and every picture on the page has loaded.
 */
async function still(page, target) {
  await target.waitFor();
  let last;
  for (let same = 0, frames = 0; same < 3 && frames < 300; frames++) {
    const box = JSON.stringify(await target.boundingBox());
    same = box === last ? same + 1 : 0;
    last = box;
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  }
  await page.evaluate(async () => {
    await document.fonts.ready;
    const pending = [...document.images].filter((img) => !img.complete);
    const loaded = (img) =>
      new Promise((resolve) => {
        img.addEventListener('load', resolve, { once: true });
        img.addEventListener('error', resolve, { once: true });
      });
    // A picture that never answers is photographed as it is.
    const deadline = new Promise((resolve) => setTimeout(resolve, 5000));
    await Promise.race([Promise.all(pending.map(loaded)), deadline]);
  });
  // Opacity fades of what was just shown run over 200 ms; two more frames see them through.
  await page.evaluate(
    () =>
      new Promise((resolve) =>
        setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(resolve)), 250),
      ),
  );
}

/** Controls a screen reader would read without a name (a role but no label or text). */
const unnamedControls = (page) =>
  page.evaluate(() =>
    [
      ...document.querySelectorAll(
        'button, a, input, [role=button], [role=tab], [role=switch], [role=slider], [role=link]',
      ),
    ]
      .filter((el) => el.checkVisibility() && !el.closest('[aria-hidden=true]'))
      // Icon glyphs are private-use characters: text a reader cannot say.
      .filter((el) => {
        const text = (el.getAttribute('aria-label') || el.innerText || '').replace(/\p{Co}/gu, '');
        return text.trim() === '';
      })
      .map(
        (el) =>
          `${el.tagName.toLowerCase()}[role=${el.getAttribute('role')}] ${el.outerHTML.slice(0, 120)}`,
      ),
  );

async function photograph(browser, { name, run, theme, vname, viewport }) {
  const context = await browser.newContext({
    colorScheme: theme === 'light' ? 'light' : 'dark',
    viewport,
  });
  context.setDefaultTimeout(STEP_MS);
  const first = name.startsWith('onboarding');
  await context.addInitScript(
    ({ first, token, black }) => {
      if (sessionStorage.getItem('shots-seeded')) return;
      sessionStorage.setItem('shots-seeded', '1');
      localStorage.setItem('tavrin.first_run', first ? 'true' : 'false');
      if (!first) localStorage.setItem('tavrin-secure.user_token', token);
      if (black) localStorage.setItem('tavrin.settings', JSON.stringify('{"themeType":"black"}'));
    },
    { first, token: VIEWER_TOKEN, black: theme === 'black' },
  );
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  try {
    const target = await run(page);
    await still(page, target);
    await page.screenshot({ path: `${out}/${name}-${theme}-${vname}.png` });
    return { errors, unnamed: await unnamedControls(page) };
  } finally {
    await context.close();
  }
}

const jobs = [];
for (const theme of (process.env.THEMES ?? 'light,dark,black').split(',')) {
  for (const [vname, viewport] of views) {
    for (const [name, run] of steps) {
      if (wanted.some((w) => name.includes(w))) jobs.push({ name, run, theme, vname, viewport });
    }
  }
}

mkdirSync(out, { recursive: true });
const started = Date.now();
const browser = await launchBrowser();
let failed = 0;
let next = 0;
async function worker() {
  while (next < jobs.length) {
    const job = jobs[next++];
    const label = `${job.name} ${job.theme} ${job.vname}`;
    for (let attempt = 1; ; attempt++) {
      try {
        const { errors, unnamed } = await photograph(browser, job);
        for (const e of errors) console.error(`${label}: page error: ${e}`);
        for (const control of unnamed) console.error(`${label}: unnamed ${control}`);
        break;
      } catch (e) {
        const reason = String(e.message).split('\n')[0];
        if (attempt < 2) {
          console.error(`${label}: ${reason}; trying once more`);
          continue;
        }
        console.error(`${label}: failed: ${reason}`);
        failed++;
        break;
      }
    }
  }
}
await Promise.all(Array.from({ length: Math.min(PAGES, jobs.length) }, worker));
await browser.close();
const seconds = ((Date.now() - started) / 1000).toFixed(0);
console.log(
  `${jobs.length - failed} of ${jobs.length} photographs in ${seconds} s (${PAGES} pages at once) in ${out}`,
);
if (failed) process.exitCode = 1;

// Screenshots of the demo's screens, for looking at them by eye:
//   [THEMES=light,dark,black] [VIEWS=portrait,landscape] node dev/shots.mjs <origin> <dir> [filter]
// Walks each screen in each theme and orientation; `filter` (comma-separated) keeps the steps
// whose name contains one of its words. Failed steps are reported and the walk goes on, and so
// are controls without an accessible name.
import { launchBrowser } from '../e2e/browser.mjs';

const [origin, out, filter = ''] = process.argv.slice(2);
const wanted = filter.split(',');
const VIEWER_TOKEN = 'seededviewertoken0000000000001';
const CHANNEL = 'pixelpilgrim';

const allViews = [
  ['portrait', { width: 412, height: 860 }],
  ['landscape', { width: 915, height: 412 }],
];
const views = allViews.filter(([n]) => (process.env.VIEWS ?? 'portrait,landscape').includes(n));
const button = (page, name) => page.getByRole('button', { name, exact: true }).first();
const tab = (page, name) => page.getByRole('tab', { name, exact: true }).first();
const settle = (page, ms = 1500) => page.waitForTimeout(ms);

async function home(page) {
  await page.goto(origin + '/');
  await settle(page, 2500);
}
async function channel(page) {
  await page.goto(`${origin}/channel/${CHANNEL}`);
  await page.getByText(`Connected to ${CHANNEL}'s chat!`).waitFor({ timeout: 15000 });
  await settle(page, 2500);
}
async function details(page) {
  await channel(page);
  await button(page, 'More').click();
  await settle(page, 800);
}
async function settings(page) {
  await home(page);
  await button(page, 'Settings').click();
  await settle(page);
}

// Each step starts from a fresh page and leaves the screen to photograph.
const steps = [
  ['home-following', home],
  ['home-top', async (p) => (await home(p), await tab(p, 'Top streams and categories').click())],
  [
    'home-categories',
    async (p) => {
      await home(p);
      await tab(p, 'Top streams and categories').click();
      await tab(p, 'Categories').click();
    },
  ],
  [
    'category-streams',
    async (p) => {
      await home(p);
      await tab(p, 'Top streams and categories').click();
      await tab(p, 'Categories').click();
      await settle(p);
      await button(p, 'Just Chatting').click();
    },
  ],
  [
    'search',
    async (p) => {
      await home(p);
      await tab(p, 'Search for channels and categories').click();
      await p.getByLabel('Find a channel or category').fill('pix');
      await p.keyboard.press('Enter');
    },
  ],
  [
    'search-history',
    async (p) => {
      await home(p);
      await tab(p, 'Search for channels and categories').click();
      for (const text of ['pixel', 'lunar']) {
        await p.getByLabel('Find a channel or category').fill(text);
        await p.keyboard.press('Enter');
        await settle(p, 800);
      }
      await p.getByLabel('Find a channel or category').fill('');
    },
  ],
  ['channel', channel],
  ['emote-menu', async (p) => (await channel(p), await button(p, 'Emote menu').click())],
  ['chat-details', details],
  [
    'quality',
    async (p) => {
      await channel(p);
      await p.mouse.click(200, 100);
      await button(p, 'Settings').click();
    },
  ],
  [
    'overlay',
    async (p) => {
      await channel(p);
      await p.mouse.click(200, 100);
    },
  ],
  ['settings', settings],
  ['settings-general', async (p) => (await settings(p), await button(p, 'General').click())],
  ['settings-video', async (p) => (await settings(p), await button(p, 'Video').click())],
  ['settings-chat', async (p) => (await settings(p), await button(p, 'Chat').click())],
  ['settings-about', async (p) => (await settings(p), await button(p, 'About Tavrin').click())],
  ['settings-reset', async (p) => (await settings(p), await button(p, 'Reset settings').click())],
  ['chatters', async (p) => (await details(p), await button(p, 'Chatters').click())],
  ['sleep-timer', async (p) => (await details(p), await button(p, 'Sleep timer').click())],
  [
    'settings-account',
    async (p) => (await settings(p), await button(p, /account options$/).click()),
  ],
  [
    'blocked-users',
    async (p) => (await p.goto(origin + '/settings/blocked-users'), await settle(p)),
  ],
  ['user-sheet', userSheet],
  ['block-report', async (p) => (await userSheet(p), await sheetMore(p))],
  [
    'report',
    async (p) => {
      await userSheet(p);
      await sheetMore(p);
      await p
        .getByRole('button', { name: /^Report / })
        .first()
        .click();
      await settle(p, 2500);
    },
  ],
  [
    'asset-details',
    async (p) => {
      await channel(p);
      await say('lunarloaf', 'LunarLoaf', '40009256', 'look DatSauce here');
      await p
        .locator('[data-testid="chat"]')
        .getByRole('img', { name: 'DatSauce' })
        .first()
        .click();
    },
  ],
  ['onboarding-intro', onboarding(0)],
  ['onboarding-login', onboarding(1)],
  ['onboarding-setup', onboarding(2)],
  ['onboarding-welcome', onboarding(3)],
];

let serial = 0;
/** A chat line in the channel, sent through the emulator. */
const say = (login, displayName, userId, text) =>
  fetch(`${origin}/_control/chat/raw`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      channel: CHANNEL,
      lines: [
        `@badge-info=;badges=;color=#1E90FF;display-name=${displayName};emotes=;id=shots-${++serial};` +
          `mod=0;room-id=40001337;subscriber=0;tmi-sent-ts=${Date.now()};user-id=${userId};` +
          `user-type= :${login}!${login}@${login}.tmi.twitch.tv PRIVMSG #${CHANNEL} :${text}`,
      ],
    }),
  });

async function userSheet(page) {
  await channel(page);
  await page.locator('[aria-label="Chat messages"]').getByRole('button').last().click();
  await settle(page);
}

const sheetMore = (page) => button(page.locator('[data-testid="chat-user-sheet"]'), 'More').click();

function onboarding(pages) {
  return async (page) => {
    await page.goto(origin + '/');
    await settle(page, 2000);
    for (let i = 0; i < pages; i++) {
      await button(page, i === 1 ? 'Skip' : 'Next').click();
      await settle(page, 800);
    }
  };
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

const browser = await launchBrowser();
for (const theme of (process.env.THEMES ?? 'light,dark,black').split(',')) {
  for (const [vname, viewport] of views) {
    for (const [name, run] of steps) {
      if (!wanted.some((w) => name.includes(w))) continue;
      const context = await browser.newContext({
        colorScheme: theme === 'light' ? 'light' : 'dark',
        viewport,
      });
      const onboarding = name.startsWith('onboarding');
      await context.addInitScript(
        ({ onboarding, token, black }) => {
          if (sessionStorage.getItem('shots-seeded')) return;
          sessionStorage.setItem('shots-seeded', '1');
          localStorage.setItem('tavrin.first_run', onboarding ? 'true' : 'false');
          if (!onboarding) localStorage.setItem('tavrin-secure.user_token', token);
          if (black)
            localStorage.setItem('tavrin.settings', JSON.stringify('{"themeType":"black"}'));
        },
        { onboarding, token: VIEWER_TOKEN, black: theme === 'black' },
      );
      const page = await context.newPage();
      page.on('pageerror', (e) => console.error(`${name}: page error: ${e.message}`));
      try {
        await run(page);
        await settle(page);
        await page.screenshot({ path: `${out}/${name}-${theme}-${vname}.png` });
        for (const control of await unnamedControls(page))
          console.error(`${name} ${theme} ${vname}: unnamed ${control}`);
      } catch (e) {
        console.error(`${name} ${theme} ${vname}: ${e.message.split('\n')[0]}`);
      }
      await context.close();
    }
  }
}
await browser.close();

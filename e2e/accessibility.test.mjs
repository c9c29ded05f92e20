import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { expectNoSeriousViolations } from './axe.mjs';
import {
  byTestId,
  control,
  fatalErrors,
  launchBrowser,
  openApp as openDemo,
  pressOverlayControl,
  showPlayerControls,
} from './browser.mjs';
import { CHANNEL, privmsg, say } from './chatLines.mjs';

// axe on every page, sheet and dialog of the demo, in the three themes and both orientations.
// Each walk keeps one page and checks each state it reaches on the way, as a viewer gets there.

const THEMES = ['light', 'dark', 'black'];
const VIEWS = {
  portrait: { width: 412, height: 860 },
  landscape: { width: 915, height: 412 },
};

const visible = (locator) => locator.locator('visible=true').first();
const button = (scope, name) => visible(scope.getByRole('button', { name, exact: true }));
const tab = (scope, name) => visible(scope.getByRole('tab', { name, exact: true }));

/** A chat line from one of the world's users, sent to the channel's viewers. */
const sayFrom = (login, displayName, userId, text) =>
  say([privmsg(login, text, { displayName, userId, tags: { color: '#DAA520' } })]);

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});
before(async () => {
  await control('reset');
  // Only the lines a walk sends, so that the screens hold what the walk looks at.
  await control('chat/stream', { on: false });
});

/** A page of the demo in a theme and orientation, signed in as the viewer unless onboarding. */
async function openApp(theme, viewport, { onboarding = false, path = '/', settings = {} } = {}) {
  const stored = theme === 'black' ? { ...settings, themeType: 'black' } : settings;
  const { context, page, errors } = await openDemo(browser, {
    colorScheme: theme === 'light' ? 'light' : 'dark',
    viewport,
    path,
    signedIn: !onboarding,
    preferences: {
      first_run: onboarding,
      ...(Object.keys(stored).length > 0 ? { settings: JSON.stringify(stored) } : {}),
    },
  });
  const failures = [];
  /** Checks the state on screen; failures are gathered so that one walk reports them all. */
  const check = async (label) => {
    // Let transitions end: axe judges colours as drawn, and a fading view has none yet.
    await settled(page);
    try {
      await expectNoSeriousViolations(page, `${label} (${theme})`);
    } catch (e) {
      failures.push(e.message);
    }
  };
  const done = async () => {
    assert.deepEqual(errors, []);
    assert.deepEqual(await fatalErrors(page), []);
    await context.close();
    assert.equal(failures.length, 0, failures.join('\n'));
  };
  return { page, check, done };
}

/** Waits for transitions to end (a sheet takes keys once it has slid in). */
const settled = (page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));

/** A chat message (each is one tab stop) by the start of its text. */
const messageRow = (chat, text) =>
  visible(
    chat
      .locator('[tabindex="0"]', { hasText: text })
      .filter({ hasNot: chat.page().locator('[tabindex="0"]') }),
  );

/** Closes the top sheet or dialog with the keyboard (Escape is the web build's back action). */
async function escape(page, sheet) {
  await sheet.waitFor();
  await settled(page);
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'hidden' });
}

// Three walks at a time, each in a context of its own in the one browser.
describe('accessibility', { concurrency: 3 }, () => {
  for (const theme of THEMES) {
    for (const [orientation, viewport] of Object.entries(VIEWS)) {
      describe(`${theme}, ${orientation}`, () => {
        test('Home: following, top, categories, a category, search and its history', async () => {
          const { page, check, done } = await openApp(theme, viewport);
          await byTestId(page, 'home').waitFor();
          await visible(byTestId(page, 'streams-followed').getByRole('button')).waitFor();
          await check('home, following');

          await tab(page, 'Top streams and categories').click();
          await visible(byTestId(page, 'streams-top').getByRole('button')).waitFor();
          await check('home, top streams');
          await tab(page, 'Categories').click();
          await button(byTestId(page, 'categories'), 'Just Chatting').click();
          await visible(byTestId(page, 'category-streams').getByRole('button')).waitFor();
          await check('category streams');
          await button(page, 'Back').click();

          await tab(page, 'Search for channels and categories').click();
          const field = visible(page.getByRole('textbox', { name: 'Find a channel or category' }));
          await field.click();
          await page.keyboard.type('pix');
          await page.keyboard.press('Enter');
          await visible(
            byTestId(page, 'search').getByRole('button', { name: /pixelpilgrim/i }),
          ).waitFor();
          await check('search results');
          await field.click();
          await page.keyboard.press('ControlOrMeta+A');
          await page.keyboard.press('Backspace');
          await visible(page.getByText('pix', { exact: true })).waitFor();
          await check('search history');
          await done();
        });

        test('channel: chat, overlay, quality, emote menu, details, chatters, sleep timer, user sheet, report, emote details', async () => {
          const { page, check, done } = await openApp(theme, viewport, {
            path: `/channel/${CHANNEL}`,
          });
          await page.getByText(`Connected to ${CHANNEL}'s chat!`).waitFor();
          await page.getByRole('textbox', { name: 'Chat message' }).waitFor();
          await sayFrom(
            'lunarloaf',
            'LunarLoaf',
            '40009256',
            'look DatSauce here https://example.com',
          );
          const chat = byTestId(page, 'chat');
          await visible(chat.getByRole('img', { name: 'DatSauce' })).waitFor();
          await check('channel');

          // The controls fade after a while; a tap on the player brings them back.
          await page.getByTestId('overlay-faded').waitFor({ state: 'attached' });
          await showPlayerControls(page);
          await button(page, 'Settings').waitFor();
          await check('video overlay');
          await pressOverlayControl(page, 'Settings');
          const quality = visible(page.getByText('Stream quality', { exact: true }));
          await quality.waitFor();
          await check('quality sheet');
          await escape(page, quality);

          await button(page, 'Emote menu').click();
          await byTestId(page, 'emote-menu').waitFor();
          await check('emote menu');
          await button(page, 'Emote menu').click();
          await byTestId(page, 'emote-menu').waitFor({ state: 'hidden' });

          const details = byTestId(page, 'chat-details');
          await button(byTestId(page, 'chat-bottom-bar'), 'More').click();
          await details.waitFor();
          await check('chat details');
          await button(details, 'Chatters').click();
          const chatters = byTestId(page, 'chatters-list');
          await chatters.waitFor();
          await check('chatters');
          await escape(page, chatters);
          if (await details.isVisible()) await escape(page, details);
          await button(byTestId(page, 'chat-bottom-bar'), 'More').click();
          await button(details, 'Sleep timer').click();
          const timer = byTestId(page, 'sleep-timer-sheet');
          await timer.waitFor();
          await check('sleep timer');
          await escape(page, timer);
          if (await details.isVisible()) await escape(page, details);

          // A message's actions (Enter on the message, which a click focuses).
          await messageRow(chat, 'LunarLoaf: look').click({ position: { x: 4, y: 4 } });
          await page.keyboard.press('Enter');
          const actions = visible(page.getByRole('dialog', { name: 'Message actions' }));
          await actions.getByRole('button', { name: 'About emote DatSauce' }).waitFor();
          await check('message actions');
          await escape(page, actions);

          await visible(chat.getByRole('img', { name: 'DatSauce' })).click();
          const asset = byTestId(page, 'asset-details');
          await asset.waitFor();
          await check('emote details');
          await escape(page, asset);

          await visible(chat.getByRole('button', { name: /LunarLoaf/ })).click();
          const userSheet = byTestId(page, 'chat-user-sheet');
          await userSheet.waitFor();
          await check('user sheet');
          await button(userSheet, 'More').click();
          await visible(page.getByRole('button', { name: /^Report / })).waitFor();
          await check('block and report');
          await visible(page.getByRole('button', { name: /^Report / })).click();
          await byTestId(page, 'report').waitFor();
          await check('report');
          await done();
        });

        // The settings pages are one list, laid out alike in either orientation.
        const settingsTest = orientation === 'portrait' ? test : test.skip;
        settingsTest(
          'settings: every page, the reset dialog, the account and blocked users',
          async () => {
            const { page, check, done } = await openApp(theme, viewport);
            await byTestId(page, 'home').waitFor();
            await button(page, 'Settings').click();
            await visible(page.getByText('Profile', { exact: true })).waitFor();
            await check('settings');
            for (const [name, text] of [
              ['General', 'Theme'],
              ['Video', 'Enable video'],
              ['Chat', 'Message delay'],
            ]) {
              await button(page, name).click();
              await visible(page.getByText(text).first()).waitFor();
              await check(`settings, ${name}`);
              await button(page, 'Back').click();
            }
            for (const [name, label] of [
              ['About Tavrin', 'about dialog'],
              ['Reset settings', 'reset dialog'],
            ]) {
              await button(page, name).click();
              const dialog = visible(page.getByRole('dialog'));
              await dialog.waitFor();
              await check(label);
              await escape(page, dialog);
            }
            await visible(page.getByRole('button', { name: /account options$/ })).click();
            await visible(page.getByRole('button', { name: 'Blocked users' })).waitFor();
            await check('account options');
            await visible(page.getByRole('button', { name: 'Blocked users' })).click();
            await byTestId(page, 'blocked-users').waitFor();
            await check('blocked users');
            await done();
          },
        );

        test('onboarding: introduction, sign-in, setup, welcome', async () => {
          const { page, check, done } = await openApp(theme, viewport, { onboarding: true });
          await button(page, 'Next').waitFor();
          await check('onboarding, introduction');
          await button(page, 'Next').click();
          await button(page, 'Skip').waitFor();
          await check('onboarding, sign-in');
          await button(page, 'Skip').click();
          await visible(page.getByRole('switch').first()).waitFor();
          await check('onboarding, setup');
          await button(page, 'Next').click();
          await button(page, "Let's go!").waitFor();
          await check('onboarding, welcome');
          await done();
        });
      });
    }
  }
});

// Material's smallest touch target, in CSS pixels (the web build's dp).
const MIN_TARGET = 48;

/**
 * The controls a thumb can tap inside the shown `testId`: role, name, box, and how many of the
 * points just inside its four edges it does not take itself (a control over it takes them).
 * Inline texts in a sentence (chat names, mentions, links) are left out: a line of text cannot
 * grow them, and WCAG 2.5.8 exempts them; their message row is the target (see chatRows).
 */
const targetsIn = (page, testId) =>
  page.evaluate((testId) => {
    const scope = [...document.querySelectorAll(`[data-testid="${testId}"]`)].find((e) =>
      e.checkVisibility(),
    );
    const controls = scope.querySelectorAll(
      'button, a, input, textarea, [role=button], [role=link], [role=tab], [role=switch], [role=slider]',
    );
    // Laid out in a line of text (a name in a chat message), not a box of its own.
    const inText = (el) =>
      getComputedStyle(el).display.startsWith('inline') &&
      !getComputedStyle(el.parentElement).display.includes('flex');
    const tappable = (el) =>
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      getComputedStyle(el).pointerEvents !== 'none' &&
      !el.closest('[inert]') &&
      !inText(el);
    // Wholly in sight: inside the window and the part (a list's rows pass under its bars).
    const area = scope.getBoundingClientRect();
    const onScreen = (r) =>
      r.top >= Math.max(0, area.top) &&
      r.left >= Math.max(0, area.left) &&
      r.bottom <= Math.min(innerHeight, area.bottom) &&
      r.right <= Math.min(innerWidth, area.right);
    return [...controls]
      .filter((el) => tappable(el) && onScreen(el.getBoundingClientRect()))
      .map((el) => {
        const r = el.getBoundingClientRect();
        const [cx, cy] = [r.left + r.width / 2, r.top + r.height / 2];
        // 2 px in: hit testing rounds boxes laid out at fractions of a pixel.
        const edges = [
          [r.left + 2, cy],
          [r.right - 2, cy],
          [cx, r.top + 2],
          [cx, r.bottom - 2],
        ];
        return {
          name: el.getAttribute('aria-label') ?? el.textContent.trim(),
          box: { x: r.x, y: r.y, width: r.width, height: r.height },
          missed: edges.filter(([x, y]) => !el.contains(document.elementFromPoint(x, y))).length,
        };
      });
  }, testId);

/** The targets once the layout holds still (lists place their rows over a few frames). */
async function settledTargets(page, testId) {
  let last = await targetsIn(page, testId);
  for (let tries = 0; tries < 50; tries++) {
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    const now = await targetsIn(page, testId);
    if (JSON.stringify(now) === JSON.stringify(last)) return now;
    last = now;
  }
  return last;
}

/** Each target at least 48 × 48, taking the taps at its own edges, overlapping no other. */
function targetProblems(targets) {
  const problems = [];
  for (const { name, box, missed } of targets) {
    if (box.width < MIN_TARGET - 0.5 || box.height < MIN_TARGET - 0.5)
      problems.push(`"${name}" is ${Math.round(box.width)} × ${Math.round(box.height)}`);
    if (missed > 0) problems.push(`"${name}" loses the taps at ${missed} of its edges`);
  }
  const overlap = (a, b) =>
    Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x) > 0.5 &&
    Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y) > 0.5;
  targets.forEach((a, i) =>
    targets
      .slice(i + 1)
      .filter((b) => overlap(a.box, b.box))
      .forEach((b) => problems.push(`"${a.name}" and "${b.name}" overlap`)),
  );
  return problems;
}

/**
 * The chat's messages in view, top to bottom: each one tab stop, its box, and the controls
 * inside it that are not inline text.
 */
const chatRows = (page) =>
  page.evaluate(() => {
    const chat = [...document.querySelectorAll('[data-testid="chat"]')].find((e) =>
      e.checkVisibility(),
    );
    const list = chat.querySelector('[tabindex="0"]').getBoundingClientRect();
    const inText = (el) =>
      getComputedStyle(el).display.startsWith('inline') &&
      !getComputedStyle(el.parentElement).display.includes('flex');
    return [...chat.querySelectorAll('[tabindex="0"]')]
      .filter((el) => !el.querySelector('[tabindex="0"]'))
      .map((el) => ({ el, r: el.getBoundingClientRect() }))
      .filter(({ r }) => r.top >= list.top && r.bottom <= list.bottom)
      .sort((a, b) => a.r.top - b.r.top)
      .map(({ el, r }) => ({
        text: el.textContent.trim().slice(0, 40),
        top: r.top,
        bottom: r.bottom,
        // Inline, or a reply's header (a line of its own, its tap also among the actions).
        blockControls: [...el.querySelectorAll('[role=button], [role=link]')]
          .filter((c) => !inText(c))
          .map((c) => c.getAttribute('aria-label') ?? c.textContent.trim()),
      }));
  });

describe('touch targets', { concurrency: 2 }, () => {
  for (const [orientation, viewport] of Object.entries(VIEWS)) {
    test(`${orientation}: stream cards, the overlay and the chat give each control a target of its own`, async () => {
      // The compact and the large card.
      for (const largeStreamCard of [false, true]) {
        const { page, done } = await openApp('light', viewport, { settings: { largeStreamCard } });
        const list = byTestId(page, 'streams-followed');
        await visible(list.getByRole('link', { name: 'Category: Just Chatting' })).waitFor();
        await settled(page);
        const targets = await settledTargets(page, 'streams-followed');
        assert.ok(
          targets.some((t) => t.name.startsWith('Category: ')),
          'a category link',
        );
        assert.deepEqual(
          // The web build's refresh button floats over the list's corner, as Material's
          // floating buttons do over content scrolling beneath (the list's end clears it).
          targetProblems(targets).filter((p) => !/^".*" and "Refresh streams" overlap$/.test(p)),
          [],
          `${largeStreamCard ? 'large' : 'compact'} cards`,
        );
        await done();
      }

      const { page, done } = await openApp('light', viewport, { path: `/channel/${CHANNEL}` });
      await page.getByText(`Connected to ${CHANNEL}'s chat!`).waitFor();
      await sayFrom(
        'lunarloaf',
        'LunarLoaf',
        '40009256',
        '@ByteBard look DatSauce https://example.com',
      );
      await visible(byTestId(page, 'chat').getByRole('img', { name: 'DatSauce' })).waitFor();

      // The overlay's controls, measured while they are shown (they fade after a while).
      const expected = [
        'Viewer count',
        ...(orientation === 'landscape' ? ['Category: Just Chatting'] : []),
      ];
      let overlay = [];
      for (let tries = 0; tries < 5; tries++) {
        await showPlayerControls(page);
        overlay = await targetsIn(page, 'video-overlay');
        if (expected.every((name) => overlay.some((t) => t.name === name))) break;
      }
      assert.deepEqual(
        expected.filter((name) => !overlay.some((t) => t.name === name)),
        [],
        'the overlay shown',
      );
      assert.deepEqual(targetProblems(overlay), [], 'the overlay');
      assert.deepEqual(
        targetProblems(await settledTargets(page, 'chat-bottom-bar')),
        [],
        'the chat bar',
      );

      // Messages: each row is the target, rows meet (a tap between two lines lands on one),
      // and what is tappable inside a row is inline text, whose taps the row offers as actions.
      const rows = await chatRows(page);
      assert.ok(
        rows.some((r) => r.text.startsWith('LunarLoaf: @ByteBard look')),
        'the line sent',
      );
      const gaps = rows
        .slice(1)
        .filter((row, i) => Math.abs(row.top - rows[i].bottom) > 0.5)
        .map((row, i) => `${Math.round(row.top - rows[i].bottom)} px above "${row.text}"`);
      assert.deepEqual(gaps, [], 'rows meet');
      assert.deepEqual(
        rows.filter((r) => r.bottom - r.top < 24).map((r) => r.text),
        [],
        'each row at least 24 px high',
      );
      assert.deepEqual(
        rows
          .filter((r) => r.blockControls.some((name) => name !== 'Open reply thread'))
          .map((r) => r.text),
        [],
        'only inline controls inside a row',
      );
      await done();
    });
  }
});

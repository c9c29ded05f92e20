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
async function openApp(theme, viewport, { onboarding = false, path = '/' } = {}) {
  const { context, page, errors } = await openDemo(browser, {
    colorScheme: theme === 'light' ? 'light' : 'dark',
    viewport,
    path,
    signedIn: !onboarding,
    preferences: {
      first_run: onboarding,
      ...(theme === 'black' ? { settings: '{"themeType":"black"}' } : {}),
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

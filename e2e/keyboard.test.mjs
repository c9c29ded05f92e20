import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { control, fatalErrors, launchBrowser, openApp, until } from './browser.mjs';
import { CHANNEL } from './chatLines.mjs';

// The app by keys alone, as a viewer without a pointer uses it: Tab and Shift+Tab to move,
// Enter and Space to act, arrows on sliders, Escape to close.

const MAX_TABS = 60;

let browser;
before(async () => {
  browser = await launchBrowser();
  await control('reset');
  await control('chat/stream', { on: false });
});
after(async () => {
  await browser?.close();
});

/** What has keyboard focus: its role, accessible name and whether it shows a ring. */
const focused = (page, scope) =>
  page.evaluate((scope) => {
    const el = document.activeElement;
    if (!el || el === document.body) return null;
    const style = getComputedStyle(el);
    const role =
      el.getAttribute('role') ??
      (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' ? 'textbox' : el.tagName.toLowerCase());
    return {
      role,
      name: el.getAttribute('aria-label') ?? el.textContent?.trim() ?? '',
      ring: parseFloat(style.outlineWidth) >= 2 && style.outlineStyle !== 'none',
      checked: el.getAttribute('aria-checked'),
      value: el.getAttribute('aria-valuetext'),
      inScope: !scope || el.closest(`[data-testid="${scope}"]`) !== null,
      inChat: el.closest('[data-testid="chat"]') !== null,
    };
  }, scope);

/**
 * Presses Tab (Shift+Tab with `back`) until the focus is on a control with this role whose
 * name matches; fails listing the stops passed when it is not reached within MAX_TABS.
 */
async function tabTo(page, role, name, { back = false, scope } = {}) {
  const passed = [];
  for (let i = 0; i < MAX_TABS; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const f = await focused(page, scope);
    passed.push(f ? `${f.role} "${f.name}"` : 'nothing');
    const named = f && (typeof name === 'string' ? f.name === name : name.test(f.name));
    if (f && f.inScope && f.role === role && named) {
      assert.ok(f.ring, `a visible focus ring on ${role} "${f.name}"`);
      return f;
    }
  }
  assert.fail(`no ${role} ${name} within ${MAX_TABS} presses of Tab: ${passed.join(', ')}`);
}

/** Polls `read` until `ok` holds for its answer (or fails after 10 s), and gives that. */
async function settlesTo(read, ok, what) {
  let last;
  await until(
    async () => ok((last = await read())),
    () => `${what}: last ${JSON.stringify(last)}`,
    10_000,
  );
  return last;
}

/** Waits for transitions to end (a sheet takes keys once it has slid in). */
const settled = (page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));

/**
 * Waits, as a viewer watching the focus would, until the sheet or dialog named `name` holds
 * the focus (it takes it once it is the top layer, which is when Escape reaches it too).
 */
const focusIn = (page, name) =>
  page.waitForFunction(
    (name) =>
      document.activeElement?.closest('[role="dialog"]')?.getAttribute('aria-label') === name,
    name,
  );

/** From an open actions sheet: Tab to the emote's entry, open its details, close them by Escape. */
async function openEmoteDetailsAndClose(page, name) {
  await tabTo(page, 'button', `About emote ${name}`);
  await page.keyboard.press('Enter');
  const details = page.locator('[data-testid="asset-details"]');
  await details.getByText(name, { exact: true }).first().waitFor();
  await settled(page);
  await focusIn(page, name);
  await page.keyboard.press('Escape');
  await details.waitFor({ state: 'hidden' });
}

describe('keyboard only', () => {
  test('from Home: search, open the channel, chat, pick an emote, chat details, a slider and a switch in the settings', async () => {
    const { context, page, errors } = await openApp(browser, {
      preferences: { first_run: false },
      signedIn: true,
    });
    await page.locator('[data-testid="home"]').waitFor();
    await page.getByRole('tab', { name: 'Search for channels and categories' }).waitFor();

    // Search for the channel and open it.
    await tabTo(page, 'tab', 'Search for channels and categories');
    await page.keyboard.press('Enter');
    await tabTo(page, 'textbox', 'Find a channel or category', { back: true });
    await page.keyboard.type('pixelpilgrim');
    await page.keyboard.press('Enter');
    await page
      .locator('[data-testid="search"]')
      .getByRole('button', { name: /^pixelpilgrim/ })
      .first()
      .waitFor();
    await tabTo(page, 'button', /^pixelpilgrim/);
    await page.keyboard.press('Enter');
    await page.getByText(`Connected to ${CHANNEL}'s chat!`).waitFor();

    // A chatter's line with an emote and a link in it (before the focus enters the chat, which
    // pauses it).
    await control('chat/raw', {
      channel: CHANNEL,
      lines: [
        `@badges=;color=#DAA520;display-name=LunarLoaf;emotes=;id=keys-1;mod=0;room-id=40001337;` +
          `subscriber=0;tmi-sent-ts=${Date.now()};user-id=40009256;user-type= ` +
          `:lunarloaf!lunarloaf@lunarloaf.tmi.twitch.tv PRIVMSG #${CHANNEL} :look DatSauce https://example.com`,
      ],
    });
    await page.locator('[data-testid="chat"]').getByRole('img', { name: 'DatSauce' }).waitFor();

    // The chat field, a line sent.
    const field = page.getByRole('textbox', { name: 'Chat message' });
    await field.waitFor();
    await tabTo(page, 'textbox', 'Chat message');
    await page.keyboard.type('hello by keys');
    await page.keyboard.press('Enter');
    await page.locator('[data-testid="chat"]').getByText('hello by keys').waitFor();

    // Each message is one stop (its name, badges and links are pointer taps, offered among its
    // actions): from the top of the screen the skip link goes straight to the field, and Enter
    // on a message opens its actions.
    const stops = [];
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Shift+Tab');
      const f = await focused(page);
      if (!f?.inChat) break;
      stops.push(f);
    }
    assert.ok(stops.length > 1, 'the messages above the field are stops');
    assert.deepEqual(
      // Focus scrolling the chat pauses it: its resume button is the one other stop there.
      stops.filter((f) => (f.role !== 'div' && f.name !== 'Resume scroll') || !f.ring),
      [],
      'one stop per message, none inside one',
    );
    // On to a chatter's line (the stops passed may be the chat's own notices and dividers),
    // and Enter opens its actions.
    await tabTo(page, 'div', /^[^\s:]+: \S/, { back: true, scope: 'chat' });
    await page.keyboard.press('Enter');
    const actions = page.getByRole('dialog', { name: 'Message actions' });
    await actions.getByRole('button', { name: 'Copy message' }).waitFor();
    await settled(page);
    await focusIn(page, 'Message actions');
    await page.keyboard.press('Escape');
    await actions.waitFor({ state: 'hidden' });

    // What a tap on a part of a message opens, its actions offer by name: the emote's details.
    // (Below the line that had the actions: the walk up from the field passed it.)
    if (!/^LunarLoaf: look/.test((await focused(page))?.name ?? ''))
      await tabTo(page, 'div', /^LunarLoaf: look/, { scope: 'chat' });
    await page.keyboard.press('Enter');
    await actions.getByRole('button', { name: 'Open link example.com' }).waitFor();
    await openEmoteDetailsAndClose(page, 'DatSauce');
    await tabTo(page, 'button', 'Skip to chat field', { back: true });
    await page.keyboard.press('Enter');
    assert.equal((await focused(page)).name, 'Chat message');

    // The emote menu, and an emote into the field.
    await tabTo(page, 'button', 'Emote menu');
    await page.keyboard.press('Enter');
    await page.locator('[data-testid="emote-menu"]').waitFor();
    const emote = await tabTo(page, 'button', /\S/, { scope: 'emote-grid' });
    await page.keyboard.press('Enter');
    await settlesTo(
      () => field.inputValue(),
      (v) => v.includes(emote.name),
      `"${emote.name}" in the field`,
    );
    await tabTo(page, 'button', 'Emote menu', { back: true });
    await page.keyboard.press('Enter');
    await page.locator('[data-testid="emote-menu"]').waitFor({ state: 'hidden' });
    await tabTo(page, 'textbox', 'Chat message', { back: true });
    await page.keyboard.press('Enter');
    await settlesTo(
      () => field.inputValue(),
      (v) => v === '',
      'the emote sent',
    );

    // The chat details, and from there the settings.
    await tabTo(page, 'button', 'More');
    await page.keyboard.press('Enter');
    await page.locator('[data-testid="chat-details"]').waitFor();
    await tabTo(page, 'button', 'Settings');
    await page.keyboard.press('Enter');
    await page.getByText('Profile', { exact: true }).first().waitFor();
    await tabTo(page, 'button', 'Chat');
    await page.keyboard.press('Enter');

    // A slider by arrows, its value read out; a switch by Space.
    const slider = await tabTo(page, 'slider', 'Font size');
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight');
    const moved = await settlesTo(
      () => focused(page),
      (f) => f?.value !== slider.value,
      'the slider moved',
    );
    assert.equal(moved.name, 'Font size');
    assert.notEqual(moved.value, null);
    const toggle = await tabTo(page, 'switch', 'Show message dividers');
    await page.keyboard.press('Space');
    await settlesTo(
      () => focused(page),
      (f) => f?.checked !== toggle.checked,
      'the switch toggled',
    );
    const saved = await page.evaluate(() => localStorage.getItem('tavrin.settings'));
    assert.match(saved, /fontSize/);
    assert.match(saved, /showChatMessageDividers|MessageDividers/);

    assert.deepEqual(errors, []);
    assert.deepEqual(await fatalErrors(page), []);
    await context.close();
  });

  test("a user notice's emote and link are reached by Enter on it, without a reply", async () => {
    const { context, page, errors } = await openApp(browser, {
      preferences: { first_run: false },
      path: `/channel/${CHANNEL}`,
    });
    await page.getByText(`Connected to ${CHANNEL}'s chat!`).waitFor();
    await control('chat/raw', {
      channel: CHANNEL,
      lines: [
        `@badge-info=;badges=;color=;display-name=LunarLoaf;emotes=;id=keys-2;login=lunarloaf;` +
          `mod=0;msg-id=resub;msg-param-cumulative-months=3;room-id=40001337;subscriber=1;` +
          `system-msg=LunarLoaf\\ssubscribed\\sfor\\s3\\smonths!;tmi-sent-ts=${Date.now()};` +
          `user-id=40009256;user-type= :tmi.twitch.tv USERNOTICE #${CHANNEL} :more DatSauce https://example.com`,
      ],
    });
    await page.locator('[data-testid="chat"]').getByRole('img', { name: 'DatSauce' }).waitFor();

    // The row's name starts with its icon's glyph (the chat list itself holds all the text).
    await tabTo(page, 'div', /^.?LunarLoaf subscribed for 3 months!/u, { scope: 'chat' });
    await page.keyboard.press('Enter');
    const actions = page.getByRole('dialog', { name: 'Message actions' });
    await actions.getByRole('button', { name: 'Open link example.com' }).waitFor();
    assert.equal(await actions.getByRole('button', { name: 'Reply to message' }).count(), 0);
    await openEmoteDetailsAndClose(page, 'DatSauce');

    assert.deepEqual(errors, []);
    assert.deepEqual(await fatalErrors(page), []);
    await context.close();
  });
});

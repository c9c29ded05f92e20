/*
 * Drives the chat tools in a browser against the emulator, from the emote menu to the sleep timer.
 * The tests share one browser, while the emulator's world is reset before each of them. A test
 * opens its own signed-in page with `openChannel`, puts lines into the chat with `sayFrom`, acts
 * through roles and test ids, and finishes with `done`, which checks the collected errors and
 * closes the context. Sheets lie over the chat, so a test closes them before it uses what is
 * beneath.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import {
  byTestId,
  control,
  fatalErrors,
  launchBrowser,
  openApp,
  origin,
  readPreference,
  typeInto,
  until,
  VIEWER_TOKEN,
  waitForText,
} from './browser.mjs';
import { CHANNEL, sayFrom } from './chatLines.mjs';

// The chat's tools on the demo, signed in as the world's viewer (who subscribes to
// pixelpilgrim): the emote menu, emote details, chat modes, chatters, the user sheet with
// reply, block and report, the blocked users page and the sleep timer.

const button = (scope, name) => scope.getByRole('button', { name, exact: true });

let browser;
before(async () => {
  browser = await launchBrowser();
});
// `browser` stays undefined when the launch throws; `?.` keeps this hook from failing on top of
// that.
after(async () => {
  await browser?.close();
});
// The emulator outlives each test. The modes test expects every mode off at its start and the
// report test expects exactly one report, so nothing may carry over.
beforeEach(async () => {
  await control('reset');
  // Only the lines a test sends, so that what it looks for stays in view.
  await control('chat/stream', { on: false });
});

/** The demo signed in as the viewer, on the channel (Home beneath it). */
async function openChannel({ query = '' } = {}) {
  // The clipboard permissions let a test read back what "Copy name" wrote. `query` is appended as
  // it stands, so it has to bring its own "?".
  const opened = await openApp(browser, {
    preferences: { first_run: false },
    signedIn: true,
    permissions: ['clipboard-read', 'clipboard-write'],
    path: `/channel/${CHANNEL}${query}`,
  });
  // Tests send lines as soon as this returns, so the chat has to be connected by then.
  await chatReady(opened.page);
  return opened;
}

/**
 * Also needed after `page.reload()`, which starts the app and its chat connection again. The
 * channel name is written out in the pattern and has to change together with `CHANNEL`.
 */
async function chatReady(page) {
  await waitForText(page, /Connected to pixelpilgrim's chat!/);
  // Signed in: the field takes text once the session knows the viewer.
  await page.getByRole('textbox', { name: 'Chat message' }).waitFor();
}

/**
 * Call it last: `fatalErrors` reads from the page, so the context can close only after it. When a
 * check fails, the context stays open until the browser itself is closed.
 */
async function done({ context, page, errors }) {
  assert.deepEqual(errors, []);
  assert.deepEqual(await fatalErrors(page), []);
  await context.close();
}

const field = (page) => page.getByRole('textbox', { name: 'Chat message' });
const menu = (page) => byTestId(page, 'emote-menu');
/**
 * The button toggles the menu, so this is for when the menu is closed; a second call would hide it
 * and the wait would fail.
 */
const openMenu = async (page) => {
  await button(page, 'Emote menu').click();
  await menu(page).waitFor();
};

/** Picks the first emote of a page (and inner tab); gives its name. */
async function pickFirst(page, tab, inner) {
  await menu(page).getByRole('tab', { name: tab, exact: true }).click();
  let scope = byTestId(page, `emote-page-${tab}`);
  // Without `inner`, as for "Recent", the first button of the whole page is taken.
  if (inner) {
    await scope.getByRole('tab', { name: inner, exact: true }).click();
    scope = scope.locator(`[data-testid="emote-section-${inner}"]`);
  }
  // The locator is resolved anew at each use, and picking an emote changes the recent ones, so the
  // name is read before the click.
  const cell = scope.getByRole('button').first();
  await cell.waitFor();
  const name = await cell.getAttribute('aria-label');
  await cell.click();
  return name;
}

/**
 * Scoped to the bottom bar because the user sheet has a "More" button too.
 */
const openDetails = async (page) => {
  await button(byTestId(page, 'chat-bottom-bar'), 'More').click();
  await byTestId(page, 'chat-details').waitFor();
};
const closeSheets = async (page) => {
  // Escape is the web build's back action: it closes the top sheet (once it has slid in).
  const open = () => button(page, 'Close sheet').count();
  // Sheets can be stacked, and one still sliding in may not react, so Escape is repeated: up to 50
  // tries, 200 ms apart, or about 10 s. With no sheet open the loop is skipped.
  for (let tries = 0; (await open()) > 0 && tries < 50; tries++) {
    await page.keyboard.press('Escape');
    await page.waitForTimeout(200);
  }
  assert.equal(await open(), 0);
};

describe('the emote menu', () => {
  test('an emote from each page goes into the message; the last one used leads "Recent", across a reload, until cleared', async () => {
    const app = await openChannel();
    const { page } = app;
    await openMenu(page);
    // The viewer's sets by owner; the channel's own is in "Channel", and the set of a channel
    // that no longer exists is left out while every other one is there.
    await menu(page).getByRole('tab', { name: 'Twitch', exact: true }).click();
    const twitch = byTestId(page, 'emote-page-Twitch');
    await twitch.getByRole('tab', { name: 'LunarLoaf' }).waitFor();
    const tabs = await twitch.getByRole('tab').allInnerTexts();
    for (const tab of ['Channel', 'Global', 'Unlocked', 'tavrinviewer', 'LunarLoaf'])
      assert.ok(tabs.includes(tab), `${tab} in ${tabs}`);
    assert.ok(!tabs.includes('pixelpilgrim'));
    // The awaits run in order, so `picked[3]`, the FFZ emote, is the last one used and should lead
    // "Recent".
    const picked = [
      await pickFirst(page, 'Twitch', 'Channel'),
      await pickFirst(page, '7TV', 'Channel'),
      await pickFirst(page, 'BTTV', 'Channel'),
      await pickFirst(page, 'FFZ', 'Global'),
    ];
    const recent = await pickFirst(page, 'Recent');
    assert.equal(recent, picked[3]);
    // Five picks leave five names, each followed by a space; the FFZ name appears twice, as in "a
    // b c d d ".
    assert.equal(await field(page).inputValue(), `${[...picked, recent].join(' ')} `);

    // Stored newest first, as JSON strings. Picking the FFZ emote again adds no duplicate, so five
    // picks give four entries.
    const stored = await readPreference(page, 'recent_emotes');
    assert.deepEqual(
      stored.map((text) => JSON.parse(text).name),
      [picked[3], picked[2], picked[1], picked[0]],
    );

    await page.reload();
    await chatReady(page);
    await openMenu(page);
    const first = byTestId(page, 'emote-page-Recent').getByRole('button').first();
    assert.equal(await first.getAttribute('aria-label'), picked[3]);

    await openDetails(page);
    await button(page, 'Clear recent emotes').click();
    await waitForText(page, 'Are you sure you want to clear your recent emotes?');
    await button(page, 'Yes').click();
    await closeSheets(page);
    // The emote menu stayed open beneath the sheets, so its "Recent" page shows the cleared state
    // without being opened again.
    await waitForText(byTestId(page, 'emote-page-Recent'), 'No recent emotes');
    assert.deepEqual(await readPreference(page, 'recent_emotes'), []);
    await done(app);
  });

  test('an emote in a message shows its details; "Copy name" puts its name on the clipboard', async () => {
    const app = await openChannel();
    const { page } = app;
    // `privmsg` leaves the `emotes` tag empty, so the app has to recognise DatSauce by its name in
    // the text.
    await sayFrom('lunarloaf', 'LunarLoaf', '40009256', 'look DatSauce here');
    const emote = byTestId(page, 'chat').getByRole('img', { name: 'DatSauce' }).first();
    await emote.click();
    const sheet = byTestId(page, 'asset-details');
    await waitForText(sheet, 'BetterTTV global emote');
    await button(sheet, 'Copy name').click();
    await sheet.waitFor({ state: 'detached' });
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), 'DatSauce');
    await done(app);
  });
});

describe('the chat details sheet', () => {
  // A string name matches any part of the label, ignoring case, so a label given without its
  // duration also finds one that has it.
  const mode = (page, label) => byTestId(page, 'chat-modes').getByRole('button', { name: label });
  // The sheet shows the modes as they were when it opened, and the room's change reaches the
  // chat after its delay (the video's latency): the viewer looks again until it shows.
  const reopenUntil = (page, label) =>
    until(async () => {
      // A failed look closes the sheet so the next one reads fresh modes; a successful look leaves
      // it open for the checks that follow.
      await openDetails(page);
      if (await mode(page, label).isVisible()) return true;
      await closeSheets(page);
      return false;
    }, `"${label}" in the chat details`);

  test("the mode icons follow the room's modes as the emulator changes them", async () => {
    const app = await openChannel();
    const { page } = app;
    await openDetails(page);
    for (const off of ['Emote-only mode off', 'Followers-only mode off', 'Slow mode off'])
      await mode(page, off).waitFor();
    await closeSheets(page);

    // The values set the wording: 10 becomes "(10 minutes)" and 1 the singular "(1 second)".
    await control('chat/roomstate', { channel: CHANNEL, 'followers-only': 10, slow: 1, r9k: 1 });
    await reopenUntil(page, 'Followers-only mode on (10 minutes)');
    await mode(page, 'Slow mode on (1 second)').waitFor();
    await mode(page, 'R9K (unique-chat) mode on').waitFor();
    await mode(page, 'Slow mode on (1 second)').click();
    await page.getByTestId('tooltip').getByText('Slow mode on (1 second)').waitFor();
    await closeSheets(page);

    // Values Twitch never sends are still shown, as modes that are on.
    await control('chat/roomstate', {
      channel: CHANNEL,
      'followers-only': 0,
      slow: 'abc',
      'subs-only': 1,
    });
    // Subs-only was not on before, so seeing it proves that this second change has arrived.
    // Followers-only with 0 and slow with "abc" then show as on, without a duration.
    await reopenUntil(page, 'Subs-only mode on');
    await mode(page, 'Followers-only mode on').waitFor();
    await mode(page, 'Slow mode on').waitFor();
    await mode(page, 'Subs-only mode on').waitFor();

    // The way into the settings: a page of its own, back to the chat from there.
    // The player's overlay has a "Settings" button of its own behind the sheet.
    await byTestId(page, 'chat-details')
      .getByRole('button', { name: 'Settings', exact: true })
      .click();
    await byTestId(page, 'chat-details').waitFor({ state: 'detached' });
    await waitForText(page, 'Settings', { exact: true });
    // Several pages can be in the document at once; `last()` takes the "Back" that comes latest in
    // it.
    await button(page, 'Back').last().click();
    await byTestId(page, 'chat').waitFor();
    await done(app);
  });

  test("the chatters filter, a chatter's sheet from the list, and reply from it", async () => {
    const app = await openChannel();
    const { page } = app;
    await sayFrom('lunarloaf', 'LunarLoaf', '40009256', 'hello from the loaf');
    await sayFrom('bytebard', 'ByteBard', '40017175', 'hi all');
    await waitForText(page, 'hello from the loaf');
    await openDetails(page);
    await button(page, 'Chatters').click();
    const list = byTestId(page, 'chatters-list');
    await waitForText(list, /chatters found$/);
    // "loaf" is part of lunarloaf but not of bytebard, so one chatter stays and one goes. The
    // total count line disappears while a filter is set.
    await typeInto(list.getByRole('textbox', { name: 'Filter chatters' }), 'loaf');
    await list.getByText(/chatters found$/).waitFor({ state: 'detached' });
    await button(list, 'bytebard').waitFor({ state: 'detached' });
    await button(list, 'lunarloaf').click();

    const sheet = byTestId(page, 'chat-user-sheet');
    // The list names chatters by login, the sheet's heading by display name, and the reply below
    // uses the login again.
    await sheet.getByRole('heading', { name: 'LunarLoaf' }).waitFor();
    await waitForText(sheet, 'hello from the loaf');
    await button(sheet, 'Reply').click();
    await sheet.waitFor({ state: 'detached' });
    assert.equal(await field(page).inputValue(), '@lunarloaf ');
    await done(app);
  });

  test('the sleep timer closes the channel when it runs out', async () => {
    // A clock 60 times faster: five minutes take five seconds.
    const app = await openChannel({ query: '?sleepTimerScale=60' });
    const { page } = app;
    await openDetails(page);
    await button(page, 'Sleep timer').click();
    await byTestId(page, 'sleep-timer-sheet').waitFor();
    await button(page, '5 minutes').click();
    // Five minutes are 300 s, and 300 / 60 is 5 s, so one digit is enough: "5s left" matches and
    // "300s left" does not.
    await waitForText(page, /^Sleep timer on \(\ds left\)$/);
    // Home lies beneath the channel and shows once the channel closes; 15 s leaves room beyond the
    // timer's 5 s.
    await byTestId(page, 'home').waitFor({ timeout: 15_000 });
    assert.equal(await byTestId(page, 'chat').count(), 0);
    await done(app);
  });
});

describe('blocking and reporting from chat', () => {
  test('blocking from the user sheet removes their messages; the blocked users page lists them and unblocks', async () => {
    const app = await openChannel();
    const { page } = app;
    await sayFrom('bytebard', 'ByteBard', '40017175', 'bard words');
    await sayFrom('lunarloaf', 'LunarLoaf', '40009256', 'loaf words');
    await waitForText(page, 'bard words');
    await byTestId(page, 'chat')
      .getByRole('button', { name: 'ByteBard', exact: true })
      .first()
      .click();
    const sheet = byTestId(page, 'chat-user-sheet');
    await button(sheet, 'More').click();
    await button(page, 'Block ByteBard').click();
    await page
      .getByText(
        'Are you sure you want to block "ByteBard"? This will remove them from channel lists, search results, and chat messages.',
      )
      .waitFor();
    await button(page, 'Yes').click();
    await page.getByText('bard words').waitFor({ state: 'detached' });
    await waitForText(page, 'loaf words');
    await sayFrom('bytebard', 'ByteBard', '40017175', 'more bard words');
    await sayFrom('lunarloaf', 'LunarLoaf', '40009256', 'more loaf words');
    // This line was sent after ByteBard's, so once it shows, the blocked one has had its turn and
    // a count of zero means something.
    await waitForText(page, 'more loaf words');
    assert.equal(await page.getByText('more bard words').count(), 0);
    await closeSheets(page);

    // A full page load drops what the app held in memory, so the block has to have been kept
    // elsewhere to be listed.
    await page.goto(`${origin}/settings/blocked-users`);
    const blocked = byTestId(page, 'blocked-users');
    await button(blocked, 'Unblock ByteBard').waitFor();
    await button(blocked, 'Unblock ByteBard').click();
    await waitForText(page, 'Are you sure you want to unblock "ByteBard"?');
    await button(page, 'Yes').click();
    await button(blocked, 'Unblock ByteBard').waitFor({ state: 'detached' });
    // Asks the emulator itself, since a row vanishing from the page does not prove that the
    // unblock reached the server.
    const worldBlocks = await fetch(
      `${origin}/api.twitch.tv/helix/users/blocks?broadcaster_id=40048851&first=100`,
      {
        headers: {
          Authorization: `Bearer ${VIEWER_TOKEN}`,
          'Client-Id': 'emulatorclientid0000000000000',
        },
      },
    ).then((r) => r.json());
    assert.ok(!worldBlocks.data.some((b) => b.user_login === 'bytebard'));
    await done(app);
  });

  test("the report page opens on Twitch's report form for the chosen user", async () => {
    const app = await openChannel();
    const { page } = app;
    await sayFrom('lunarloaf', 'LunarLoaf', '40009256', 'report me');
    await byTestId(page, 'chat')
      .getByRole('button', { name: 'LunarLoaf', exact: true })
      .first()
      .click();
    await button(byTestId(page, 'chat-user-sheet'), 'More').click();
    await button(page, 'Report LunarLoaf').click();
    const report = byTestId(page, 'report');
    await waitForText(report, 'Report LunarLoaf');
    // The form is in an iframe, which page locators do not look into.
    const frame = page.frameLocator('[data-testid="report"] iframe');
    await frame.getByRole('heading', { name: 'Report LunarLoaf' }).waitFor();
    await frame.getByRole('button', { name: 'Submit report' }).click();
    await waitForText(frame, 'Thanks for your report');
    // Exactly one report, filed under the login although the page shows the display name.
    assert.deepEqual(
      (await control('report/list')).reports.map((r) => r.login),
      ['lunarloaf'],
    );
    await done(app);
  });
});

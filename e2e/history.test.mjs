import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import { control, launchBrowser, openApp, origin, until } from './browser.mjs';
import { CHANNEL } from './chatLines.mjs';

// Chat that keeps its context: the recent-messages history on join and across a drop, and chat
// held back by the video's latency.

const say = (text) => control('chat/say', { channel: CHANNEL, text });

/** Records, in the page, when each marker text is first drawn (wall clock). */
function watchMarkers(page, prefix) {
  return page.evaluate((p) => {
    const seen = (globalThis.__markersSeen = {});
    const scan = () => {
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const text = n.data;
        if (text.startsWith(p) && seen[text] === undefined) seen[text] = Date.now();
      }
    };
    new MutationObserver(scan).observe(document.body, {
      childList: true,
      subtree: true,
      characterData: true,
    });
  }, prefix);
}
const markersSeen = (page) => page.evaluate(() => globalThis.__markersSeen);

/** The visible chat rows whose message starts with `prefix`, top to bottom: their messages. */
async function visibleRows(page, prefix) {
  // A row reads "name: message"; the message is part of the row's text.
  const rows = page.getByText(new RegExp(`: ${prefix}`));
  const out = [];
  for (const row of await rows.all()) {
    if (!(await row.isVisible())) continue;
    const box = await row.boundingBox();
    const text = await row.textContent();
    out.push({ text: text.slice(text.indexOf(`: ${prefix}`) + 2), y: box.y });
  }
  return out.sort((a, b) => a.y - b.y).map((r) => r.text);
}

describe('chat history and sync', () => {
  let browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(() => browser?.close());
  beforeEach(async () => {
    await control('reset');
    await control('chat/stream', { on: true, rate: 1 });
  });

  test('a channel opens with its recent messages above a divider and live lines below', async () => {
    // The service has been in the channel a while: a line from before the viewer came.
    await fetch(`${origin}/recent-messages.robotty.de/api/v2/recent-messages/${CHANNEL}`);
    await say('said before the join');
    const { context, page } = await openApp(browser, {
      preferences: { first_run: false },
      path: `/channel/${CHANNEL}`,
    });
    const divider = page.getByText('Recent messages', { exact: true });
    const connected = page.getByText(`Connected to ${CHANNEL}'s chat!`);
    await divider.waitFor();
    await connected.waitFor();
    await say('said after the join');
    const [before, after] = [
      page.getByText('said before the join'),
      page.getByText('said after the join'),
    ];
    await after.waitFor();
    const [b, d, c, a] = await Promise.all(
      [before, divider, connected, after].map((l) => l.boundingBox()),
    );
    assert.ok(b.y < d.y && d.y < c.y && c.y < a.y, 'history, divider, then the live chat');
    assert.equal(await before.count(), 1);
    await context.close();
  });

  test('a 5 s drop loses nothing: every line sent meanwhile is shown once, in order', async () => {
    const { context, page } = await openApp(browser, {
      preferences: { first_run: false },
      path: `/channel/${CHANNEL}`,
    });
    await page.getByText(`Connected to ${CHANNEL}'s chat!`).waitFor();
    await control('chat/stream', { on: true, rate: 0.2 });
    await control('chat/drop', { channel: CHANNEL, outageMs: 5000 });
    const markers = Array.from({ length: 5 }, (_, i) => `gap marker ${i + 1}`);
    for (const m of markers) await say(m);
    await until(async () => (await visibleRows(page, 'gap marker')).length === 5, 'the markers');
    assert.deepEqual(await visibleRows(page, 'gap marker'), markers);
    assert.equal(await page.getByText(/some messages may be missing/).count(), 0);
    await context.close();
  });

  test('an outage longer than the history reaches says that messages may be missing', async () => {
    const { context, page } = await openApp(browser, {
      preferences: { first_run: false },
      path: `/channel/${CHANNEL}`,
    });
    await page.getByText(`Connected to ${CHANNEL}'s chat!`).waitFor();
    // The service keeps three lines: the outage's first lines are out of its reach.
    await control('chat/stream', { on: false });
    await control('recent-messages', { keep: 3 });
    await control('chat/drop', { channel: CHANNEL, outageMs: 4000 });
    for (let i = 1; i <= 8; i++) await say(`lost marker ${i}`);
    const notice = page.getByText(/^Disconnected for \d+ s — some messages may be missing$/);
    await notice.waitFor({ timeout: 60_000 });
    assert.deepEqual(await visibleRows(page, 'lost marker'), [
      'lost marker 6',
      'lost marker 7',
      'lost marker 8',
    ]);
    await context.close();
  });

  test('chat follows the player latency: 4.2 s, then smoothly to 8 s, never out of order', async () => {
    await control('player', { latency: 4.2 });
    await control('chat/stream', { on: false });
    const { context, page } = await openApp(browser, {
      preferences: { first_run: false },
      path: `/channel/${CHANNEL}`,
    });
    await page.getByText(`Connected to ${CHANNEL}'s chat!`).waitFor();
    await watchMarkers(page, 'sync marker');
    // The player reports its latency once it plays: the chat details say what is in use.
    await until(async () => {
      await page.getByTestId('chat-bottom-bar').getByRole('button', { name: 'More' }).click();
      await page.getByTestId('chat-details').waitFor();
      const shown = await page.getByText('Chat delayed 4.2 s to match the video').isVisible();
      // Escape is the web build's back action: it closes the sheet once it has slid in.
      await until(async () => {
        await page.keyboard.press('Escape');
        return (await page.getByTestId('chat-details').count()) === 0;
      }, 'the sheet closing');
      return shown;
    }, 'the synced delay in the chat details');

    const sentAt = {};
    const send = async (text) => {
      sentAt[text] = Date.now();
      await say(text);
    };
    await send('sync marker 0');
    await until(async () => (await markersSeen(page))['sync marker 0'], 'the first marker');
    const lag = (await markersSeen(page))['sync marker 0'] - sentAt['sync marker 0'];
    assert.ok(Math.abs(lag - 4200) <= 500, `shown ${lag} ms after it was sent`);

    // The latency moves to 8 s: markers every half second while the delay follows.
    await control('player', { latency: 8 });
    const names = Array.from({ length: 44 }, (_, i) => `sync marker ${i + 1}`);
    for (const name of names) {
      await send(name);
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
    await until(async () => (await markersSeen(page))[names.at(-1)], 'the last marker', 30_000);
    const seen = await markersSeen(page);
    const lags = names.map((n) => seen[n] - sentAt[n]);
    for (let i = 1; i < names.length; i++) {
      assert.ok(seen[names[i]] >= seen[names[i - 1]], `${names[i]} after ${names[i - 1]}`);
      // Smooth: no step anywhere near the 3.8 s between the two latencies (a busy machine
      // draws some lines a frame or two late).
      assert.ok(Math.abs(lags[i] - lags[i - 1]) < 1500, `lags ${lags[i - 1]} → ${lags[i]}`);
    }
    assert.ok(Math.abs(lags.at(-1) - 8000) <= 600, `the delay reached ${lags.at(-1)} ms`);
    assert.equal((await visibleRows(page, 'sync marker')).length > 0, true);
    await context.close();
  });
});

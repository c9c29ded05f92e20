/*
 * Checks layout by measuring the running app. A test opens a screen through open, waits for a
 * landmark on it, reads bounding boxes and compares their edges, with a pixel or so of slack where
 * fractions may arise. Places that move or load are measured again by eventually until they fit.
 * Every test ends in done, which fails on errors gathered along the way and closes the context.
 * The browser is shared by all the suites, as is the emulated server, which is reset before each
 * test.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import { byTestId, control, fatalErrors, launchBrowser, openApp } from './browser.mjs';
import { CHANNEL } from './chatLines.mjs';

// How screens are laid out for the eye: sizes and places measured in the page, in the
// portrait (412 x 860) and landscape (915 x 412) windows of a phone.

const PORTRAIT = { width: 412, height: 860 };
const LANDSCAPE = { width: 915, height: 412 };

/**
 * Drops hidden matches before taking the first, so a hidden copy of an element earlier in the DOM
 * is not picked. Taking one also avoids Playwright's error when an action matches several
 * elements.
 */
const visible = (locator) => locator.locator('visible=true').first();
/**
 * The scope may be the page or a locator, so a search can be kept to one sheet or menu.
 */
const button = (scope, name) => visible(scope.getByRole('button', { name, exact: true }));
const tab = (scope, name) => visible(scope.getByRole('tab', { name, exact: true }));

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});
// Runs before each test rather than after, so a fault or chat setting left by a failed test does
// not reach the next one.
beforeEach(async () => {
  await control('reset');
  await control('faults', {}, 'DELETE');
});

/** The demo past onboarding, signed in as the world's viewer unless `signedIn` is false. */
const open = (path, { viewport = PORTRAIT, signedIn = true, onboarding = false } = {}) =>
  openApp(browser, {
    path,
    viewport,
    hasTouch: true,
    signedIn,
    preferences: onboarding ? {} : { first_run: false },
  });

/**
 * fatalErrors needs a live page, so the context is closed last.
 */
async function done({ context, page, errors }) {
  assert.deepEqual(errors, []);
  assert.deepEqual(await fatalErrors(page), []);
  await context.close();
}

/** Polls `check` (which throws while unmet) until it passes or `ms` have gone. */
async function eventually(check, ms = 5000) {
  // The deadline is looked at only after a failure, so the check runs at least once. When time is
  // up the check's own error is thrown, which keeps its message with the measured values.
  const deadline = Date.now() + ms;
  for (;;) {
    try {
      return await check();
    } catch (e) {
      if (Date.now() > deadline) throw e;
      await new Promise((r) => setTimeout(r, 50));
    }
  }
}

const box = async (locator) => {
  // boundingBox gives null for an element that is not drawn; failing here is clearer than a type
  // error in later arithmetic. The coordinates are relative to the viewport, as those of the mouse
  // and elementFromPoint are.
  const b = await locator.boundingBox();
  assert.ok(b, 'the element is drawn');
  return b;
};

/** The label of the control a finger would hit at (x, y). */
const controlAt = (page, x, y) =>
  page.evaluate(
    ([x, y]) =>
      document
        .elementFromPoint(x, y)
        ?.closest('[role="button"],[role="tab"],button')
        ?.getAttribute('aria-label') ?? null,
    [x, y],
  );

/**
 * Waits for both the joined room and the input box, so that tests do not measure or send lines
 * while the chat is still connecting.
 */
async function chatReady(page) {
  await page.getByText(/Connected to pixelpilgrim's chat!/).waitFor();
  await page.getByRole('textbox', { name: 'Chat message' }).waitFor();
}

describe('sheets and the snack bar', () => {
  test('a sheet over the video in landscape is at most 640 wide and centred', async () => {
    const app = await open(`/channel/${CHANNEL}`, { viewport: LANDSCAPE });
    const { page } = app;
    await chatReady(page);
    const player = await box(byTestId(page, 'overlay-area'));
    await page.mouse.click(player.x + player.width / 2, player.y + player.height / 2);
    await button(page, 'Settings').click();
    const sheet = visible(byTestId(page, 'bottom-sheet'));
    await sheet.getByText('Stream quality').waitFor();
    const b = await box(sheet);
    // 640 plus one pixel for rounding.
    assert.ok(b.width <= 641, `sheet width ${b.width}`);
    // The window's centre is at 457.5, so a sheet 640 wide starts at 137.5.
    assert.ok(Math.abs(b.x + b.width / 2 - LANDSCAPE.width / 2) <= 1, `sheet left ${b.x}`);
    // The check mark sits beside its label, not across the screen.
    const auto = await box(sheet.getByText('Auto', { exact: true }));
    // The label must start within 40 pixels of the sheet's left edge, which leaves room for the
    // mark but not for a wide gap.
    assert.ok(auto.x >= b.x && auto.x < b.x + 40);
    // Beside the sheet the backdrop closes it.
    assert.equal(await controlAt(page, 40, LANDSCAPE.height - 40), 'Close sheet');
    await done(app);
  });

  test('the snack bar stands above the navigation bar with a close button that shows', async () => {
    const app = await open('/', { signedIn: false });
    const { page } = app;
    await tab(page, 'Top streams and categories').click();
    await visible(byTestId(page, 'streams-top')).getByRole('button').first().waitFor();
    // Set after the list has loaded, so the first request succeeds and the refresh is the one that
    // fails.
    await control('faults', { match: 'api.twitch.tv/helix/streams', status: 500 });
    await button(page, 'Refresh streams').click();
    const snack = visible(page.getByText(/^Failed to get top streams/));
    await snack.waitFor();
    // Top has tabs of its own, so the last tablist on the page is taken as the navigation bar.
    const nav = await box(visible(page.getByRole('tablist').last()));
    const close = button(page, 'Close');
    // Polled because the snack bar may still be moving into place when its text first appears.
    await eventually(async () => {
      const c = await box(close);
      assert.ok(c.y + c.height <= nav.y, `close ${c.y + c.height} over the bar at ${nav.y}`);
    });
    // Measured again once settled: the contrast check below probes the page at this button's
    // centre.
    const c = await box(close);
    // The navigation bar's tabs still take their taps.
    const search = await box(tab(page, 'Search for channels and categories'));
    assert.equal(
      await controlAt(page, search.x + search.width / 2, search.y + search.height / 2),
      'Search for channels and categories',
    );
    // The × stands out from the snack bar as an icon must (3:1 at least).
    const ratio = await page.evaluate(
      ([x, y]) => {
        const el = document.elementFromPoint(x, y)?.closest('[role="button"],button');
        // Icon fonts keep their glyphs at private-use code points, which \p{Co} matches, so this
        // finds the element that holds the × without knowing its code.
        const glyph = [...(el?.querySelectorAll('*') ?? [])].find((n) =>
          /\p{Co}/u.test(n.textContent ?? ''),
        );
        // Takes red, green and blue from a computed colour and drops the alpha: "rgba(10, 20, 30,
        // 0.5)" gives [10, 20, 30].
        const rgb = (s) =>
          s
            .match(/[\d.]+/g)
            .slice(0, 3)
            .map(Number);
        // Relative luminance as WCAG defines it: each channel is scaled to 0-1, made linear, then
        // weighted. Black gives 0 and white 1.
        const lum = ([r, g, b]) => {
          const f = (v) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
          return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
        };
        // The first fill behind it that is not a see-through hover or ripple layer.
        const alpha = (s) => Number(s.match(/rgba\(.*,\s*([\d.]+)\)/)?.[1] ?? 1);
        let bg = el;
        // Walks up from the button: a background of "rgba(0, 0, 0, 0)" has alpha 0 and is passed
        // over, while "rgb(...)" has no alpha and counts as 1. If no ancestor is opaque enough, bg
        // ends as null and the body's colour is used.
        while (bg && alpha(getComputedStyle(bg).backgroundColor) < 0.5) bg = bg.parentElement;
        const a = lum(rgb(getComputedStyle(glyph).color));
        const b = lum(rgb(getComputedStyle(bg ?? document.body).backgroundColor));
        // The lighter colour goes on top, so the order does not matter. White on black gives 1.05
        // / 0.05 = 21.
        return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
      },
      [c.x + c.width / 2, c.y + c.height / 2],
    );
    assert.ok(ratio >= 3, `close icon contrast ${ratio.toFixed(2)}`);
    await done(app);
  });

  test("the user sheet fits a chatter's one message without a blank above it", async () => {
    const app = await open(`/channel/${CHANNEL}`);
    const { page } = app;
    // Turned off before the line below is sent, so that other chat traffic does not disturb the
    // one message being measured.
    await control('chat/stream', { on: false });
    await chatReady(page);
    // The pieces join into one raw IRC line: tags, sender, command and text. The space that ends
    // the second piece closes the tags; without it the sender would run into the user-type value.
    // The display-name tag is the name looked for in the chat and in the sheet's heading.
    await control('chat/raw', {
      channel: CHANNEL,
      lines: [
        `@badge-info=;badges=;color=#1E90FF;display-name=LunarLoaf;emotes=;id=visual-1;mod=0;` +
          `room-id=40001337;subscriber=0;tmi-sent-ts=${Date.now()};user-id=40009256;user-type= ` +
          `:lunarloaf!lunarloaf@lunarloaf.tmi.twitch.tv PRIVMSG #${CHANNEL} :only words here`,
      ],
    });
    await page.getByText('only words here').waitFor();
    await visible(
      byTestId(page, 'chat').getByRole('button', { name: 'LunarLoaf', exact: true }),
    ).click();
    const sheet = visible(byTestId(page, 'chat-user-sheet'));
    const heading = await box(sheet.getByRole('heading', { name: 'LunarLoaf' }));
    const line = await box(sheet.getByText('only words here'));
    // Measures from the heading's bottom edge to the message's top edge, so blank space held for
    // more messages would show up as a gap of 48 or more.
    assert.ok(line.y - (heading.y + heading.height) < 48, `gap ${line.y - heading.y}`);
    await done(app);
  });
});

describe('Home and browsing', () => {
  test('Home in landscape: a navigation rail at the side and the streams in a grid', async () => {
    const app = await open('/', { viewport: LANDSCAPE });
    const { page } = app;
    const list = visible(byTestId(page, 'streams-followed'));
    await list.getByRole('button', { name: 'pixelpilgrim' }).waitFor();
    const rail = await box(visible(page.getByRole('tablist')));
    // Taller than wide tells a side rail from a bottom bar, and the next check puts it at the left
    // edge.
    assert.ok(rail.height > rail.width, `rail ${rail.width} x ${rail.height}`);
    assert.ok(rail.x < 1);
    const tabs = await page.getByRole('tab').locator('visible=true').all();
    const xs = await Promise.all(tabs.map(async (t) => (await box(t)).x));
    assert.ok(
      xs.every((x) => Math.abs(x - xs[0]) < 1),
      'the tabs stand one above the other',
    );
    // The list takes the rest of the width, two cards a row.
    const cards = await list.getByRole('button').locator('visible=true').all();
    // Four cards make two rows of two. The first pair is compared: equal tops, and the second
    // starting where the first ends or further right.
    const boxes = await Promise.all(cards.slice(0, 4).map(box));
    assert.ok(boxes.length >= 4, `${boxes.length} cards in view`);
    assert.ok(
      Math.abs(boxes[0].y - boxes[1].y) < 1 && boxes[1].x >= boxes[0].x + boxes[0].width - 1,
    );
    assert.ok(boxes[0].x >= rail.x + rail.width);
    // Portrait keeps the bottom bar.
    await page.setViewportSize(PORTRAIT);
    // The same page is resized without a reload, so the layout needs a moment to change. The bar
    // must be wider than tall and reach the window's bottom edge, 860 less one pixel of slack.
    await eventually(async () => {
      const bar = await box(visible(page.getByRole('tablist').last()));
      assert.ok(bar.width > bar.height && bar.y + bar.height >= PORTRAIT.height - 1);
    });
    await done(app);
  });

  test("Top's tabs start where the title and the list start", async () => {
    const app = await open('/', { signedIn: false });
    const { page } = app;
    await tab(page, 'Top streams and categories').click();
    const title = await box(visible(page.getByText('Top', { exact: true })));
    const label = await box(visible(page.getByText('Streams', { exact: true })));
    // Equality alone would pass if both had moved together, so the next line also fixes the shared
    // margin at 16 pixels.
    assert.equal(Math.round(label.x), Math.round(title.x));
    assert.equal(Math.round(label.x), 16);
    await done(app);
  });

  test("the category screen's app bar names the category once its card has scrolled away", async () => {
    // A short window, so that the category's few streams scroll the card away.
    const app = await open('/', { signedIn: false, viewport: { width: 412, height: 440 } });
    const { page } = app;
    await tab(page, 'Top streams and categories').click();
    await tab(page, 'Categories').click();
    await button(page, 'Just Chatting').click();
    const screen = visible(byTestId(page, 'category-streams'));
    // Index 3 is the fourth button: the list needs enough rows to scroll the card out of the short
    // window.
    await screen.getByRole('button').nth(3).waitFor();
    const list = await box(screen);
    // The card is a heading of the same name: the one wanted sits in the app bar.
    const inAppBar = async () => {
      // Looks at each heading of that name and accepts one that lies wholly within the top 56
      // pixels. A heading at y 40 with a height of 28 ends at 68 and does not count. Undrawn ones
      // have no box or no height and are skipped.
      for (const h of await screen.getByRole('heading', { name: 'Just Chatting' }).all()) {
        const b = await h.boundingBox();
        if (b && b.height > 0 && b.y >= 0 && b.y + b.height <= 56) return true;
      }
      return false;
    };
    // Checked before scrolling, or a name that stood in the bar from the start would pass the
    // test.
    assert.equal(await inAppBar(), false, 'the card names it while in view');
    // Wheel events go to whatever is under the pointer, so it is first placed over the list.
    await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
    for (let i = 0; i < 8; i++) await page.mouse.wheel(0, 150);
    await eventually(async () => assert.equal(await inAppBar(), true));
    // Back at the top, the card names it again.
    for (let i = 0; i < 10; i++) await page.mouse.wheel(0, -150);
    // Ten turns up make 1500 pixels against 1200 down, enough to reach the top again.
    await eventually(async () => assert.equal(await inAppBar(), false));
    await done(app);
  });

  test('hover tooltips on stream cards never show while the list scrolls', async () => {
    const app = await open('/');
    const { page } = app;
    const list = visible(byTestId(page, 'streams-followed'));
    const title = visible(list.getByText('chill vibes and ranked grind'));
    await title.waitFor();
    const t = await box(title);
    // Towards its end: the category link's touch target reaches up over the title's start.
    await page.mouse.move(t.x + t.width - 10, t.y + t.height / 2);
    // Resting on it is a long hover: the title shows.
    const tooltip = visible(byTestId(page, 'tooltip'));
    await tooltip.waitFor({ timeout: 3000 });
    // A turn of the wheel takes it away at once, and none comes while the list moves.
    await page.mouse.wheel(0, 40);
    // The short limit of 400 ms is what tests "at once"; the default of 5 s would also accept a
    // tooltip that lingers.
    await eventually(async () => assert.equal(await tooltip.count(), 0), 400);
    // Six turns down and six up keep the list moving, with a look for any visible tooltip 150 ms
    // after each turn.
    for (let i = 0; i < 12; i++) {
      await page.mouse.wheel(0, i < 6 ? 40 : -40);
      await page.waitForTimeout(150);
      assert.equal(await byTestId(page, 'tooltip').locator('visible=true').count(), 0);
    }
    await done(app);
  });

  test('a slow start on a channel link shows that it is loading', async () => {
    // Must be in place before the app opens, so that its first calls to this host are held. The
    // progress bar is then given 2.5 s, less than the 4 s delay, so it has to show while the
    // answer is pending.
    await control('faults', { match: 'id.twitch.tv', delayMs: 4000, count: -1 });
    const app = await open(`/channel/${CHANNEL}`);
    const { page } = app;
    await visible(page.getByRole('progressbar')).waitFor({ timeout: 2500 });
    // Lifted so that later calls are not delayed as well and the chat can finish connecting.
    await control('faults', {}, 'DELETE');
    await chatReady(page);
    await done(app);
  });
});

describe('the chat and settings', () => {
  test("the emote menu's tabs in landscape show that more lie beyond, and bring them in", async () => {
    const app = await open(`/channel/${CHANNEL}`, { viewport: LANDSCAPE });
    const { page } = app;
    await chatReady(page);
    await button(page, 'Emote menu').click();
    const menu = visible(byTestId(page, 'emote-menu'));
    await tab(menu, 'Recent').waitFor();
    const bar = await box(visible(menu.getByRole('tablist')));
    const more = button(menu, 'More tabs');
    await more.waitFor({ timeout: 3000 });
    await more.click();
    // The tabs may still be sliding after the click. FFZ is the last tab, so its right edge within
    // the bar's means the end has been reached.
    await eventually(async () => {
      const last = await box(tab(menu, 'FFZ'));
      assert.ok(last.x + last.width <= bar.x + bar.width + 1, 'the last tab is whole');
    });
    // Having moved along, the bar must now offer the way back too.
    await button(menu, 'Earlier tabs').waitFor();
    await done(app);
  });

  test('blocked users rows show each user with a picture, divided from the next', async () => {
    const app = await open('/settings/blocked-users');
    const { page } = app;
    const blocked = visible(byTestId(page, 'blocked-users'));
    await button(blocked, 'Unblock ValeViper').waitFor();
    // Three rows need two dividers: one between neighbours and none after the last.
    assert.equal(await byTestId(blocked, 'divider').count(), 2);
    const rows = await blocked.getByTestId(/^blocked-user-/).all();
    assert.equal(rows.length, 3);
    for (const row of rows) assert.equal(await row.getByTestId(/^profile-picture/).count(), 1);
    await done(app);
  });

  test('settings rows share one Material 3 style: title type, spacing and switches', async () => {
    const app = await open('/');
    const { page } = app;
    await button(page, 'Settings').click();
    await button(page, 'Chat').click();
    const slider = visible(page.getByText('Badge scale', { exact: true }));
    const switchTitle = visible(page.getByText('Show message dividers', { exact: true }));
    await switchTitle.waitFor();
    // Joins size and family into one string, so a single comparison covers both.
    const font = (l) =>
      l.evaluate((el) => {
        const s = getComputedStyle(el);
        return `${s.fontSize} ${s.fontFamily}`;
      });
    assert.equal(await font(slider), await font(switchTitle));
    const track = await box(visible(page.getByRole('slider', { name: 'Badge scale' })));
    const t = await box(slider);
    assert.ok(track.y - (t.y + t.height) >= 4, `title to track ${track.y - t.y - t.height}`);
    // The drawn switch keeps its thumb inside its track, as Material 3 draws it.
    const row = visible(page.getByRole('switch', { name: 'Show message dividers' }));
    // The measuring happens in the page, which hands back plain numbers for each part with a size.
    // The aria-hidden element holds the drawn switch, while the row around it carries the switch
    // role.
    const parts = await row.evaluate((el) => {
      const drawn = el.querySelector('[aria-hidden="true"]');
      return [...drawn.querySelectorAll('*')]
        .map((n) => n.getBoundingClientRect())
        .filter((r) => r.width > 0 && r.height > 0)
        .map((r) => ({ x: r.x, y: r.y, w: r.width, h: r.height }));
    });
    // The part with the largest area is taken as the track. On a tie the earlier one stays, which
    // in document order is the outer one.
    const trackBox = parts.reduce((a, b) => (a.w * a.h >= b.w * b.h ? a : b));
    assert.ok(trackBox.w >= 48 && trackBox.h >= 28, `track ${trackBox.w} x ${trackBox.h}`);
    // The track is itself among the parts and passes trivially; the thumb is what this can catch.
    // Half a pixel allows for fractional positions.
    for (const p of parts) {
      assert.ok(
        p.x >= trackBox.x - 0.5 &&
          p.y >= trackBox.y - 0.5 &&
          p.x + p.w <= trackBox.x + trackBox.w + 0.5 &&
          p.y + p.h <= trackBox.y + trackBox.h + 0.5,
        'no part of the switch overhangs its track',
      );
    }
    await done(app);
  });

  test('the onboarding welcome page in landscape shows every tip above its button', async () => {
    const app = await open('/', { viewport: LANDSCAPE, signedIn: false, onboarding: true });
    // With onboarding on, first_run is left unset instead of false, so the app opens on its
    // first-run pages.
    const { page } = app;
    // The clicks go one after another, since each button belongs to the page that the click before
    // it brings up.
    for (const name of ['Next', 'Skip', 'Next']) await button(page, name).click();
    await visible(page.getByRole('heading', { name: 'Welcome!' })).waitFor();
    const go = await box(button(page, "Let's go!"));
    const last = visible(page.getByText(/^Don't forget to leave a rating/));
    const tip = await box(last);
    assert.ok(tip.y + tip.height <= go.y, `tip ends at ${tip.y + tip.height}, button at ${go.y}`);
    // Every tip at once, without scrolling a strip.
    const first = await box(visible(page.getByText(/^Check out the GitHub repo/)));
    // More than 40 pixels between the first and last tip shows that they are stacked; tips side by
    // side in a strip would share about the same top.
    assert.ok(first.y >= 0 && tip.y - first.y > 40);
    assert.equal(await last.evaluate((el) => el.checkVisibility()), true);
    await done(app);
  });
});

// Shared helpers for the browser tests: the Chromium to drive, a fresh page on the demo
// served by the emulator, reading the app's preferences from localStorage, and acting on the
// page as a person does (see "Acting as a person" below).
import { chromium } from 'playwright-core';

import { chromiumExecutable } from '../dev/chromium.mjs';

/** The emulator's origin, set by e2e/run.mjs. */
export const origin = process.env.E2E_ORIGIN ?? 'http://127.0.0.1:8787';

/** Drives the emulator's world through its control surface; resolves to the JSON answer. */
export async function control(name, body = {}, method = 'POST') {
  const res = await fetch(`${origin}/_control/${name}`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return res.json();
}

// The app's web views may start media with sound without a tap, as on Android.
const CHROMIUM_ARGS = [
  '--no-sandbox',
  '--disable-gpu',
  '--autoplay-policy=no-user-gesture-required',
];

/**
 * Chromium as e2e/run.mjs chose it (CHROME_PATH), else the system's or the packaged one. A
 * browser that dies while starting is started once more: the packaged one has been seen to
 * crash on its very first start on a machine and never again.
 */
export async function launchBrowser() {
  const executablePath = await chromiumExecutable();
  const launch = () => chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
  try {
    return await launch();
  } catch (e) {
    const first = String(e.message).split('\n')[0];
    console.error(`e2e: Chromium failed to start (${first}); starting it once more`);
    return launch();
  }
}

/** The same Chromium with a profile on disk in `dir` (code caches are kept only there). */
export async function launchPersistentContext(dir, options = {}) {
  const executablePath = await chromiumExecutable();
  return chromium.launchPersistentContext(dir, {
    executablePath,
    headless: true,
    args: CHROMIUM_ARGS,
    ...options,
  });
}

/** The world's signed-in viewer's token, as the emulator seeds it. */
export const VIEWER_TOKEN = 'seededviewertoken0000000000001';

/**
 * A page in a fresh browser context (empty localStorage, light system theme). `preferences`
 * are stored before the app starts, e.g. `{ first_run: false }`; `signedIn` stores the
 * world's viewer's token as a finished sign-in leaves it; `permissions` are granted to the
 * demo's origin (e.g. the clipboard's); `onRequest` sees every request from the first.
 */
export async function openApp(
  browser,
  {
    preferences = {},
    signedIn = false,
    permissions = [],
    path = '/',
    colorScheme = 'light',
    viewport = { width: 412, height: 860 },
    hasTouch = false,
    onRequest,
  } = {},
) {
  const context = await browser.newContext({ colorScheme, viewport, hasTouch });
  if (permissions.length > 0) await context.grantPermissions(permissions, { origin });
  if (Object.keys(preferences).length > 0 || signedIn) {
    await context.addInitScript(
      ({ entries, token }) => {
        if (sessionStorage.getItem('e2e-seeded')) return;
        sessionStorage.setItem('e2e-seeded', '1');
        for (const [key, value] of Object.entries(entries))
          localStorage.setItem(`tavrin.${key}`, JSON.stringify(value));
        if (token) localStorage.setItem('tavrin-secure.user_token', token);
      },
      { entries: preferences, token: signedIn ? VIEWER_TOKEN : undefined },
    );
  }
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(e));
  if (onRequest) page.on('request', onRequest);
  await page.goto(origin + path);
  return { context, page, errors };
}

/** Every element of `scope` (a page or a locator) with this test id, shown or not. */
export const byTestId = (scope, id) => scope.locator(`[data-testid="${id}"]`);

/** A preferences entry as the app stored it (undefined when absent). */
export async function readPreference(page, key) {
  const text = await page.evaluate((k) => localStorage.getItem(`tavrin.${k}`), key);
  return text === null ? undefined : JSON.parse(text);
}

/** The fatal errors the app reported to its crash recorder. */
export function fatalErrors(page) {
  return page.evaluate(() => globalThis.__tavrinFatalErrors ?? []);
}

// Acting as a person. A test reaches the page only as a viewer can: it clicks or taps a field
// and types key by key, taps where a thumb would, scrolls with the wheel or a finger, and waits
// for what is shown. Stacked screens stay in the page, hidden: look for the visible match.

/** Only the matches of `locator` that are shown. */
export const visible = (locator) => locator.filter({ visible: true });

/** Waits until `text` is shown in `scope` (a page or a locator); gives its first shown match. */
export async function waitForText(scope, text, options = {}) {
  const shown = visible(scope.getByText(text, options)).first();
  await shown.waitFor({ timeout: options.timeout });
  return shown;
}

/**
 * Re-checks `probe` until it gives something truthy, and gives that; fails saying `what` (a
 * text, or a function giving one, e.g. with the last state seen) after the deadline, which is
 * generous, for a machine busy with builds.
 */
export async function until(probe, what, ms = 60_000) {
  const deadline = Date.now() + ms;
  for (;;) {
    const result = await probe();
    if (result) return result;
    if (Date.now() > deadline)
      throw new Error(`${typeof what === 'function' ? what() : what} never happened`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Clicks a field and types `text` key by key into whatever then has the focus, where its
 * caret is. (Locator.pressSequentially and fill would focus the field themselves, hiding a
 * field that loses the focus the click gave it.)
 */
export async function typeInto(field, text) {
  await field.click();
  await field.page().keyboard.type(text);
}

/** Clicks a field and empties it as a person does: select all, then delete. */
export async function clearField(field) {
  await field.click();
  const { keyboard } = field.page();
  await keyboard.press('ControlOrMeta+A');
  await keyboard.press('Backspace');
}

/** How far in from an edge a thumb lands for a control in a corner. */
const CORNER_INSET = 24;

/**
 * A point of the box of `locator`: 'middle' (where a tap means "the player" or "the chat"), or
 * a corner where controls live ('top-left', 'top-right', 'bottom-left', 'bottom-right').
 */
export async function pointOf(locator, where = 'middle') {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`pointOf: ${locator} is not shown`);
  const inset = Math.min(CORNER_INSET, box.width / 2, box.height / 2);
  const [row, column] = where === 'middle' ? ['middle', 'middle'] : where.split('-');
  const x = {
    left: box.x + inset,
    middle: box.x + box.width / 2,
    right: box.x + box.width - inset,
  };
  const y = {
    top: box.y + inset,
    middle: box.y + box.height / 2,
    bottom: box.y + box.height - inset,
  };
  if (!(column in x) || !(row in y)) throw new Error(`pointOf: no point "${where}"`);
  return { x: x[column], y: y[row] };
}

/**
 * Taps `locator` at `where` (see pointOf) and gives the point. `touch` taps with a finger
 * (the context needs `hasTouch`), else the mouse clicks; `count: 2` is a double tap.
 */
export async function tapAt(page, locator, where = 'middle', { touch = false, count = 1 } = {}) {
  const { x, y } = await pointOf(locator, where);
  if (touch) {
    for (let i = 0; i < count; i++) await page.touchscreen.tap(x, y);
  } else {
    await page.mouse.click(x, y, { clickCount: count });
  }
  return { x, y };
}

/**
 * Whether a tap at (x, y) would miss every element of `locator`: the element the browser
 * hit-tests there (document.elementFromPoint, which skips what takes no pointer events) is
 * none of them nor inside one.
 */
export function takesNoTapAt(page, x, y, locator) {
  return locator.evaluateAll(
    (elements, [px, py]) => {
      const hit = document.elementFromPoint(px, py);
      return !elements.some((element) => element === hit || element.contains(hit));
    },
    [x, y],
  );
}

/** Long-presses the middle of `locator` with the mouse. */
export async function longPress(locator, ms = 900) {
  const page = locator.page();
  const { x, y } = await pointOf(locator);
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.waitForTimeout(ms);
  await page.mouse.up();
}

/** Turns the mouse wheel over the middle of `locator` (positive `dy` scrolls down). */
export async function wheelScroll(locator, dy) {
  const page = locator.page();
  const { x, y } = await pointOf(locator);
  await page.mouse.move(x, y);
  await page.mouse.wheel(0, dy);
}

/**
 * Turns the mouse wheel over the middle of the window until `locator` is wholly in view (a
 * person scrolls to a control; nothing scrolls it into view for them).
 */
export async function wheelIntoView(locator, { step = 300, tries = 40 } = {}) {
  const page = locator.page();
  const { width, height } = page.viewportSize();
  for (let i = 0; i < tries; i++) {
    const box = await locator.boundingBox();
    if (box && box.y >= 0 && box.y + box.height <= height) return;
    await page.mouse.move(width / 2, height / 2);
    await page.mouse.wheel(0, box && box.y < 0 ? -step : step);
    await page.waitForTimeout(100);
  }
  throw new Error(`wheelIntoView: ${locator} never came into view`);
}

const touchSessions = new WeakMap();

/**
 * Drags a finger over the middle of `locator` by `dy` pixels of content (positive scrolls
 * down, so the finger moves up), through Chromium's touch input (CDP Input.dispatchTouchEvent),
 * in small moves as a finger does, then lifts it. The drag is limited to the locator's box.
 * The finger is held still before it lifts, so that the list stops there; `flick` lifts it
 * while moving, and the list may coast on.
 */
export async function touchScroll(locator, dy, { flick = false } = {}) {
  const page = locator.page();
  let cdp = touchSessions.get(page);
  if (!cdp) {
    cdp = await page.context().newCDPSession(page);
    touchSessions.set(page, cdp);
  }
  const box = await locator.boundingBox();
  const x = box.x + box.width / 2;
  const reach = Math.min(Math.abs(dy), box.height * 0.8);
  const start = box.y + box.height / 2 + (Math.sign(dy) * reach) / 2;
  const steps = Math.max(2, Math.ceil(reach / 40));
  const touch = (type, y) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
    });
  await touch('touchStart', start);
  for (let i = 1; i <= steps; i++)
    await touch('touchMove', start - (Math.sign(dy) * reach * i) / steps);
  if (!flick) {
    // Held still before lifting, so that the list stops where the finger left it (no fling).
    await page.waitForTimeout(50);
    await touch('touchMove', start - Math.sign(dy) * reach);
  }
  await touch('touchEnd');
}

/**
 * How many elements matching `rows` inside `list` are drawn where the viewer looks: shown, of
 * some height, and crossing the list's visible box. A list that scrolled to rows it never
 * drew reads 0.
 */
export function rowsInView(list, rows) {
  return list.evaluate((element, selector) => {
    const view = element.getBoundingClientRect();
    return [...element.querySelectorAll(selector)].filter((row) => {
      const box = row.getBoundingClientRect();
      return (
        row.checkVisibility() &&
        box.height > 0 &&
        box.bottom > view.top &&
        box.top < view.bottom &&
        box.right > view.left &&
        box.left < view.right
      );
    }).length;
  }, rows);
}

/**
 * Scrolls `list` by `step` pixels at a time (with `scroll`: wheelScroll or touchScroll) until
 * `target` is shown, checking after every step that rows matching `rows` are drawn where the
 * viewer looks; fails if `target` is not reached within `tries` steps.
 */
export async function scrollUntilShown(
  list,
  target,
  { scroll = wheelScroll, step = 800, tries = 200, rows = '[role="button"]' } = {},
) {
  const page = list.page();
  for (let i = 0; i < tries && !(await target.isVisible()); i++) {
    await scroll(list, step);
    await page.waitForTimeout(150);
    const drawn = await rowsInView(list, rows);
    if (drawn === 0) throw new Error(`scrollUntilShown: no rows in view after step ${i + 1}`);
  }
  await target.waitFor({ timeout: 10_000 });
}

// Home.

/** Home after the first run (openApp's options, e.g. `signedIn`), once it is shown. */
export async function openHome(browser, options = {}) {
  const app = await openApp(browser, { preferences: { first_run: false }, ...options });
  await byTestId(app.page, 'home').waitFor();
  return app;
}

/** A tab of Home's tab bars by its exact name, e.g. 'Categories'. */
export const homeTab = (page, name) => page.getByRole('tab', { name, exact: true });

/**
 * The shown list with this test id, e.g. 'streams-top' or 'categories' (Home's hidden
 * sections stay built but not shown).
 */
export const shownList = (page, testId) => visible(byTestId(page, testId));

// The channel screen.

/** The player page inside the channel screen's web view. */
export const playerFrame = (page) => page.frameLocator('iframe[title="web view"]');

/** Opens a channel screen straight from its link, with the given settings. */
export function openChannelScreen(browser, login, { settings = {}, viewport, ...options } = {}) {
  return openApp(browser, {
    ...options,
    path: `/channel/${login}`,
    viewport,
    preferences: { first_run: false, settings: JSON.stringify(settings) },
  });
}

/** The opacity of the player's overlay (1 shown, 0 faded out). */
export const overlayOpacity = (page) =>
  page.getByTestId('overlay-faded').evaluate((e) => Number(getComputedStyle(e).opacity));

/** Waits until the player's overlay has faded to `value` (1 shown, 0 hidden). */
export async function waitOverlayOpacity(page, value, timeout = 8000) {
  await page.waitForFunction(
    (v) =>
      Number(getComputedStyle(document.querySelector('[data-testid="overlay-faded"]')).opacity) ===
      v,
    value,
    { timeout },
  );
}

/**
 * A tap in the middle of the player brings its faded-out controls back (when there are any).
 * A fade under way ends first: a tap on controls still shown would hide them again.
 */
export async function showPlayerControls(page) {
  if ((await page.getByTestId('overlay-faded').count()) === 0) return;
  await page.waitForFunction(() => {
    const faded = document.querySelector('[data-testid="overlay-faded"]');
    const opacity = faded === null ? 1 : Number(getComputedStyle(faded).opacity);
    return opacity === 0 || opacity === 1;
  });
  if ((await overlayOpacity(page)) === 1) return;
  await tapAt(page, page.getByTestId('overlay-area'), 'middle');
  await waitOverlayOpacity(page, 1);
}

/**
 * Presses the overlay's control named `name`: the controls are shown first, and shown again
 * when they faded out between being seen and the click (as on a busy machine).
 */
export async function pressOverlayControl(page, name, { tries = 5 } = {}) {
  const control = visible(page.getByRole('button', { name, exact: true })).first();
  for (let i = 1; ; i++) {
    try {
      // (A paused player's controls are solid: there is nothing faded to bring back.)
      await showPlayerControls(page);
      await control.click({ timeout: 2000 });
      return;
    } catch (e) {
      if (i >= tries) throw e;
    }
  }
}

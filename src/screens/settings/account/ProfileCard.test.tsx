/*
 * Tests the account card as part of the whole settings page. authIn drives an auth store into one
 * of four states over a scripted Twitch and in-memory storage, then renderPages shows the settings
 * with that store. The tests press buttons by accessibility name, let pending promises run and
 * compare the screen with the store.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Settings } from '@/screens/settings/Settings';
import {
  makeAuth,
  renderPages,
  ScriptedTwitch,
  VIEWER,
  VIEWER_TOKEN,
} from '@/testing/settingsTestKit';
import { MemorySecureStorage } from '@/platform/secure_storage/memory';

jest.mock('@/platform/image', () => jest.requireActual('@/platform/image/memory'));
jest.mock('@/platform/preferences', () => ({}));
jest.mock('@/platform/config', () => ({}));

/**
 * An empty async act lets promises that are already resolved run on and the resulting state
 * updates reach the screen.
 */
const flush = () => act(async () => {});

/** An auth store brought to one of its states by its own operations. */
async function authIn(state: 'failed' | 'anonymous' | 'signed in' | 'details loading') {
  const twitch = new ScriptedTwitch();
  const storage = new MemorySecureStorage();
  // A stored token is what makes init sign in, so it is written before the store is created. The
  // failed state has no token either; its network is down instead.
  if (state !== 'anonymous' && state !== 'failed') await storage.write('user_token', VIEWER_TOKEN);
  if (state === 'failed') twitch.online = false;
  let release = () => {};
  if (state === 'details loading') {
    // The reply is held back, which keeps the store with a token but without user details.
    twitch.userInfo = () => new Promise((resolve) => (release = () => resolve(VIEWER)));
  }
  const { auth } = makeAuth(twitch, storage);
  const started = auth.init();
  // In the held state init would not finish until release is called, so it is handed back
  // unawaited as started.
  if (state !== 'details loading') await started;
  return { auth, twitch, storage, release, started };
}

const anonymousRow = () => screen.queryByRole('button', { name: 'Anonymous, log in' });

beforeEach(() => jest.spyOn(console, 'debug').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('ProfileCard', () => {
  test.each([
    ['failed', 'Failed to connect'],
    ['anonymous', 'Anonymous'],
    ['details loading', 'Anonymous'],
    ['signed in', VIEWER.displayName],
  ] as const)('%s: shows "%s"', async (state, title) => {
    const { auth } = await authIn(state);
    renderPages({ Settings }, { auth });
    await flush();
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.queryAllByRole('button', { name: 'Reconnect' })).toHaveLength(
      state === 'failed' ? 1 : 0,
    );
    // With the details still loading the card has no name to show, so it falls through to the
    // anonymous row even though a token is stored.
    expect(anonymousRow() !== null).toBe(state === 'anonymous' || state === 'details loading');
  });

  test('"Reconnect" is an enabled button inside nothing announced as disabled', async () => {
    const { auth } = await authIn('failed');
    renderPages({ Settings }, { auth });
    await flush();
    const disabledAround: unknown[] = [];
    // Walks from the button itself up to the root and collects the type of each node marked
    // disabled, since a disabled ancestor can make the button be announced as disabled too. On a
    // failure the collected types show where the mark sits.
    for (let node = screen.getByRole('button', { name: 'Reconnect' }); node; node = node.parent!) {
      const { accessibilityState, 'aria-disabled': ariaDisabled } = node.props;
      if (accessibilityState?.disabled || ariaDisabled) disabledAround.push(node.type);
      if (!node.parent) break;
    }
    expect(disabledAround).toEqual([]);
  });

  test('"Reconnect" with the network back shows the anonymous row', async () => {
    const { auth, twitch } = await authIn('failed');
    renderPages({ Settings }, { auth });
    // Going online changes nothing by itself; the card leaves the failed state when the press runs
    // init again.
    twitch.online = true;
    fireEvent.press(screen.getByRole('button', { name: 'Reconnect' }));
    await flush();
    expect(screen.queryByText('Failed to connect')).toBeNull();
    expect(anonymousRow()).toBeTruthy();
  });

  test('the anonymous row opens the sign-in page', async () => {
    const { auth } = await authIn('anonymous');
    renderPages({ Settings }, { auth });
    fireEvent.press(anonymousRow()!);
    expect(await screen.findByText('page Login')).toBeTruthy();
  });

  // The first text has a leading space and a trailing newline, which the card trims before login,
  // so the bare token is what ends up stored. The second reaches login and is refused there. The
  // third is empty after trimming, so login isn't called.
  test.each([
    ['a token Twitch accepts signs in', ` ${VIEWER_TOKEN}\n`, true],
    ['a token Twitch refuses changes nothing', 'notatoken', false],
    ['an empty clipboard does nothing', '', false],
  ])('long press with the clipboard: %s', async (_case, clipboard, signedIn) => {
    const { auth, storage } = await authIn('anonymous');
    const { platform } = renderPages({ Settings }, { auth });
    platform.clipboard.text = clipboard;
    fireEvent(anonymousRow()!, 'longPress');
    await flush();
    expect(auth.isLoggedIn).toBe(signedIn);
    expect(await storage.read('user_token')).toBe(signedIn ? VIEWER_TOKEN : undefined);
    expect(screen.queryByText(VIEWER.displayName) !== null).toBe(signedIn);
  });

  test('"Yes" in the log-out dialog closes dialog and sheet at once; the card turns anonymous when done', async () => {
    const { auth, twitch } = await authIn('signed in');
    renderPages({ Settings }, { auth });
    await flush();
    fireEvent.press(screen.getByRole('button', { name: `${VIEWER.displayName}, account options` }));
    expect(screen.getByRole('button', { name: 'Blocked users' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Log out' }));
    expect(screen.getByText('Are you sure you want to log out?')).toBeTruthy();

    // The log-out is held up on its way to a fresh default token.
    let answer = (_: string) => {};
    // Replaced only after sign-in, so the request held here is the log-out's own.
    twitch.getDefaultToken = () => new Promise((resolve) => (answer = resolve));
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    await flush();
    expect(screen.queryByText('Are you sure you want to log out?')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Blocked users' })).toBeNull();
    // Both closed while the log-out is still under way.
    expect(auth.isLoggedIn).toBe(true);

    await act(async () => answer('apptoken0000000000000000000000'));
    expect(auth.isLoggedIn).toBe(false);
    expect(anonymousRow()).toBeTruthy();
  });

  test('"Cancel" keeps the viewer signed in; "Blocked users" opens its page and closes the sheet', async () => {
    const { auth } = await authIn('signed in');
    renderPages({ Settings }, { auth });
    await flush();
    const openSheet = () =>
      fireEvent.press(
        screen.getByRole('button', { name: `${VIEWER.displayName}, account options` }),
      );
    openSheet();
    fireEvent.press(screen.getByRole('button', { name: 'Log out' }));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByText('Are you sure you want to log out?')).toBeNull();
    expect(auth.isLoggedIn).toBe(true);

    // The sheet is still open after "Cancel", so its rows can be pressed without opening it again.
    fireEvent.press(screen.getByRole('button', { name: 'Blocked users' }));
    expect(await screen.findByText('page BlockedUsers')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Log out' })).toBeNull();
  });
});

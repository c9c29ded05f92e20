/*
 * Renders the blocked users page with an auth store backed by a fake Twitch, and checks the empty,
 * filled, reloaded and failed lists. The page helper seeds the fake, loads the list into the store
 * and then renders, so its tests start from a settled list. The failure test builds its own setup
 * because its first load has to go wrong.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { overlays } from '@/components/overlays';
import { TwitchApi } from '@/apis/TwitchApi';
import { provide } from '@/scope';
import { AuthStore } from '@/screens/settings/stores/AuthStore';
import { fakeAuth, FakeTwitch, user } from '@/testing/fakeTwitch';
import { memoryPlatformServices } from '@/platform/testing';
import { fakeViewTimers } from '@/testing/fakeViewTimers';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { BLOCK_LIST_FAILED, BlockedUsers } from './BlockedUsers';

// The list draws its rows in batches, and the dialog slides in and out.
fakeViewTimers();
afterEach(() => act(() => overlays.closeAll()));

async function page(blocked: ReturnType<typeof user>[]) {
  const twitch = new FakeTwitch();
  // Each user goes in twice: as an account the profile picture can look up, and as an entry in the
  // block list.
  for (const u of blocked) {
    twitch.users.push(u);
    twitch.blocked.push({ userId: u.id, userLogin: u.login, displayName: u.displayName });
  }
  const { auth } = await fakeAuth(twitch);
  // The refresh is awaited before rendering, so the first render already has the seeded list.
  await act(() => auth.user.refreshBlockedUsers(auth.headersTwitch));
  const platform = memoryPlatformServices();
  const view = renderWithProviders(<BlockedUsers />, {
    platform,
    navigation: true,
    // The rows' profile pictures look their users up too.
    scope: [provide(AuthStore, auth), provide(TwitchApi, twitch as unknown as TwitchApi)],
  });
  // Each row's picture arrives after the first render.
  await waitFor(() =>
    expect(screen.queryAllByTestId('profile-picture')).toHaveLength(blocked.length),
  );
  return { auth, twitch, ...view, platform };
}

describe('BlockedUsers', () => {
  test('an empty list says so', async () => {
    await page([]);
    expect(screen.getByText('No blocked users')).toBeTruthy();
  });

  test('rows by readable name in list order; "Unblock" asks, then unblocks and reloads', async () => {
    const { twitch } = await page([
      user('sakura_kr', '사쿠라', '2'),
      user('bytebard', 'ByteBard', '1'),
    ]);
    // The users went in as 2 then 1 but are expected as ByteBard then 사쿠라, so the rows do not
    // follow the order they were seeded in. The second label carries the login in brackets beside
    // the display name.
    expect(
      screen.getAllByRole('button', { name: /^Unblock / }).map((b) => b.props.accessibilityLabel),
    ).toEqual(['Unblock ByteBard', 'Unblock 사쿠라 (sakura_kr)']);
    fireEvent.press(screen.getByRole('button', { name: 'Unblock 사쿠라 (sakura_kr)' }));
    await screen.findByText('Are you sure you want to unblock "사쿠라 (sakura_kr)"?');
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    // The dialog closes on its animation before the unblock goes out; a busy machine takes a while.
    await waitFor(() => expect(screen.queryByText('사쿠라 (sakura_kr)')).toBeNull(), {
      timeout: 15_000,
    });
    expect(twitch.calls).toContain('unblock 2');
    expect(screen.getByText('ByteBard')).toBeTruthy();
  });

  test('pulling down reloads the list with a light tap of feedback', async () => {
    const { twitch, platform, UNSAFE_getByType } = await page([]);
    // Added after the page has rendered empty, so OpalOwl can appear only through the reload.
    twitch.users.push(user('opalowl', 'OpalOwl', '9'));
    twitch.blocked.push({ userId: '9', userLogin: 'opalowl', displayName: 'OpalOwl' });
    await act(async () => UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(await screen.findByText('OpalOwl')).toBeTruthy();
    expect(platform.haptics.impacts).toEqual(['light']);
  });

  test('a list that failed to load says so and offers a retry, not "No blocked users"', async () => {
    jest.spyOn(console, 'debug').mockImplementation(() => {});
    const twitch = new FakeTwitch();
    let failing = true;
    // Bound to the fake, because the method is called as a plain function once the property is
    // replaced and would otherwise lose its this.
    const load = twitch.getUserBlockedList.bind(twitch);
    twitch.getUserBlockedList = async () => {
      if (failing) throw new Error('Service Unavailable');
      return load();
    };
    twitch.users.push(user('opalowl', 'OpalOwl', '9'));
    twitch.blocked.push({ userId: '9', userLogin: 'opalowl', displayName: 'OpalOwl' });
    const { auth } = await fakeAuth(twitch);
    // The test does not start this load itself, so it waits for the store to report the failure
    // before rendering.
    await waitFor(() => expect(auth.user.blockListStatus).toBe('failed'));
    renderWithProviders(<BlockedUsers />, {
      navigation: true,
      scope: [provide(AuthStore, auth), provide(TwitchApi, twitch as unknown as TwitchApi)],
    });

    expect(screen.getByText(BLOCK_LIST_FAILED)).toBeTruthy();
    expect(screen.queryByText('No blocked users')).toBeNull();
    // From here the replaced method passes through to the fake's own list, so the retry succeeds.
    failing = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('OpalOwl')).toBeTruthy();
    expect(await screen.findByTestId('profile-picture')).toBeTruthy();
    // The page goes first, so it is no longer observing the store when that is disposed.
    screen.unmount();
    auth.user.dispose();
    jest.restoreAllMocks();
  });
});

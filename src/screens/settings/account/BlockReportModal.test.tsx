/*
 * Checks the block and report sheet against a fake Twitch that records its calls. Each test opens
 * the sheet through openSheet, finds buttons by their accessibility labels, and the blocking tests
 * then look at the recorded calls and at whether the sheet's promise has resolved. The overlays
 * are shared across tests, so they are closed after each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { TwitchApi } from '@/apis/TwitchApi';
import { overlays, showBottomSheet } from '@/components/overlays';
import { provide } from '@/scope';
import { AuthStore } from '@/screens/settings/stores/AuthStore';
import { fakeAuth, FakeTwitch, user } from '@/testing/fakeTwitch';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { BlockReportModal } from './BlockReportModal';

jest.mock('@/platform/image', () => jest.requireActual('@/platform/image/memory'));

afterEach(() => act(() => overlays.closeAll()));

async function openSheet(signedIn: boolean) {
  // User 7 is registered with the fake before the auth store is built on it, and the sheet below
  // is opened with the same name, login and id.
  const twitch = new FakeTwitch();
  twitch.users.push(user('lunarloaf', 'LunarLoaf', '7'));
  const { auth } = await fakeAuth(twitch, signedIn);
  const closed = jest.fn();
  renderWithProviders(<></>, {
    navigation: true,
    scope: [provide(AuthStore, auth), provide(TwitchApi, twitch as unknown as TwitchApi)],
  });
  await act(async () => {
    // The promise resolves when the sheet closes, so it is left unawaited and closed records that
    // moment; awaiting it here would hang.
    void showBottomSheet(
      (close) => (
        <BlockReportModal
          authStore={auth}
          name="LunarLoaf"
          userLogin="lunarloaf"
          userId="7"
          close={close}
        />
      ),
      { label: 'Block or report LunarLoaf' },
    ).then(closed);
  });
  return { auth, twitch, closed };
}

const rows = () => screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);

describe('BlockReportModal', () => {
  test('signed out it offers only the report row', async () => {
    await openSheet(false);
    expect(rows()).toContain('Report LunarLoaf');
    expect(rows()).not.toContain('Block LunarLoaf');
  });

  test('signed in, "Block" asks first; "Yes" blocks and the sheet closes with the dialog', async () => {
    const { twitch, closed, auth } = await openSheet(true);
    fireEvent.press(screen.getByRole('button', { name: 'Block LunarLoaf' }));
    await screen.findByText(
      'Are you sure you want to block "LunarLoaf"? This will remove them from channel lists, search results, and chat messages.',
    );
    expect(screen.getByText('Block')).toBeTruthy();
    // The sheet must stay open behind the dialog until the question is answered.
    expect(closed).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    await waitFor(() => expect(closed).toHaveBeenCalled());
    expect(twitch.calls).toContain('block 7');
    await waitFor(() => expect(auth.user.blockedUsers.map((u) => u.userId)).toEqual(['7']));
    expect(screen.queryByTestId('block-report')).toBeNull();
  });

  test('"Cancel" blocks nobody and closes the sheet too', async () => {
    const { twitch, closed } = await openSheet(true);
    fireEvent.press(screen.getByRole('button', { name: 'Block LunarLoaf' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Cancel' }));
    // The modal calls close once showBlockDialog resolves, whatever the answer, so "Cancel" ends
    // the sheet as well.
    await waitFor(() => expect(closed).toHaveBeenCalled());
    expect(twitch.calls.filter((c) => c.startsWith('block'))).toEqual([]);
  });
});

/*
 * Follows the settings button through three states: signed in without a record, signed in with
 * one, and signed out again. A fake auth store and API are provided through the scope, and the
 * observable auth object drives the re-renders.
 */
import { act, screen } from '@testing-library/react-native';
import { observable, observableRef, runInAction } from 'mobx';

import { TwitchApi } from '@/apis/TwitchApi';
import type { UserTwitch } from '@/models/twitch';
import { provide } from '@/scope';
import { AuthStore } from '@/screens/settings/stores/AuthStore';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { SettingsButton } from './SettingsButton';

// Jest hoists this call above the imports, so the button's modules already load the in-memory
// image implementation.
jest.mock('@/platform/image', () => jest.requireActual('@/platform/image/memory'));

const viewer = {
  id: '1',
  login: 'tavrinviewer',
  displayName: 'tavrinviewer',
  profileImageUrl: 'https://x/p.png',
} as UserTwitch;

test("the settings button is a gear until the signed-in viewer's record has loaded, then their picture", async () => {
  // `observableRef` tracks only the reference held in `user`. The test therefore assigns a whole
  // new object later, as changing `details` in place would not trigger a render.
  const auth = observable(
    { isLoggedIn: true, headersTwitch: {}, user: { details: undefined as UserTwitch | undefined } },
    { user: observableRef },
  );
  const scope = [
    provide(AuthStore, auth as unknown as AuthStore),
    provide(TwitchApi, { getUser: async () => viewer } as unknown as TwitchApi),
  ];
  renderWithProviders(<SettingsButton />, { scope, navigation: true });
  expect(screen.getByLabelText('Settings')).toBeTruthy();
  expect(screen.queryByTestId('settings-profile-picture')).toBeNull();

  await act(async () => runInAction(() => (auth.user = { details: viewer })));
  expect(screen.getByTestId('settings-profile-picture')).toBeTruthy();
  expect(screen.getByLabelText('Settings')).toBeTruthy();

  // The record stays in place here, which shows that the picture needs `isLoggedIn` as well as the
  // details.
  await act(async () => runInAction(() => (auth.isLoggedIn = false)));
  expect(screen.queryByTestId('settings-profile-picture')).toBeNull();
});

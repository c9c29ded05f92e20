import { act } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { TwitchApi } from '@/apis/TwitchApi';
import { provide } from '@/scope';
import { AuthStore } from '@/screens/settings/stores/AuthStore';
import { SettingsStore } from '@/screens/settings/stores/SettingsStore';

export const PORTRAIT = { width: 412, height: 915 };
export const LANDSCAPE = { width: 915, height: 412 };

/** Sets the window (and screen) size that `useWindowDimensions` reports. */
export function setWindow(size: { width: number; height: number }) {
  const metrics = { ...size, scale: 1, fontScale: 1 };
  act(() => Dimensions.set({ window: metrics, screen: metrics }));
}

/** Scope entries for views that show profile pictures: users are never found. */
export function viewScope(settings: SettingsStore) {
  const twitchApi = {
    getUser: () => Promise.reject(new Error('User does not exist')),
  } as unknown as TwitchApi;
  const auth = { headersTwitch: {} } as unknown as AuthStore;
  return [
    provide(AuthStore, auth),
    provide(SettingsStore, settings),
    provide(TwitchApi, twitchApi),
  ];
}

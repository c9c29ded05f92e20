import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import type { RootStackParamList } from '@/navigation';

/** A Twitch channel page: one path segment that can be a login. */
const TWITCH_CHANNEL_PATH = /^\/?([A-Za-z0-9_]{1,25})\/?(?:[?#].*)?$/;

const linkingConfig = {
  initialRouteName: 'Home' as const,
  screens: {
    Home: '',
    VideoChat: { path: 'channel/:userLogin', parse: { userLogin: String } },
    BlockedUsers: 'settings/blocked-users',
  },
};

/**
 * Links that open a channel: the web path `/channel/<login>`, on Android also
 * `tavrin://channel/<login>` and Twitch's own `https://www.twitch.tv/<login>`. A link names
 * the login only (the screen checks and looks it up); anything else it carries is dropped.
 * Off on a first run, which must go through onboarding.
 */
export function appLinking(firstRun: boolean): LinkingOptions<RootStackParamList> {
  return {
    enabled: !firstRun,
    prefixes: ['tavrin://', 'https://www.twitch.tv', 'https://twitch.tv'],
    config: linkingConfig,
    getStateFromPath(path, options) {
      const state = defaultStateFromPath(path, options);
      const top = state?.routes[state.routes.length - 1];
      if (top?.name === 'VideoChat') {
        const login = (top.params as { userLogin?: unknown } | undefined)?.userLogin;
        return channelState(typeof login === 'string' ? login : '');
      }
      const twitch = Platform.OS === 'android' ? TWITCH_CHANNEL_PATH.exec(path) : null;
      if (state === undefined && twitch) return channelState(twitch[1]);
      return state;
    },
    getPathFromState(state, options) {
      // The address of a channel is its login; the id and name stay out of the link.
      const top = state.routes[state.routes.length - 1];
      if (top?.name === 'VideoChat' && state.routes.length > 0) {
        const login = (top.params as { userLogin?: string } | undefined)?.userLogin ?? '';
        return `/channel/${encodeURIComponent(login)}`;
      }
      return defaultPathFromState(state, options);
    },
  };
}

function channelState(userLogin: string) {
  return {
    routes: [{ name: 'Home' as const }, { name: 'VideoChat' as const, params: { userLogin } }],
  };
}

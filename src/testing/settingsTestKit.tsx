// Renders settings and onboarding pages for tests: a real settings store whose saves are
// counted, a real auth store over a scripted Twitch client, in-memory device services.
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { reaction } from 'mobx';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { FakeScheduler } from './fakeScheduler';
import { TwitchApi } from '@/apis/TwitchApi';
import { overlays } from '@/components/overlays';
import type { UserTwitch } from '@/models/twitch';
import type { RootStackParamList } from '@/navigation';
import { configForOrigin } from '@/platform/config/testing';
import { CrashReportingProvider } from '@/platform/crash_reporting/context';
import { RecordingCrashReporting } from '@/platform/crash_reporting/memory';
import { MemoryPreferences } from '@/platform/preferences/memory';
import { memoryRandomBytes } from '@/platform/random/memory';
import { MemorySecureStorage } from '@/platform/secure_storage/memory';
import { memoryPlatformServices } from '@/platform/testing';
import { provide } from '@/scope';
import { ChannelServicesProvider, defaultChannelServices } from '@/screens/channel/channelServices';
import { AuthStore, type AuthTwitchClient } from '@/screens/settings/stores/AuthStore';
import { encodeSettingsDocument, SettingsStore } from '@/screens/settings/stores/SettingsStore';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { TavrinThemes } from '@/theme';

export const VIEWER: UserTwitch = {
  id: '40048851',
  login: 'tavrinviewer',
  displayName: 'TavrinViewer',
  profileImageUrl: 'https://example.org/viewer.png',
};
/**
 * The one token that ScriptedTwitch accepts as a user's. It must not begin with 'apptoken', the
 * prefix that marks app tokens there.
 */
export const VIEWER_TOKEN = 'viewertoken00000000000000000001';

/** A Twitch client that knows one viewer token; `getUserInfo` can be held back by a test. */
export class ScriptedTwitch implements AuthTwitchClient {
  /**
   * Read on each call, so a test can cut and restore the network midway. False makes the two token
   * calls reject with a TypeError; the user and block-list calls still answer.
   */
  online = true;
  /**
   * Replace this with a function returning a promise the test settles later to hold a login half
   * done. It is looked up at call time, so a swap works after the store has been built.
   */
  userInfo: () => Promise<UserTwitch> = async () => VIEWER;
  logins: string[] = [];
  async getDefaultToken() {
    if (!this.online) throw new TypeError('Network request failed');
    return 'apptoken0000000000000000000000';
  }
  /**
   * The viewer token passes either way. An app token passes a plain check but fails with `{ user:
   * true }`, so it can't be mistaken for a login. Anything else is refused.
   */
  async validateToken(token: string, options?: { user?: boolean }) {
    if (!this.online) throw new TypeError('Network request failed');
    return token === VIEWER_TOKEN || (!options?.user && token.startsWith('apptoken'));
  }
  getUserInfo() {
    return this.userInfo();
  }
  async getUserBlockedList() {
    return [];
  }
  async blockUser() {
    return true;
  }
  async unblockUser() {
    return true;
  }
}

/**
 * Only constructs the store: a test that needs a token or a signed-in user must still await
 * `init()` or `login()`. Passing the same `storage` to a second call gives a new store over what
 * the first one saved, as after a restart. The fake clock isn't handed back, so timers set on it
 * never come due.
 */
export function makeAuth(twitch = new ScriptedTwitch(), storage = new MemorySecureStorage()) {
  const config = configForOrigin('https://emulator.test');
  const auth = new AuthStore(twitch, {
    secureStorage: storage,
    config,
    randomBytes: memoryRandomBytes,
    scheduler: new FakeScheduler(),
  });
  return { auth, twitch, storage };
}

/**
 * Created once at module level, since a navigator made anew during rendering would be a different
 * component type and lose its state.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/** A page stand-in that names itself. */
const stub = (name: string) =>
  function Stub() {
    // Tests find this text to see which route was opened, for example 'page Login'.
    return <Text>{`page ${name}`}</Text>;
  };

export interface PageOptions {
  settings?: SettingsStore;
  auth?: AuthStore;
  preferences?: MemoryPreferences;
  theme?: (typeof TavrinThemes)['light'];
}

/**
 * Renders `pages` in a stack starting at the first one, every other route a stand-in.
 * `saves` counts the settings documents start-up's reaction would have written.
 */
export function renderPages(
  pages: Partial<Record<keyof RootStackParamList, ComponentType<any>>>,
  options: PageOptions = {},
) {
  // Sheets, dialogs and snack bars live app-wide; none is carried over from an earlier test.
  overlays.closeAll();
  overlays.hideSnackBar();
  const settings = options.settings ?? new SettingsStore();
  const auth = options.auth ?? makeAuth().auth;
  const preferences = options.preferences ?? new MemoryPreferences();
  const saved: string[] = [];
  // MobX evaluates the document at once but calls the effect only when the text later differs, so
  // `saved` starts empty. Several changes inside one action add a single entry, and setting a
  // value to what it already was adds none. It starts before the render so that changes made while
  // mounting count too. Call `stop` when a passed-in store outlives the test.
  const stop = reaction(
    () => encodeSettingsDocument(settings),
    (text) => saved.push(text),
  );
  const services = {
    ...defaultChannelServices(preferences),
    // Must follow the spread to win over the default. It uses the same origin as makeAuth.
    config: () => configForOrigin('https://emulator.test'),
  };
  const platform = memoryPlatformServices();
  const crashReporting = new RecordingCrashReporting();
  // Key order decides the start page: `{ Settings, BlockedUsers }` opens on Settings.
  const names = Object.keys(pages) as (keyof RootStackParamList)[];
  // Kept by hand, and the type doesn't demand completeness: a new route that pages under test
  // navigate to has to be added here. Names also in `pages` are filtered out below, because a
  // navigator throws on two screens with the same name.
  const others: (keyof RootStackParamList)[] = [
    'Home',
    'Login',
    'BlockedUsers',
    'Settings',
    'GeneralSettings',
    'VideoSettings',
    'ChatSettings',
    'OnboardingIntro',
    'OnboardingLogin',
    'OnboardingSetup',
    'OnboardingWelcome',
  ];
  const view = renderWithProviders(
    <ChannelServicesProvider services={services}>
      <CrashReportingProvider service={crashReporting}>
        <Stack.Navigator initialRouteName={names[0]} screenOptions={{ headerShown: false }}>
          {names.map((name) => (
            <Stack.Screen key={name} name={name} component={pages[name]!} />
          ))}
          {others
            .filter((name) => !names.includes(name))
            .map((name) => (
              <Stack.Screen key={name} name={name} component={stub(name)} />
            ))}
        </Stack.Navigator>
      </CrashReportingProvider>
    </ChannelServicesProvider>,
    {
      navigation: true,
      platform,
      theme: options.theme,
      scope: [
        provide(AuthStore, auth),
        provide(SettingsStore, settings),
        provide(TwitchApi, { getUser: async () => VIEWER } as unknown as TwitchApi),
      ],
    },
  );
  return { ...view, settings, auth, preferences, platform, crashReporting, saved, stop };
}

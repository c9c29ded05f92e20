import type { ExpoConfig } from 'expo/config';
import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

// Every host, the Twitch client credentials and the Firebase project are build-time
// configuration: set the variables below when building (see README.md). The hosts default
// to the real services; `npm run demo` points all of them at the local emulator.
const env = (name: string, fallback = ''): string => process.env[name] ?? fallback;

export const serviceConfig = {
  twitchApiBase: env('EXPO_PUBLIC_TWITCH_API_BASE', 'https://api.twitch.tv'),
  twitchIdBase: env('EXPO_PUBLIC_TWITCH_ID_BASE', 'https://id.twitch.tv'),
  twitchWebBase: env('EXPO_PUBLIC_TWITCH_WEB_BASE', 'https://www.twitch.tv'),
  twitchPlayerBase: env('EXPO_PUBLIC_TWITCH_PLAYER_BASE', 'https://player.twitch.tv'),
  twitchChatUrl: env('EXPO_PUBLIC_TWITCH_CHAT_URL', 'wss://irc-ws.chat.twitch.tv:443'),
  twitchStaticCdnBase: env('EXPO_PUBLIC_TWITCH_STATIC_CDN_BASE', 'https://static-cdn.jtvnw.net'),
  bttvApiBase: env('EXPO_PUBLIC_BTTV_API_BASE', 'https://api.betterttv.net'),
  bttvCdnBase: env('EXPO_PUBLIC_BTTV_CDN_BASE', 'https://cdn.betterttv.net'),
  ffzApiBase: env('EXPO_PUBLIC_FFZ_API_BASE', 'https://api.frankerfacez.com'),
  sevenTVApiBase: env('EXPO_PUBLIC_SEVENTV_API_BASE', 'https://7tv.io'),
  sevenTVEventsUrl: env('EXPO_PUBLIC_SEVENTV_EVENTS_URL', 'wss://events.7tv.io/v3'),
  // A third-party service that keeps channels' recent chat lines (version 2 of its API).
  recentMessagesBase: env('EXPO_PUBLIC_RECENT_MESSAGES_BASE', 'https://recent-messages.robotty.de'),
  // 7TV sends image hosts without a scheme ("//cdn.7tv.app/..."); this is put in front.
  sevenTVImageScheme: env('EXPO_PUBLIC_SEVENTV_IMAGE_SCHEME', 'https:'),
  twitchClientId: env('EXPO_PUBLIC_TWITCH_CLIENT_ID'),
  twitchClientSecret: env('EXPO_PUBLIC_TWITCH_CLIENT_SECRET'),
  // The project's own pages, linked from the settings.
  donationPage: env('EXPO_PUBLIC_DONATION_PAGE', 'https://github.com/sponsors/tavrin-app'),
  sourcePage: env('EXPO_PUBLIC_SOURCE_PAGE', 'https://github.com/tavrin-app/tavrin'),
  changelogPage: env('EXPO_PUBLIC_CHANGELOG_PAGE', 'https://github.com/tavrin-app/tavrin/releases'),
  faqPage: env('EXPO_PUBLIC_FAQ_PAGE', 'https://github.com/tavrin-app/tavrin/wiki/FAQ'),
  firebase: {
    apiKey: env('EXPO_PUBLIC_FIREBASE_API_KEY'),
    appId: env('EXPO_PUBLIC_FIREBASE_APP_ID'),
    projectId: env('EXPO_PUBLIC_FIREBASE_PROJECT_ID'),
    messagingSenderId: env('EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID'),
    storageBucket: env('EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET'),
    databaseURL: env('EXPO_PUBLIC_FIREBASE_DATABASE_URL'),
  },
};

const googleServicesFile = process.env.GOOGLE_SERVICES_JSON;

// The Android version code; the web build, which carries no Android section, reads it from extra.
const buildNumber = 1;

/** What the channel screen handles itself: rotation, window resizes and the PiP window. */
export const MAIN_ACTIVITY_CONFIG_CHANGES = [
  'orientation',
  'screenSize',
  'smallestScreenSize',
  'screenLayout',
  'keyboard',
  'keyboardHidden',
  'uiMode',
];

/**
 * Permissions the template or a library adds that the app never uses. It needs INTERNET,
 * VIBRATE (haptics) and WAKE_LOCK (analytics uploads); it records nothing, draws over no other
 * app and keeps no files outside its own storage.
 */
export const BLOCKED_PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.CAMERA',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.READ_CONTACTS',
  'android.permission.READ_PHONE_STATE',
  'android.permission.POST_NOTIFICATIONS',
];

/**
 * The main activity plays video in a picture-in-picture window and handles its own rotation
 * and resizes (the player must not restart), which Expo has no setting for.
 */
const withVideoActivity: ConfigPlugin = (expoConfig) =>
  withAndroidManifest(expoConfig, (mod) => {
    const activity = mod.modResults.manifest.application?.[0]?.activity?.find(
      (a) => a.$['android:name'] === '.MainActivity',
    );
    if (!activity) throw new Error('AndroidManifest.xml has no .MainActivity');
    const changes = new Set((activity.$['android:configChanges'] ?? '').split('|').filter(Boolean));
    for (const change of MAIN_ACTIVITY_CONFIG_CHANGES) changes.add(change);
    activity.$['android:configChanges'] = [...changes].join('|');
    activity.$['android:supportsPictureInPicture'] = 'true';
    activity.$['android:resizeableActivity'] = 'true';
    return mod;
  });

const config: ExpoConfig = {
  name: 'Tavrin',
  slug: 'tavrin',
  version: '1.0.0',
  orientation: 'default',
  userInterfaceStyle: 'automatic',
  scheme: 'tavrin',
  android: {
    package: 'app.tavrin',
    versionCode: buildNumber,
    ...(googleServicesFile ? { googleServicesFile } : {}),
    blockedPermissions: BLOCKED_PERMISSIONS,
    // Channel links from the Twitch site open the channel screen (it resolves the login and
    // says so when there is no such channel). Not verified: the app does not own the domain.
    intentFilters: [
      {
        action: 'VIEW',
        category: ['BROWSABLE', 'DEFAULT'],
        data: [
          { scheme: 'https', host: 'www.twitch.tv' },
          { scheme: 'https', host: 'twitch.tv' },
        ],
      },
    ],
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    'expo-secure-store',
    'expo-web-browser',
    'expo-font',
    'expo-image',
    ...(googleServicesFile
      ? [
          '@react-native-firebase/app',
          '@react-native-firebase/crashlytics',
          '@react-native-firebase/perf',
        ]
      : []),
  ],
  extra: { tavrin: serviceConfig, buildNumber },
};

export default withVideoActivity(config);

import type { ExpoConfig } from 'expo/config';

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

const config: ExpoConfig = {
  name: 'Tavrin',
  slug: 'tavrin',
  version: '1.0.0',
  orientation: 'default',
  userInterfaceStyle: 'automatic',
  scheme: 'tavrin',
  android: {
    package: 'app.tavrin',
    versionCode: 1,
    ...(googleServicesFile ? { googleServicesFile } : {}),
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
  extra: { tavrin: serviceConfig },
};

export default config;

/*
 * Builds a complete `AppConfig` in which the service hosts become paths below one given origin.
 */
import type { AppConfig } from './types';

/** A configuration whose every host is one origin, as the emulator serves them. */
export function configForOrigin(origin: string): AppConfig {
  const ws = origin.replace(/^http/, 'ws');
  // The real host name becomes the first path segment, which lets one server tell the services
  // apart. Pass the origin without a trailing slash, or the addresses get a double one before the
  // host name.
  return {
    twitchApiBase: `${origin}/api.twitch.tv`,
    twitchIdBase: `${origin}/id.twitch.tv`,
    twitchWebBase: `${origin}/www.twitch.tv`,
    twitchPlayerBase: `${origin}/player.twitch.tv`,
    twitchChatUrl: `${ws}/irc-ws.chat.twitch.tv`,
    twitchStaticCdnBase: `${origin}/static-cdn.jtvnw.net`,
    bttvApiBase: `${origin}/api.betterttv.net`,
    bttvCdnBase: `${origin}/cdn.betterttv.net`,
    ffzApiBase: `${origin}/api.frankerfacez.com`,
    sevenTVApiBase: `${origin}/7tv.io`,
    sevenTVEventsUrl: `${ws}/events.7tv.io/v3`,
    recentMessagesBase: `${origin}/recent-messages.robotty.de`,
    sevenTVImageScheme: origin.startsWith('https') ? 'https:' : 'http:',
    twitchClientId: 'emulatorclientid0000000000000',
    twitchClientSecret: 'emulator-client-secret',
    donationPage: 'https://example.org/donate',
    sourcePage: 'https://example.org/source',
    changelogPage: 'https://example.org/changelog',
    faqPage: 'https://example.org/faq',
    firebase: {
      apiKey: '',
      appId: '',
      projectId: '',
      messagingSenderId: '',
      storageBucket: '',
      databaseURL: '',
    },
  };
}

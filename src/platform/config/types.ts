/** Build-time configuration: service hosts, Twitch client credentials, Firebase project. */
export interface AppConfig {
  twitchApiBase: string;
  twitchIdBase: string;
  twitchWebBase: string;
  twitchPlayerBase: string;
  twitchChatUrl: string;
  twitchStaticCdnBase: string;
  bttvApiBase: string;
  bttvCdnBase: string;
  ffzApiBase: string;
  sevenTVApiBase: string;
  sevenTVEventsUrl: string;
  sevenTVImageScheme: string;
  /** The recent-messages service, for chat history on join and after a reconnect. */
  recentMessagesBase: string;
  twitchClientId: string;
  twitchClientSecret: string;
  /** The project's pages that the settings open: donations, source, release notes, FAQ. */
  donationPage: string;
  sourcePage: string;
  changelogPage: string;
  faqPage: string;
  firebase: {
    apiKey: string;
    appId: string;
    projectId: string;
    messagingSenderId: string;
    storageBucket: string;
    /** Only for a Realtime Database; empty when the project has none. */
    databaseURL: string;
  };
}

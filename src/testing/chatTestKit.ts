// Builds a ChatStore for tests: real settings, details and assets stores, a fake clock and
// either in-memory sockets or real ones.
import { action, makeObservable, observable, observableShallow } from 'mobx';

import type { Emote } from '@/models/Emote';
import type { AppConfig } from '@/platform/config/types';
import { MemoryPreferences } from '@/platform/preferences/memory';
import { MemoryWakeLock } from '@/platform/wake_lock/memory';
import { memoryWebSocketConnect } from '@/platform/websocket/memory';
import type { WebSocketConnect } from '@/platform/websocket/types';
import { SettingsStore } from '@/screens/settings/stores/SettingsStore';
import { ChatAssetsStore } from '@/screens/channel/chat/stores/ChatAssetsStore';
import { ChatDetailsStore } from '@/screens/channel/chat/stores/ChatDetailsStore';
import {
  ChatStore,
  type ChatAuth,
  type ChatHistorySource,
} from '@/screens/channel/chat/stores/ChatStore';
import type { Scheduler } from '@/screens/channel/chat/stores/chatTimers';
import { FakeScheduler } from './fakeScheduler';

/** A signed-in state that tests flip by hand, as AuthStore does on login and logout. */
export class FakeAuth implements ChatAuth {
  /**
   * Set even while signed out, so the Twitch headers carry a usable bearer value before any login.
   */
  token: string | undefined = 'apptoken';
  isLoggedIn = false;
  /**
   * Observed shallowly: assigning `details`, `blockedUsers` or the whole object triggers
   * reactions, but a push into `blockedUsers` does not. Assign a new array to change the block
   * list.
   */
  user: {
    details: { id: string; login: string } | undefined;
    blockedUsers: { userLogin: string }[];
  } = {
    details: undefined,
    blockedUsers: [],
  };
  constructor() {
    makeObservable(this, {
      token: observable,
      isLoggedIn: observable,
      user: observableShallow,
      signIn: action,
    });
  }
  /**
   * Left out of makeObservable, so it is rebuilt on each read. A reaction that reads it still
   * depends on `token`.
   */
  get headersTwitch() {
    return { Authorization: `Bearer ${this.token}`, 'Client-Id': 'emulatorclientid0000000000000' };
  }
  /**
   * Runs as one MobX action, so reactions see the new token, user and flag together and never a
   * signed-in state without details. The block list starts out empty again.
   */
  signIn(token: string, id: string, login: string) {
    this.token = token;
    this.user = { details: { id, login }, blockedUsers: [] };
    this.isLoggedIn = true;
  }
}

const none = async () => [] as Emote[];

/** An assets store whose services return nothing unless a test says otherwise. */
export function quietAssets(overrides: { sevenTVEmoteSetId?: string } = {}) {
  // The casts to `never` let these partial doubles pass the type check. If the assets store begins
  // to call another service method, the compiler stays silent and the call fails at run time until
  // a double is added here.
  return new ChatAssetsStore({
    twitchApi: {
      getEmotesGlobal: none,
      getEmotesChannel: none,
      getEmotesSets: async () => new Map(),
      getBadgesGlobal: async () => new Map(),
      getBadgesChannel: async () => new Map(),
      getUser: async () => {
        throw new Error('no users here');
      },
    } as never,
    bttvApi: {
      getEmotesGlobal: none,
      getEmotesChannel: none,
      getBadges: async () => new Map(),
    } as never,
    ffzApi: {
      getEmotesGlobal: none,
      getRoomInfo: async () => {
        throw new Error('no room');
      },
      getBadges: async () => new Map(),
    } as never,
    sevenTVApi: {
      getEmotesGlobal: none,
      getEmotesChannel: async () => {
        // With the override 'set1' the answer is the pair ['set1', []], a set id with no emotes.
        // Without it the call rejects, as for a channel with no 7TV account.
        if (!overrides.sevenTVEmoteSetId) throw new Error('no 7TV account');
        return [overrides.sevenTVEmoteSetId, []];
      },
    } as never,
    preferences: new MemoryPreferences(),
    debugLog: () => {},
  });
}

/**
 * These are the public services' own addresses, harmless with the default in-memory sockets. A
 * test that passes a real `connect` should pass its own `config` as well, or it dials out.
 */
export const memoryConfig: Pick<
  AppConfig,
  'twitchChatUrl' | 'sevenTVEventsUrl' | 'sevenTVImageScheme' | 'twitchStaticCdnBase'
> = {
  twitchChatUrl: 'wss://irc-ws.chat.twitch.tv:443',
  sevenTVEventsUrl: 'wss://events.7tv.io/v3',
  sevenTVImageScheme: 'https:',
  twitchStaticCdnBase: 'https://static-cdn.jtvnw.net',
};

export interface KitOptions {
  chatDelay?: number;
  chatOnlyPreventSleep?: boolean;
  auth?: ChatAuth;
  assets?: ChatAssetsStore;
  connect?: WebSocketConnect;
  config?: typeof memoryConfig;
  channelName?: string;
  displayName?: string;
  keepalive?: { idleMs: number; pongTimeoutMs: number };
  /** A real clock for measurements; the fake one otherwise. */
  scheduler?: Scheduler;
  /** The recent-messages service; without it no history is asked for. */
  recentMessages?: ChatHistorySource;
  /**
   * Defaults to true, but has no effect unless `recentMessages` is given too.
   */
  loadRecentMessages?: boolean;
}

/**
 * Defaults are filled in with `??`, so an explicit 0 or false is kept. Settings are written before
 * the store is built, so its constructor already sees them.
 */
export function makeChat(options: KitOptions = {}) {
  const settings = new SettingsStore();
  settings.chatDelay = options.chatDelay ?? 0;
  settings.chatOnlyPreventSleep = options.chatOnlyPreventSleep ?? false;
  settings.loadRecentMessages = options.loadRecentMessages ?? true;
  const auth = options.auth ?? new FakeAuth();
  // Made and returned even when the caller passes a `scheduler`. In that case the store runs on
  // the caller's clock, and advancing the returned one fires nothing in the store.
  const fake = new FakeScheduler();
  const scheduler = options.scheduler ?? fake;
  // As with the clock, `sockets` in the result lists only connections made through this double, so
  // it stays empty when a test brings its own `connect`.
  const memory = memoryWebSocketConnect();
  const wakeLock = new MemoryWakeLock();
  const logs: string[] = [];
  const details = new ChatDetailsStore();
  const assets = options.assets ?? quietAssets();
  const store = new ChatStore({
    auth,
    settings,
    chatDetailsStore: details,
    assetsStore: assets,
    channelName: options.channelName ?? 'forsen',
    channelId: '22484632',
    displayName: options.displayName ?? 'forsen',
    config: options.config ?? memoryConfig,
    connect: options.connect ?? memory,
    wakeLock,
    scheduler,
    keepalive: options.keepalive,
    log: (line) => logs.push(line),
    recentMessages: options.recentMessages,
  });
  return {
    store,
    settings,
    auth,
    scheduler: fake,
    sockets: memory.opened,
    wakeLock,
    logs,
    details,
    assets,
  };
}

/** The texts of a list of messages. */
export const texts = (list: readonly { message?: string }[]) => list.map((m) => m.message);

/**
 * A raw tagged chat line without its line ending. Blanks in the default id become underscores
 * because a space would end the tag section: user 'bob' with text 'hi there' gets the id
 * 'bob-hi_there'. The same user and text give the same id again, so pass one for distinct repeats.
 * Room and channel match makeChat's defaults, not a changed `channelName`.
 */
export const privmsg = (user: string, text: string, id = `${user}-${text}`.replace(/\s/g, '_')) =>
  `@badge-info=;badges=;color=#FF0000;display-name=${user};emotes=;id=${id};mod=0;room-id=22484632;` +
  `subscriber=0;tmi-sent-ts=1;user-id=1;user-type= :${user}!${user}@${user}.tmi.twitch.tv PRIVMSG #forsen :${text}`;

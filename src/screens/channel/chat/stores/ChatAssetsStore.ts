import {
  action,
  computed,
  type IObservableArray,
  makeObservable,
  observable,
  type ObservableMap,
  observableRef,
  observableShallow,
  reaction,
  runInAction,
} from 'mobx';

import type { BTTVApi } from '@/apis/BTTVApi';
import type { FFZApi } from '@/apis/FFZApi';
import type { SevenTVApi } from '@/apis/SevenTVApi';
import type { TwitchApi } from '@/apis/TwitchApi';
import { type ChatBadge, Emote, EmoteType } from '@/models/Emote';
import type { RoomFFZ } from '@/models/ffz';
import type { Preferences } from '@/platform/preferences/types';
import { EMOTE_SETS_PER_REQUEST } from '@/apis/TwitchApi';
import { chunks, mapWithLimit } from '@/utils/concurrency';
import { errorText } from '@/utils/failureText';
import { debugLog } from '@/utils/redact';

/** Preferences key of the recent emotes: JSON texts, most recent first. */
export const RECENT_EMOTES_KEY = 'recent_emotes';
export const RECENT_EMOTES_LIMIT = 48;

export const GLOBAL_EMOTES_SECTION = 'Global Emotes';
export const UNLOCKED_EMOTES_SECTION = 'Unlocked Emotes';
export const CHANNEL_EMOTES_SECTION = 'Channel Emotes';

/** More sets than any viewer owns; a line naming more is cut here. */
export const USER_EMOTE_SETS_LIMIT = 500;
const EMOTE_SET_REQUESTS_AT_ONCE = 3;

export type ErrorHandler = (error: unknown) => void;
type Headers = Record<string, string>;

// What this store calls on each client; the app passes the real clients.
export type AssetsTwitchApi = Pick<
  TwitchApi,
  | 'getEmotesGlobal'
  | 'getEmotesChannel'
  | 'getEmotesSets'
  | 'getBadgesGlobal'
  | 'getBadgesChannel'
  | 'getUser'
>;
export type AssetsBTTVApi = Pick<BTTVApi, 'getEmotesGlobal' | 'getEmotesChannel' | 'getBadges'>;
export type AssetsFFZApi = Pick<FFZApi, 'getEmotesGlobal' | 'getRoomInfo' | 'getBadges'>;
export type AssetsSevenTVApi = Pick<SevenTVApi, 'getEmotesGlobal' | 'getEmotesChannel'>;

export interface ChatAssetsStoreDeps {
  twitchApi: AssetsTwitchApi;
  bttvApi: AssetsBTTVApi;
  ffzApi: AssetsFFZApi;
  sevenTVApi: AssetsSevenTVApi;
  preferences: Preferences;
  /** Where failures nobody else hears about go (a failed write of the recent emotes). */
  debugLog?: (message: string) => void;
}

const BTTV_KINDS = new Set([EmoteType.bttvChannel, EmoteType.bttvGlobal, EmoteType.bttvShared]);
const FFZ_KINDS = new Set([EmoteType.ffzChannel, EmoteType.ffzGlobal]);
const SEVENTV_KINDS = new Set([EmoteType.sevenTVChannel, EmoteType.sevenTVGlobal]);

/** Runs `start` and turns a failure (thrown at once or later) into the handler's call and `fallback`. */
async function orElse<T>(start: () => Promise<T>, onError: ErrorHandler, fallback: T): Promise<T> {
  try {
    return await start();
  } catch (error) {
    onError(error);
    return fallback;
  }
}

// Emotes are immutable records: the map tracks its entries, never the emotes' insides.
const emoteMap = (entries: Map<string, Emote>) =>
  observable.map(entries, { deep: false, name: 'ChatAssetsStoreBase.emoteToObject' });

/** Emotes and badges of one channel's chat, the viewer's own emotes and the recent emotes. */
export class ChatAssetsStoreBase {
  private _emoteToObject: ObservableMap<string, Emote> = emoteMap(new Map());
  private readonly _userEmoteToObject = new Map<string, Emote>();
  private readonly _userEmoteSectionToEmotes = new Map<string, Emote[]>();
  readonly twitchBadgesToObject: ObservableMap<string, ChatBadge> = observable.map<
    string,
    ChatBadge
  >([], {
    deep: false,
    name: 'ChatAssetsStoreBase.twitchBadgesToObject',
  });
  private _userToBTTVBadges: ReadonlyMap<string, ChatBadge> = new Map();
  private _userToFFZBadges: ReadonlyMap<string, readonly ChatBadge[]> = new Map();
  private _userTo7TVBadges: ReadonlyMap<string, readonly ChatBadge[]> = new Map();
  ffzRoomInfo: RoomFFZ | undefined = undefined;
  sevenTVEmoteSetId: string | undefined = undefined;
  private _recentEmotes: Emote[] = [];
  showEmoteMenu = false;

  readonly twitchApi: AssetsTwitchApi;
  readonly bttvApi: AssetsBTTVApi;
  readonly ffzApi: AssetsFFZApi;
  readonly sevenTVApi: AssetsSevenTVApi;
  private readonly _preferences: Preferences;
  private readonly _debugLog: (message: string) => void;
  private _disposeRecentEmotesReaction: (() => void) | undefined;
  /** The viewer's emote sets being loaded, so a repeated GLOBALUSERSTATE waits for them. */
  private _userEmotesLoading: { key: string; done: Promise<void> } | undefined;

  constructor(deps: ChatAssetsStoreDeps) {
    this.twitchApi = deps.twitchApi;
    this.bttvApi = deps.bttvApi;
    this.ffzApi = deps.ffzApi;
    this.sevenTVApi = deps.sevenTVApi;
    this._preferences = deps.preferences;
    this._debugLog = deps.debugLog ?? debugLog;

    makeObservable<
      ChatAssetsStoreBase,
      | '_emoteToObject'
      | '_userToBTTVBadges'
      | '_userToFFZBadges'
      | '_userTo7TVBadges'
      | '_recentEmotes'
      | '_installEmotes'
      | '_setChannelEmotesSection'
      | '_installUserEmotes'
      | '_addTwitchBadges'
      | '_trimRecentEmotes'
    >(
      this,
      {
        _emoteToObject: observableRef,
        _userToBTTVBadges: observableRef,
        _userToFFZBadges: observableRef,
        _userTo7TVBadges: observableRef,
        ffzRoomInfo: observableRef,
        sevenTVEmoteSetId: observable,
        _recentEmotes: observableShallow,
        showEmoteMenu: observable,
        bttvEmotes: computed,
        ffzEmotes: computed,
        sevenTVEmotes: computed,
        init: action,
        assetsFuture: action,
        emotesFuture: action,
        badgesFuture: action,
        userEmotesFuture: action,
        _installEmotes: action,
        _setChannelEmotesSection: action,
        _installUserEmotes: action,
        _addTwitchBadges: action,
        _trimRecentEmotes: action,
      },
      { name: 'ChatAssetsStoreBase' },
    );
  }

  /** Every emote usable in this chat by name; replaced by each load, edited by live 7TV events. */
  get emoteToObject(): ObservableMap<string, Emote> {
    return this._emoteToObject;
  }
  /** The viewer's own Twitch emotes by name (changed in place, not observable). */
  get userEmoteToObject(): Map<string, Emote> {
    return this._userEmoteToObject;
  }
  /** The sections of the emote menu's Twitch page (changed in place, not observable). */
  get userEmoteSectionToEmotes(): Map<string, Emote[]> {
    return this._userEmoteSectionToEmotes;
  }
  get userToBTTVBadges(): ReadonlyMap<string, ChatBadge> {
    return this._userToBTTVBadges;
  }
  get userToFFZBadges(): ReadonlyMap<string, readonly ChatBadge[]> {
    return this._userToFFZBadges;
  }
  get userTo7TVBadges(): ReadonlyMap<string, readonly ChatBadge[]> {
    return this._userTo7TVBadges;
  }
  /** Most recent first; insert and clear through this array (in an action), storage follows. */
  get recentEmotes(): IObservableArray<Emote> {
    return this._recentEmotes as IObservableArray<Emote>;
  }

  get bttvEmotes(): Emote[] {
    return this._emotesOfKinds(BTTV_KINDS);
  }
  get ffzEmotes(): Emote[] {
    return this._emotesOfKinds(FFZ_KINDS);
  }
  get sevenTVEmotes(): Emote[] {
    return this._emotesOfKinds(SEVENTV_KINDS);
  }

  /**
   * Loads the recent emotes and starts keeping storage in step with them. When a stored
   * entry cannot be decoded the list stays empty and nothing is ever written back during
   * this visit, so the stored list survives; the failure is logged, not thrown, because
   * callers start this without waiting for it.
   */
  async init(): Promise<void> {
    let recent: Emote[];
    try {
      const stored = this._preferences.getStringList(RECENT_EMOTES_KEY);
      recent = (stored ?? []).map((text) => Emote.fromJson(JSON.parse(text)));
    } catch (error) {
      this._debugLog(`Failed to read recent emotes: ${errorText(error)}`);
      return;
    }
    this._recentEmotes = recent;
    this._disposeRecentEmotesReaction?.();
    this._disposeRecentEmotesReaction = reaction(
      () => this._recentEmotes.slice(),
      (list) => {
        // Trimming is a change of its own; the reaction runs again and writes the result.
        if (list.length > RECENT_EMOTES_LIMIT) {
          this._trimRecentEmotes();
          return;
        }
        this._preferences
          .setStringList(
            RECENT_EMOTES_KEY,
            list.map((emote) => JSON.stringify(emote.toJson())),
          )
          .catch((error: unknown) =>
            this._debugLog(`Failed to save recent emotes: ${errorText(error)}`),
          );
      },
      { fireImmediately: true, name: 'ChatAssetsStoreBase.recentEmotesPersistence' },
    );
  }

  /**
   * Loads the channel's emotes and badges side by side. Each source's failure goes to its
   * handler; only a failure of Twitch's global badges rejects, after everything else is in.
   */
  async assetsFuture(
    channelId: string,
    headers: Headers,
    onEmoteError: ErrorHandler,
    onBadgeError: ErrorHandler,
  ): Promise<void> {
    const results = await Promise.allSettled([
      this.emotesFuture(channelId, headers, onEmoteError),
      this.badgesFuture(channelId, headers, onBadgeError),
    ]);
    for (const result of results) if (result.status === 'rejected') throw result.reason;
  }

  async emotesFuture(channelId: string, headers: Headers, onError: ErrorHandler): Promise<void> {
    const none: Emote[] = [];
    const lists = await Promise.all([
      orElse(() => this.ffzApi.getEmotesGlobal(), onError, none),
      orElse(() => this.bttvApi.getEmotesGlobal(), onError, none),
      orElse(() => this.bttvApi.getEmotesChannel(channelId), onError, none),
      orElse(() => this.twitchApi.getEmotesGlobal(headers), onError, none),
      orElse(
        async () => {
          const emotes = await this.twitchApi.getEmotesChannel(headers, channelId);
          this._setChannelEmotesSection(emotes);
          return emotes;
        },
        onError,
        none,
      ),
      orElse(() => this.sevenTVApi.getEmotesGlobal(), onError, none),
      orElse(
        async () => {
          const [setId, emotes] = await this.sevenTVApi.getEmotesChannel(channelId);
          runInAction(() => (this.sevenTVEmoteSetId = setId));
          return emotes;
        },
        onError,
        none,
      ),
      orElse(
        async () => {
          const [room, emotes] = await this.ffzApi.getRoomInfo(channelId);
          runInAction(() => (this.ffzRoomInfo = room));
          return emotes;
        },
        onError,
        none,
      ),
    ]);
    this._installEmotes(lists);
  }

  async badgesFuture(channelId: string, headers: Headers, onError: ErrorHandler): Promise<void> {
    const twitch = (async () => {
      // Not caught: a failure here is the caller's to see.
      this._addTwitchBadges(await this.twitchApi.getBadgesGlobal(headers));
      const channel = await orElse(
        () => this.twitchApi.getBadgesChannel(headers, channelId),
        onError,
        undefined,
      );
      if (channel) this._addTwitchBadges(channel);
    })();
    const ffz = orElse(
      async () => {
        const badges = await this.ffzApi.getBadges();
        runInAction(() => (this._userToFFZBadges = badges));
      },
      onError,
      undefined,
    );
    const bttv = orElse(
      async () => {
        const badges = await this.bttvApi.getBadges();
        runInAction(() => (this._userToBTTVBadges = badges));
      },
      onError,
      undefined,
    );
    const [first] = await Promise.allSettled([twitch, ffz, bttv]);
    if (first.status === 'rejected') throw first.reason;
  }

  /**
   * Loads the viewer's emote sets into the sections of the emote menu and the viewer's
   * emote map, replacing what an earlier call put there ("Channel Emotes" belongs to
   * `emotesFuture` and is kept). A failed set is skipped; a failed owner lookup rejects,
   * with the sets walked until then installed.
   */
  async userEmotesFuture(
    emoteSets: readonly string[],
    headers: Headers,
    onError: ErrorHandler,
  ): Promise<void> {
    // A line may name a set many times, or thousands of sets: each set is asked for once, in
    // batches, a few requests at a time, and only so many sets in all.
    const ids = [...new Set(emoteSets.map((id) => id.trim()).filter((id) => id !== ''))];
    if (ids.length > USER_EMOTE_SETS_LIMIT) {
      this._debugLog(`Loading the first ${USER_EMOTE_SETS_LIMIT} of ${ids.length} emote sets`);
      ids.length = USER_EMOTE_SETS_LIMIT;
    }
    const key = ids.join(',');
    if (this._userEmotesLoading?.key === key) return this._userEmotesLoading.done;
    const done = this._loadUserEmotes(ids, headers, onError);
    this._userEmotesLoading = { key, done };
    try {
      await done;
    } finally {
      if (this._userEmotesLoading?.done === done) this._userEmotesLoading = undefined;
    }
  }

  private async _loadUserEmotes(
    ids: readonly string[],
    headers: Headers,
    onError: ErrorHandler,
  ): Promise<void> {
    const replies = await mapWithLimit(
      chunks(ids, EMOTE_SETS_PER_REQUEST),
      EMOTE_SET_REQUESTS_AT_ONCE,
      (batch) =>
        orElse(
          () => this.twitchApi.getEmotesSets(headers, batch),
          onError,
          new Map<string, Emote[]>(),
        ),
    );
    const bySet = new Map(replies.flatMap((reply) => [...reply]));
    const lists = ids.map((id) => bySet.get(id) ?? []);
    // Built aside and installed at the end, so that overlapping calls never mix their sets.
    const sections = new Map<string, Emote[]>();
    const emotes = new Map<string, Emote>();
    try {
      for (const list of lists) {
        if (list.length === 0) continue;
        const title = await this._sectionTitle(list[0], headers);
        const section = sections.get(title);
        if (section) section.push(...list);
        else sections.set(title, [...list]);
        for (const emote of list) emotes.set(emote.name, emote);
      }
    } finally {
      this._installUserEmotes(sections, emotes);
    }
  }

  dispose(): void {
    this._disposeRecentEmotesReaction?.();
    this._disposeRecentEmotesReaction = undefined;
  }

  private async _sectionTitle(first: Emote, headers: Headers): Promise<string> {
    if (first.type === EmoteType.twitchGlobal) return GLOBAL_EMOTES_SECTION;
    if (first.type === EmoteType.twitchSub) {
      if (first.ownerId === 'twitch') return GLOBAL_EMOTES_SECTION;
      // A subscription set without an owner cannot be named after a channel.
      if (!first.ownerId) return UNLOCKED_EMOTES_SECTION;
      const owner = await this.twitchApi.getUser(headers, { id: first.ownerId });
      return owner.displayName;
    }
    return UNLOCKED_EMOTES_SECTION;
  }

  private _emotesOfKinds(kinds: ReadonlySet<EmoteType>): Emote[] {
    const result: Emote[] = [];
    for (const emote of this._emoteToObject.values()) if (kinds.has(emote.type)) result.push(emote);
    return result;
  }

  /** Later lists win a name; the name keeps the place where it first appeared. */
  private _installEmotes(lists: readonly (readonly Emote[])[]): void {
    const map = new Map<string, Emote>();
    for (const list of lists) for (const emote of list) map.set(emote.name, emote);
    this._emoteToObject = emoteMap(map);
  }

  private _setChannelEmotesSection(emotes: readonly Emote[]): void {
    // Replaced rather than appended, so reconnects do not list the channel's emotes again.
    this._userEmoteSectionToEmotes.set(CHANNEL_EMOTES_SECTION, [...emotes]);
  }

  private _installUserEmotes(
    sections: ReadonlyMap<string, Emote[]>,
    emotes: ReadonlyMap<string, Emote>,
  ): void {
    for (const title of [...this._userEmoteSectionToEmotes.keys()]) {
      if (title !== CHANNEL_EMOTES_SECTION) this._userEmoteSectionToEmotes.delete(title);
    }
    for (const [title, list] of sections) {
      const existing = this._userEmoteSectionToEmotes.get(title);
      // Only "Channel Emotes" can already be there (a streamer could carry that name).
      if (existing) existing.push(...list);
      else this._userEmoteSectionToEmotes.set(title, list);
    }
    this._userEmoteToObject.clear();
    for (const [name, emote] of emotes) this._userEmoteToObject.set(name, emote);
  }

  private _addTwitchBadges(badges: ReadonlyMap<string, ChatBadge>): void {
    for (const [key, badge] of badges) this.twitchBadgesToObject.set(key, badge);
  }

  private _trimRecentEmotes(): void {
    this._recentEmotes.splice(RECENT_EMOTES_LIMIT);
  }
}

export class ChatAssetsStore extends ChatAssetsStoreBase {}

import {
  action,
  computed,
  makeObservable,
  observable,
  observableRef,
  reaction,
  type IObservableArray,
} from 'mobx';

import type { ChatBadge } from '@/models/ChatBadge';
import { Emote, EmoteType } from '@/models/Emote';
import type { RoomFFZ } from '@/models/ffz';
import { Command } from '@/models/Command';
import { IRCMessage, type ParseOptions } from '@/models/IRCMessage';
import type { ROOMSTATE } from '@/models/RoomState';
import { USERSTATE } from '@/models/UserState';
import { SevenTVEvent } from '@/models/SevenTVEvent';
import type { AppConfig } from '@/platform/config/types';
import type { WakeLock } from '@/platform/wake_lock/types';
import type {
  WebSocketConnect,
  WebSocketConnection,
  WebSocketSubscription,
} from '@/platform/websocket/types';
import { FocusNode } from '@/utils/controllers/FocusNode';
import { ScrollController } from '@/utils/controllers/ScrollController';
import { TextEditingController } from '@/utils/controllers/TextEditingController';
import type { RecentMessages } from '@/apis/RecentMessagesApi';
import { errorText } from '@/utils/failureText';
import { escapeTagValue, isPlainMessageId } from '@/utils/ircTags';
import { getReadableName } from '@/utils/readableName';
import { shortened } from '@/utils/shortened';
import { isValidLogin } from '@/utils/login';
import {
  emoteCandidates,
  lastWord,
  localCopySuffix,
  mentionCandidates,
  replaceLastWord,
  singleLine,
  textWithEmote,
} from './chatComposing';
import { DelayQueue, VideoSync } from './chatDelay';
import { gapNotice, HISTORY_LIMIT, historyDivider, historyMessages } from './chatHistory';
import { realScheduler, type Scheduler, type Timer } from './chatTimers';
import { debugLog, redact } from '@/utils/redact';

// What the session needs of the stores around it.

export interface ChatAuth {
  readonly token: string | undefined;
  readonly isLoggedIn: boolean;
  readonly headersTwitch: Record<string, string>;
  readonly user: {
    readonly details: { readonly id: string; readonly login: string } | undefined;
    readonly blockedUsers: readonly BlockedUser[];
  };
}

/**
 * One entry of the viewer's block list. Right after blocking, `userLogin` is the name the
 * viewer was shown (until the list is next loaded), so the id is what reliably names them.
 */
export interface BlockedUser {
  readonly userLogin: string;
  readonly userId?: string;
}

export interface ChatSettings {
  readonly chatDelay: number;
  readonly chatOnlyPreventSleep: boolean;
  /** Follow the video's latency instead of the fixed delay while the player reports it. */
  readonly syncChatToVideo?: boolean;
  /** Ask the recent-messages service for history on join and after a reconnect. */
  readonly loadRecentMessages?: boolean;
}

/** The recent-messages service, as the chat asks it. */
export interface ChatHistorySource {
  getRecentMessages(login: string, limit: number): Promise<RecentMessages>;
}

export interface ChatDetails {
  roomState: ROOMSTATE;
  readonly chatUsers: Iterable<string> & { add(login: string): unknown };
  dispose(): void;
}

export interface ChatAssets {
  init(): Promise<unknown>;
  assetsFuture(
    channelId: string,
    headers: Record<string, string>,
    onEmoteError: (error: unknown) => void,
    onBadgeError: (error: unknown) => void,
  ): Promise<unknown>;
  userEmotesFuture(
    emoteSetIds: readonly string[],
    headers: Record<string, string>,
    onError: (error: unknown) => void,
  ): Promise<unknown>;
  readonly sevenTVEmoteSetId: string | undefined;
  readonly emoteToObject: Map<string, Emote>;
  readonly userEmoteToObject: ReadonlyMap<string, Emote>;
  /** The emote menu's "Twitch" page: section title → the viewer's emotes. */
  readonly userEmoteSectionToEmotes: ReadonlyMap<string, readonly Emote[]>;
  readonly bttvEmotes: readonly Emote[];
  readonly ffzEmotes: readonly Emote[];
  readonly sevenTVEmotes: readonly Emote[];
  readonly recentEmotes: Emote[];
  readonly twitchBadgesToObject: ReadonlyMap<string, ChatBadge>;
  readonly userToFFZBadges: ReadonlyMap<string, readonly ChatBadge[]>;
  readonly userTo7TVBadges: ReadonlyMap<string, readonly ChatBadge[]>;
  readonly userToBTTVBadges: ReadonlyMap<string, ChatBadge>;
  readonly ffzRoomInfo: RoomFFZ | undefined;
  showEmoteMenu: boolean;
  dispose(): void;
}

export interface ChatStoreInit {
  auth: ChatAuth;
  settings: ChatSettings;
  chatDetailsStore: ChatDetails;
  assetsStore: ChatAssets;
  channelName: string;
  channelId: string;
  displayName: string;
  /** The chat and 7TV event socket addresses and the image hosts of emotes. */
  config: Pick<
    AppConfig,
    'twitchChatUrl' | 'sevenTVEventsUrl' | 'sevenTVImageScheme' | 'twitchStaticCdnBase'
  >;
  /** Opens sockets: `connectWebSocket` of src/platform/websocket on device and web. */
  connect: WebSocketConnect;
  /** `createWakeLock()` of src/platform/wake_lock on device and web. */
  wakeLock: WakeLock;
  scheduler?: Scheduler;
  /** How long the chat may stay silent before the client asks with a PING, and how long it
   * waits for anything after that before counting the connection as lost. */
  keepalive?: { idleMs: number; pongTimeoutMs: number };
  /** Diagnostic log; debug output by default. */
  log?: (line: string) => void;
  /** Where history comes from; without it the chat starts empty, as IRC does. */
  recentMessages?: ChatHistorySource;
}

/** A history request in flight: on join, or for the gap after a reconnect. */
interface HistoryRequest {
  readonly generation: number;
  /** For a gap: when the last frame before the drop arrived. */
  readonly since: number | undefined;
  /** When the connection came back, for the marker's duration. */
  readonly backAt: number;
  /** The first live line after the request: history goes in front of it. */
  anchor: IRCMessage | undefined;
}

const CHAT_SERVER = 'tmi.twitch.tv';
const PING = `PING :${CHAT_SERVER}`;
const PONG = `PONG :${CHAT_SERVER}`;
const ANONYMOUS_NICK = 'justinfan888';
const GOING_AWAY = 1001;

const FLUSH_PERIOD_MS = 200;
const MESSAGE_CAP = 5000;
const BUFFER_LIMIT = 1000;
const RENDER_WINDOW = 100;
const MAX_RETRIES = 5;
const NOTIFICATION_MS = 2000;
const SLEEP_TICK_MS = 1000;
/** Twitch's lines are far shorter; a longer one is hostile or broken and is not kept. */
const MAX_LINE_LENGTH = 16 * 1024;
/** 7TV allows emote names of up to 100 characters; a longer one is no real emote. */
const SEVENTV_EMOTE_NAME_LIMIT = 100;
/** Twitch names have at most 25; with the login added, a readable name stays under this. */
const NOTICE_NAME_LIMIT = 60;
/** Neither platform socket notices a connection that died silently. */
const DEFAULT_KEEPALIVE = { idleMs: 60_000, pongTimeoutMs: 10_000 };
/** Silence this long after a busy stretch is shown as a possibly stalled connection. */
const STALL_SIGN_MS = 15_000;
const BUSY_FRAMES_PER_S = 0.5;
/** Live lines that history already showed are dropped for this long after it came. */
const HISTORY_DUPLICATES_MS = 60_000;
/** A connection that ends sooner than this after its welcome does not restart the back-off. */
const STABLE_AFTER_WELCOME_MS = 10_000;
/** Twitch refuses a sent message with a NOTICE whose "msg-id" starts with this. */
const REFUSAL_PREFIX = 'msg_';

const unit = (n: number) => (n === 1 ? 'second' : 'seconds');

// Appending in slices keeps a very long buffer from overflowing the argument stack.
function appendAll<T>(target: IObservableArray<T>, items: readonly T[]) {
  for (let i = 0; i < items.length; i += 10000) target.push(...items.slice(i, i + 10000));
}

/** The chat session of one open channel. */
export class ChatStoreBase {
  readonly auth: ChatAuth;
  readonly settings: ChatSettings;
  readonly chatDetailsStore: ChatDetails;
  readonly assetsStore: ChatAssets;
  readonly channelName: string;
  readonly channelId: string;
  readonly displayName: string;

  readonly textFieldFocusNode = new FocusNode();
  readonly scrollController = new ScrollController();
  readonly textController = new TextEditingController();

  readonly messageBuffer: IObservableArray<IRCMessage> = observable.array<IRCMessage>([], {
    deep: false,
  });

  private _bufferLimit = BUFFER_LIMIT;
  private _messages: IObservableArray<IRCMessage> = observable.array<IRCMessage>([], {
    deep: false,
  });
  private _autoScroll = true;
  private _inputText = '';
  private _showSendButton = false;
  private _showEmoteAutocomplete = false;
  private _showMentionAutocomplete = false;
  private _notification: string | undefined = undefined;
  private _userState: USERSTATE = USERSTATE.initial;
  expandChat = false;
  replyingToMessage: IRCMessage | undefined = undefined;
  /** Milliseconds left on the sleep timer. */
  timeRemaining = 0;

  private _channel: WebSocketConnection | undefined;
  private _channelListener: WebSocketSubscription | undefined;
  /** The screen is covered: the chat was left and is joined again when it is shown. */
  private _left = false;
  private _sevenTVChannel: WebSocketConnection | undefined;
  private _sevenTVChannelListener: WebSocketSubscription | undefined;
  private _retries = 0;
  private _backoffTime = 0;
  private _toSend: IRCMessage | undefined;
  private readonly _reactions: (() => void)[] = [];
  private readonly _messageBufferTimer: Timer;
  private _notificationTimer: Timer | undefined;
  sleepTimer: Timer | undefined;

  private readonly _config: ChatStoreInit['config'];
  private readonly _connect: WebSocketConnect;
  private readonly _wakeLock: WakeLock;
  private readonly _scheduler: Scheduler;
  private readonly _log: (line: string) => void;
  private _reconnectTimer: Timer | undefined;
  private readonly _keepalive: { idleMs: number; pongTimeoutMs: number };
  private _keepaliveTimer: Timer | undefined;
  private _framesSeen = 0;
  private _framesAtCheck = 0;
  private _silentMs = 0;
  /** How long the connection had been silent when the client sent its PING, if it did. */
  private _pingedAt: number | undefined;
  /** Frames a second, smoothed; what it was when the latest silence began. */
  private _frameRate = 0;
  private _rateAtSilence = 0;
  private _stallShown = false;
  private _stableTimer: Timer | undefined;
  private _disposed = false;
  private _blocked:
    | { list: readonly BlockedUser[]; length: number; logins: Set<string>; ids: Set<string> }
    | undefined;
  private readonly _frameMessages: IRCMessage[] = [];
  private _options: ParseOptions | undefined;

  /** Follows the player's latency when "Sync chat to video" is on. */
  readonly videoSync = new VideoSync();
  private _videoDelayMs: number | undefined = undefined;
  private readonly _queue: DelayQueue;
  private readonly _recentMessages: ChatHistorySource | undefined;
  private _historyGeneration = 0;
  private _history: HistoryRequest | undefined;
  private _historyIds: Set<string> | undefined;
  private _historyIdsTimer: Timer | undefined;
  /** When the last chat frame arrived (wall clock), and the same before the latest drop. */
  private _lastArrivalAt: number | undefined;
  private _gapSince: number | undefined;

  constructor(init: ChatStoreInit) {
    this.auth = init.auth;
    this.settings = init.settings;
    this.chatDetailsStore = init.chatDetailsStore;
    this.assetsStore = init.assetsStore;
    this.channelName = init.channelName;
    this.channelId = init.channelId;
    this.displayName = init.displayName;
    this._config = init.config;
    this._connect = init.connect;
    this._wakeLock = init.wakeLock;
    this._scheduler = init.scheduler ?? realScheduler;
    this._log = init.log ?? debugLog;
    this._keepalive = init.keepalive ?? DEFAULT_KEEPALIVE;
    this._recentMessages = init.recentMessages;
    this._queue = new DelayQueue(
      this._scheduler,
      () => this._scheduler.time(),
      (now) => this._delayAt(now),
    );

    makeObservable<ChatStoreBase, PrivateMembers>(
      this,
      {
        _messages: observableRef,
        _autoScroll: observable,
        _inputText: observable,
        _showSendButton: observable,
        _showEmoteAutocomplete: observable,
        _showMentionAutocomplete: observable,
        _notification: observable,
        _userState: observableRef,
        _videoDelayMs: observable,
        expandChat: observable,
        replyingToMessage: observableRef,
        timeRemaining: observable,
        renderMessages: computed,
        connectToChat: action('ChatStoreBase.connectToChat'),
        setShown: action('ChatStoreBase.setShown'),
        getAssets: action('ChatStoreBase.getAssets'),
        _handleIRCData: action('ChatStoreBase._handleIRCData'),
        addMessages: action('ChatStoreBase.addMessages'),
        resumeScroll: action('ChatStoreBase.resumeScroll'),
        updateNotification: action('ChatStoreBase.updateNotification'),
        updateSleepTimer: action('ChatStoreBase.updateSleepTimer'),
        cancelSleepTimer: action('ChatStoreBase.cancelSleepTimer'),
        sendMessage: action('ChatStoreBase.sendMessage'),
        addEmote: action('ChatStoreBase.addEmote'),
        chooseMention: action('ChatStoreBase.chooseMention'),
        listenToSevenTVEmoteSet: action('ChatStoreBase.listenToSevenTVEmoteSet'),
        _handleSevenTVEvent: action('ChatStoreBase._handleSevenTVEvent'),
        _reconnect: action('ChatStoreBase._reconnect'),
        _keepaliveTick: action('ChatStoreBase._keepaliveTick'),
        _sleepTick: action('ChatStoreBase._sleepTick'),
        _clearNotification: action('ChatStoreBase._clearNotification'),
        _onScroll: action('ChatStoreBase._onScroll'),
        _onFocusChange: action('ChatStoreBase._onFocusChange'),
        _onTextChange: action('ChatStoreBase._onTextChange'),
        _dropBlockedMessages: action('ChatStoreBase._dropBlockedMessages'),
        followVideo: action('ChatStoreBase.followVideo'),
        _onHistory: action('ChatStoreBase._onHistory'),
        dispose: action('ChatStoreBase.dispose'),
      },
      { name: 'ChatStoreBase' },
    );

    if (this.settings.chatOnlyPreventSleep) this._wakeLock.acquire();

    this._reactions.push(
      reaction(
        () => this.auth.isLoggedIn,
        () => this._channel?.close(GOING_AWAY),
      ),
      reaction(
        // A new list object or an entry appended in place.
        () => [this.auth.user.blockedUsers, this.auth.user.blockedUsers.length],
        () => this._dropBlockedMessages(),
        { equals: (a, b) => a[0] === b[0] && a[1] === b[1] },
      ),
    );

    this._messageBufferTimer = this._scheduler.periodic(FLUSH_PERIOD_MS, () => this.addMessages());

    this.assetsStore
      .init()
      .catch((error: unknown) => this._log(`Failed to load recent emotes: ${errorText(error)}`));

    this.messageBuffer.push(IRCMessage.createNotice('Connecting to chat...'));
    const delay = this.settings.chatDelay;
    if (delay > 0) {
      this.messageBuffer.push(
        IRCMessage.createNotice(
          `Waiting ${Math.trunc(delay)} ${unit(delay)} due to message delay setting...`,
        ),
      );
    }

    this.connectToChat();

    this.scrollController.addListener(this._onScroll);
    this.textFieldFocusNode.addListener(this._onFocusChange);
    this.textController.addListener(this._onTextChange);
  }

  get bufferLimit() {
    return this._bufferLimit;
  }
  get messages(): IObservableArray<IRCMessage> {
    return this._messages;
  }
  get autoScroll() {
    return this._autoScroll;
  }
  get inputText() {
    return this._inputText;
  }
  get showSendButton() {
    return this._showSendButton;
  }
  get showEmoteAutocomplete() {
    return this._showEmoteAutocomplete;
  }
  get showMentionAutocomplete() {
    return this._showMentionAutocomplete;
  }
  get notification() {
    return this._notification;
  }
  get userState() {
    return this._userState;
  }
  get channel() {
    return this._channel;
  }
  get sevenTVChannel() {
    return this._sevenTVChannel;
  }
  get retries() {
    return this._retries;
  }
  get backoffTime() {
    return this._backoffTime;
  }
  get toSend() {
    return this._toSend;
  }
  /** The delay taken from the video's latency, in ms; undefined while it does not apply. */
  get videoDelayMs() {
    return this._videoDelayMs;
  }

  /**
   * The player's latency in ms, or undefined when there is none to follow (the setting is
   * off, the video is hidden, paused or offline): the fixed message delay applies then.
   */
  followVideo(latencyMs: number | undefined): void {
    const now = this._scheduler.time();
    if (latencyMs === undefined || !this.settings.syncChatToVideo) this.videoSync.clear();
    else this.videoSync.addReading(latencyMs, now);
    this._videoDelayMs = this.videoSync.delayAt(now);
    this._queue.reschedule();
  }

  /** What the chat list draws: the newest 100 while following, everything while paused. */
  get renderMessages(): IRCMessage[] {
    const messages = this._messages;
    if (this._autoScroll && messages.length > RENDER_WINDOW - 1)
      return messages.slice(-RENDER_WINDOW);
    return messages.slice();
  }

  /** Emotes offered for the word being typed. */
  get emoteCandidates(): Emote[] {
    return emoteCandidates(this.assetsStore, lastWord(this._inputText));
  }

  /** Chatters offered for the "@" word being typed. */
  get mentionCandidates(): string[] {
    return mentionCandidates(this.chatDetailsStore.chatUsers, lastWord(this._inputText));
  }

  connectToChat(): void {
    if (this._disposed || this._left) return;
    // A manual reconnect replaces any automatic attempt that is still waiting.
    this._reconnectTimer?.cancel();
    this._reconnectTimer = undefined;
    this._stableTimer?.cancel();
    this._stableTimer = undefined;
    this._keepaliveTimer?.cancel();
    this._keepaliveTimer = undefined;
    this._channel?.close(GOING_AWAY);

    // Both names go into commands: anything but a login's form could add a command of its own.
    const nick = this._viewerLogin ?? ANONYMOUS_NICK;
    const refusal = !isValidLogin(this.channelName)
      ? 'Cannot join chat: this is not a valid channel name.'
      : !isValidLogin(nick)
        ? 'Cannot join chat: your login is not a valid Twitch login.'
        : undefined;
    if (refusal) {
      this._log('Chat not joined: a login is not of the Twitch form');
      this.messageBuffer.push(IRCMessage.createNotice(refusal));
      return;
    }

    // Lines that came before mean this is a reconnect: what it missed is asked for on welcome.
    this._gapSince = this._lastArrivalAt;
    if (this._lastArrivalAt === undefined && this._history === undefined) this._requestHistory();

    const channel = this._connect(this._config.twitchChatUrl);
    this._channel = channel;
    this._channelListener = channel.listen({
      onData: (data) => this._onChatData(channel, data),
      onError: (error) => this._log(`Chat error: ${redact(errorText(error), this.auth.token)}`),
      onDone: () => this._reconnect(),
    });

    channel.send('CAP REQ :twitch.tv/tags twitch.tv/commands');
    channel.send(`PASS oauth:${this.auth.token ?? ''}`);
    channel.send(`NICK ${nick}`);
    channel.send(`JOIN #${this.channelName}`);

    this._silentMs = 0;
    this._pingedAt = undefined;
    this._framesAtCheck = this._framesSeen;
    this._keepaliveTimer = this._scheduler.periodic(this._keepalivePeriod, () =>
      this._keepaliveTick(channel),
    );
  }

  /**
   * A channel screen covered by another screen leaves its chat and its 7TV events, so that
   * only the shown channel holds connections; shown again, it joins once more, and the
   * welcome reloads the emotes (catching what changed meanwhile) and subscribes anew.
   */
  setShown(shown: boolean): void {
    if (this._disposed || shown !== this._left) return;
    this._left = !shown;
    if (shown) {
      this.messageBuffer.push(IRCMessage.createNotice('Rejoining chat...'));
      this.connectToChat();
      return;
    }
    this._reconnectTimer?.cancel();
    this._reconnectTimer = undefined;
    this._stableTimer?.cancel();
    this._stableTimer = undefined;
    this._keepaliveTimer?.cancel();
    this._keepaliveTimer = undefined;
    // Unsubscribed first: this end is ours, not a drop to reconnect after.
    this._channelListener?.cancel();
    this._channelListener = undefined;
    this._channel?.close(GOING_AWAY);
    this._channel = undefined;
    this._sevenTVChannelListener?.cancel();
    this._sevenTVChannelListener = undefined;
    this._sevenTVChannel?.close(GOING_AWAY);
    this._sevenTVChannel = undefined;
  }

  async getAssets(): Promise<void> {
    await this.assetsStore.assetsFuture(
      this.channelId,
      this.auth.headersTwitch,
      (error) => this._log(`Failed to load emotes: ${errorText(error)}`),
      (error) => this._log(`Failed to load badges: ${errorText(error)}`),
    );
  }

  _handleIRCData(data: string): void {
    const lines = data.trimEnd().split('\r\n');
    // Read once per frame: who is watching decides mention detection, and the blocked list
    // changes only through the viewer's own actions, never within a frame.
    const options = this._parseOptions();
    const blocked = this.auth.user.blockedUsers;
    try {
      for (const line of lines) {
        if (line.length > MAX_LINE_LENGTH) {
          this._log(`Dropped a chat line of ${line.length} characters`);
          continue;
        }
        if (line.startsWith('@')) {
          try {
            this._handleTaggedLine(line, options, blocked);
          } catch (error) {
            this._log(`Dropped unreadable chat line: ${errorText(error)}`);
          }
          continue;
        }
        this._flushFrame();
        if (line === PING) {
          this._channel?.send(PONG);
          return;
        }
        if (line.includes('Welcome, GLHF!')) this._onWelcome();
      }
    } finally {
      this._flushFrame();
    }
  }

  addMessages(): void {
    if (!this._autoScroll || this.messageBuffer.length === 0) return;
    appendAll(this._messages, this.messageBuffer);
    this.messageBuffer.clear();
    this._trimMessages();
  }

  resumeScroll(): void {
    this._autoScroll = true;
    // A list still coasting from a flick would carry the chat away again and pause it.
    this.scrollController.jumpTo(0, { endFling: true });
    this._scheduler.nextFrame(() => this.scrollController.jumpTo(0, { endFling: true }));
  }

  updateNotification(text: string): void {
    this._notificationTimer?.cancel();
    this._notificationTimer = undefined;
    if (text === '') {
      this._notification = undefined;
      return;
    }
    this._notification = text;
    this._notificationTimer = this._scheduler.timeout(NOTIFICATION_MS, () =>
      this._clearNotification(),
    );
  }

  /** Starts the sleep countdown of `durationMs` milliseconds. */
  updateSleepTimer(durationMs: number, onTimerFinished: () => void): void {
    if (this.sleepTimer) this.cancelSleepTimer();
    this.timeRemaining = durationMs;
    const timer = this._scheduler.periodic(SLEEP_TICK_MS, () =>
      this._sleepTick(timer, onTimerFinished),
    );
    this.sleepTimer = timer;
  }

  cancelSleepTimer(): void {
    this.sleepTimer?.cancel();
    this.timeRemaining = 0;
  }

  sendMessage(text: string): void {
    if (text === '') return;
    const channel = this._channel;
    if (!channel || channel.state === 'closing' || channel.state === 'closed') {
      this.messageBuffer.push(
        IRCMessage.createNotice('Failed to send message: disconnected from chat.'),
      );
      return;
    }
    const line = singleLine(text);
    const replyTo = this.replyingToMessage;
    const replyId = replyTo ? tagOf(replyTo, 'id') : undefined;
    // The id comes from the server; only an id of Twitch's form goes into the command.
    if (replyId !== undefined && !isPlainMessageId(replyId)) {
      this.replyingToMessage = undefined;
      this.messageBuffer.push(
        IRCMessage.createNotice('Failed to send message: this message cannot be replied to.'),
      );
      return;
    }
    const prefix = replyId !== undefined ? `@reply-parent-msg-id=${escapeTagValue(replyId)} ` : '';
    channel.send(`${prefix}PRIVMSG #${this.channelName} :${line}`);

    const template = this._userState.raw;
    if (template === undefined) return;

    const replyName = replyTo ? tagOf(replyTo, 'display-name') : undefined;
    const copy = IRCMessage.fromString(template + localCopySuffix(line, replyName), {
      twitchStaticCdnBase: this._config.twitchStaticCdnBase,
    });
    const emotes = copy.emotes;
    if (emotes)
      this.assetsStore.userEmoteToObject.forEach((emote, name) => setEmote(emotes, name, emote));
    const details = this.auth.user.details;
    if (this.auth.isLoggedIn && details) setTag(copy, 'user-id', details.id);
    if (replyTo && replyId !== undefined) {
      setTag(copy, 'reply-parent-msg-id', replyId);
      const parentName = tagOf(replyTo, 'display-name');
      if (parentName !== undefined) setTag(copy, 'reply-parent-display-name', parentName);
      if (replyTo.message !== undefined) setTag(copy, 'reply-parent-msg-body', replyTo.message);
    }
    this.replyingToMessage = undefined;
    this._toSend = copy;
  }

  addEmote(emote: Emote, autocompleteMode = false): void {
    const text = textWithEmote(
      this.textController.text,
      emote.name,
      autocompleteMode && this._showEmoteAutocomplete,
    );
    this.textController.text = text;

    const recent = this.assetsStore.recentEmotes;
    for (let i = recent.length - 1; i >= 0; i--) {
      if (recent[i].name === emote.name && recent[i].type === emote.type) recent.splice(i, 1);
    }
    recent.unshift(emote);

    this.textController.selection = { start: text.length, end: text.length };
  }

  /** Puts "@login " in place of the word being typed. */
  chooseMention(login: string): void {
    const text = replaceLastWord(this.textController.text, `@${login}`);
    this.textController.setValue(text, { start: text.length, end: text.length });
  }

  listenToSevenTVEmoteSet(emoteSetId: string): void {
    if (this._disposed) return;
    const subscription = JSON.stringify(SevenTVEvent.toJson(SevenTVEvent.subscription(emoteSetId)));
    this._sevenTVChannel?.close(GOING_AWAY);
    this._sevenTVChannelListener?.cancel();

    const channel = this._connect(this._config.sevenTVEventsUrl);
    this._sevenTVChannel = channel;
    this._sevenTVChannelListener = channel.listen({
      onData: (data) => this._receive(data, (text) => this._handleSevenTVEvent(text)),
      onError: (error) => this._log(`7TV events error: ${errorText(error)}`),
      onDone: () => {},
    });
    channel.send(subscription);
  }

  dispose(): void {
    this._disposed = true;
    this._messageBufferTimer.cancel();
    this._notificationTimer?.cancel();
    this.sleepTimer?.cancel();
    this._reconnectTimer?.cancel();
    this._keepaliveTimer?.cancel();
    this._stableTimer?.cancel();
    this._queue.dispose();
    this._historyIdsTimer?.cancel();
    this._sevenTVChannel?.close(GOING_AWAY);
    this._sevenTVChannel = undefined;
    this._sevenTVChannelListener?.cancel();
    this._channel?.close(GOING_AWAY);
    this._channel = undefined;
    this._channelListener?.cancel();
    this._reactions.forEach((dispose) => dispose());
    this.textFieldFocusNode.dispose();
    this.textController.dispose();
    this.scrollController.dispose();
    this.assetsStore.dispose();
    this.chatDetailsStore.dispose();
    this._wakeLock.release();
  }

  private get _viewerLogin(): string | undefined {
    return this.auth.isLoggedIn ? this.auth.user.details?.login : undefined;
  }

  /**
   * A chat frame as it arrives. The server's PING is answered at once, whatever the message
   * delay: the delay is for what is shown, and a late PONG gets the connection dropped.
   */
  private _onChatData(channel: WebSocketConnection, data: string) {
    if (channel === this._channel) {
      this._framesSeen++;
      this._lastArrivalAt = this._scheduler.time();
    }
    if (this._queue.size > 0 || this._delayAt(this._scheduler.time()).ms > 0) {
      const lines = data.trimEnd().split('\r\n');
      const ping = lines.indexOf(PING);
      if (ping >= 0) {
        channel.send(PONG);
        if (ping === 0) return;
        data = lines.slice(0, ping).join('\r\n');
      }
    }
    this._receive(data, (frame) => this._handleIRCData(frame));
  }

  // A frame only bumps a counter; a light periodic check looks at it (a timer per frame would
  // cost more than the frame at thousands of lines a second).
  private get _keepalivePeriod() {
    const { idleMs, pongTimeoutMs } = this._keepalive;
    return Math.max(1, Math.min(1000, idleMs / 2, pongTimeoutMs / 2));
  }

  /**
   * While connected: after `idleMs` without a frame the client sends a PING; when nothing at
   * all has come `pongTimeoutMs` after it, the connection is counted as lost.
   */
  private _keepaliveTick(channel: WebSocketConnection) {
    if (channel !== this._channel || this._disposed) return;
    const period = this._keepalivePeriod;
    const arrived = this._framesSeen - this._framesAtCheck;
    this._frameRate = this._frameRate * 0.8 + ((arrived * 1000) / period) * 0.2;
    if (arrived > 0) {
      this._framesAtCheck = this._framesSeen;
      this._silentMs = 0;
      this._pingedAt = undefined;
      if (this._stallShown) {
        this._stallShown = false;
        this.messageBuffer.push(IRCMessage.createNotice('Chat is back.'));
      }
      return;
    }
    if (this._silentMs === 0) this._rateAtSilence = this._frameRate;
    this._silentMs += period;
    // A busy chat that goes quiet is a stalled connection more likely than a quiet channel:
    // say so long before the keepalive gives up on it.
    if (
      !this._stallShown &&
      this._silentMs >= STALL_SIGN_MS &&
      this._rateAtSilence >= BUSY_FRAMES_PER_S
    ) {
      this._stallShown = true;
      this.messageBuffer.push(
        IRCMessage.createNotice(
          `No chat for ${Math.round(this._silentMs / 1000)} seconds: the connection may be stalled. Waiting for the server...`,
        ),
      );
    }
    const pingedAt = this._pingedAt;
    if (pingedAt !== undefined && this._silentMs - pingedAt >= this._keepalive.pongTimeoutMs) {
      this._log('Chat connection silent after a PING; reconnecting');
      this._keepaliveTimer?.cancel();
      this._keepaliveTimer = undefined;
      // A dead connection may never finish its close handshake, so its end is not awaited.
      this._channelListener?.cancel();
      channel.close(GOING_AWAY);
      this._reconnect();
      return;
    }
    if (pingedAt === undefined && this._silentMs >= this._keepalive.idleMs) {
      channel.send(PING);
      this._pingedAt = this._silentMs;
    }
  }

  /** Hands a received text on after the message delay, in the order texts arrived. */
  private _receive(data: string, handle: (data: string) => void) {
    if (this._disposed) return;
    this._queue.push(data, (text) => {
      if (!this._disposed) handle(text);
    });
  }

  /** The delay in use: the video's latency while chat follows it, else the fixed setting. */
  private _delayAt(now: number): { ms: number; moving: boolean } {
    if (this.settings.syncChatToVideo && this.videoSync.active) {
      return { ms: this.videoSync.delayAt(now) ?? 0, moving: this.videoSync.movingAt(now) };
    }
    const seconds = Math.trunc(this.settings.chatDelay);
    return { ms: seconds > 0 ? seconds * 1000 : 0, moving: false };
  }

  /** Asks for the channel's recent lines; `since` (a gap's start) limits what is taken. */
  private _requestHistory(since?: number) {
    const source = this._recentMessages;
    if (!source || !this.settings.loadRecentMessages || this._disposed) return;
    const request: HistoryRequest = {
      generation: ++this._historyGeneration,
      since,
      backAt: this._scheduler.time(),
      anchor: undefined,
    };
    this._history = request;
    source.getRecentMessages(this.channelName, HISTORY_LIMIT).then(
      (reply) => this._onHistory(request, reply, undefined),
      (error: unknown) => this._onHistory(request, undefined, error),
    );
  }

  private _onHistory(
    request: HistoryRequest,
    reply: RecentMessages | undefined,
    error: unknown,
  ): void {
    if (this._disposed || request.generation !== this._historyGeneration) return;
    this._history = undefined;
    if (error !== undefined) this._log(`Failed to get recent messages: ${errorText(error)}`);
    if (reply?.errorCode) this._log(`No recent messages: ${reply.errorCode}`);
    this._flushFrame();

    const shownIds = new Set<string>();
    for (const list of [this._messages, this.messageBuffer]) {
      for (const m of list) {
        const id = m.tags.get('id');
        if (id !== undefined) shownIds.add(id);
      }
    }
    const options = this._parseOptions();
    const blocked = this.auth.user.blockedUsers;
    const sent = Number(request.anchor?.tags.get('tmi-sent-ts') ?? NaN);
    const history = historyMessages(
      (reply?.lines ?? []).filter((line) => line.length <= MAX_LINE_LENGTH),
      {
        parse: options,
        isBlocked: (m) => blocked.length > 0 && this._isBlocked(blocked, m, options.userLogin),
        shownIds,
        receivedAfter: request.since,
        sentBefore: Number.isFinite(sent) ? sent : undefined,
        onSender: (login) => this.chatDetailsStore.chatUsers.add(login),
        log: this._log,
      },
    );

    const rows = history.messages;
    if (request.since === undefined) {
      if (rows.length > 0) rows.push(historyDivider());
    } else {
      // Moderation while the socket was down still applies to what is shown.
      for (const m of history.moderation) {
        if (m.command === Command.clearMessage) this._clearMessage(m);
        else this._clearChat(m);
      }
      const oldest = history.oldestReceivedAt;
      if (reply === undefined || oldest === undefined || oldest > request.since)
        rows.push(gapNotice((request.backAt - request.since) / 1000));
    }
    if (rows.length === 0) return;
    // A join's history is older than anything shown, the chat's own notices included.
    if (request.since === undefined) this._insertAtTop(rows);
    else this._insertBefore(request.anchor, rows);

    // Live copies of what the history showed (the socket may still deliver them) are dropped.
    const ids = new Set<string>();
    for (const m of rows) {
      const id = m.tags.get('id');
      if (id !== undefined) ids.add(id);
    }
    this._historyIds = ids.size > 0 ? ids : undefined;
    this._historyIdsTimer?.cancel();
    this._historyIdsTimer = this._scheduler.timeout(HISTORY_DUPLICATES_MS, () => {
      this._historyIds = undefined;
    });
    this._trimMessages();
  }

  private _insertAtTop(rows: IRCMessage[]) {
    if (this._messages.length > 0) this._messages.splice(0, 0, ...rows);
    else this.messageBuffer.splice(0, 0, ...rows);
  }

  /** Puts `rows` in front of `anchor` where it is shown or waits, else after everything. */
  private _insertBefore(anchor: IRCMessage | undefined, rows: IRCMessage[]) {
    if (anchor !== undefined) {
      const shown = this._messages.indexOf(anchor);
      if (shown >= 0) {
        this._messages.splice(shown, 0, ...rows);
        return;
      }
      const waiting = this.messageBuffer.indexOf(anchor);
      if (waiting >= 0) {
        this.messageBuffer.splice(waiting, 0, ...rows);
        return;
      }
    }
    appendAll(this.messageBuffer, rows);
  }

  private _onWelcome() {
    if (this._gapSince !== undefined) {
      const since = this._gapSince;
      this._gapSince = undefined;
      this._requestHistory(since);
    }
    this.messageBuffer.push(
      IRCMessage.createNotice(
        `Connected to ${getReadableName(this.displayName, this.channelName)}'s chat!`,
      ),
    );
    this.getAssets().then(
      () => {
        const setId = this.assetsStore.sevenTVEmoteSetId;
        if (setId && !this._disposed) this.listenToSevenTVEmoteSet(setId);
      },
      (error: unknown) => this._log(`Failed to load chat assets: ${errorText(error)}`),
    );
    // A server that welcomes and drops at once must not get a reconnect loop without waits.
    this._stableTimer?.cancel();
    this._stableTimer = this._scheduler.timeout(STABLE_AFTER_WELCOME_MS, () => {
      this._stableTimer = undefined;
      this._retries = 0;
      this._backoffTime = 0;
    });
  }

  private _handleTaggedLine(line: string, options: ParseOptions, blocked: readonly BlockedUser[]) {
    const message = IRCMessage.fromString(line, options);
    const user = message.user;
    if (user !== undefined) {
      this.chatDetailsStore.chatUsers.add(user);
      if (blocked.length > 0 && this._isBlocked(blocked, message, options.userLogin)) return;
    }
    switch (message.command) {
      case Command.privateMessage:
      case Command.userNotice:
        if (this._historyIds !== undefined) {
          const id = message.tags.get('id');
          if (id !== undefined && this._historyIds.has(id)) return;
        }
        if (this._history !== undefined && this._history.anchor === undefined)
          this._history.anchor = message;
        this._addToBuffer(message);
        break;
      case Command.notice:
        this._addToBuffer(message);
        // No acknowledgement follows a refusal: the waiting copy would look sent on the next one.
        if (this._toSend && tagOf(message, 'msg-id')?.startsWith(REFUSAL_PREFIX))
          this._toSend = undefined;
        break;
      case Command.clearChat:
        this._flushFrame();
        this._clearChat(message);
        break;
      case Command.clearMessage:
        this._flushFrame();
        this._clearMessage(message);
        break;
      case Command.roomState:
        this.chatDetailsStore.roomState = this.chatDetailsStore.roomState.fromIRCMessage(message);
        return;
      case Command.userState:
        this._onUserState(message);
        break;
      case Command.globalUserState:
        this._onGlobalUserState(message);
        return;
      default:
        this._log(
          `Unhandled chat command: ${line.slice(line.indexOf(' ') + 1).split(' ', 2)[1] ?? ''}`,
        );
        return;
    }
    if (
      !this._autoScroll &&
      this.messageBuffer.length + this._frameMessages.length >= this._bufferLimit
    ) {
      this._flushFrame();
      appendAll(this._messages, this.messageBuffer);
      this.messageBuffer.clear();
    }
    this._trimMessages();
  }

  /**
   * At the cap the oldest messages go in one step, down to a thousand under it; after a
   * burst larger than the cap, only that many of the newest stay.
   */
  private _trimMessages() {
    const list = this._messages;
    if (list.length < MESSAGE_CAP) return;
    const keep = MESSAGE_CAP - BUFFER_LIMIT;
    this._messages = observable.array(list.slice(list.length - keep), { deep: false });
  }

  // Messages of the frame being handled wait in a plain list and reach the pending buffer in
  // one push: an observable push per line costs several times more. Anything that reads or
  // writes the pending buffer in the middle of a frame flushes this first.
  private _addToBuffer(message: IRCMessage) {
    this._frameMessages.push(message);
  }

  private _flushFrame() {
    const batch = this._frameMessages;
    if (batch.length === 0) return;
    appendAll(this.messageBuffer, batch);
    batch.length = 0;
  }

  private _parseOptions(): ParseOptions {
    const login = this._viewerLogin;
    let options = this._options;
    if (options === undefined || options.userLogin !== login) {
      options = { userLogin: login, twitchStaticCdnBase: this._config.twitchStaticCdnBase };
      this._options = options;
    }
    return options;
  }

  // Bans and deletions hand over only the named sender's messages. The observable lists' own
  // filter walks their backing arrays without copying them (a ban looks at up to 5000
  // messages, and busy chats see many); reading them by index costs several times more.
  private _clearChat(message: IRCMessage) {
    const login = message.message;
    if (login === undefined) {
      // The whole chat was cleared: the lists themselves are emptied.
      IRCMessage.clearChat(this.messageBuffer, message, this._messages);
      return;
    }
    IRCMessage.clearChat(sentBy(this.messageBuffer, login), message, sentBy(this._messages, login));
  }

  // Found by id alone: the local copy of the viewer's own message has no sender.
  private _clearMessage(message: IRCMessage) {
    IRCMessage.clearMessage(this.messageBuffer, message, this._messages);
  }

  private _onUserState(message: IRCMessage) {
    this._userState = this._userState.fromIRCMessage(message);
    const id = tagOf(message, 'id');
    const copy = this._toSend;
    if (!copy || !id) return;
    setTag(copy, 'id', id);
    this.textController.setValue('', { start: 0, end: 0 });
    this._addToBuffer(copy);
    this._toSend = undefined;
  }

  private _onGlobalUserState(message: IRCMessage) {
    const sets = tagOf(message, 'emote-sets');
    if (sets === undefined) return;
    this.assetsStore
      .userEmotesFuture(sets.split(','), this.auth.headersTwitch, (error) =>
        this._log(`Failed to load an emote set: ${errorText(error)}`),
      )
      .catch((error: unknown) => this._log(`Failed to load your emotes: ${errorText(error)}`));
  }

  private _isBlocked(
    list: readonly BlockedUser[],
    message: IRCMessage,
    viewer: string | undefined,
  ): boolean {
    const login = message.user;
    if (login === undefined) return false;
    if (list.length === 0 || this._userState.mod || this.channelName === viewer) return false;
    let cache = this._blocked;
    // The list is replaced on load and appended to on block; both change identity or length.
    if (!cache || cache.list !== list || cache.length !== list.length) {
      const ids = new Set<string>();
      for (const u of list) if (u.userId) ids.add(u.userId);
      cache = { list, length: list.length, logins: new Set(list.map((u) => u.userLogin)), ids };
      this._blocked = cache;
    }
    if (cache.logins.has(login)) return true;
    const id = cache.ids.size > 0 ? message.tags.get('user-id') : undefined;
    return id !== undefined && cache.ids.has(id);
  }

  /** Someone just blocked leaves the chat at once: their messages already shown go too. */
  private _dropBlockedMessages(): void {
    const list = this.auth.user.blockedUsers;
    if (list.length === 0) return;
    const viewer = this._viewerLogin;
    const keep = (m: IRCMessage) => !this._isBlocked(list, m, viewer);
    if (!this._messages.every(keep))
      this._messages = observable.array(this._messages.filter(keep), { deep: false });
    if (!this.messageBuffer.every(keep))
      this.messageBuffer.replace(this.messageBuffer.filter(keep));
  }

  private _reconnect() {
    if (!this._channel || this._disposed) return;
    this._stableTimer?.cancel();
    this._stableTimer = undefined;
    this._keepaliveTimer?.cancel();
    this._keepaliveTimer = undefined;
    if (this._retries >= MAX_RETRIES) {
      this.messageBuffer.push(IRCMessage.createNotice('Disconnected from chat'));
      return;
    }
    const wait = this._backoffTime;
    if (wait > 0) {
      this.messageBuffer.push(
        IRCMessage.createNotice(
          `Disconnected from chat, waiting ${wait} ${unit(wait)} before reconnecting...`,
        ),
      );
    }
    this._reconnectTimer = this._scheduler.timeout(wait * 1000, () =>
      action('ChatStoreBase._reconnect', () => {
        this._reconnectTimer = undefined;
        if (!this._channel || this._disposed) return;
        this._backoffTime = this._backoffTime === 0 ? 1 : this._backoffTime * 2;
        this._retries += 1;
        this.messageBuffer.push(
          IRCMessage.createNotice(`Reconnecting to chat (attempt ${this._retries})...`),
        );
        this._channelListener?.cancel();
        this.connectToChat();
      })(),
    );
  }

  private _handleSevenTVEvent(text: string) {
    this._log(`7TV event: ${shortForm(text)}`);
    let event: SevenTVEvent;
    try {
      event = SevenTVEvent.fromJson(firstChangesOnly(JSON.parse(text)));
    } catch {
      return;
    }
    const body = event.d.body;
    if (event.d.type !== 'emote_set.update' || !body) return;
    // Names from the event socket can be of any length; a notice stays a chat line's size.
    const actor = shortened(
      getReadableName(body.actor.displayName, body.actor.username),
      NOTICE_NAME_LIMIT,
    );
    const emotes = this.assetsStore.emoteToObject;
    if (body.pushed) {
      const value = body.pushed[0]?.value;
      if (!value) return;
      let emote: Emote;
      try {
        emote = Emote.from7TV(value, EmoteType.sevenTVChannel, this._config);
      } catch (error) {
        this._log(`Unusable 7TV emote: ${errorText(error)}`);
        return;
      }
      if (emote.name.trim() === '') {
        this._log('Ignored a 7TV emote without a name');
        return;
      }
      if (emote.name.length > SEVENTV_EMOTE_NAME_LIMIT) {
        this._log(`Ignored a 7TV emote with a name of ${emote.name.length} characters`);
        return;
      }
      emotes.set(emote.name, emote);
      this.messageBuffer.push(
        IRCMessage.createNotice(`${actor} added 7TV emote "${emote.name}" to chat`),
      );
    } else if (body.pulled) {
      const old = body.pulled[0]?.oldValue;
      if (!old || old.name.trim() === '') return;
      emotes.delete(old.name);
      this.messageBuffer.push(
        IRCMessage.createNotice(
          `${actor} removed 7TV emote "${shortened(old.name, SEVENTV_EMOTE_NAME_LIMIT)}" from chat`,
        ),
      );
    }
  }

  private _sleepTick(timer: Timer, onTimerFinished: () => void) {
    const seconds = Math.floor(this.timeRemaining / 1000);
    if (seconds !== 0) {
      this.timeRemaining = (seconds - 1) * 1000;
      return;
    }
    timer.cancel();
    onTimerFinished();
  }

  private _clearNotification() {
    this._notificationTimer = undefined;
    this._notification = undefined;
  }

  private _onScroll = () => {
    this._autoScroll = this.scrollController.offset <= 0;
  };

  private _onFocusChange = () => {
    if (this.textFieldFocusNode.hasFocus) {
      if (this.assetsStore.showEmoteMenu) this.assetsStore.showEmoteMenu = false;
    } else {
      this.expandChat = false;
    }
  };

  private _onTextChange = () => {
    const text = this.textController.text;
    const word = lastWord(text);
    const focused = this.textFieldFocusNode.hasFocus;
    this._inputText = text;
    this._showMentionAutocomplete = focused && word.startsWith('@');
    this._showEmoteAutocomplete = focused && word !== '' && !this._showMentionAutocomplete;
    this._showSendButton = text !== '';
  };
}

type PrivateMembers =
  | '_messages'
  | '_autoScroll'
  | '_inputText'
  | '_showSendButton'
  | '_showEmoteAutocomplete'
  | '_showMentionAutocomplete'
  | '_notification'
  | '_userState'
  | '_handleSevenTVEvent'
  | '_reconnect'
  | '_keepaliveTick'
  | '_sleepTick'
  | '_clearNotification'
  | '_onScroll'
  | '_onFocusChange'
  | '_onTextChange'
  | '_dropBlockedMessages'
  | '_videoDelayMs'
  | '_onHistory';

export class ChatStore extends ChatStoreBase {}

const SHORT_LOG = 200;

function shortForm(text: string): string {
  return text.length <= SHORT_LOG
    ? text
    : `${text.slice(0, SHORT_LOG)}… (${text.length} characters)`;
}

/**
 * Only the first pushed or pulled emote of a change is applied, so only that one is decoded:
 * a change can list thousands.
 */
function firstChangesOnly(json: unknown): unknown {
  const body = (json as { d?: { body?: Record<string, unknown> } } | null)?.d?.body;
  if (body && typeof body === 'object') {
    for (const key of ['pushed', 'pulled']) {
      const list = body[key];
      if (Array.isArray(list) && list.length > 1) body[key] = list.slice(0, 1);
    }
  }
  return json;
}

function sentBy(list: IObservableArray<IRCMessage>, login: string): IRCMessage[] {
  return list.filter((m) => m.user === login);
}

function tagOf(message: IRCMessage, key: string): string | undefined {
  return message.tags.get(key);
}

function setTag(message: IRCMessage, key: string, value: string) {
  message.tags.set(key, value);
}

function setEmote(emotes: NonNullable<IRCMessage['emotes']>, name: string, emote: Emote) {
  emotes.set(name, emote);
}

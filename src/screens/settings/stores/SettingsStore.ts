import { action, makeObservable, observable } from 'mobx';

export enum ThemeType {
  system = 'system',
  light = 'light',
  dark = 'dark',
  black = 'black',
}

export enum TimestampType {
  disabled = 'disabled',
  twelve = 'twelve',
  twentyFour = 'twentyFour',
}

export enum LandscapeCutoutType {
  none = 'none',
  left = 'left',
  right = 'right',
  both = 'both',
}

/** The settings and their defaults, in document order. */
export class _SettingsStoreBase {
  // General
  themeType: ThemeType = ThemeType.system;
  showThumbnails = true;
  largeStreamCard = false;
  launchUrlExternal = false;

  // Video
  showVideo = true;
  defaultToHighestQuality = false;
  showLatency = true;
  showOverlay = true;
  toggleableOverlay = false;
  overlayOpacity = 0.5;

  // Chat
  badgeScale = 1.0;
  emoteScale = 1.0;
  messageScale = 1.0;
  messageSpacing = 10.0;
  fontSize = 12.0;
  useReadableColors = true;
  showDeletedMessages = false;
  showChatMessageDividers = false;
  timestampType: TimestampType = TimestampType.disabled;
  chatDelay = 0.0;
  syncChatToVideo = true;
  loadRecentMessages = true;
  highlightFirstTimeChatter = true;
  showUserNotices = true;
  showBottomBar = true;
  emoteMenuButtonOnLeft = false;
  chatNotificationsOnBottom = false;
  landscapeChatLeftSide = false;
  landscapeForceVerticalChat = false;
  landscapeCutout: LandscapeCutoutType = LandscapeCutoutType.none;
  chatWidth = 0.3;
  fullScreenChatOverlayOpacity = 0.5;
  chatOnlyPreventSleep = false;
  autocomplete = true;

  // Other
  shareCrashLogsAndAnalytics = true;

  // Global configs: channel-screen state remembered between channels and runs
  fullScreen = false;
  fullScreenChatOverlay = false;

  resetGeneralSettings(): void {
    this.themeType = ThemeType.system;
    this.largeStreamCard = false;
    this.showThumbnails = true;
    this.launchUrlExternal = false;
  }

  resetVideoSettings(): void {
    this.showVideo = true;
    this.defaultToHighestQuality = false;
    this.showLatency = true;
    this.showOverlay = true;
    this.toggleableOverlay = false;
    this.overlayOpacity = 0.5;
  }

  resetChatSettings(): void {
    this.badgeScale = 1.0;
    this.emoteScale = 1.0;
    this.messageScale = 1.0;
    this.messageSpacing = 10.0;
    this.fontSize = 12.0;
    this.useReadableColors = true;
    this.showDeletedMessages = false;
    this.showChatMessageDividers = false;
    this.timestampType = TimestampType.disabled;
    this.chatDelay = 0.0;
    this.syncChatToVideo = true;
    this.loadRecentMessages = true;
    this.highlightFirstTimeChatter = true;
    this.showUserNotices = true;
    this.showBottomBar = true;
    this.emoteMenuButtonOnLeft = false;
    this.chatNotificationsOnBottom = false;
    this.landscapeChatLeftSide = false;
    this.landscapeForceVerticalChat = false;
    this.landscapeCutout = LandscapeCutoutType.none;
    this.chatWidth = 0.3;
    this.fullScreenChatOverlayOpacity = 0.5;
    this.chatOnlyPreventSleep = false;
    this.autocomplete = true;
  }

  resetOtherSettings(): void {
    this.shareCrashLogsAndAnalytics = true;
  }

  resetGlobalConfigs(): void {
    this.fullScreen = false;
    this.fullScreenChatOverlay = false;
  }

  resetAllSettings(): void {
    this.resetGeneralSettings();
    this.resetVideoSettings();
    this.resetChatSettings();
    this.resetOtherSettings();
    this.resetGlobalConfigs();
  }
}

type Kind = 'bool' | 'real' | { values: readonly string[] };

const themeValues = Object.values(ThemeType);
const timestampValues = Object.values(TimestampType);
const cutoutValues = Object.values(LandscapeCutoutType);

/** How each key is written in the document, in document order. */
const DOCUMENT: readonly (readonly [keyof SettingsValues, Kind])[] = [
  ['themeType', { values: themeValues }],
  ['showThumbnails', 'bool'],
  ['largeStreamCard', 'bool'],
  ['launchUrlExternal', 'bool'],
  ['showVideo', 'bool'],
  ['defaultToHighestQuality', 'bool'],
  ['showLatency', 'bool'],
  ['showOverlay', 'bool'],
  ['toggleableOverlay', 'bool'],
  ['overlayOpacity', 'real'],
  ['badgeScale', 'real'],
  ['emoteScale', 'real'],
  ['messageScale', 'real'],
  ['messageSpacing', 'real'],
  ['fontSize', 'real'],
  ['useReadableColors', 'bool'],
  ['showDeletedMessages', 'bool'],
  ['showChatMessageDividers', 'bool'],
  ['timestampType', { values: timestampValues }],
  ['chatDelay', 'real'],
  ['syncChatToVideo', 'bool'],
  ['loadRecentMessages', 'bool'],
  ['highlightFirstTimeChatter', 'bool'],
  ['showUserNotices', 'bool'],
  ['showBottomBar', 'bool'],
  ['emoteMenuButtonOnLeft', 'bool'],
  ['chatNotificationsOnBottom', 'bool'],
  ['landscapeChatLeftSide', 'bool'],
  ['landscapeForceVerticalChat', 'bool'],
  ['landscapeCutout', { values: cutoutValues }],
  ['chatWidth', 'real'],
  ['fullScreenChatOverlayOpacity', 'real'],
  ['chatOnlyPreventSleep', 'bool'],
  ['autocomplete', 'bool'],
  ['shareCrashLogsAndAnalytics', 'bool'],
  ['fullScreen', 'bool'],
  ['fullScreenChatOverlay', 'bool'],
];

/** The 37 document keys, in the order they are written. */
export const SETTINGS_KEYS: readonly string[] = DOCUMENT.map(([key]) => key);

type ResetName =
  | 'resetGeneralSettings'
  | 'resetVideoSettings'
  | 'resetChatSettings'
  | 'resetOtherSettings'
  | 'resetGlobalConfigs'
  | 'resetAllSettings';

export type SettingsValues = Omit<_SettingsStoreBase, ResetName>;

/** The document as an object: every key with its value, in document order. */
export type SettingsDocument = { [K in keyof SettingsValues]: SettingsValues[K] };

export class SettingsStore extends _SettingsStoreBase {
  constructor() {
    super();
    const annotations: Record<string, typeof observable | typeof action> = {};
    for (const [key] of DOCUMENT) annotations[key] = observable;
    for (const name of [
      'resetGeneralSettings',
      'resetVideoSettings',
      'resetChatSettings',
      'resetOtherSettings',
      'resetGlobalConfigs',
      'resetAllSettings',
    ]) {
      annotations[name] = action;
    }
    makeObservable<this, string>(this, annotations, { name: '_SettingsStoreBase' });
  }

  /**
   * Builds a store from a decoded document. Missing keys, nulls and values of the wrong JSON
   * type read as the default (the document is only ever written by this store, so such a
   * value can only come from a damaged document); unknown keys are ignored.
   */
  static fromJson(document: Record<string, unknown>): SettingsStore {
    const store = new SettingsStore();
    const target = store as unknown as Record<string, unknown>;
    for (const [key, kind] of DOCUMENT) {
      const value = document[key];
      if (kind === 'bool') {
        if (typeof value === 'boolean') target[key] = value;
      } else if (kind === 'real') {
        if (typeof value === 'number' && Number.isFinite(value)) target[key] = value;
      } else if (typeof value === 'string' && kind.values.includes(value)) {
        target[key] = value;
      }
    }
    return store;
  }

  /** The document: the 35 keys in order with their current values. */
  toJson(): SettingsDocument {
    const out: Record<string, unknown> = {};
    const source = this as unknown as Record<string, unknown>;
    for (const [key] of DOCUMENT) out[key] = source[key];
    return out as SettingsDocument;
  }
}

/** A real in JSON's real form: 14 → "14.0", 0.5 → "0.5". */
export function formatReal(value: number): string {
  if (!Number.isFinite(value)) return 'null';
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

/**
 * The text saved under "settings". JSON.stringify would write the real 14.0 as 14, so reals
 * are written here by hand.
 */
export function encodeSettingsDocument(store: SettingsStore): string {
  const document = store.toJson() as unknown as Record<string, unknown>;
  const parts = DOCUMENT.map(([key, kind]) => {
    const value = document[key];
    const encoded = kind === 'real' ? formatReal(value as number) : JSON.stringify(value);
    return `${JSON.stringify(key)}:${encoded}`;
  });
  return `{${parts.join(',')}}`;
}

/**
 * Decodes the saved text. A text that is not JSON or not an object yields an empty document
 * (all defaults) so that start-up goes on; the next save replaces it with a sound one.
 */
export function decodeSettingsDocument(text: string): {
  document: Record<string, unknown>;
  readable: boolean;
} {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { document: {}, readable: false };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { document: {}, readable: false };
  }
  return { document: value as Record<string, unknown>, readable: true };
}

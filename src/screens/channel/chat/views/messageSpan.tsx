import { colord } from 'colord';
import { StyleSheet, type TextStyle } from 'react-native';

import { BadgeType, ChatBadge } from '@/models/ChatBadge';
import type { Emote } from '@/models/Emote';
import type { RoomFFZ } from '@/models/ffz';
import { regexEmoji, type IRCMessage } from '@/models/IRCMessage';
import type { UrlLauncher } from '@/platform/url_launcher/types';
import {
  showAssetDetailsBottomSheet,
  showEmoteDetailsBottomSheet,
} from '@/screens/channel/chat/emote_menu/assetDetails';
import { TimestampType } from '@/screens/settings/stores/SettingsStore';
import type { Brightness } from '@/theme';
import { chatBackground, interFont } from '@/theme';
import { showConfirmDialog } from '@/components/ConfirmDialog';
import { isolated, withoutBidiControls } from '@/utils/bidi';
import { readableOn } from '@/utils/contrast';
import { deceptiveHost } from '@/utils/linkHost';
import { getReadableName } from '@/utils/readableName';
import { BadgeImage, EmoteStack } from './MessageLine';

/** What rendering needs from the view around it: the theme's brightness and the link opener. */
export interface SpanContext {
  brightness: Brightness;
  urlLauncher: UrlLauncher;
}

/** The maps of the chat assets store that a message is drawn from. */
export interface SpanAssets {
  readonly emoteToObject: ReadonlyMap<string, Emote>;
  readonly twitchBadgesToObject: ReadonlyMap<string, ChatBadge>;
  readonly userToFFZBadges: ReadonlyMap<string, readonly ChatBadge[]>;
  readonly userTo7TVBadges: ReadonlyMap<string, readonly ChatBadge[]>;
  readonly userToBTTVBadges: ReadonlyMap<string, ChatBadge>;
  readonly ffzRoomInfo: RoomFFZ | undefined;
}

/** One picture of an emote stack, at its drawn size. */
export interface StackLayer {
  emote: Emote;
  width: number;
  height: number;
}

/**
 * One inline piece of a message line: text (optionally tappable) or a small picture placed
 * in the line. `MessageLine` draws a list of them as one rich-text line.
 */
export type MessageRun =
  | {
      kind: 'text';
      text: string;
      style?: TextStyle;
      onPress?: () => void;
      /** What a tappable text is: a link, a mention, or else the sender's name. */
      link?: boolean;
      mention?: boolean;
    }
  | { kind: 'emoji'; text: string; style?: TextStyle }
  | { kind: 'emote'; emote: Emote; width?: number; height: number; onPress: () => void }
  | {
      kind: 'stack';
      /** The emoji word drawn under the pictures, when the stack stands on one. */
      emoji?: { text: string; style?: TextStyle };
      layers: StackLayer[];
      label: string;
      onPress: () => void;
    }
  | {
      kind: 'badge';
      badge: ChatBadge;
      size: number;
      backgroundColor?: string;
      isSvg: boolean;
      onPress: () => void;
    };

export interface SpanOptions {
  onTapName?: () => void;
  onTapPingedUser?: (login: string) => void;
  /** False draws a deleted marker in place of the words. */
  showMessage?: boolean;
  style?: TextStyle;
}

export const DEFAULT_NAME_COLOR = '#868686';
export const FFZ_MOD_BACKGROUND = '#00AD03';
export const LINK_COLOR = '#2196F3';
const DELETED_MARKER = ' <message deleted>';
const DETAILS_IMAGE_SIZE = 56;
const DETAILS_EMOJI_SIZE = 40;

const BLANK: MessageRun = { kind: 'text', text: ' ' };
const COLON: MessageRun = { kind: 'text', text: ':' };
const BOLD = interFont(700);
const LINK_PATTERN = /https?:\/\//;

/**
 * The runs of one message's line, in order: timestamp, badges of the four services, the
 * name in the sender's colour, ":" (or italic words for an action), then the words with
 * emotes, emoji, zero-width stacks, mentions and links. Every lookup is one map read.
 */
export function generateSpan(
  message: IRCMessage,
  context: SpanContext,
  assetsStore: SpanAssets,
  badgeScale: number,
  emoteScale: number,
  launchExternal: boolean,
  timestampType: TimestampType,
  useReadableColors: boolean,
  { onTapName, onTapPingedUser, showMessage = true, style }: SpanOptions = {},
): MessageRun[] {
  const tags = message.tags;
  const runs: MessageRun[] = [];
  const badgeSize = 18 * badgeScale;
  const emoteSize = 28 * emoteScale;

  // 1. Timestamp.
  if (timestampType !== TimestampType.disabled) {
    const sent = Number(tags.get('tmi-sent-ts'));
    const time = new Date(Number.isFinite(sent) && tags.has('tmi-sent-ts') ? sent : Date.now());
    runs.push({
      kind: 'text',
      text: `${formatTime(time, timestampType)} `,
      style: style && derived(style, 'timestamp', (s) => ({ ...s, color: halfOpacity(s.color) })),
    });
  }

  const badge = (b: ChatBadge, backgroundColor?: string, isSvg = false): MessageRun =>
    _createBadgeSpan(context, b, launchExternal, badgeSize, { backgroundColor, isSvg });

  // 2. Twitch badges, with FrankerFaceZ's VIP, moderator and bot pictures in their place.
  const userId = tags.get('user-id');
  const ffzBadges = userId !== undefined ? assetsStore.userToFFZBadges.get(userId) : undefined;
  const room = assetsStore.ffzRoomInfo;
  let botBadgeUsed = false;
  const badgesTag = tags.get('badges');
  if (badgesTag !== undefined) {
    for (const piece of badgesTag.split(',')) {
      const found = assetsStore.twitchBadgesToObject.get(piece);
      if (found === undefined) continue;
      if (found.name !== 'Moderator' || (ffzBadges === undefined && room?.modUrls === undefined)) {
        const vip = found.name === 'VIP' ? room?.vipBadge : undefined;
        const url = vip ? (vip.url4x ?? vip.url2x ?? vip.url1x) : found.url;
        runs.push(badge(url === found.url ? found : withUrl(found, found.name, url)), BLANK);
      } else {
        const bot = ffzBadges?.find((b) => b.name === 'Bot');
        let url = found.url;
        if (bot !== undefined) {
          url = bot.url;
          botBadgeUsed = true;
        } else if (room?.modUrls !== undefined) {
          const mod = room.modUrls;
          url = mod.url4x ?? mod.url2x ?? mod.url1x;
        }
        const name = botBadgeUsed ? 'Moderator (Bot)' : 'Moderator';
        runs.push(badge(withUrl(found, name, url), FFZ_MOD_BACKGROUND), BLANK);
      }
    }
  }

  // 3. FrankerFaceZ badges; a bot badge not shown as the moderator badge leads the line.
  for (const b of ffzBadges ?? []) {
    const background = cssColor(b.color);
    if (b.name === 'Bot') {
      if (botBadgeUsed) continue;
      runs.unshift(badge(b, background));
      runs.push(BLANK);
    } else {
      runs.push(badge(b, background), BLANK);
    }
  }

  // 4. BetterTTV badge, 5. 7TV badges.
  if (userId !== undefined) {
    const bttv = assetsStore.userToBTTVBadges.get(userId);
    if (bttv !== undefined) runs.push(badge(bttv, undefined, true), BLANK);
    for (const b of assetsStore.userTo7TVBadges.get(userId) ?? []) runs.push(badge(b), BLANK);
  }

  // 6., 7. The name in the sender's colour.
  const color = nameColor(tags.get('color'), useReadableColors, context.brightness);
  const displayName = tags.get('display-name') ?? message.user ?? '';
  const name =
    message.user !== undefined
      ? getReadableName(displayName, message.user)
      : withoutBidiControls(displayName);
  // Isolated, so that a right-to-left name cannot carry the colon and message along.
  runs.push({ kind: 'text', text: isolated(name), style: nameStyle(color), onPress: onTapName });

  // 8. ":" or italic words for an action.
  const wordStyle: TextStyle | undefined = message.action
    ? derived(style ?? NO_STYLE, 'italic', (s) => ({ ...s, fontStyle: 'italic' }))
    : style;
  if (!message.action) runs.push(COLON);

  // 9. The words.
  if (!showMessage) {
    runs.push({ kind: 'text', text: DELETED_MARKER });
    return runs;
  }
  let words = message.split ?? [];
  if (tags.has('reply-parent-display-name')) words = words.slice(1);
  const emotes = message.emotes;
  const emoteOf = (word: string) => assetsStore.emoteToObject.get(word) ?? emotes?.get(word);
  const emojiStyle = derived(wordStyle ?? NO_STYLE, `emoji${emoteSize}`, (s) => ({
    ...s,
    fontSize: emoteSize - 5,
  }));

  for (let i = 0; i < words.length; i++) {
    const word = words[i];
    const emote = emoteOf(word);
    // The zero-width emotes that follow this word are drawn over it.
    let end = i + 1;
    while (end < words.length && emoteOf(words[end])?.zeroWidth === true) end++;
    runs.push(BLANK);
    if (end === i + 1) {
      if (emote !== undefined) {
        runs.push(
          _createEmoteSpan(
            context,
            emote,
            emoteHeight(emote, emoteScale),
            launchExternal,
            emoteWidth(emote, emoteScale),
          ),
        );
      } else if (regexEmoji.test(word)) {
        runs.push({ kind: 'emoji', text: word, style: emojiStyle });
      } else {
        runs.push(_createTextSpan(launchExternal, onTapPingedUser, wordStyle, word, context));
      }
      continue;
    }

    const collected: Emote[] = emote !== undefined ? [emote] : [];
    for (let k = i + 1; k < end; k++) collected.push(emoteOf(words[k])!);
    const emoji = regexEmoji.test(word);
    if (emote === undefined && !emoji) {
      runs.push(_createTextSpan(launchExternal, onTapPingedUser, wordStyle, word, context), BLANK);
    }
    runs.push(createStack(context, word, emoji, collected, emoteScale, launchExternal, emojiStyle));
    i = end - 1;
  }
  return runs;
}

function createStack(
  context: SpanContext,
  stopWord: string,
  emoji: boolean,
  collected: Emote[],
  emoteScale: number,
  launchExternal: boolean,
  emojiStyle: TextStyle,
): MessageRun {
  const size = 28 * emoteScale;
  const layers = collected.map((emote) => ({
    emote,
    width: emote.width !== undefined ? emote.width * emoteScale : size,
    height: emote.height !== undefined ? emote.height * emoteScale : size,
  }));
  const first = collected[0];
  const title = emoji ? stopWord : `${first.name} (${first.type.text})`;
  const subtitle = `with ${(emoji ? collected : collected.slice(1)).map((e) => e.name).join(' + ')}`;
  const label = [emoji ? stopWord : undefined, ...collected.map((e) => e.name)]
    .filter((part) => part !== undefined)
    .join(' ');
  return {
    kind: 'stack',
    emoji: emoji ? { text: stopWord, style: emojiStyle } : undefined,
    layers,
    label,
    onPress: () =>
      void showAssetDetailsBottomSheet(context, {
        preview: (
          <EmoteStack
            emoji={emoji ? { text: stopWord, style: { fontSize: DETAILS_EMOJI_SIZE } } : undefined}
            layers={layers.map((layer) => ({
              ...layer,
              width: DETAILS_IMAGE_SIZE,
              height: (DETAILS_IMAGE_SIZE * layer.height) / layer.width,
            }))}
            useFade
          />
        ),
        title,
        subtitle,
        url: first.url,
        launchExternal,
        showCopyName: true,
      }),
  };
}

/** An emote picture placed in the line; a tap opens its details. */
function _createEmoteSpan(
  context: SpanContext,
  emote: Emote,
  height: number,
  launchExternal: boolean,
  width: number | undefined,
): MessageRun {
  return {
    kind: 'emote',
    emote,
    width,
    height,
    onPress: () => void showEmoteDetailsBottomSheet(context, emote, launchExternal),
  };
}

/** One word: a mention, a link or plain text. */
function _createTextSpan(
  launchExternal: boolean,
  onTapPingedUser: ((login: string) => void) | undefined,
  style: TextStyle | undefined,
  word: string,
  context: SpanContext,
): MessageRun {
  if (word.startsWith('@')) {
    const login = word.slice(1).split(',')[0];
    return {
      kind: 'text',
      text: word,
      mention: true,
      style: derived(style ?? NO_STYLE, 'mention', (s) => ({ ...s, ...BOLD })),
      onPress: onTapPingedUser && (() => onTapPingedUser(login)),
    };
  }
  if (LINK_PATTERN.test(word)) {
    return {
      kind: 'text',
      text: word,
      link: true,
      style: derived(style ?? NO_STYLE, 'link', (s) => ({
        ...s,
        color: readableOn(LINK_COLOR, chatBackground(context.brightness)),
        textDecorationLine: 'underline',
        textDecorationColor: readableOn(LINK_COLOR, chatBackground(context.brightness)),
      })),
      // The launcher opens http and https addresses only; any other word is left alone.
      onPress: () => void openLink(context, word, launchExternal),
    };
  }
  return { kind: 'text', text: word, style };
}

/**
 * Opens a link from chat; one whose host is not what it looks like is first shown with its
 * real host, and opens only on "Yes".
 */
async function openLink(context: SpanContext, address: string, external: boolean) {
  const host = deceptiveHost(address);
  if (host !== undefined) {
    const confirmed = await showConfirmDialog({
      title: 'Open this link?',
      message: `It goes to ${host}, which may not be the site its text suggests.\n\n${address}`,
    });
    if (!confirmed) return;
  }
  await context.urlLauncher.open(address, { external });
}

/** A badge placed in the line; a tap opens its details. */
function _createBadgeSpan(
  context: SpanContext,
  badge: ChatBadge,
  launchExternal: boolean,
  size: number,
  { backgroundColor, isSvg = false }: { backgroundColor?: string; isSvg?: boolean },
): MessageRun {
  return {
    kind: 'badge',
    badge,
    size,
    backgroundColor,
    isSvg,
    onPress: () =>
      void showAssetDetailsBottomSheet(context, {
        preview: (
          <BadgeImage
            badge={badge}
            size={DETAILS_IMAGE_SIZE}
            backgroundColor={backgroundColor}
            isSvg={isSvg}
          />
        ),
        subtitle: badge.type.text,
        title: badge.name,
        url: badge.url,
        launchExternal,
        showCopyName: false,
      }),
  };
}

// Styles are made once per base style and kind and then shared: rows are redrawn many times
// a second, and an unchanged style object is one the view layer need not apply again.
const NO_STYLE: TextStyle = {};

/**
 * A style made at run time, registered as a stylesheet's are: the browser build then gives
 * it a class once, where a plain object is turned into inline CSS on every render.
 */
export function sharedStyle<T extends object>(style: T): T {
  return StyleSheet.create({ style }).style as T;
}

const derivedStyles = new WeakMap<TextStyle, Map<string, TextStyle>>();
function derived(base: TextStyle, kind: string, make: (base: TextStyle) => TextStyle): TextStyle {
  let byKind = derivedStyles.get(base);
  if (byKind === undefined) {
    byKind = new Map();
    derivedStyles.set(base, byKind);
  }
  let style = byKind.get(kind);
  if (style === undefined) {
    style = sharedStyle(make(base));
    byKind.set(kind, style);
  }
  return style;
}

const nameStyles = new Map<string, TextStyle>();
function nameStyle(color: string): TextStyle {
  let style = nameStyles.get(color);
  if (style === undefined) {
    if (nameStyles.size > 4096) nameStyles.clear();
    style = sharedStyle({ ...BOLD, color });
    nameStyles.set(color, style);
  }
  return style;
}

function withUrl(badge: ChatBadge, name: string, url: string): ChatBadge {
  return new ChatBadge({ name, url, type: BadgeType.twitch, color: badge.color });
}

function emoteHeight(emote: Emote, emoteScale: number): number {
  return emote.height !== undefined ? emote.height * emoteScale : 28 * emoteScale;
}

function emoteWidth(emote: Emote, emoteScale: number): number | undefined {
  return emote.width !== undefined ? emote.width * emoteScale : undefined;
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** "14:05" in the 24-hour format, "2:05" in the 12-hour one (no AM or PM), in local time. */
export function formatTime(time: Date, type: TimestampType): string {
  const hours = time.getHours();
  const minutes = pad2(time.getMinutes());
  if (type === TimestampType.twentyFour) return `${pad2(hours)}:${minutes}`;
  return `${hours % 12 === 0 ? 12 : hours % 12}:${minutes}`;
}

/** A "#rrggbb" text as a colour, or undefined when it is none. */
function cssColor(text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  const c = colord(text);
  return c.isValid() ? c.toHex() : undefined;
}

function halfOpacity(color: TextStyle['color']): string | undefined {
  if (typeof color !== 'string') return undefined;
  const c = colord(color);
  return c.isValid() ? c.alpha(c.alpha() * 0.5).toRgbString() : undefined;
}

/**
 * The sender's colour ("#868686" when absent or unreadable); with readable colours on, it is
 * lightened or darkened, hue kept, until it reads at 4.5:1 on the chat's background (highlighted lines included).
 */
export function nameColor(
  tag: string | undefined,
  useReadableColors: boolean,
  brightness: Brightness,
): string {
  let c = colord(tag ?? DEFAULT_NAME_COLOR);
  if (!c.isValid()) c = colord(DEFAULT_NAME_COLOR);
  if (!useReadableColors) return c.toHex();
  return readableOn(c.toHex(), chatBackground(brightness));
}

import { StyleSheet, View } from 'react-native';

import { TavrinPageView } from '@/components/TavrinPageView';
import { type Emote, EmoteType } from '@/models/Emote';
import type { ChatStore } from '@/screens/channel/chat/stores/ChatStore';
import { EmoteMenuSection } from './EmoteMenuSection';

const CHANNEL_KINDS = new Set([
  EmoteType.bttvChannel,
  EmoteType.bttvShared,
  EmoteType.ffzChannel,
  EmoteType.sevenTVChannel,
]);

export interface EmotePage {
  label: string;
  emotes: readonly Emote[];
  disabled: boolean;
}

/** A service's emotes as the inner tabs "Channel" (when it has any) and "Global". */
export function servicePages(emotes: readonly Emote[]): EmotePage[] {
  const channel = emotes.filter((e) => CHANNEL_KINDS.has(e.type));
  const global = emotes.filter((e) => !CHANNEL_KINDS.has(e.type));
  const pages: EmotePage[] = [];
  if (channel.length > 0) pages.push({ label: 'Channel', emotes: channel, disabled: false });
  pages.push({ label: 'Global', emotes: global, disabled: false });
  return pages;
}

/**
 * The viewer's Twitch sections as inner tabs, labelled with the title's first word. The
 * channel's own subscription section is left out ("Channel Emotes" holds those emotes), and
 * "Channel" sections are usable only by the channel's subscribers.
 */
export function twitchPages(
  sections: ReadonlyMap<string, readonly Emote[]>,
  channelLogin: string,
  subscriber: boolean,
): EmotePage[] {
  const pages: EmotePage[] = [];
  for (const [title, emotes] of sections) {
    if (title.toLowerCase() === channelLogin) continue;
    pages.push({
      label: title.split(' ')[0],
      emotes,
      disabled: title.includes('Channel') && !subscriber,
    });
  }
  return pages;
}

export type EmoteMenuPanelProps =
  | { chatStore: ChatStore; emotes: readonly Emote[]; sections?: undefined }
  | { chatStore: ChatStore; sections: ReadonlyMap<string, readonly Emote[]>; emotes?: undefined };

/** One page of the emote menu: a service's emotes, or the viewer's Twitch sections. */
export function EmoteMenuPanel({ chatStore, emotes, sections }: EmoteMenuPanelProps) {
  const pages = sections
    ? twitchPages(sections, chatStore.channelName, chatStore.userState.subscriber)
    : servicePages(emotes);
  if (pages.length === 0) return null;
  return (
    // Keyed by the labels: the pager's own state belongs to one set of tabs.
    <TavrinPageView
      key={pages.map((p) => p.label).join('\u0000')}
      headers={pages.map((p) => p.label)}
    >
      {pages.map((page, i) => (
        <View key={i} style={styles.fill} testID={`emote-section-${page.label}`}>
          <EmoteMenuSection chatStore={chatStore} emotes={page.emotes} disabled={page.disabled} />
        </View>
      ))}
    </TavrinPageView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

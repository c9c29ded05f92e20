import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { AlertMessage } from '@/components/AlertMessage';
import type { Emote } from '@/models/Emote';
import type { ChatStore } from '@/screens/channel/chat/stores/ChatStore';
import { EmoteGrid, type EmoteCell } from './EmoteGrid';

const keyOf = (emote: Emote) => `${emote.type.name}\u0000${emote.name}`;

/**
 * Recent emotes as cells: each usable one draws this channel's emote of the same name and
 * kind; one that this channel does not have is dimmed and inserts nothing.
 */
export function recentEmoteCells(
  recent: readonly Emote[],
  channelEmotes: Iterable<Emote>,
  userEmotes: Iterable<Emote>,
): EmoteCell[] {
  const usable = new Map<string, Emote>();
  for (const source of [channelEmotes, userEmotes])
    for (const emote of source) if (!usable.has(keyOf(emote))) usable.set(keyOf(emote), emote);
  return recent.map((emote, i) => {
    const match = usable.get(keyOf(emote));
    return {
      key: `${i}:${keyOf(emote)}`,
      emote,
      image: match ?? emote,
      enabled: match !== undefined,
    };
  });
}

/** The "Recent" page of the emote menu, most recent first. */
export const RecentEmotesPanel = observer(function RecentEmotesPanel({
  chatStore,
}: {
  chatStore: ChatStore;
}) {
  const assets = chatStore.assetsStore;
  const cells = recentEmoteCells(
    assets.recentEmotes,
    assets.emoteToObject.values(),
    assets.userEmoteToObject.values(),
  );
  return (
    <EmoteGrid
      cells={cells}
      onPick={(emote) => chatStore.addEmote(emote)}
      empty={
        <View style={styles.empty}>
          <AlertMessage message="No recent emotes" />
        </View>
      }
    />
  );
});

const styles = StyleSheet.create({ empty: { flex: 1, justifyContent: 'center' } });

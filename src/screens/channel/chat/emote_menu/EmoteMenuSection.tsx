import type { Emote } from '@/models/Emote';
import type { ChatStore } from '@/screens/channel/chat/stores/ChatStore';
import { EmoteGrid } from './EmoteGrid';

export type EmoteMenuSectionProps = {
  chatStore: ChatStore;
  emotes: readonly Emote[];
  /** Drawn dimmed and inserting nothing (emotes the viewer cannot use here). */
  disabled?: boolean;
};

/** One grid of emotes; a tap puts the emote into the message. */
export function EmoteMenuSection({ chatStore, emotes, disabled = false }: EmoteMenuSectionProps) {
  const cells = emotes.map((emote, i) => ({
    key: `${i}:${emote.name}`,
    emote,
    image: emote,
    enabled: !disabled,
  }));
  return <EmoteGrid cells={cells} onPick={(emote) => chatStore.addEmote(emote)} />;
}

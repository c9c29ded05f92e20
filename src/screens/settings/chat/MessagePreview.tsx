import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { BadgeType, ChatBadge } from '@/models/ChatBadge';
import { IRCMessage } from '@/models/IRCMessage';
import { useScoped } from '@/scope';
import { useChannelServices } from '@/screens/channel/channelServices';
import type { ChatStore } from '@/screens/channel/chat/stores/ChatStore';
import { ChatMessage } from '@/screens/channel/chat/views/ChatMessage';
import { AuthStore } from '@/screens/settings/stores/AuthStore';
import { FocusNode } from '@/utils/controllers';

export const PREVIEW_BADGE_PATH = '/badges/v1/bbbe0db0-a598-423e-86d0-f9fb98ca1933/3';
export const PREVIEW_EMOTE_PATH = '/emoticons/v2/425618/default/dark/3.0';

const SENDER = ':tavrin!tavrin@tavrin.tmi.twitch.tv PRIVMSG #tavrin';
const TAGS = 'color=#9146FF;display-name=Tavrin';

/** The three sample lines: the first with a badge and an emote (425618, "LUL", at 25–27). */
export const PREVIEW_LINES = [
  `@badges=preview/1;${TAGS};emotes=425618:25-27 ${SENDER} :Badge and emote preview. LUL`,
  `@${TAGS} ${SENDER} :Hello! Here's a text preview.`,
  `@${TAGS} ${SENDER} :And another for spacing without an emote!`,
];

/**
 * What a message item reads from its chat: the preview's own badge and nothing else. The
 * preview is drawn inert (no taps reach it), so the chat's actions are never used.
 */
function previewChat(cdnBase: string, auth: AuthStore): ChatStore {
  const badge = new ChatBadge({
    name: 'Preview badge',
    url: cdnBase + PREVIEW_BADGE_PATH,
    type: BadgeType.twitch,
  });
  const host = {
    auth,
    textFieldFocusNode: new FocusNode(),
    assetsStore: {
      emoteToObject: new Map(),
      twitchBadgesToObject: new Map([['preview/1', badge]]),
      userToFFZBadges: new Map(),
      userTo7TVBadges: new Map(),
      userToBTTVBadges: new Map(),
      ffzRoomInfo: undefined,
      showEmoteMenu: false,
    },
  };
  return host as unknown as ChatStore;
}

/**
 * Sample chat lines drawn by the chat's own message item, so they follow the message sizes,
 * spacing, timestamps and dividers exactly as a channel's chat shows them.
 */
export function MessagePreview() {
  const auth = useScoped(AuthStore);
  const { config } = useChannelServices();
  const [preview] = useState(() => {
    const cdnBase = config().twitchStaticCdnBase;
    return {
      chat: previewChat(cdnBase, auth),
      messages: PREVIEW_LINES.map((line) =>
        IRCMessage.fromString(line, { twitchStaticCdnBase: cdnBase }),
      ),
    };
  });
  return (
    <View style={styles.block} pointerEvents="none" testID="message-preview">
      {preview.messages.map((message, i) => (
        <ChatMessage key={i} ircMessage={message} chatStore={preview.chat} isModal />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({ block: { paddingVertical: 16, paddingHorizontal: 4 } });

/*
 * Draws the sheet for one reply: its parent at the top, then the replies to that parent.
 * Everything is looked up in the chat store's messages through the tags: the parent by its id, the
 * replies by naming the same parent id. When the parent is not among those messages, a line built
 * from the selected reply's own tags stands in for it. The component is an observer, so changes to
 * the observable store and settings values it reads draw it again.
 */
import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { SectionHeader } from '@/components/SectionHeader';
import type { IRCMessage } from '@/models/IRCMessage';
import { useScoped } from '@/scope';
import type { ChatStore } from '@/screens/channel/chat/stores/ChatStore';
import { SettingsStore } from '@/screens/settings/stores/SettingsStore';
import { interFont } from '@/theme';
import { getReadableName } from '@/utils/readableName';
import { ChatMessage } from './ChatMessage';

export type ReplyThreadProps = { selectedMessage: IRCMessage; chatStore: ChatStore };

/** A reply's parent (or what the reply says of it) and every reply to the same parent. */
export const ReplyThread = observer(function ReplyThread({
  selectedMessage,
  chatStore,
}: ReplyThreadProps) {
  const settings = useScoped(SettingsStore);
  const tags = selectedMessage.tags;
  const parentId = tags.get('reply-parent-msg-id');
  const messages = chatStore.messages;
  const parent =
    parentId === undefined ? undefined : messages.find((m) => m.tags.get('id') === parentId);
  // The selected reply is found here too, as long as the store holds it, and the store's order is
  // kept. Without the undefined check, a message with no parent tag would match every other
  // message without one.
  const replies =
    parentId === undefined
      ? []
      : messages.filter((m) => m.tags.get('reply-parent-msg-id') === parentId);
  const fontSize = settings.fontSize * settings.messageScale;
  const parentName = getReadableName(
    tags.get('reply-parent-display-name') ?? '',
    tags.get('reply-parent-user-login') ?? '',
  );

  return (
    <View style={styles.sheet} testID="reply-thread">
      <SectionHeader text="Reply thread" />
      <ScrollView>
        {parent !== undefined ? (
          <ChatMessage ircMessage={parent} chatStore={chatStore} isModal />
        ) : (
          <Text style={[styles.parent, { ...interFont(500), fontSize }]}>
            {`Replies to @${parentName}: ${tags.get('reply-parent-msg-body') ?? ''}`}
          </Text>
        )}
        {replies.map((reply, i) => (
          <ChatMessage
            key={reply.tags.get('id') ?? i}
            ircMessage={reply}
            chatStore={chatStore}
            isModal
          />
        ))}
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  sheet: { paddingBottom: 16, flexShrink: 1 },
  parent: { paddingHorizontal: 12, paddingVertical: 5 },
});

import { observer } from 'mobx-react-lite';
import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';

import { TavrinIconButton } from '@/components/TavrinIconButton';
import { AlertMessage } from '@/components/AlertMessage';
import { afterClose, overlays, showBottomSheet } from '@/components/overlays';
import { ProfilePicture } from '@/components/ProfilePicture';
import { TavrinTooltip } from '@/components/TavrinTooltip';
import type { IRCMessage } from '@/models/IRCMessage';
import { useScoped } from '@/scope';
import type { ChatStore } from '@/screens/channel/chat/stores/ChatStore';
import { BlockReportModal } from '@/screens/settings/account/BlockReportModal';
import { AuthStore } from '@/screens/settings/stores/AuthStore';
import { interFont } from '@/theme';
import { getReadableName } from '@/utils/readableName';
import { ChatMessage } from './ChatMessage';

export type ChatUserModalProps = {
  chatStore: ChatStore;
  /** The user's login. */
  username: string;
  displayName: string;
  userId: string;
};

// The drag handle and its margins above the content.
const SHEET_CHROME = 28;

/** The messages of one user still in the chat's list, newest first. */
export function messagesOf(messages: readonly IRCMessage[], username: string): IRCMessage[] {
  const own: IRCMessage[] = [];
  for (let i = messages.length - 1; i >= 0; i--)
    if (messages[i].user === username) own.push(messages[i]);
  return own;
}

/** Who a chatter is, what they said lately, and reply, block and report. */
export const ChatUserModal = observer(function ChatUserModal({
  chatStore,
  username,
  displayName,
  userId,
}: ChatUserModalProps) {
  const auth = useScoped(AuthStore);
  const name = getReadableName(displayName, username);
  const messages = messagesOf(chatStore.messages, username);

  const reply = () => {
    chatStore.textController.text = `@${username} `;
    // Every sheet goes, so the field is in view when it takes the focus.
    overlays.closeAll();
    afterClose(() => chatStore.textFieldFocusNode.requestFocus());
  };
  const more = () =>
    void showBottomSheet(
      (close) => (
        <BlockReportModal
          authStore={auth}
          name={name}
          userLogin={username}
          userId={userId}
          close={close}
        />
      ),
      { label: `Block or report ${name}` },
    );

  return (
    <View style={styles.sheet} testID="chat-user-sheet">
      <View style={styles.header}>
        <ProfilePicture userLogin={username} radius={20} />
        <TavrinTooltip title={name}>
          <Text
            style={styles.name}
            numberOfLines={1}
            ellipsizeMode="tail"
            accessibilityRole="header"
          >
            {name}
          </Text>
        </TavrinTooltip>
        <View style={styles.actions}>
          {auth.isLoggedIn && (
            <TavrinTooltip title="Reply">
              <TavrinIconButton icon="reply" accessibilityLabel="Reply" onPress={reply} />
            </TavrinTooltip>
          )}
          <TavrinTooltip title="More">
            <TavrinIconButton icon="dots-vertical" accessibilityLabel="More" onPress={more} />
          </TavrinTooltip>
        </View>
      </View>
      {messages.length === 0 ? (
        <View style={styles.empty}>
          <AlertMessage message="No recent messages" />
        </View>
      ) : (
        <FlatList
          // As high as its rows (up to the sheet's cap): one or two lines sit under the name
          // rather than at the foot of an empty half screen.
          style={styles.list}
          inverted
          data={messages}
          keyExtractor={(m, i) => m.tags.get('id') ?? `${i}`}
          renderItem={({ item }) => <ChatMessage ircMessage={item} chatStore={chatStore} isModal />}
        />
      )}
    </View>
  );
});

/** Opens the sheet for one chatter, at most half as high as the screen. */
export function showChatUserModal(props: ChatUserModalProps): Promise<void> {
  return showBottomSheet(() => <ChatUserSheet {...props} />, {
    label: getReadableName(props.displayName, props.username),
    maxHeightRatio: 0.5,
  });
}

function ChatUserSheet(props: ChatUserModalProps) {
  const { height } = useWindowDimensions();
  return (
    <View style={{ maxHeight: height * 0.5 - SHEET_CHROME }}>
      <ChatUserModal {...props} />
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { flexShrink: 1, paddingBottom: 8 },
  list: { flexGrow: 0 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, gap: 12 },
  name: { ...interFont(700), fontSize: 16, flexShrink: 1 },
  actions: { flexDirection: 'row', marginLeft: 'auto' },
  empty: { justifyContent: 'center', padding: 16 },
});

import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { showBottomSheet } from '@/components/overlays';
import type { ChatStore } from '@/screens/channel/chat/stores/ChatStore';
import { getReadableName } from '@/utils/readableName';

/** Who a tapped name or mention stands for. */
export interface ChatUser {
  login: string;
  displayName: string;
  userId: string;
}

/**
 * Opens the sheet of one chatter (tapped name or mention). Until the full user sheet lands it
 * shows the readable name only.
 */
export function showChatUserSheet(_chatStore: ChatStore, user: ChatUser) {
  const name = getReadableName(user.displayName, user.login);
  return showBottomSheet(
    () => (
      <View style={styles.sheet} accessibilityLabel={name}>
        <Text variant="titleMedium">{name}</Text>
      </View>
    ),
    { maxHeightRatio: 0.5 },
  );
}

/** Opens the chat details sheet (the input bar's "More" button). */
export function showChatDetailsSheet(chatStore: ChatStore) {
  return showBottomSheet(() => (
    <View style={styles.sheet} accessibilityLabel="Chat details">
      <Text variant="titleMedium">{chatStore.channelName}</Text>
    </View>
  ));
}

const styles = StyleSheet.create({ sheet: { padding: 16, gap: 8 } });

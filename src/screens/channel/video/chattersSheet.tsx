import { StyleSheet, View } from 'react-native';

import { AlertMessage } from '@/components/AlertMessage';
import { showBottomSheet } from '@/components/overlays';
import type { ChatStore } from '@/screens/channel/chat/stores/ChatStore';

/**
 * The chatters sheet opened from the viewer count: 80 % of the screen's height.
 * HOOK: until the chat details' chatters list is on main this shows a notice; replace the body
 * with that list, given `chatStore.chatDetailsStore` and `chatStore`.
 */
export function showChattersSheet(chatStore: ChatStore) {
  void chatStore;
  return showBottomSheet(
    () => (
      <View style={styles.sheet} accessibilityLabel="Chatters">
        <AlertMessage message="The chatters list is not available yet" centered />
      </View>
    ),
    { maxHeightRatio: 0.8 },
  );
}

const styles = StyleSheet.create({ sheet: { height: '80%', padding: 16 } });

/*
 * Shows the tools for one channel's chat in a bottom sheet and turns presses into calls on the
 * chat store, further overlays or a navigation. The stores come in as props, and the overlay that
 * holds the sheet supplies the close callback. The sleep timer and video delay rows observe the
 * chat store themselves; the sheet around them is no observer and keeps the modes it read on
 * opening. The chatters, the sleep timer and the confirmation open without closing the sheet,
 * while the other actions close it.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { List } from 'react-native-paper';

import { ActionRow } from '@/components/ActionRow';
import { showConfirmDialog } from '@/components/ConfirmDialog';
import { overlays, showBottomSheet, type CloseOverlay } from '@/components/overlays';
import { SectionHeader } from '@/components/SectionHeader';
import type { RootStackParamList } from '@/navigation';
import type { ChatDetailsStore } from '@/screens/channel/chat/stores/ChatDetailsStore';
import type { ChatStore } from '@/screens/channel/chat/stores/ChatStore';
import { ChatModes } from './ChatModes';
import { showChattersList } from './ChattersList';
import { SleepTimerSheet } from './SleepTimerSheet';
import { sleepTimerRowText } from './sleepTimerText';
import { debugLog } from '@/utils/redact';
import { errorText } from '@/utils/failureText';

export type ChatDetailsProps = {
  chatDetailsStore: ChatDetailsStore;
  chatStore: ChatStore;
  /** Closes the sheet this is shown in. */
  close: CloseOverlay;
};

/**
 * An observer of its own, so the running countdown renders this row again and not the whole sheet.
 */
const SleepTimerRow = observer(function SleepTimerRow({ chatStore }: { chatStore: ChatStore }) {
  // With no timer running the text ends in a space, which the accessibility label trims off.
  const title = sleepTimerRowText(chatStore.timeRemaining);
  return (
    <List.Item
      title={title}
      titleStyle={styles.tabular}
      left={(props) => <List.Icon {...props} icon="timer-outline" />}
      accessibilityRole="button"
      accessibilityLabel={title.trimEnd()}
      onPress={() =>
        void showBottomSheet((close) => <SleepTimerSheet chatStore={chatStore} close={close} />, {
          label: 'Sleep timer',
        })
      }
    />
  );
});

/** Says how far chat is held back to match the video, while it follows the player. */
const VideoDelayRow = observer(function VideoDelayRow({ chatStore }: { chatStore: ChatStore }) {
  // Undefined means there is no delay to report and hides the row, whereas 0 is a value and would
  // show as 0.0 s. A delay of 2340 ms reads "2.3 s".
  const ms = chatStore.videoDelayMs;
  if (ms === undefined) return null;
  const title = `Chat delayed ${(ms / 1000).toFixed(1)} s to match the video`;
  return (
    <List.Item
      title={title}
      titleStyle={styles.tabular}
      left={(props) => <List.Icon {...props} icon="timer-sand" />}
      accessibilityLabel={title}
    />
  );
});

/** The tools around one channel's chat: modes, chatters, sleep timer and the rest. */
export function ChatDetails({ chatDetailsStore, chatStore, close }: ChatDetailsProps) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // The modes as they are when the sheet opens.
  const [roomState] = useState(() => chatDetailsStore.roomState);

  const clearRecentEmotes = async () => {
    const yes = await showConfirmDialog({
      title: 'Clear recent emotes',
      message: 'Are you sure you want to clear your recent emotes?',
    });
    // The code after the await runs outside any MobX action, so the change needs its own.
    // splice(0) empties the observable array in place, and whoever holds that array sees it become
    // empty.
    if (yes) runInAction(() => chatStore.assetsStore.recentEmotes.splice(0));
  };

  return (
    <ScrollView testID="chat-details">
      <SectionHeader text="Chat modes" />
      <ChatModes roomState={roomState} />
      <SectionHeader text="More" />
      <ActionRow
        title="Chatters"
        icon="account-multiple"
        onPress={() => void showChattersList({ chatDetailsStore, chatStore })}
      />
      <SleepTimerRow chatStore={chatStore} />
      <VideoDelayRow chatStore={chatStore} />
      <ActionRow
        title="Clear recent emotes"
        icon="delete-outline"
        onPress={() => void clearRecentEmotes()}
      />
      <ActionRow
        title="Reconnect to chat"
        icon="refresh"
        onPress={() => {
          chatStore.updateNotification('Reconnecting to chat...');
          chatStore.connectToChat();
          close();
        }}
      />
      <ActionRow
        title="Refresh badges and emotes"
        icon="refresh"
        onPress={() => {
          // The sheet closes at once because the loading goes on in the store without it. Success
          // is told by a chat notification; a failure goes to the debug log alone.
          close();
          chatStore.getAssets().then(
            () => chatStore.updateNotification('Badges and emotes refreshed'),
            (e: unknown) => debugLog(`Failed to refresh badges and emotes: ${errorText(e)}`),
          );
        }}
      />
      <ActionRow
        title="Settings"
        icon="cog-outline"
        onPress={() => {
          // Closes this sheet along with any other open overlay before navigating, so none is left
          // over the settings screen.
          overlays.closeAll();
          navigation.navigate('Settings');
        }}
      />
    </ScrollView>
  );
}

/** Opens the chat details sheet (the input bar's details button). */
export function showChatDetails(props: Omit<ChatDetailsProps, 'close'>): Promise<void> {
  return showBottomSheet((close) => <ChatDetails {...props} close={close} />, {
    label: 'Chat details',
  });
}

/**
 * Digits of equal width keep the titles from shifting sideways as the numbers change.
 */
const styles = StyleSheet.create({ tabular: { fontVariant: ['tabular-nums'] } });

/*
 * Builds the list of sleep timer lengths, with a turn-off row above it if a timer was active when
 * the sheet opened. Each row acts on the chat store first and then closes the sheet. The store is
 * handed sleepTimerFinished as a module-level function, so the end of a timer needs nothing from
 * the sheet, which has closed by then. Only the turn-off row is an observer, so the countdown
 * redraws that row and not the whole list.
 */
import { StackActions } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { List } from 'react-native-paper';

import { overlays, type CloseOverlay } from '@/components/overlays';
import { SectionHeader } from '@/components/SectionHeader';
import { navigatorKey } from '@/navigation';
import type { ChatStore } from '@/screens/channel/chat/stores/ChatStore';
import { sleepTimerScale } from './devClock';
import { formatDuration, formatTimeLeft, SLEEP_TIMER_DURATIONS } from './sleepTimerText';

/** When the time is up: every sheet closes and the app goes back to its first page. */
export function sleepTimerFinished(): void {
  overlays.closeAll();
  // The callback may run with no navigation container mounted, hence isReady first; on the first
  // page there is nothing to pop.
  if (navigatorKey.isReady() && navigatorKey.canGoBack())
    navigatorKey.dispatch(StackActions.popToTop());
}

const TurnOffRow = observer(function TurnOffRow({
  chatStore,
  close,
}: {
  chatStore: ChatStore;
  close: CloseOverlay;
}) {
  const title = `Turn off (${formatTimeLeft(chatStore.timeRemaining)})`;
  return (
    <List.Item
      title={title}
      titleStyle={styles.tabular}
      left={(props) => <List.Icon {...props} icon="close" />}
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={() => {
        chatStore.cancelSleepTimer();
        close();
      }}
    />
  );
});

/** Sets, replaces or turns off the chat's sleep timer. */
export function SleepTimerSheet({
  chatStore,
  close,
}: {
  chatStore: ChatStore;
  close: CloseOverlay;
}) {
  // Whether a timer runs is decided as the sheet opens, as its rows are.
  const [running] = useState(() => chatStore.sleepTimer?.isActive === true);
  return (
    <ScrollView testID="sleep-timer-sheet">
      <SectionHeader text="Sleep timer" />
      {running && <TurnOffRow chatStore={chatStore} close={close} />}
      {SLEEP_TIMER_DURATIONS.map((duration) => {
        const label = formatDuration(duration);
        return (
          <List.Item
            key={duration}
            title={label}
            left={(props) => <List.Icon {...props} icon="timer-sand" />}
            accessibilityRole="button"
            accessibilityLabel={label}
            onPress={() => {
              // The length is divided by the clock's scale: at 1 five minutes stay 300000 ms, at
              // 60 they become 5000 ms.
              chatStore.updateSleepTimer(duration / sleepTimerScale(), sleepTimerFinished);
              close();
            }}
          />
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({ tabular: { fontVariant: ['tabular-nums'] } });

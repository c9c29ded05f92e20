/*
 * Renders the channel half of a search: a spinner or a retryable failure while there is no reply
 * to show, otherwise one row per channel and a last row that leads straight to the typed login.
 * The pending value only decides which view appears; the rows come from the store's filtered list,
 * so a change to the block list updates them without a new request. Tapping a row opens the chat,
 * and a long press opens the block and report modal.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';
import { List } from 'react-native-paper';

import { LoadingIndicator } from '@/components/LoadingIndicator';
import { ProfilePicture } from '@/components/ProfilePicture';
import { Uptime } from '@/components/Uptime';
import type { ChannelQuery } from '@/models';
import type { RootStackParamList } from '@/navigation';
import { usePlatform } from '@/platform/services';
import { useScoped } from '@/scope';
import { ListFailure } from '@/screens/home/browsingList';
import { openBlockReportModal } from '@/screens/home/openBlockReportModal';
import { AuthStore } from '@/screens/settings/stores/AuthStore';
import { useTavrinTheme } from '@/theme';
import { failureText } from '@/utils/failureText';
import { getReadableName } from '@/utils/readableName';
import type { SearchStore } from './SearchStore';

/** The channel results of the last query, then the row going straight to the typed login. */
export const SearchResultsChannels = observer(function SearchResultsChannels({
  store,
  onGoToChannel,
}: {
  store: SearchStore;
  /**
   * Gets no login passed, so the owner has to take the text from the store itself.
   */
  onGoToChannel: () => void;
}) {
  const future = store.channelFuture;
  if (future?.state === 'waiting') {
    return (
      <View style={styles.box}>
        <LoadingIndicator subtitle="Loading channels..." />
      </View>
    );
  }
  if (future?.state === 'failed') {
    return (
      <View style={styles.box}>
        <ListFailure message={failureText(future.error)} onRetry={() => store.retry()} />
      </View>
    );
  }
  // Both a finished search and an undefined future get here. In the second case store.channels is
  // undefined and the fallback leaves just the last row, as it does when nothing matched or every
  // match is blocked. That row follows the text as it is typed, which may already differ from the
  // submitted query.
  return (
    <View>
      {(store.channels ?? []).map((channel) => (
        <ChannelRow key={channel.id} channel={channel} />
      ))}
      <List.Item
        title={`Go to channel "${store.searchText}"`}
        titleNumberOfLines={1}
        accessibilityRole="button"
        accessibilityLabel={`Go to channel "${store.searchText}"`}
        right={(p) => <List.Icon {...p} icon="chevron-right" />}
        onPress={onGoToChannel}
      />
    </View>
  );
});

function ChannelRow({ channel }: { channel: ChannelQuery }) {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const authStore = useScoped(AuthStore);
  const { haptics } = usePlatform();
  const { colors } = useTavrinTheme();
  // The row, its label and the modal use this readable name, while navigation passes on the
  // display name and login unchanged.
  const name = getReadableName(channel.displayName, channel.broadcasterLogin);
  return (
    <List.Item
      title={name}
      titleNumberOfLines={1}
      accessibilityRole="button"
      accessibilityLabel={channel.isLive ? `${name}, live` : name}
      left={() => (
        <View style={styles.picture}>
          <ProfilePicture userLogin={channel.broadcasterLogin} radius={16} />
        </View>
      )}
      description={
        channel.isLive
          ? () => (
              <View style={styles.live}>
                <View style={styles.redDot} />
                <Uptime
                  startedAt={channel.startedAt}
                  style={[styles.uptime, { color: colors.onSurfaceVariant }]}
                />
              </View>
            )
          : undefined
      }
      onPress={() =>
        navigation.navigate('VideoChat', {
          userId: channel.id,
          userName: channel.displayName,
          userLogin: channel.broadcasterLogin,
        })
      }
      onLongPress={() => {
        // The modal's promise is not awaited. If the user ends up on the block list,
        // store.channels is computed anew and this row goes away.
        haptics.impact('light');
        void openBlockReportModal(authStore, {
          name,
          userLogin: channel.broadcasterLogin,
          userId: channel.id,
        });
      }}
    />
  );
}

const styles = StyleSheet.create({
  box: { minHeight: 100, justifyContent: 'center', padding: 16 },
  picture: { justifyContent: 'center', paddingLeft: 16 },
  live: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  redDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: 'red' },
  uptime: { fontSize: 14 },
});

/*
 * Shows the viewer's blocked users as a list and lets each be unblocked after a confirmation. The
 * rows, the load status and the unblock call come from the auth store; the page itself keeps just
 * the flag for a reload in progress. A pull on the list and the "Try again" button run the same
 * refresh, and the observer redraws when the store's list or status changes.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { AlertMessage } from '@/components/AlertMessage';
import { showConfirmDialog } from '@/components/ConfirmDialog';
import { LoadingIndicator } from '@/components/LoadingIndicator';
import { ProfilePicture } from '@/components/ProfilePicture';
import { TavrinAppBar } from '@/components/TavrinAppBar';
import { TavrinDivider } from '@/components/TavrinDivider';
import { usePlatform } from '@/platform/services';
import { useScoped } from '@/scope';
import { AuthStore } from '@/screens/settings/stores/AuthStore';
import { useTavrinTheme } from '@/theme';
import { errorText } from '@/utils/failureText';
import { readableOn } from '@/utils/contrast';
import { getReadableName } from '@/utils/readableName';
import { debugLog } from '@/utils/redact';

const UNBLOCK_RED = '#F44336';
export const BLOCK_LIST_FAILED = 'Failed to load blocked users';
const AVATAR_RADIUS = 20;
const ROW_GAP = 16;

/** Between rows, starting under the names as Material lists do. */
function RowDivider() {
  // The inset adds the row's left padding, the avatar's width and the gap: 16 + 2 * 20 + 16 = 72.
  // The first 16 has to match paddingLeft in the row style, or the line no longer starts under the
  // names.
  return <TavrinDivider inset={16 + 2 * AVATAR_RADIUS + ROW_GAP} />;
}

/** The viewer's block list with an unblock button per user; pull down to reload it. */
export const BlockedUsers = observer(function BlockedUsers() {
  const auth = useScoped(AuthStore);
  const { haptics } = usePlatform();
  const theme = useTavrinTheme();
  // The warning red, darkened on a light page until it reads.
  const unblockRed = readableOn(UNBLOCK_RED, theme.colors.background);
  const [refreshing, setRefreshing] = useState(false);
  const blocked = auth.user.blockedUsers;

  const refresh = () => {
    haptics.impact('light');
    setRefreshing(true);
    // The catch comes before the finally, so a failed reload is logged rather than left as an
    // unhandled rejection, and the spinner stops either way. With rows on screen a failure shows
    // no message, as the failure view is drawn only for an empty list.
    auth.user
      .refreshBlockedUsers(auth.headersTwitch)
      .catch((e: unknown) => debugLog(`Failed to refresh blocked users: ${errorText(e)}`))
      .finally(() => setRefreshing(false));
  };
  // An empty list says "No blocked users" only once Twitch has answered with none.
  const status = auth.user.blockListStatus;
  const empty =
    status === 'failed' ? (
      <View style={styles.failure}>
        <AlertMessage message={BLOCK_LIST_FAILED} />
        <Button mode="contained-tonal" onPress={refresh} loading={refreshing} disabled={refreshing}>
          Try again
        </Button>
      </View>
    ) : status === 'loading' ? (
      <LoadingIndicator subtitle="Loading blocked users..." />
    ) : (
      <AlertMessage message="No blocked users" />
    );

  return (
    <View
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      testID="blocked-users"
    >
      <TavrinAppBar title="Blocked users" />
      <FlatList
        // A copy, so the list redraws when an entry is appended in place.
        data={blocked.slice()}
        keyExtractor={(u) => u.userId}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
        contentContainerStyle={blocked.length === 0 && styles.empty}
        ListEmptyComponent={empty}
        ItemSeparatorComponent={RowDivider}
        renderItem={({ item }) => {
          // One name serves the row, the button's label and the dialog, while the user id tells
          // the store whom to unblock.
          const name = getReadableName(item.displayName, item.userLogin);
          return (
            // A plain row: a list item without a tap of its own would disable its button.
            <View style={styles.row} testID={`blocked-user-${item.userLogin}`}>
              <ProfilePicture userLogin={item.userLogin} radius={AVATAR_RADIUS} />
              <Text variant="bodyLarge" style={styles.name} numberOfLines={1}>
                {name}
              </Text>
              <Button
                textColor={unblockRed}
                accessibilityLabel={`Unblock ${name}`}
                onPress={() => void auth.showBlockDialog(showConfirmDialog, name, item.userId)}
              >
                Unblock
              </Button>
            </View>
          );
        }}
      />
    </View>
  );
});

/**
 * With flexGrow the empty content fills the list's height, which is what lets it be centred. A row
 * is at least 56 high, the avatar's 40 plus 8 above and below.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  empty: { flexGrow: 1, justifyContent: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 8,
    paddingVertical: 8,
    gap: ROW_GAP,
    minHeight: 56,
  },
  name: { flex: 1 },
  failure: { alignItems: 'center', gap: 16 },
});

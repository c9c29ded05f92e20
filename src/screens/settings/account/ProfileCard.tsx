import { StackActions, useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, List, Text } from 'react-native-paper';

import { showBottomSheet } from '@/components/overlays';
import { ProfilePicture } from '@/components/ProfilePicture';
import { usePlatform } from '@/platform/services';
import type { AuthStore } from '@/screens/settings/stores/AuthStore';
import { useTavrinTheme } from '@/theme';
import { AccountOptions } from './AccountOptions';

export const ANONYMOUS_SUBTITLE =
  'Log in to enable the ability to chat, view followed streams, and more.';

/** The account row of the settings hub: failed start-up, signed in, or anonymous. */
export const ProfileCard = observer(function ProfileCard({ auth }: { auth: AuthStore }) {
  const navigation = useNavigation();
  const { clipboard } = usePlatform();
  const { colors } = useTavrinTheme();
  const [reconnecting, setReconnecting] = useState(false);
  const details = auth.user.details;

  if (auth.error !== undefined) {
    // A plain row, not a list item: an item without a press of its own is announced as a
    // disabled button, with the "Reconnect" button inside it.
    return (
      <View style={styles.failed}>
        <List.Icon icon="alert-circle" color={colors.error} />
        <Text variant="bodyLarge" style={styles.failedTitle} numberOfLines={2}>
          Failed to connect
        </Text>
        <Button
          mode="contained-tonal"
          loading={reconnecting}
          disabled={reconnecting}
          onPress={() => {
            setReconnecting(true);
            void auth.init().finally(() => setReconnecting(false));
          }}
        >
          Reconnect
        </Button>
      </View>
    );
  }

  if (auth.isLoggedIn && details !== undefined) {
    return (
      <List.Item
        title={details.displayName}
        left={({ style }) => (
          <View style={[style, styles.picture]}>
            <ProfilePicture userLogin={details.login} radius={12} />
          </View>
        )}
        right={(props) => <List.Icon {...props} icon="chevron-right" />}
        accessibilityRole="button"
        accessibilityLabel={`${details.displayName}, account options`}
        onPress={() =>
          void showBottomSheet((close) => <AccountOptions auth={auth} close={close} />, {
            label: 'Account options',
          })
        }
      />
    );
  }

  return (
    <List.Item
      title="Anonymous"
      description={ANONYMOUS_SUBTITLE}
      descriptionNumberOfLines={3}
      left={(props) => <List.Icon {...props} icon="account-off" />}
      right={(props) => <List.Icon {...props} icon="chevron-right" />}
      style={styles.anonymous}
      accessibilityRole="button"
      accessibilityLabel="Anonymous, log in"
      accessibilityHint="Long press to log in with a token from the clipboard"
      onPress={() => navigation.dispatch(StackActions.push('Login', {}))}
      onLongPress={() => {
        // A pasted token is only adopted once Twitch validates it; a refusal shows nothing.
        void clipboard.getText().then((text) => {
          const token = text.trim();
          if (token !== '') void auth.login(token);
        });
      }}
    />
  );
});

const styles = StyleSheet.create({
  // As a list item lays out its icon, title and end.
  failed: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingVertical: 8,
    paddingLeft: 16,
    paddingRight: 24,
  },
  failedTitle: { flex: 1 },
  picture: { justifyContent: 'center' },
  // The chevron and icon sit on the middle of the row's full height.
  anonymous: { justifyContent: 'center' },
});

/*
 * Shows the way into Settings as either a profile picture or a gear icon. Being an observer, the
 * button switches between them when the auth store's sign-in state or user record changes. Both
 * variants share one handler and one accessibility label.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { ProfilePicture } from '@/components/ProfilePicture';
import { TavrinTooltip } from '@/components/TavrinTooltip';
import type { RootStackParamList } from '@/navigation';
import { useScoped } from '@/scope';
import { AuthStore } from '@/screens/settings/stores/AuthStore';

/** The viewer's picture once their record has loaded, a gear until then (and when anonymous). */
export const SettingsButton = observer(function SettingsButton() {
  const authStore = useScoped(AuthStore);
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  // May be undefined while signed in, and a leftover record does not count once signed out, hence
  // the double condition below.
  const details = authStore.user.details;
  const open = () => navigation.navigate('Settings');
  return (
    <TavrinTooltip title="Settings">
      {authStore.isLoggedIn && details ? (
        <Pressable
          onPress={open}
          accessibilityRole="button"
          accessibilityLabel="Settings"
          style={styles.picture}
          testID="settings-profile-picture"
        >
          <ProfilePicture userLogin={details.login} radius={16} />
        </Pressable>
      ) : (
        <Appbar.Action icon="cog" accessibilityLabel="Settings" onPress={open} />
      )}
    </TavrinTooltip>
  );
});

/**
 * A picture of radius 16 is 32 across; with 8 of padding on each side the pressable measures 48.
 */
const styles = StyleSheet.create({ picture: { padding: 8, marginRight: 4 } });

import { View } from 'react-native';
import { List } from 'react-native-paper';

import type { CloseOverlay } from '@/components/overlays';
import { showConfirmDialog } from '@/components/ConfirmDialog';
import type { AuthStore } from '@/screens/settings/stores/AuthStore';
import { SettingsTileRoute } from '@/screens/settings/widgets/SettingsTileRoute';

/** The signed-in viewer's sheet: the block list and logging out. */
export function AccountOptions({ auth, close }: { auth: AuthStore; close: CloseOverlay }) {
  return (
    <View>
      <SettingsTileRoute
        icon="block-helper"
        title="Blocked users"
        route="BlockedUsers"
        // The sheet would otherwise stay over the page it opened.
        onOpened={close}
      />
      <List.Item
        title="Log out"
        left={(props) => <List.Icon {...props} icon="logout" />}
        accessibilityRole="button"
        accessibilityLabel="Log out"
        onPress={() => _showLogoutDialog(auth, close)}
      />
    </View>
  );
}

/** "Yes" starts the log-out and closes the dialog and the sheet at once, without waiting. */
export function _showLogoutDialog(auth: AuthStore, closeSheet: CloseOverlay) {
  void showConfirmDialog({
    title: 'Log out',
    message: 'Are you sure you want to log out?',
  }).then((yes) => {
    if (!yes) return;
    void auth.logout();
    closeSheet();
  });
}

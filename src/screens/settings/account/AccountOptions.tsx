import { View } from 'react-native';

import { ActionRow } from '@/components/ActionRow';
import { showConfirmDialog } from '@/components/ConfirmDialog';
import type { CloseOverlay } from '@/components/overlays';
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
      <ActionRow icon="logout" title="Log out" onPress={() => showLogoutDialog(auth, close)} />
    </View>
  );
}

/** "Yes" starts the log-out and closes the dialog and the sheet at once, without waiting. */
function showLogoutDialog(auth: AuthStore, closeSheet: CloseOverlay) {
  void showConfirmDialog({
    title: 'Log out',
    message: 'Are you sure you want to log out?',
  }).then((yes) => {
    if (!yes) return;
    void auth.logout();
    closeSheet();
  });
}

import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import { View } from 'react-native';
import { List } from 'react-native-paper';

import { showConfirmDialog } from '@/components/ConfirmDialog';
import { overlays, type CloseOverlay } from '@/components/overlays';
import type { RootStackParamList } from '@/navigation';
import type { AuthStore } from '@/screens/settings/stores/AuthStore';

export type BlockReportModalProps = {
  authStore: AuthStore;
  /** The user's name as shown to the viewer. */
  name: string;
  userLogin: string;
  userId: string;
  /** Closes the sheet this list is shown in. */
  close: CloseOverlay;
};

/** Sheet content: block (signed in only) and report one user. */
export const BlockReportModal = observer(function BlockReportModal({
  authStore,
  name,
  userLogin,
  userId,
  close,
}: BlockReportModalProps) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  return (
    <View testID="block-report">
      {authStore.isLoggedIn && (
        <List.Item
          title={`Block ${name}`}
          left={(props) => <List.Icon {...props} icon="block-helper" />}
          accessibilityRole="button"
          accessibilityLabel={`Block ${name}`}
          onPress={() => {
            void authStore.showBlockDialog(showConfirmDialog, name, userId).then(close);
          }}
        />
      )}
      <List.Item
        title={`Report ${name}`}
        left={(props) => <List.Icon {...props} icon="flag-outline" />}
        accessibilityRole="button"
        accessibilityLabel={`Report ${name}`}
        onPress={() => {
          // Sheets are drawn above every page, so they go before the report page opens.
          overlays.closeAll();
          navigation.navigate('Report', { name, login: userLogin });
        }}
      />
    </View>
  );
});

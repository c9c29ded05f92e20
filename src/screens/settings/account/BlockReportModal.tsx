import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { View } from 'react-native';
import { List } from 'react-native-paper';

import type { RootStackParamList } from '@/navigation';
import type { AuthStore } from '@/screens/settings/stores/AuthStore';

export type BlockReportModalProps = {
  authStore: AuthStore;
  name: string;
  userLogin: string;
  userId: string;
  /** Closes the sheet holding this content. */
  close: () => void;
};

/** Block (signed in only) and report rows for one user, as the content of a bottom sheet. */
export const BlockReportModal = observer(function BlockReportModal({
  authStore,
  name,
  userLogin,
  userId,
  close,
}: BlockReportModalProps) {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  return (
    <View>
      {authStore.isLoggedIn && (
        <List.Item
          title={`Block ${name}`}
          left={(p) => <List.Icon {...p} icon="block-helper" />}
          accessibilityRole="button"
          onPress={() => {
            void authStore.user.block(name, authStore.headersTwitch, userId);
            close();
          }}
        />
      )}
      <List.Item
        title={`Report ${name}`}
        left={(p) => <List.Icon {...p} icon="flag-outline" />}
        accessibilityRole="button"
        onPress={() => {
          close();
          navigation.navigate('Report', { name, login: userLogin });
        }}
      />
    </View>
  );
});

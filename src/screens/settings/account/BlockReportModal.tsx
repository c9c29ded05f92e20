import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { View } from 'react-native';
import { Button, List, Text } from 'react-native-paper';

import { showDialog } from '@/components/overlays';
import { TavrinDialog } from '@/components/TavrinDialog';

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
          onPress={() => void confirmBlock(authStore, name, userId).then(close)}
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

/** Asks before blocking; "Yes" blocks without waiting for the answer. */
function confirmBlock(authStore: AuthStore, name: string, userId: string): Promise<void> {
  return showDialog((closeDialog) => (
    <TavrinDialog visible onDismiss={closeDialog}>
      <TavrinDialog.Title>Block</TavrinDialog.Title>
      <TavrinDialog.Content>
        <Text>
          {`Are you sure you want to block "${name}"? This will remove them from channel lists, search results, and chat messages.`}
        </Text>
      </TavrinDialog.Content>
      <TavrinDialog.Actions>
        <Button onPress={closeDialog}>Cancel</Button>
        <Button
          onPress={() => {
            void authStore.user.block(name, authStore.headersTwitch, userId);
            closeDialog();
          }}
        >
          Yes
        </Button>
      </TavrinDialog.Actions>
    </TavrinDialog>
  ));
}

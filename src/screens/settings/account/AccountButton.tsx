/*
 * Shows either the signed-in name with a sign-out button or a single sign-in button, picked on
 * each render from the auth store. Being a MobX observer, it switches between the two when the
 * login state or the user details change.
 */
import { useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useScoped } from '@/scope';
import { AuthStore } from '@/screens/settings/stores/AuthStore';

/** Who is signed in, with the button to sign in or out. */
export const AccountButton = observer(function AccountButton() {
  const auth = useScoped(AuthStore);
  const navigation = useNavigation();
  const details = auth.user.details;

  // Both are needed: logged in with details still undefined falls through to the sign-in button,
  // since there is no name to show.
  if (auth.isLoggedIn && details) {
    return (
      <View style={styles.row} testID="account">
        <Text variant="bodyLarge" testID="account-name">
          Signed in as {details.displayName}
        </Text>
        <Button mode="outlined" onPress={() => void auth.logout()}>
          Sign out
        </Button>
      </View>
    );
  }
  return (
    <View style={styles.row} testID="account">
      <Button mode="contained" onPress={() => navigation.navigate('Login' as never)}>
        Sign in
      </Button>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, marginVertical: 12 },
});

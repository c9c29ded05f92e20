import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { TavrinAppBar } from '@/components/TavrinAppBar';
import { ThemeChooser } from '@/screens/ThemeChooser';
import { AccountButton } from '@/screens/settings/account/AccountButton';
import { useTavrinTheme } from '@/theme';

/** The settings hub (placeholder until it is built): for now the account and the theme. */
export function Settings() {
  const theme = useTavrinTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="settings">
      <TavrinAppBar title="Settings" />
      <View style={styles.body}>
        <AccountButton />
        <ThemeChooser />
        <Text style={styles.text}>More settings coming soon</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { paddingHorizontal: 20 },
  text: { marginVertical: 20 },
});

import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useTavrinTheme } from '@/theme';
import { ThemeChooser } from '@/screens/ThemeChooser';
import { AccountButton } from '@/screens/settings/account/AccountButton';
import { LiveChannels } from './LiveChannels';

/** The home screen (placeholder until the stream lists land). */
export function Home() {
  const theme = useTavrinTheme();
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: theme.colors.background }]} testID="home">
      <Text variant="headlineMedium" style={styles.title}>
        Home
      </Text>
      <AccountButton />
      <ThemeChooser />
      <LiveChannels />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, paddingHorizontal: 20 },
  title: { marginVertical: 20 },
});

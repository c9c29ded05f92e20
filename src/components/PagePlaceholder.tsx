import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { TavrinAppBar } from '@/components/TavrinAppBar';
import { useTavrinTheme } from '@/theme';

/** Stands for a page that is not built yet, so routes exist before their screens. */
export function PagePlaceholder({ title }: { title: string }) {
  const theme = useTavrinTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <TavrinAppBar title={title} />
      <Text style={styles.text}>Coming soon</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  text: { margin: 20 },
});

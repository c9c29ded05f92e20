import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { interFont, TavrinColors } from '@/theme';

// Paper draws the ring a tenth of its size thick: 40 gives the stroke of 4.
const SPINNER_SIZE = 40;

export function LoadingIndicator({ subtitle }: { subtitle?: string }) {
  return (
    <View style={styles.fill}>
      <ActivityIndicator size={SPINNER_SIZE} accessibilityLabel={subtitle ?? 'Loading'} />
      {subtitle !== undefined && <Text style={styles.subtitle}>{subtitle}</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  subtitle: { ...interFont(500), color: TavrinColors.grey, textAlign: 'center' },
});

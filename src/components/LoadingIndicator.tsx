/*
 * Shows a centred spinner with an optional grey line below it; that text, when given, also
 * replaces "Loading" as the spinner's accessibility label.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { interFont } from '@/theme';
import { useMutedGrey } from './AlertMessage';

// Paper draws the ring a tenth of its size thick: 40 gives the stroke of 4.
const SPINNER_SIZE = 40;

export function LoadingIndicator({ subtitle }: { subtitle?: string }) {
  const grey = useMutedGrey();
  return (
    <View style={styles.fill}>
      <ActivityIndicator size={SPINNER_SIZE} accessibilityLabel={subtitle ?? 'Loading'} />
      {subtitle !== undefined && <Text style={[styles.subtitle, { color: grey }]}>{subtitle}</Text>}
    </View>
  );
}

/**
 * `flex: 1` fills the space the parent has to give, so the spinner is centred vertically only in a
 * parent with height to spare.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  subtitle: { ...interFont(500), textAlign: 'center' },
});

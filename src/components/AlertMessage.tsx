import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { interFont, pageBackground, TavrinColors, useTavrinTheme } from '@/theme';
import { readableOn } from '@/utils/contrast';

export type AlertMessageProps = { message: string; centered?: boolean };

/** The grey of secondary messages, as dark as it must be to read on the theme's page. */
export function useMutedGrey(): string {
  const { tavrin } = useTavrinTheme();
  return readableOn(TavrinColors.grey, pageBackground(tavrin.brightness));
}

/** An info icon and a grey message: empty and failed states, and snack bar content. */
export function AlertMessage({ message, centered = true }: AlertMessageProps) {
  const grey = useMutedGrey();
  return (
    <View style={[styles.row, centered && styles.centered]}>
      <Icon source="information-outline" size={24} color={grey} />
      <Text style={[styles.text, { color: grey }, centered && styles.centeredText]}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  centered: { justifyContent: 'center' },
  text: { ...interFont(500), flexShrink: 1 },
  centeredText: { textAlign: 'center' },
});

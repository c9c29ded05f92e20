import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { interFont, TavrinColors } from '@/theme';

export type AlertMessageProps = { message: string; centered?: boolean };

/** An info icon and a grey message: empty and failed states, and snack bar content. */
export function AlertMessage({ message, centered = true }: AlertMessageProps) {
  return (
    <View style={[styles.row, centered && styles.centered]}>
      <Icon source="information-outline" size={24} color={TavrinColors.grey} />
      <Text style={[styles.text, centered && styles.centeredText]}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  centered: { justifyContent: 'center' },
  text: { ...interFont(500), color: TavrinColors.grey, flexShrink: 1 },
  centeredText: { textAlign: 'center' },
});

/*
 * Draws a section's title as a heading for screen readers, inside a padding the caller may
 * replace, with an optional divider above that lies outside that padding.
 */
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { interFont } from '@/theme';
import { TavrinDivider } from './TavrinDivider';

export type Inset = Pick<
  ViewStyle,
  'paddingLeft' | 'paddingTop' | 'paddingRight' | 'paddingBottom'
>;

/**
 * Used only when no inset is given; the two are not merged, so `{ paddingTop: 0 }` leaves the
 * other sides unpadded.
 */
const DEFAULT_INSET: Inset = {
  paddingLeft: 16,
  paddingTop: 16,
  paddingRight: 16,
  paddingBottom: 4,
};

export type SectionHeaderProps = { text: string; inset?: Inset; showDivider?: boolean };

export function SectionHeader({
  text,
  inset = DEFAULT_INSET,
  showDivider = false,
}: SectionHeaderProps) {
  return (
    <View>
      {showDivider && <TavrinDivider />}
      <View style={inset}>
        <Text style={styles.text} accessibilityRole="header">
          {text}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({ text: { ...interFont(600), fontSize: 16 } });

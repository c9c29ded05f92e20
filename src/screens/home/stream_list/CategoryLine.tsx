import { Platform, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { MIN_TARGET } from '@/components/TavrinIconButton';
import { TavrinTooltip } from '@/components/TavrinTooltip';
import { useTavrinTheme, withAlpha } from '@/theme';

/**
 * A stream card's category as a control of its own, in a row under the card's press area: a
 * link inside the card's button would nest one control in another, and a full touch target
 * laid over the card's text would take taps meant for the stream. The row is one touch target
 * high, its text where the card's next line would be. Screen readers on Android reach the
 * category as the card's action instead, so there the link is left out of their walk.
 */
export function CategoryLine({
  category,
  onPress,
  style,
}: {
  category: string;
  /** Undefined when the category is empty: the line is then plain text. */
  onPress: (() => void) | undefined;
  /** Lines the text up with the card's own (its inset from the card's edges). */
  style?: ViewStyle;
}) {
  const { colors } = useTavrinTheme();
  const text = (
    <Text
      style={[styles.text, { color: withAlpha(colors.onSurface, 0.8) }]}
      numberOfLines={1}
      ellipsizeMode="tail"
    >
      {category === '' ? 'No Category' : category}
    </Text>
  );
  return (
    <View style={[styles.row, style]}>
      <TavrinTooltip title={`Category: ${category === '' ? 'None' : category}`}>
        {onPress === undefined ? (
          <View style={styles.target}>{text}</View>
        ) : (
          <Pressable
            onPress={onPress}
            accessibilityRole="link"
            accessibilityLabel={`Category: ${category}`}
            importantForAccessibility={
              Platform.OS === 'android' ? 'no-hide-descendants' : undefined
            }
            style={styles.target}
          >
            {text}
          </Pressable>
        )}
      </TavrinTooltip>
    </View>
  );
}

/** The text's distance from the row's top: the card's gap between lines. */
const TEXT_TOP = 2;

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  // The whole row's height, the text near its top: the target reaches down into the space
  // between cards rather than up into the card.
  target: {
    minHeight: MIN_TARGET,
    minWidth: MIN_TARGET,
    paddingTop: TEXT_TOP,
    maxWidth: '100%',
  },
  text: { fontSize: 14 },
});

import { useCallback, useEffect, useState, type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type LayoutRectangle,
  type StyleProp,
  type TextStyle,
} from 'react-native';
import { Text } from 'react-native-paper';

/** Where the card lays out its category line; `hidden` once the link is drawn over it. */
export interface CategorySlot {
  setView: (view: View | null) => void;
  onLayout: () => void;
  hidden: boolean;
}

/**
 * A card's category as a control of its own after the card: a link inside the card's button
 * would nest one control in another. The card lays out the category line as usual (`slot`);
 * the link is drawn exactly over it, as a sibling of the card inside `setCard`. Screen readers
 * on Android reach it as the card's action instead, so there it is left out of their walk.
 */
export function useCategoryLink({
  category,
  onPress,
  textStyle,
}: {
  category: string;
  onPress: (() => void) | undefined;
  textStyle: StyleProp<TextStyle>;
}): {
  setCard: (view: View | null) => void;
  setSlotView: (view: View | null) => void;
  onSlotLayout: () => void;
  slotHidden: boolean;
  link: ReactNode;
} {
  const [card, setCard] = useState<View | null>(null);
  const [slotView, setSlotView] = useState<View | null>(null);
  const [rect, setRect] = useState<LayoutRectangle | null>(null);
  const onLayout = useCallback(() => {
    if (!card) return;
    slotView?.measureLayout(
      card,
      (x, y, width, height) =>
        setRect((r) =>
          r && r.x === x && r.y === y && r.width === width && r.height === height
            ? r
            : { x, y, width, height },
        ),
      () => {},
    );
  }, [card, slotView]);
  // Both views known: measure once now (their layout may have come before the refs).
  useEffect(onLayout, [onLayout]);
  const shown = onPress !== undefined && rect !== null;
  const link = shown && (
    <Pressable
      onPress={onPress}
      accessibilityRole="link"
      accessibilityLabel={`Category: ${category}`}
      // TalkBack has it as the card's action.
      importantForAccessibility={Platform.OS === 'android' ? 'no-hide-descendants' : undefined}
      style={[
        styles.link,
        // Exactly the line: grown to a full touch target it would take taps meant for the
        // card's middle, which opens the stream.
        { left: rect.x, top: rect.y, width: rect.width, height: rect.height },
      ]}
    >
      <Text style={textStyle} numberOfLines={1} ellipsizeMode="tail">
        {category}
      </Text>
    </Pressable>
  );
  return { setCard, setSlotView, onSlotLayout: onLayout, slotHidden: shown, link };
}

const styles = StyleSheet.create({
  link: { position: 'absolute', justifyContent: 'center' },
});

import { StyleSheet } from 'react-native';

import { TavrinIconSet, type IconName } from './iconSet';

export interface TavrinIconProps {
  name: string;
  color?: string;
  size: number;
  direction?: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
}

/**
 * Every icon glyph drawn through Paper. Icons are decoration: the control that holds one
 * carries the name, so the glyph itself is hidden from screen readers on every platform
 * (Paper's own marks it an unnamed image on the web).
 */
export function TavrinIcon({
  name,
  color,
  size,
  direction = 'ltr',
  allowFontScaling,
  testID,
}: TavrinIconProps) {
  return (
    <TavrinIconSet
      allowFontScaling={allowFontScaling}
      name={name as IconName}
      color={color}
      size={size}
      style={[
        styles.icon,
        { lineHeight: size, transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }] },
      ]}
      pointerEvents="none"
      selectable={false}
      testID={testID}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

/** PaperProvider settings drawing its icons as `TavrinIcon`. */
export const paperSettings = { icon: TavrinIcon };

const styles = StyleSheet.create({
  icon: { backgroundColor: 'transparent' },
});

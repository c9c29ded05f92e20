import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { IconButton } from 'react-native-paper';

type Props = ComponentProps<typeof IconButton> & { accessibilityLabel: string };

/** Material's smallest touch target, whatever the icon's size. */
export const MIN_TARGET = 48;

/**
 * An icon-only button, named by its required label, whose touch target is at least 48 × 48
 * with the icon as small as asked (Paper's is the icon plus 8 on each side: 40 for a 24 icon).
 * The margin shrinks by as much as the target grows, so rows keep their layout.
 */
export function TavrinIconButton({ size = 24, style, ...props }: Props) {
  return <IconButton size={size} style={[targetStyle(size), style]} {...props} />;
}

/** The container style that grows Paper's icon button (and Appbar.Action) to the target. */
export function targetStyle(size = 24) {
  const drawn = size + 16;
  const grow = Math.max(0, MIN_TARGET - drawn);
  if (grow === 0) return undefined;
  return StyleSheet.flatten({
    width: MIN_TARGET,
    height: MIN_TARGET,
    borderRadius: MIN_TARGET / 2,
    margin: Math.max(0, 6 - grow / 2),
  });
}

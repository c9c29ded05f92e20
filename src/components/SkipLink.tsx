import { useState } from 'react';
import { Platform, Pressable, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { useTavrinTheme } from '@/theme';

/**
 * A keyboard's shortcut past a screen's first controls: the first tab stop, out of sight and
 * out of reach of taps until it has focus. Screen readers on Android have their own ways, so
 * there it stays out of their walk.
 */
export function SkipLink({ label, onPress }: { label: string; onPress: () => void }) {
  const { colors } = useTavrinTheme();
  const [focused, setFocused] = useState(false);
  return (
    <Pressable
      onPress={onPress}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      accessibilityRole="button"
      accessibilityLabel={label}
      importantForAccessibility={Platform.OS === 'android' ? 'no-hide-descendants' : undefined}
      pointerEvents={focused ? 'auto' : 'none'}
      style={[styles.link, { backgroundColor: colors.primaryContainer, opacity: focused ? 1 : 0 }]}
    >
      <Text style={{ color: colors.onPrimaryContainer }}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: {
    position: 'absolute',
    top: 8,
    left: 8,
    zIndex: 10,
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderRadius: 24,
  },
});

import Slider from '@react-native-community/slider';
import { useRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { onKeyDownProps } from '@/components/webAccessibility';
import { interFont, useTavrinTheme } from '@/theme';

export type SettingsListSliderProps = {
  title: string;
  trailingLabel: string;
  subtitle?: string;
  value: number;
  onChanged: (value: number) => void;
  min: number;
  max: number;
  divisions: number;
};

/** The step nearest to `raw`, computed from the step index so no rounding error builds up. */
export function snapToStep(raw: number, min: number, max: number, divisions: number): number {
  if (divisions <= 0 || max <= min) return min;
  const index = Math.min(
    divisions,
    Math.max(0, Math.round(((raw - min) / (max - min)) * divisions)),
  );
  // Dividing last keeps whole-number steps exact (0, 2, 4 … not 3.9999999).
  return min + ((max - min) * index) / divisions;
}

/** A row with a stepped slider; `onChanged` hears each new step once while the thumb moves. */
export function SettingsListSlider({
  title,
  trailingLabel,
  subtitle,
  value,
  onChanged,
  min,
  max,
  divisions,
}: SettingsListSliderProps) {
  const { colors } = useTavrinTheme();
  const lastReported = useRef<number | null>(null);
  const report = (raw: number) => {
    const step = snapToStep(raw, min, max, divisions);
    if (step === (lastReported.current ?? value)) return;
    lastReported.current = step;
    onChanged(step);
  };
  // The web build's slider has neither a value for screen readers nor keys: both are given
  // here, one step per arrow press, Home and End to the ends.
  const stepSize = divisions > 0 ? (max - min) / divisions : (max - min) / 10;
  const keys = onKeyDownProps((key, preventDefault) => {
    const next: Record<string, number> = {
      ArrowRight: value + stepSize,
      ArrowUp: value + stepSize,
      ArrowLeft: value - stepSize,
      ArrowDown: value - stepSize,
      PageUp: value + stepSize * 2,
      PageDown: value - stepSize * 2,
      Home: min,
      End: max,
    };
    if (!(key in next)) return;
    preventDefault();
    const step = snapToStep(next[key], min, max, divisions);
    if (step !== value) onChanged(step);
  });
  const webValue =
    Platform.OS === 'web'
      ? {
          focusable: true,
          'aria-valuemin': min,
          'aria-valuemax': max,
          'aria-valuenow': value,
          'aria-valuetext': trailingLabel,
        }
      : {};
  return (
    <View style={styles.row}>
      <View style={styles.firstLine}>
        <Text variant="bodyLarge" style={styles.title}>
          {title}
        </Text>
        <Text style={styles.trailing}>{trailingLabel}</Text>
      </View>
      <Slider
        accessibilityLabel={title}
        // Read out as the label shows it ("30s"), not as the raw number.
        accessibilityValue={{ min, max, now: value, text: trailingLabel }}
        {...webValue}
        {...keys}
        minimumValue={min}
        maximumValue={max}
        step={divisions > 0 ? (max - min) / divisions : 0}
        value={value}
        onValueChange={report}
        onSlidingComplete={() => {
          lastReported.current = null;
        }}
        minimumTrackTintColor={colors.primary}
        maximumTrackTintColor={colors.secondaryContainer}
        thumbTintColor={colors.primary}
      />
      {subtitle !== undefined && (
        <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
          {subtitle}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: 16, paddingVertical: 8 },
  // Room between the title and the track, as between a switch row's title and subtitle.
  firstLine: {
    marginBottom: 4,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: 16,
  },
  title: { flexShrink: 1 },
  trailing: { ...interFont(500), fontVariant: ['tabular-nums'] },
});

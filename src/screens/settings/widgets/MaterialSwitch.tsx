import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import { useTavrinTheme } from '@/theme';

// Material 3's switch: a 52 x 32 track; the thumb 16 across when off, 24 when on, always
// inside the track (the platform switches of the web build and older Android draw the
// Material 2 one, whose thumb overhangs a thin track).
const TRACK_WIDTH = 52;
const TRACK_HEIGHT = 32;
const BORDER = 2;
const THUMB_OFF = 16;
const THUMB_ON = 24;

/**
 * The drawn switch only: the row around it is the control (role, name, state and press), so
 * this takes no touch and no focus.
 */
export function MaterialSwitch({ value }: { value: boolean }) {
  const { colors } = useTavrinTheme();
  const [progress] = useState(() => new Animated.Value(value ? 1 : 0));
  const shown = useRef(value);
  useEffect(() => {
    // The first render already draws the value: only a change slides the thumb.
    if (shown.current === value) return;
    shown.current = value;
    const move = Animated.timing(progress, {
      toValue: value ? 1 : 0,
      duration: 150,
      easing: Easing.out(Easing.ease),
      useNativeDriver: false,
    });
    move.start();
    return () => move.stop();
  }, [value, progress]);

  const inner = TRACK_HEIGHT - 2 * BORDER;
  const size = progress.interpolate({ inputRange: [0, 1], outputRange: [THUMB_OFF, THUMB_ON] });
  const offLeft = (inner - THUMB_OFF) / 2;
  const onLeft = TRACK_WIDTH - 2 * BORDER - (inner - THUMB_ON) / 2 - THUMB_ON;
  return (
    <Animated.View
      pointerEvents="none"
      testID="material-switch"
      style={[
        styles.track,
        {
          backgroundColor: progress.interpolate({
            inputRange: [0, 1],
            outputRange: [colors.surfaceVariant, colors.primary],
          }),
          borderColor: progress.interpolate({
            inputRange: [0, 1],
            outputRange: [colors.outline, colors.primary],
          }),
        },
      ]}
    >
      <Animated.View
        style={[
          styles.thumb,
          {
            width: size,
            height: size,
            left: progress.interpolate({ inputRange: [0, 1], outputRange: [offLeft, onLeft] }),
            top: progress.interpolate({
              inputRange: [0, 1],
              outputRange: [(inner - THUMB_OFF) / 2, (inner - THUMB_ON) / 2],
            }),
            backgroundColor: progress.interpolate({
              inputRange: [0, 1],
              outputRange: [colors.outline, colors.onPrimary],
            }),
          },
        ]}
      />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  track: {
    width: TRACK_WIDTH,
    height: TRACK_HEIGHT,
    borderRadius: TRACK_HEIGHT / 2,
    borderWidth: BORDER,
  },
  thumb: { position: 'absolute', borderRadius: THUMB_ON / 2 },
});

/*
 * Draws a raised round button whose press tells the given scroll controller to animate its list to
 * offset 0. It keeps no state, so the list's position and the running animation belong to the
 * controller.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Surface, TouchableRipple } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useTavrinTheme } from '@/theme';
import type { ScrollController } from '@/utils/controllers/ScrollController';
import { easeOut } from '@/utils/easing';
import { TavrinTooltip } from './TavrinTooltip';

/** A raised round button taking the list back to its top; the screen decides when to show it. */
export function ScrollToTopButton({ scrollController }: { scrollController: ScrollController }) {
  const { colors } = useTavrinTheme();
  // With box-none the wrapper takes no touches itself, so taps in the empty space beside the
  // button reach the list below.
  return (
    <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.area} pointerEvents="box-none">
      <Surface elevation={2} style={[styles.circle, { backgroundColor: colors.primaryContainer }]}>
        <TavrinTooltip title="Scroll to top" preferBelow={false}>
          <TouchableRipple
            borderless
            style={styles.circle}
            accessibilityRole="button"
            accessibilityLabel="Scroll to top"
            onPress={() => scrollController.animateTo(0, TO_TOP)}
          >
            <View style={styles.inner}>
              <Icon source="arrow-up" size={24} color={colors.onPrimaryContainer} />
            </View>
          </TouchableRipple>
        </TavrinTooltip>
      </Surface>
    </SafeAreaView>
  );
}

const TO_TOP = { durationMs: 500, curve: easeOut };

/**
 * The 24 icon plus 16 padding on each side makes a 56 square; a radius of 999 is beyond half of
 * that, so it draws as a circle.
 */
const styles = StyleSheet.create({
  area: { alignItems: 'center', marginBottom: 8 },
  circle: { borderRadius: 999 },
  inner: { padding: 16 },
});

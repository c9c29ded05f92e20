import { StyleSheet, View } from 'react-native';
import { Icon, Surface, TouchableRipple } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useTavrinTheme } from '@/theme';
import { TavrinTooltip } from './TavrinTooltip';

/** A raised round button taking the list back to its top; the screen decides when to show it. */
/** Anything that can scroll a list to an offset over a given time. */
export interface AnimatedScroller {
  animateTo(offset: number, durationMs?: number): void;
}

export function ScrollToTopButton({ scrollController }: { scrollController: AnimatedScroller }) {
  const { colors } = useTavrinTheme();
  return (
    <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.area} pointerEvents="box-none">
      <Surface elevation={2} style={[styles.circle, { backgroundColor: colors.primaryContainer }]}>
        <TavrinTooltip title="Scroll to top" preferBelow={false}>
          <TouchableRipple
            borderless
            style={styles.circle}
            accessibilityRole="button"
            accessibilityLabel="Scroll to top"
            onPress={() => scrollController.animateTo(0, 500)}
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

const styles = StyleSheet.create({
  area: { alignItems: 'center', marginBottom: 8 },
  circle: { borderRadius: 999 },
  inner: { padding: 16 },
});

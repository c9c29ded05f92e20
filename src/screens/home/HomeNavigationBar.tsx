/*
 * Draws one tab for each entry of `sections` and reports a press through `onTap` with that entry's
 * position. It keeps no selection itself: the highlight moves only when the caller passes a new
 * `selectedIndex`. Wording and icons come from `SECTION_INFO`, while `rail` swaps the container
 * and slot styles around the same tabs. The only local state is the measured height, which flows
 * from `onLayout` into the snack bar inset while the screen is focused and the bar lies along the
 * bottom.
 */
import { useIsFocused } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useSnackBarInset } from '@/components/overlays';
import { TavrinTooltip } from '@/components/TavrinTooltip';
import { interFont, useTavrinTheme } from '@/theme';
import type { HomeSection } from './HomeStore';

/** Title, tooltip and icons of each section of Home. */
export const SECTION_INFO: Record<
  HomeSection,
  { title: string; tooltip: string; icon: string; selectedIcon: string }
> = {
  following: {
    title: 'Following',
    tooltip: 'Followed streams',
    icon: 'heart-outline',
    selectedIcon: 'heart',
  },
  top: {
    title: 'Top',
    tooltip: 'Top streams and categories',
    icon: 'arrow-up',
    selectedIcon: 'arrow-up',
  },
  search: {
    title: 'Search',
    tooltip: 'Search for channels and categories',
    icon: 'magnify',
    selectedIcon: 'magnify',
  },
};

/** The rail's width, beside which the page lays out the rest. */
export const RAIL_WIDTH = 80;

/**
 * Material's navigation over Home's sections: a bar along the bottom, or with `rail` a
 * column along the leading edge (landscape, where height is scarce).
 */
export function HomeNavigationBar({
  sections,
  selectedIndex,
  onTap,
  rail = false,
}: {
  /**
   * A tab's index depends on this list: Search is 1 in ['top', 'search'] but 2 in ['following',
   * 'top', 'search'].
   */
  sections: readonly HomeSection[];
  selectedIndex: number;
  /**
   * Fires for the selected tab as well. `HomeStore.handleTap` gives such a repeat its own meaning,
   * so presses must not be filtered out here.
   */
  onTap: (index: number) => void;
  rail?: boolean;
}) {
  const { colors, tavrin } = useTavrinTheme();
  const insets = useSafeAreaInsets();
  // Stays 0 until the first layout. The measured value includes the bottom safe-area padding,
  // because that padding belongs to the measured view itself.
  const [height, setHeight] = useState(0);
  // Snack bars stand above the bottom bar rather than over its tabs.
  useSnackBarInset(height, useIsFocused() && !rail);
  // The rail widens by the left inset and pads by the same amount, so its tabs keep their full 80:
  // an inset of 44 gives a width of 124. This inline width comes later in the style array and
  // therefore overrides the one in `styles.rail`.
  return (
    <View
      style={[
        tavrin.navigationBar,
        rail
          ? [styles.rail, { width: RAIL_WIDTH + insets.left, paddingLeft: insets.left }]
          : [styles.bar, { paddingBottom: insets.bottom }],
      ]}
      onLayout={(e) => setHeight(e.nativeEvent.layout.height)}
      accessibilityRole="tablist"
      aria-orientation={rail ? 'vertical' : 'horizontal'}
    >
      {sections.map((section, index) => {
        // The record is keyed by `HomeSection`, so a new section does not type-check until it has
        // an entry there.
        const info = SECTION_INFO[section];
        const selected = index === selectedIndex;
        return (
          <View key={section} style={rail ? styles.railSlot : styles.slot}>
            <TavrinTooltip title={info.tooltip} preferBelow={false}>
              <Pressable
                style={styles.item}
                accessibilityRole="tab"
                accessibilityLabel={info.tooltip}
                accessibilityState={{ selected }}
                onPress={() => onTap(index)}
              >
                <View
                  style={[
                    styles.indicator,
                    selected && { backgroundColor: colors.secondaryContainer },
                  ]}
                >
                  <Icon
                    source={selected ? info.selectedIcon : info.icon}
                    size={24}
                    color={selected ? colors.onSecondaryContainer : colors.onSurfaceVariant}
                  />
                </View>
                <Text
                  style={[
                    styles.label,
                    { color: selected ? colors.onSurface : colors.onSurfaceVariant },
                  ]}
                >
                  {info.title}
                </Text>
              </Pressable>
            </TavrinTooltip>
          </View>
        );
      })}
    </View>
  );
}

/**
 * The rail is positioned absolutely and takes no room in the layout, so the page has to leave
 * space beside it. In the bar, `flex: 1` gives the slots equal widths. The indicator's radius is
 * half its height of 32, which makes it a pill.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', height: undefined, paddingTop: 12 },
  slot: { flex: 1 },
  rail: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    width: RAIL_WIDTH,
    paddingTop: 12,
    gap: 12,
  },
  railSlot: { alignItems: 'center' },
  item: { alignItems: 'center', gap: 4, paddingBottom: 12 },
  indicator: {
    width: 64,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { ...interFont(600), fontSize: 12 },
});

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

/** Material's bottom navigation bar over Home's sections. */
export function HomeNavigationBar({
  sections,
  selectedIndex,
  onTap,
}: {
  sections: readonly HomeSection[];
  selectedIndex: number;
  onTap: (index: number) => void;
}) {
  const { colors, tavrin } = useTavrinTheme();
  const insets = useSafeAreaInsets();
  const [height, setHeight] = useState(0);
  // Snack bars stand above the bar rather than over its tabs.
  useSnackBarInset(height, useIsFocused());
  return (
    <View
      style={[styles.bar, tavrin.navigationBar, { paddingBottom: insets.bottom }]}
      onLayout={(e) => setHeight(e.nativeEvent.layout.height)}
      accessibilityRole="tablist"
    >
      {sections.map((section, index) => {
        const info = SECTION_INFO[section];
        const selected = index === selectedIndex;
        return (
          <View key={section} style={styles.slot}>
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

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', height: undefined, paddingTop: 12 },
  slot: { flex: 1 },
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

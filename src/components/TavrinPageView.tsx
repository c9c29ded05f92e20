import { Children, useRef, useState, type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { interFont, useTavrinTheme } from '@/theme';
import { TavrinDivider } from './TavrinDivider';

export type TavrinPageViewProps = {
  headers: readonly string[];
  children: ReactNode;
  /** Told the new tab's position whenever the shown tab changes. */
  onIndexChange?: (index: number) => void;
};

/** Tabs over swipeable pages; one page per header, in the same order. */
export function TavrinPageView({ headers, children, onIndexChange }: TavrinPageViewProps) {
  const { colors } = useTavrinTheme();
  const pages = Children.toArray(children);
  const [index, setShownIndex] = useState(0);
  const setIndex = (i: number) => {
    if (i === index) return;
    setShownIndex(i);
    onIndexChange?.(i);
  };
  const [width, setWidth] = useState(0);
  const pager = useRef<ScrollView>(null);

  const select = (i: number) => {
    setIndex(i);
    pager.current?.scrollTo({ x: i * width, animated: true });
  };
  const onLayout = (e: LayoutChangeEvent) => {
    const next = e.nativeEvent.layout.width;
    if (next === width) return;
    setWidth(next);
    // Keep the selected page in view when the width changes (rotation, window resize).
    requestAnimationFrame(() => pager.current?.scrollTo({ x: index * next, animated: false }));
  };
  const onPagerScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width <= 0) return;
    const i = Math.round(e.nativeEvent.contentOffset.x / width);
    if (i !== index && i >= 0 && i < headers.length) setIndex(i);
  };

  return (
    <View style={styles.fill}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.tabBar}
        contentContainerStyle={styles.tabs}
        accessibilityRole="tablist"
      >
        {headers.map((header, i) => {
          const selected = i === index;
          return (
            <TouchableRipple
              key={header}
              onPress={() => select(i)}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              style={styles.tab}
            >
              <View
                style={[
                  styles.tabInner,
                  { borderBottomColor: selected ? colors.primary : 'transparent' },
                ]}
              >
                <Text
                  style={[
                    styles.label,
                    { color: selected ? colors.primary : colors.onSurfaceVariant },
                  ]}
                >
                  {header}
                </Text>
              </View>
            </TouchableRipple>
          );
        })}
      </ScrollView>
      <TavrinDivider />
      <View style={styles.fill} onLayout={onLayout} testID="page-view-pages">
        <ScrollView
          ref={pager}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          // Scroll events, not momentum ones, so the web build (no momentum events) follows too.
          onScroll={onPagerScroll}
          scrollEventThrottle={16}
        >
          {headers.map((header, i) => (
            <View key={header} style={{ width, flex: 1 }}>
              {pages[i]}
            </View>
          ))}
        </ScrollView>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  tabBar: { flexGrow: 0 },
  tabs: { alignItems: 'stretch' },
  tab: { paddingHorizontal: 12 },
  tabInner: {
    height: 46,
    justifyContent: 'center',
    borderBottomWidth: 3,
    borderTopWidth: 3,
    borderTopColor: 'transparent',
  },
  label: { ...interFont(600), fontSize: 14 },
});

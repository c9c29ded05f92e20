import { Children, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { IconButton, Text, TouchableRipple } from 'react-native-paper';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { interFont, useTavrinTheme } from '@/theme';
import { TavrinDivider } from './TavrinDivider';

/** Longer than the pager's animation to a tapped page. */
const TAP_ANIMATION_MS = 1000;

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
  // The page a tapped tab is animating to: the pages passed on the way must not select their
  // tabs one after another. A drag by the viewer takes over again, and so does any scroll once
  // the animation has had its time (a wheel or trackpad scroll starts no drag on the web).
  const target = useRef<number | null>(null);
  const targetTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(targetTimer.current), []);
  const tabBar = useRef<ScrollView>(null);
  const tabBarView = useRef({ width: 0, x: 0, content: 0 });
  const tabLayouts = useRef<{ x: number; width: number }[]>([]);
  // Which ends of the tab bar have tabs beyond them (a bar too narrow for all its tabs).
  const [beyond, setBeyond] = useState({ start: false, end: false });
  const updateBeyond = () => {
    const { width: w, x, content } = tabBarView.current;
    const next = { start: x > 1, end: w > 0 && x + w < content - 1 };
    if (next.start !== beyond.start || next.end !== beyond.end) setBeyond(next);
  };
  /** Scrolls the tab bar by most of its width, towards the end (1) or the start (-1). */
  const pageTabs = (direction: 1 | -1) => {
    const { width: w, x, content } = tabBarView.current;
    const to = Math.max(0, Math.min(content - w, x + direction * w * 0.8));
    tabBar.current?.scrollTo({ x: to, animated: true });
  };

  const select = (i: number) => {
    setIndex(i);
    target.current = width > 0 && i !== index ? i : null;
    clearTimeout(targetTimer.current);
    targetTimer.current = setTimeout(() => (target.current = null), TAP_ANIMATION_MS);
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
    if (target.current !== null) {
      if (i === target.current) target.current = null;
      return;
    }
    if (i !== index && i >= 0 && i < headers.length) setIndex(i);
  };

  // The selected tab is scrolled into view when it lies (partly) outside the tab bar.
  useEffect(() => {
    const tab = tabLayouts.current[index];
    const bar = tabBarView.current;
    if (!tab || bar.width <= 0) return;
    let x = bar.x;
    if (tab.x < bar.x) x = tab.x;
    else if (tab.x + tab.width > bar.x + bar.width) x = tab.x + tab.width - bar.width;
    if (x !== bar.x) tabBar.current?.scrollTo({ x, animated: true });
  }, [index]);

  return (
    <View style={styles.fill}>
      <View>
        <ScrollView
          ref={tabBar}
          horizontal
          showsHorizontalScrollIndicator={false}
          onLayout={(e) => {
            tabBarView.current.width = e.nativeEvent.layout.width;
            updateBeyond();
          }}
          onContentSizeChange={(w) => {
            tabBarView.current.content = w;
            updateBeyond();
          }}
          onScroll={(e) => {
            tabBarView.current.x = e.nativeEvent.contentOffset.x;
            updateBeyond();
          }}
          scrollEventThrottle={16}
          style={styles.tabBar}
          contentContainerStyle={styles.tabs}
          accessibilityRole="tablist"
        >
          {headers.map((header, i) => {
            const selected = i === index;
            return (
              <TouchableRipple
                key={`${i}:${header}`}
                onPress={() => select(i)}
                onLayout={(e) => {
                  const { x, width: w } = e.nativeEvent.layout;
                  tabLayouts.current[i] = { x, width: w };
                }}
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
        {beyond.start && <TabsEdge side="start" onPress={() => pageTabs(-1)} />}
        {beyond.end && <TabsEdge side="end" onPress={() => pageTabs(1)} />}
      </View>
      <TavrinDivider />
      <View style={styles.fill} onLayout={onLayout} testID="page-view-pages">
        <ScrollView
          ref={pager}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          // Scroll events, not momentum ones, so the web build (no momentum events) follows too.
          onScroll={onPagerScroll}
          onScrollBeginDrag={() => (target.current = null)}
          scrollEventThrottle={16}
        >
          {headers.map((header, i) => (
            <View key={`${i}:${header}`} style={{ width, flex: 1 }}>
              {pages[i]}
            </View>
          ))}
        </ScrollView>
      </View>
    </View>
  );
}

/**
 * The sign that tabs lie beyond an end of the bar: the bar fades out there under a chevron
 * that brings them in.
 */
function TabsEdge({ side, onPress }: { side: 'start' | 'end'; onPress: () => void }) {
  const { colors } = useTavrinTheme();
  const end = side === 'end';
  return (
    <View style={[styles.edge, end ? styles.edgeEnd : styles.edgeStart]} pointerEvents="box-none">
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" pointerEvents="none">
        <Defs>
          <LinearGradient id={`tabs-${side}`} x1={end ? 0 : 1} y1="0" x2={end ? 1 : 0} y2="0">
            <Stop offset="0" stopColor={colors.background} stopOpacity={0} />
            <Stop offset="0.45" stopColor={colors.background} stopOpacity={1} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill={`url(#tabs-${side})`} />
      </Svg>
      <IconButton
        icon={end ? 'chevron-right' : 'chevron-left'}
        size={20}
        style={styles.edgeButton}
        accessibilityLabel={end ? 'More tabs' : 'Earlier tabs'}
        onPress={onPress}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  edge: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    width: 64,
    flexDirection: 'row',
    alignItems: 'center',
  },
  edgeStart: { left: 0, justifyContent: 'flex-start' },
  edgeEnd: { right: 0, justifyContent: 'flex-end' },
  edgeButton: { margin: 0 },
  fill: { flex: 1 },
  tabBar: { flexGrow: 0 },
  // With each tab's own 12, the first label starts 16 in, in line with titles and lists.
  tabs: { alignItems: 'stretch', paddingHorizontal: 4 },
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

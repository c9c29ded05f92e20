import { cloneElement, useEffect, useState, type ReactElement } from 'react';
import {
  Dimensions,
  Platform,
  StyleSheet,
  View,
  type LayoutRectangle,
  type ViewStyle,
} from 'react-native';
import { Portal, Text } from 'react-native-paper';

import { useTavrinTheme } from '@/theme';

type ChildProps = {
  onPress?: () => void;
  onLongPress?: () => void;
  onPressOut?: () => void;
  onHoverIn?: () => void;
  onHoverOut?: () => void;
  delayLongPress?: number;
};

export type TavrinTooltipProps = {
  title: string;
  children: ReactElement<ChildProps>;
  /** Below the child when there is room (the default), otherwise above it. */
  preferBelow?: boolean;
  /**
   * "tap" shows the tooltip when the child is pressed and hides it `showDurationMs` later
   * (for indicators whose only job is to explain themselves); the default is long press.
   */
  trigger?: 'longPress' | 'tap';
  /** How long the tooltip stays after the press ends (or the pointer leaves). */
  showDurationMs?: number;
};

const SHOW_DELAY_MS = 500;
/** A hover shows the label only once the pointer has rested this long (and nothing scrolled). */
const HOVER_DELAY_MS = 800;
const HIDE_DELAY_MS = 1500;
const GAP = 4;

/**
 * Scrolling anywhere in the web page (wheel, touch or keys): content moves under a resting
 * pointer, so a label would appear over whatever passes and stay over other rows. Hover labels
 * wait for the page to be still and go as soon as it moves.
 */
const pageScroll = {
  lastAt: 0,
  listeners: new Set<() => void>(),
  installed: false,
  subscribe(listener: () => void): () => void {
    if (!this.installed && typeof document !== 'undefined') {
      this.installed = true;
      const moved = () => {
        this.lastAt = Date.now();
        for (const l of [...this.listeners]) l();
      };
      // Scroll events do not bubble; capturing hears every scrolling element's.
      for (const type of ['scroll', 'wheel', 'touchmove'])
        document.addEventListener(type, moved, { capture: true, passive: true });
    }
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  },
  stillFor(ms: number): boolean {
    return Date.now() - this.lastAt >= ms;
  },
};

/**
 * A label for an icon button, shown on long press (and on hover in the web build): a box in
 * the page background with a border in the border colour.
 */
export function TavrinTooltip({
  title,
  children,
  preferBelow = true,
  trigger = 'longPress',
  showDurationMs = HIDE_DELAY_MS,
}: TavrinTooltipProps) {
  const { tavrin } = useTavrinTheme();
  const [anchorView, setAnchorView] = useState<View | null>(null);
  const [anchor, setAnchor] = useState<LayoutRectangle | null>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  // Pending show and hide timers, changed by handlers without re-rendering.
  const [timers] = useState(() => new Set<ReturnType<typeof setTimeout>>());
  // While a hover label is due or shown: the page-scroll subscription that takes it away.
  const [hoverStops] = useState(() => new Set<() => void>());

  const clearTimers = () => {
    timers.forEach(clearTimeout);
    timers.clear();
  };
  const endHover = () => {
    hoverStops.forEach((stop) => stop());
    hoverStops.clear();
  };
  useEffect(
    () => () => {
      timers.forEach(clearTimeout);
      timers.clear();
      hoverStops.forEach((stop) => stop());
    },
    [timers, hoverStops],
  );
  useEffect(() => {
    const sub = Dimensions.addEventListener('change', () => setAnchor(null));
    return () => sub.remove();
  }, []);

  const show = () => {
    clearTimers();
    anchorView?.measureInWindow((x, y, width, height) => setAnchor({ x, y, width, height }));
  };
  const hideLater = (delay = showDurationMs) => {
    clearTimers();
    timers.add(
      setTimeout(() => {
        setAnchor(null);
        setSize(null);
      }, delay),
    );
  };
  const hideNow = () => {
    clearTimers();
    endHover();
    setAnchor(null);
    setSize(null);
  };
  // A long hover: the pointer rests on the child and the page is still.
  const showOnRest = () => {
    clearTimers();
    if (hoverStops.size === 0) hoverStops.add(pageScroll.subscribe(hideNow));
    const attempt = () => {
      if (pageScroll.stillFor(HOVER_DELAY_MS)) show();
      else timers.add(setTimeout(attempt, HOVER_DELAY_MS));
    };
    timers.add(setTimeout(attempt, HOVER_DELAY_MS));
  };
  const leave = () => {
    endHover();
    hideLater();
  };

  const own = children.props;
  // On the web the wrapper hears hover; on touch screens the child reports its long press.
  const triggers: ChildProps =
    trigger === 'tap'
      ? {
          onPress: () => {
            show();
            hideLater(showDurationMs);
            own.onPress?.();
          },
        }
      : Platform.OS === 'web'
        ? { onHoverIn: showOnRest, onHoverOut: leave }
        : {
            onLongPress: () => {
              show();
              own.onLongPress?.();
            },
            onPressOut: () => {
              hideLater();
              own.onPressOut?.();
            },
            delayLongPress: own.delayLongPress ?? SHOW_DELAY_MS,
          };

  let position: { left: number; top: number } | null = null;
  if (anchor !== null && size !== null) {
    const window = Dimensions.get('window');
    const margin = (tavrin.tooltip.container.marginHorizontal as number) ?? 8;
    const centred = anchor.x + (anchor.width - size.width) / 2;
    const left = Math.max(margin, Math.min(centred, window.width - margin - size.width));
    const below = anchor.y + anchor.height + GAP;
    const above = anchor.y - GAP - size.height;
    const fitsBelow = below + size.height <= window.height;
    const fitsAbove = above >= 0;
    const top = (preferBelow ? fitsBelow || !fitsAbove : !fitsAbove && fitsBelow) ? below : above;
    position = { left, top };
  }

  return (
    <>
      {Platform.OS === 'web' && trigger === 'longPress' ? (
        // Pointer events, not Pressable hover: a pressable child keeps hover to itself.
        <View
          ref={setAnchorView}
          onPointerEnter={triggers.onHoverIn}
          // Moving on the child starts the wait again, until the label shows.
          onPointerMove={anchor === null ? triggers.onHoverIn : undefined}
          onPointerLeave={triggers.onHoverOut}
          // A press acts on the control (often opening a page over it, so the pointer never
          // leaves): the label has done its job and must not linger over what comes next.
          onPointerDown={hideNow}
          style={styles.webAnchor}
        >
          {children}
        </View>
      ) : (
        <View ref={setAnchorView} collapsable={false}>
          {cloneElement(children, triggers)}
        </View>
      )}
      {anchor !== null && (
        <Portal>
          <View
            pointerEvents="none"
            onLayout={(e) => {
              const { width, height } = e.nativeEvent.layout;
              if (size === null || size.width !== width || size.height !== height)
                setSize({ width, height });
            }}
            style={[
              styles.box,
              tavrin.tooltip.container,
              { marginHorizontal: 0 },
              position ?? styles.measuring,
            ]}
            testID="tooltip"
          >
            <Text
              variant="labelLarge"
              numberOfLines={1}
              style={tavrin.tooltip.text}
              accessibilityLiveRegion="polite"
            >
              {title}
            </Text>
          </View>
        </Portal>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  box: { position: 'absolute', alignSelf: 'flex-start' },
  measuring: { left: 0, top: 0, opacity: 0 },
  webAnchor: { cursor: 'auto' } as ViewStyle,
});

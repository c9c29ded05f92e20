import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useSyncExternalStore } from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { Text } from 'react-native-paper';

const two = (n: number) => n.toString().padStart(2, '0');

/**
 * Time from `startedAt` (ISO 8601) to `now` as "H:MM:SS": hours neither padded nor wrapped at
 * 24, a minus sign in front when the start lies ahead.
 */
export function formatUptime(startedAt: string, now: number): string {
  const start = Date.parse(startedAt);
  if (Number.isNaN(start)) return '-:--:--';
  const diff = Math.trunc((now - start) / 1000);
  const total = Math.abs(diff);
  const text = `${Math.floor(total / 3600)}:${two(Math.floor(total / 60) % 60)}:${two(total % 60)}`;
  return diff < 0 ? `-${text}` : text;
}

export type UptimeProps = { startedAt: string; style?: StyleProp<TextStyle> };

// One clock for every uptime on screen: a list of stream cards then redraws in one commit a
// second, not one per card.
const listeners = new Set<() => void>();
let clock: ReturnType<typeof setInterval> | undefined;
let clockNow = Date.now();
function onSecond(listener: () => void): () => void {
  listeners.add(listener);
  if (clock === undefined) {
    clockNow = Date.now();
    clock = setInterval(() => {
      clockNow = Date.now();
      for (const l of listeners) l();
    }, 1000);
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) {
      clearInterval(clock);
      clock = undefined;
    }
  };
}
const readClock = () => clockNow;
const stopped = () => () => {};

/** Whether the screen around a view is in front; outside a navigator it always is. */
function useScreenFocused(): boolean {
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (changed: () => void) => {
      if (navigation === undefined) return () => {};
      const offFocus = navigation.addListener('focus', changed);
      const offBlur = navigation.addListener('blur', changed);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  return useSyncExternalStore(subscribe, () => navigation?.isFocused() ?? true);
}

/**
 * The live time since the stream started, redrawn every second while its screen is in front
 * (a screen covered by another stays mounted, and would redraw unseen).
 */
export function Uptime({ startedAt, style }: UptimeProps) {
  const now = useSyncExternalStore(useScreenFocused() ? onSecond : stopped, readClock);
  // Digits of equal width keep the text from jittering as it counts.
  return (
    <Text style={style ? [style, styles.tabular] : undefined}>{formatUptime(startedAt, now)}</Text>
  );
}

const styles = StyleSheet.create({ tabular: { fontVariant: ['tabular-nums'] } });

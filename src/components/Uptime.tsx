import { useEffect, useState } from 'react';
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

/** The live time since the stream started, redrawn every second. */
export function Uptime({ startedAt, style }: UptimeProps) {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, []);
  // Digits of equal width keep the text from jittering as it counts.
  return (
    <Text style={style ? [style, styles.tabular] : undefined}>{formatUptime(startedAt, now)}</Text>
  );
}

const styles = StyleSheet.create({ tabular: { fontVariant: ['tabular-nums'] } });

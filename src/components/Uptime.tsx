import { useEffect, useState } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

/** Time since `startedAt` as H:MM:SS (hours neither padded nor wrapped), negative with a "-". */
export function formatUptime(startedAt: string, now: number): string {
  const ms = now - Date.parse(startedAt);
  if (Number.isNaN(ms)) return '';
  const total = Math.floor(Math.abs(ms) / 1000);
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${ms < 0 && total > 0 ? '-' : ''}${h}:${pad(m)}:${pad(s)}`;
}

const TABULAR: TextStyle = { fontVariant: ['tabular-nums'] };

/** The live time since the stream started, redrawn every second while shown. */
export function Uptime({ startedAt, style }: { startedAt: string; style?: StyleProp<TextStyle> }) {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, []);
  return (
    <Text style={style === undefined ? undefined : [style, TABULAR]}>
      {formatUptime(startedAt, now)}
    </Text>
  );
}

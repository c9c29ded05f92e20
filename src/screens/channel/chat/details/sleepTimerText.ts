/** The sleep timer's lengths, in milliseconds: 5, 10, 15 and 30 minutes, then 1 to 12 hours. */
export const SLEEP_TIMER_DURATIONS: readonly number[] = [
  ...[5, 10, 15, 30].map((m) => m * 60_000),
  ...Array.from({ length: 12 }, (_, i) => (i + 1) * 3_600_000),
];

/** "1h 2m left", "1m 1s left", "59s left" for a time left in milliseconds. */
export function formatTimeLeft(durationMs: number): string {
  const totalSeconds = Math.max(0, Math.floor(durationMs / 1000));
  const totalMinutes = Math.floor(totalSeconds / 60);
  const h = Math.floor(totalMinutes / 60);
  const m = totalMinutes - 60 * h;
  const s = totalSeconds - 60 * totalMinutes;
  if (h > 0) return `${h}h ${m}m left`;
  if (m < 1) return `${s}s left`;
  return `${m}m ${s}s left`;
}

/** "5 minutes", "1 hour", "12 hours" for a length in milliseconds. */
export function formatDuration(durationMs: number): string {
  const m = Math.floor(durationMs / 60_000);
  if (m < 60) return `${m} ${m === 1 ? 'minute' : 'minutes'}`;
  const h = Math.floor(m / 60);
  return `${h} ${h === 1 ? 'hour' : 'hours'}`;
}

/** "Sleep timer " alone when off, with the time left while it runs. */
export function sleepTimerRowText(timeRemainingMs: number): string {
  return `Sleep timer ${timeRemainingMs < 1000 ? '' : `on (${formatTimeLeft(timeRemainingMs)})`}`;
}

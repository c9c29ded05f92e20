/** Previews are asked for at most this size. */
const MAX_WIDTH = 1920;
const MAX_HEIGHT = 1080;

/**
 * The preview address for a card: the template's first "-{width}x{height}" becomes the card's
 * size in physical pixels (the screen width divided by `divisor`, at 16:9, capped at
 * 1920x1080), followed by a suffix that changes every five minutes (day of month, hour and
 * minute / 5 in local time), so the image cache fetches a fresh preview.
 */
export function thumbnailAddress(
  template: string,
  screenPhysicalWidth: number,
  divisor: 1 | 3,
  now: Date,
): string {
  const width = Math.min(Math.floor(screenPhysicalWidth / divisor), MAX_WIDTH);
  const height = Math.min(Math.floor(width * 0.5625), MAX_HEIGHT);
  const suffix = `${now.getDate()}${now.getHours()}${Math.floor(now.getMinutes() / 5)}`;
  return template.replace('-{width}x{height}', `-${width}x${height}`) + suffix;
}

const grouping = new Intl.NumberFormat('en-US', { useGrouping: true, maximumFractionDigits: 0 });

/** 12345 → "12,345". */
export const groupedCount = (count: number): string => grouping.format(count);

const plural = (n: number, unit: string) => `${n} ${unit}${n === 1 ? '' : 's'}`;

/** How long a stream has run, as spoken: "2 hours 22 minutes", "5 minutes". */
export function spokenUptime(startedAt: string, now: number): string | undefined {
  const start = Date.parse(startedAt);
  if (Number.isNaN(start) || now < start) return undefined;
  const minutes = Math.floor((now - start) / 60_000);
  const hours = Math.floor(minutes / 60);
  if (hours === 0) return plural(minutes, 'minute');
  return minutes % 60 === 0
    ? plural(hours, 'hour')
    : `${plural(hours, 'hour')} ${plural(minutes % 60, 'minute')}`;
}

/**
 * A stream card read as one whole: "pixelpilgrim, chill vibes and ranked grind, Just Chatting,
 * 120,033 viewers, live for 2 hours 22 minutes".
 */
export function streamCardLabel(
  stream: { title: string; gameName: string; viewerCount: number; startedAt: string },
  name: string,
  now: number,
): string {
  const uptime = spokenUptime(stream.startedAt, now);
  return [
    name,
    stream.title.trim(),
    stream.gameName,
    `${groupedCount(stream.viewerCount)} viewers`,
    uptime && `live for ${uptime}`,
  ]
    .filter(Boolean)
    .join(', ');
}

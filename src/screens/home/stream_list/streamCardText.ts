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

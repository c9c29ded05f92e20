import type { Emote } from '@/models/Emote';

/** 8 columns upright; sideways 6 beside the video and 16 when chat has the screen to itself. */
export function emoteColumns(width: number, height: number, showVideo: boolean): number {
  if (height > width) return 8;
  return showVideo ? 6 : 16;
}

const DEFAULT_SIZE = 28;

/** The emote's drawn size: its own, or 28 high, never wider or higher than its cell. */
export function emoteCellImageSize(emote: Emote, cell: number): { width: number; height: number } {
  const height = emote.height ?? DEFAULT_SIZE;
  const width = emote.width ?? height;
  const fit = Math.min(1, cell / width, cell / height);
  return { width: width * fit, height: height * fit };
}

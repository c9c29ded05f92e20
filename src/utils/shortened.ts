import { collectGraphemes } from 'unicode-segmenter/grapheme';

/**
 * The text cut to at most `max` characters as a reader counts them (grapheme clusters, so
 * no emoji or accent is split), with "…" at the end when something was cut.
 */
export function shortened(text: string, max: number): string {
  // Cheap exit for the usual short text: a cluster is at least one code unit.
  if (text.length <= max) return text;
  const head = collectGraphemes(text.slice(0, max * 8)).slice(0, max + 1);
  return head.length <= max ? head.join('') : `${head.slice(0, max - 1).join('')}…`;
}

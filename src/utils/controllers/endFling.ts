import type { ScrollableNode } from './ScrollController';

/**
 * Ends a fling of a list that was just scrolled by code. Android's scroll view ends its fling
 * on any scroll by code, so there is nothing to wait for here (see endFling.web.ts).
 * Returns whether `settled` will be called once the fling has ended.
 */
export function endFling(_node: ScrollableNode, _settled: () => void): boolean {
  return false;
}

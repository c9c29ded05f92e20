import type { ScrollableNode } from './ScrollController';

// In the browser a scroll by code leaves a fling going: a list flicked by touch coasts on
// from where the code put it. A scroll node that takes no user scroll ends the fling, once
// the compositor has that style (the second frame); the fling may have moved the list until
// then, so `settled` repeats the scroll. The gutter is kept so that no scrollbar's width
// comes and goes.
const FRAMES = 2;
const pending = new WeakMap<HTMLElement, () => void>();

/** See endFling.ts. */
export function endFling(node: ScrollableNode, settled: () => void): boolean {
  const element = node.getScrollableNode?.();
  if (!(element instanceof HTMLElement)) return false;
  // A second scroll before the first settles only replaces what runs once it has.
  if (pending.has(element)) {
    pending.set(element, settled);
    return true;
  }
  pending.set(element, settled);
  const { overflowX, overflowY, scrollbarGutter } = element.style;
  element.style.scrollbarGutter = 'stable';
  element.style.overflowX = element.style.overflowY = 'hidden';
  let frames = FRAMES;
  const step = () => {
    if (--frames > 0) {
      requestAnimationFrame(step);
      return;
    }
    Object.assign(element.style, { overflowX, overflowY, scrollbarGutter });
    const done = pending.get(element);
    pending.delete(element);
    done?.();
  };
  requestAnimationFrame(step);
  return true;
}

import { useEffect, useRef } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import type { ScrollController } from '@/utils/controllers/ScrollController';
import { easeOut, type Scrollable } from './ScrollController';

/**
 * Binds a list to a scroll position holder: the list reports its scroll events to it, and the
 * holder can move the list (animations with a duration run on a timed ease-out curve, since
 * the platforms' own animated scroll takes none). Put `ref` and `onScroll` on the list.
 */
export function useScrollBinding(controller: ScrollController | undefined) {
  const node = useRef<Scrollable | null>(null);
  const frame = useRef<number | null>(null);

  useEffect(() => {
    if (!controller) return;
    const stop = () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      frame.current = null;
    };
    const jump = (offset: number) => {
      const list = node.current;
      if (list?.scrollToOffset) list.scrollToOffset({ offset, animated: false });
      else list?.scrollTo?.({ y: offset, animated: false });
    };
    const detach = controller.attach({
      scrollToOffset(offset, animated, durationMs) {
        stop();
        if (!animated || durationMs === undefined || durationMs <= 0) {
          const list = node.current;
          if (list?.scrollToOffset) list.scrollToOffset({ offset, animated });
          else list?.scrollTo?.({ y: offset, animated });
          return;
        }
        const from = controller.offset;
        const started = Date.now();
        const step = () => {
          const t = Math.min(1, (Date.now() - started) / durationMs);
          jump(from + (offset - from) * easeOut(t));
          frame.current = t < 1 ? requestAnimationFrame(step) : null;
        };
        step();
      },
    });
    return () => {
      stop();
      detach();
    };
  }, [controller]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) =>
    controller?.handleScrollEvent(event.nativeEvent);

  return { ref: node, onScroll };
}

import { Easing, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

/** What a list or scroll view offers to be scrolled by code. */
export type Scrollable = {
  scrollToOffset?: (params: { offset: number; animated?: boolean }) => void;
  scrollTo?: (params: { x?: number; y?: number; animated?: boolean }) => void;
};

// Material's ease-out: cubic (0, 0, 0.58, 1).
export const easeOut = Easing.bezier(0, 0, 0.58, 1);

/**
 * Follows one vertical list's scroll position and moves it with a timed curve (the
 * platforms' own animated scroll has no duration). Attach `ref` and `onScroll` to the list.
 */
export class ScrollController {
  private _offset = 0;
  private _node: Scrollable | null = null;
  private _frame: number | null = null;
  private readonly _listeners = new Set<(offset: number) => void>();

  get offset(): number {
    return this._offset;
  }

  readonly ref = (node: Scrollable | null): void => {
    this._node = node;
    if (node === null) this.stop();
  };

  readonly onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>): void => {
    this._offset = event.nativeEvent.contentOffset.y;
    for (const listener of this._listeners) listener(this._offset);
  };

  /** Calls `listener` with each new offset; returns the unsubscribe function. */
  addListener(listener: (offset: number) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  animateTo(target: number, durationMs = 500): void {
    this.stop();
    const from = this._offset;
    const started = Date.now();
    const step = () => {
      const t = durationMs <= 0 ? 1 : Math.min(1, (Date.now() - started) / durationMs);
      this.jumpTo(from + (target - from) * easeOut(t));
      this._frame = t < 1 ? requestAnimationFrame(step) : null;
    };
    step();
  }

  jumpTo(offset: number): void {
    const node = this._node;
    if (node?.scrollToOffset) node.scrollToOffset({ offset, animated: false });
    else node?.scrollTo?.({ y: offset, animated: false });
  }

  stop(): void {
    if (this._frame !== null) cancelAnimationFrame(this._frame);
    this._frame = null;
  }
}

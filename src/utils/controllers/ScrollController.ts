import { endFling } from './endFling';
import { Listenable } from './Listenable';

/**
 * Scroll position of one scrollable list, independent of the view toolkit.
 *
 * State: `offset` (logical pixels from the list's start; for a list drawn in reverse, 0 is
 * the newest end), `minScrollExtent` / `maxScrollExtent` (the scrollable range), and the
 * derived `atStart`, `atEnd`, `atEdge`, `outOfRange` (overscroll past either end).
 *
 * The view feeds it: `handleScrollEvent(nativeEvent)` from onScroll (or `updateMetrics` with
 * plain numbers), and `attach(target)` once the list is mounted so that `jumpTo` and
 * `animateTo` can move the list (the returned function detaches it on unmount). A list or
 * scroll view can also take `listRef` as its ref and `onScroll` as its scroll handler, which
 * do both; such a list's jump can end its fling, as on Android (see jumpTo).
 * Listeners (`addListener`) run whenever the offset or the scrollable range changes.
 * `dispose()` detaches the list and drops every listener.
 */
export interface ScrollTarget {
  /** `endFling`: a fling the list is in ends too (see jumpTo). */
  scrollToOffset(offset: number, animated: boolean, endFling?: boolean): void;
}

/** The fields of a React Native scroll event that matter here (plain data, no RN import). */
export interface ScrollEventMetrics {
  contentOffset: { x: number; y: number };
  contentSize: { width: number; height: number };
  layoutMeasurement: { width: number; height: number };
}

/** What React Native lists and scroll views offer to be moved by code. */
export interface ScrollableNode {
  scrollToOffset?: (params: { offset: number; animated?: boolean }) => void;
  scrollTo?: (params: { x?: number; y?: number; animated?: boolean }) => void;
  getScrollableNode?: () => unknown;
}

/** A timed move: the platforms' own animated scroll has no duration or curve. */
export interface ScrollAnimation {
  durationMs: number;
  /** Progress (0 to 1) to distance covered (0 to 1); linear when absent. */
  curve?: (t: number) => number;
}

export interface ScrollMetrics {
  offset: number;
  minScrollExtent?: number;
  maxScrollExtent?: number;
}

// Native lists report fractional offsets; a position within half a pixel of an end is at it.
const EDGE_TOLERANCE = 0.5;
// A list that reported no scroll for this long is not coasting: a jump has no fling to end.
const STILL_MS = 100;

export class ScrollController extends Listenable {
  private _offset: number;
  private _minScrollExtent = 0;
  private _maxScrollExtent = 0;
  private _target: ScrollTarget | undefined;
  private _detachNode: (() => void) | undefined;
  private _frame: ReturnType<typeof requestAnimationFrame> | undefined;
  private _settling = false;
  private _scrolledAt = 0;

  constructor(initialOffset = 0) {
    super();
    this._offset = initialOffset;
  }

  get offset(): number {
    return this._offset;
  }
  get minScrollExtent(): number {
    return this._minScrollExtent;
  }
  get maxScrollExtent(): number {
    return this._maxScrollExtent;
  }
  /** True while a list is attached. */
  get hasClients(): boolean {
    return this._target !== undefined;
  }
  get atStart(): boolean {
    return Math.abs(this._offset - this._minScrollExtent) <= EDGE_TOLERANCE;
  }
  get atEnd(): boolean {
    return Math.abs(this._offset - this._maxScrollExtent) <= EDGE_TOLERANCE;
  }
  get atEdge(): boolean {
    return this.atStart || this.atEnd;
  }
  get outOfRange(): boolean {
    return (
      this._offset < this._minScrollExtent - EDGE_TOLERANCE ||
      this._offset > this._maxScrollExtent + EDGE_TOLERANCE
    );
  }

  /** Binds the mounted list; returns the function that unbinds it (only if still bound). */
  attach(target: ScrollTarget): () => void {
    if (this.isDisposed) return () => {};
    this._target = target;
    return () => {
      if (this._target === target) this._target = undefined;
    };
  }

  /** Callback ref for a list or scroll view: attaches it on mount, detaches it on unmount. */
  readonly listRef = (node: ScrollableNode | null): void => {
    this._detachNode?.();
    this._detachNode = undefined;
    if (node === null) {
      this.stop();
      return;
    }
    const target: ScrollTarget = {
      scrollToOffset: (offset, animated, endsFling = false) => {
        const scroll = () => {
          if (node.scrollToOffset) node.scrollToOffset({ offset, animated });
          else node.scrollTo?.({ y: offset, animated });
        };
        scroll();
        if (animated || !endsFling || Date.now() - this._scrolledAt > STILL_MS) return;
        const settling = endFling(node, () => {
          this._settling = false;
          if (this._target === target) scroll();
        });
        if (settling) this._settling = true;
      },
    };
    this._detachNode = this.attach(target);
  };

  /** Scroll handler for the same list. */
  readonly onScroll = (event: { nativeEvent: ScrollEventMetrics }): void => {
    // Until a jump's fling has ended, the list reports where the fling moved it.
    if (this._settling) return;
    this._scrolledAt = Date.now();
    this.handleScrollEvent(event.nativeEvent);
  };

  updateMetrics({ offset, minScrollExtent, maxScrollExtent }: ScrollMetrics): void {
    const min = minScrollExtent ?? this._minScrollExtent;
    const max = Math.max(min, maxScrollExtent ?? this._maxScrollExtent);
    if (offset === this._offset && min === this._minScrollExtent && max === this._maxScrollExtent) {
      return;
    }
    this._offset = offset;
    this._minScrollExtent = min;
    this._maxScrollExtent = max;
    this.notifyListeners();
  }

  handleScrollEvent(event: ScrollEventMetrics, horizontal = false): void {
    const content = horizontal ? event.contentSize.width : event.contentSize.height;
    const viewport = horizontal ? event.layoutMeasurement.width : event.layoutMeasurement.height;
    this.updateMetrics({
      offset: horizontal ? event.contentOffset.x : event.contentOffset.y,
      minScrollExtent: 0,
      maxScrollExtent: Math.max(0, content - viewport),
    });
  }

  /**
   * Moves at once; the offset is updated right away so listeners see it before the next frame.
   * `endFling` also ends a fling of a list bound by listRef, as Android's scroll view does on
   * any jump: in the browser a flicked list would coast on from the new offset (see
   * endFling.web.ts); until it has stopped, the list's scroll events are not the viewer's.
   */
  jumpTo(offset: number, { endFling = false }: { endFling?: boolean } = {}): void {
    if (endFling) this._target?.scrollToOffset(offset, false, true);
    else this._target?.scrollToOffset(offset, false);
    this.updateMetrics({ offset });
  }

  /**
   * Animated move. Without `animation` the list animates in its own way and its scroll events
   * report the way; with one the controller steps the list frame by frame along the curve.
   * Without a list there is nothing to animate and the offset is set at once.
   */
  animateTo(offset: number, animation?: ScrollAnimation): void {
    this.stop();
    if (!this._target) {
      this.updateMetrics({ offset });
      return;
    }
    if (!animation || animation.durationMs <= 0 || typeof requestAnimationFrame !== 'function') {
      this._target.scrollToOffset(offset, animation === undefined);
      if (animation) this.updateMetrics({ offset });
      return;
    }
    const from = this._offset;
    const curve = animation.curve ?? ((t: number) => t);
    const started = Date.now();
    const step = () => {
      const t = Math.min(1, (Date.now() - started) / animation.durationMs);
      this.jumpTo(from + (offset - from) * curve(t));
      this._frame = t < 1 ? requestAnimationFrame(step) : undefined;
    };
    step();
  }

  /** Ends a timed move where it is. */
  stop(): void {
    if (this._frame !== undefined) cancelAnimationFrame(this._frame);
    this._frame = undefined;
  }

  override dispose(): void {
    this.stop();
    this._target = undefined;
    this._detachNode = undefined;
    super.dispose();
  }
}

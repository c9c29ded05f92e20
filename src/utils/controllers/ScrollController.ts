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
 * `animateTo` can move the list (the returned function detaches it on unmount).
 * Listeners (`addListener`) run whenever the offset or the scrollable range changes.
 * `dispose()` detaches the list and drops every listener.
 */
export interface ScrollTarget {
  /** `durationMs`, when given, asks for an animation of that length (the list's own otherwise). */
  scrollToOffset(offset: number, animated: boolean, durationMs?: number): void;
}

/** The fields of a React Native scroll event that matter here (plain data, no RN import). */
export interface ScrollEventMetrics {
  contentOffset: { x: number; y: number };
  contentSize: { width: number; height: number };
  layoutMeasurement: { width: number; height: number };
}

export interface ScrollMetrics {
  offset: number;
  minScrollExtent?: number;
  maxScrollExtent?: number;
}

// Native lists report fractional offsets; a position within half a pixel of an end is at it.
const EDGE_TOLERANCE = 0.5;

export class ScrollController extends Listenable {
  private _offset: number;
  private _minScrollExtent = 0;
  private _maxScrollExtent = 0;
  private _target: ScrollTarget | undefined;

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

  /** Moves at once; the offset is updated right away so listeners see it before the next frame. */
  jumpTo(offset: number): void {
    this._target?.scrollToOffset(offset, false);
    this.updateMetrics({ offset });
  }

  /**
   * Animated move. With a list attached the list animates and its scroll events report the
   * way; without one there is nothing to animate and the offset is set at once.
   */
  animateTo(offset: number, durationMs?: number): void {
    if (this._target) {
      if (durationMs === undefined) this._target.scrollToOffset(offset, true);
      else this._target.scrollToOffset(offset, true, durationMs);
    } else this.updateMetrics({ offset });
  }

  override dispose(): void {
    this._target = undefined;
    super.dispose();
  }
}

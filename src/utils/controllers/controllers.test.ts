import { FocusNode } from './FocusNode';
import { Listenable } from './Listenable';
import { ScrollController } from './ScrollController';
import { TextEditingController } from './TextEditingController';

class Counter extends Listenable {
  fire() {
    this.notifyListeners();
  }
}

describe('Listenable', () => {
  test('a listener removed by an earlier one is not called; one that throws does not stop the rest', () => {
    const n = new Counter();
    const calls: string[] = [];
    // Starts as a no-op because the first listener closes over the variable before 'b' is
    // registered. The listener reads it when it runs, so by then it holds the real remover.
    let offB = () => {};
    n.addListener(() => {
      calls.push('a');
      offB();
    });
    offB = n.addListener(() => calls.push('b'));
    n.addListener(() => {
      throw new Error('boom');
    });
    n.addListener(() => calls.push('d'));
    // The error still reaches the caller of `fire`, yet 'd', registered after the throwing
    // listener, has already run by then.
    expect(() => n.fire()).toThrow('boom');
    expect(calls).toEqual(['a', 'd']);
  });

  test('after dispose nothing is notified and new listeners are ignored', () => {
    const n = new Counter();
    const fn = jest.fn();
    n.addListener(fn);
    n.dispose();
    n.addListener(fn);
    n.fire();
    expect(fn).not.toHaveBeenCalled();
  });
});

describe('ScrollController', () => {
  test.each([
    // offset, max, atEdge, outOfRange
    [0, 500, true, false],
    [250, 500, false, false],
    [499.7, 500, true, false], // fractional native offsets at the end
    [-20, 500, false, true], // overscroll past the start
    [530, 500, false, true],
    [0, 0, true, false], // content shorter than the viewport
  ])('offset %p of max %p: atEdge %p, outOfRange %p', (offset, max, atEdge, outOfRange) => {
    const c = new ScrollController();
    // 499.7 lies 0.3 short of 500 and still counts as the edge, while -20 and 530 are out of range
    // and not at an edge.
    c.updateMetrics({ offset, minScrollExtent: 0, maxScrollExtent: max });
    expect([c.atEdge, c.outOfRange]).toEqual([atEdge, outOfRange]);
  });

  test('scroll events set the range from content and viewport; jumpTo drives the attached list', () => {
    const c = new ScrollController();
    const seen: number[] = [];
    c.addListener(() => seen.push(c.offset));
    c.handleScrollEvent({
      contentOffset: { x: 0, y: 120 },
      contentSize: { width: 300, height: 1000 },
      layoutMeasurement: { width: 300, height: 400 },
    });
    // The range is content height minus viewport height: 1000 - 400 = 600.
    expect([c.offset, c.maxScrollExtent]).toEqual([120, 600]);
    const target = { scrollToOffset: jest.fn() };
    const detach = c.attach(target);
    c.jumpTo(0);
    c.animateTo(300);
    expect(target.scrollToOffset.mock.calls).toEqual([
      [0, false],
      [300, true],
    ]);
    expect(seen).toEqual([120, 0]); // the animation reports through scroll events, not at once
    detach();
    expect(c.hasClients).toBe(false);
  });
});

describe('ScrollController timed moves', () => {
  test('steps the list along the curve, frame by frame, and ends on the target', () => {
    jest.useFakeTimers({ now: 0 });
    const frames: (() => void)[] = [];
    const g = globalThis as { requestAnimationFrame?: unknown; cancelAnimationFrame?: unknown };
    const saved = [g.requestAnimationFrame, g.cancelAnimationFrame];
    // `push` returns the queue's new length, a non-zero number that serves as the frame handle.
    // Frames then run only when the loop below takes them out.
    g.requestAnimationFrame = (cb: () => void) => frames.push(cb);
    g.cancelAnimationFrame = () => {};
    try {
      const c = new ScrollController();
      c.updateMetrics({ offset: 400, maxScrollExtent: 1000 });
      const target = { scrollToOffset: jest.fn() };
      c.attach(target);
      c.animateTo(0, { durationMs: 500, curve: (t) => t * t });
      // Each pass moves the clock before running a frame. After 250 of 500 ms t is 0.5, the curve
      // gives 0.25, and 400 - 400 * 0.25 = 300; after 500 ms t is 1 and the offset is 0.
      for (const ms of [250, 250]) {
        jest.advanceTimersByTime(ms);
        frames.shift()?.();
      }
      expect(target.scrollToOffset.mock.calls).toEqual([
        [400, false],
        [300, false], // halfway in time, a quarter of the way on this curve
        [0, false],
      ]);
      // The empty queue shows that no further frame is requested once the target is reached.
      expect([c.offset, frames.length]).toEqual([0, 0]);
    } finally {
      // Restored even when an expectation fails, so the hand-run frames can't leak into later
      // tests.
      [g.requestAnimationFrame, g.cancelAnimationFrame] = saved;
      jest.useRealTimers();
    }
  });

  test('listRef binds a list or scroll view and lets it go on unmount', () => {
    const c = new ScrollController();
    const scrollTo = jest.fn();
    c.listRef({ scrollTo });
    c.jumpTo(30);
    expect(scrollTo).toHaveBeenCalledWith({ y: 30, animated: false });
    c.listRef(null);
    expect(c.hasClients).toBe(false);
  });
});

describe('TextEditingController', () => {
  test('setting text puts the caret at its end; selections are clamped; unchanged writes are silent', () => {
    const c = new TextEditingController();
    const fn = jest.fn();
    c.addListener(fn);
    c.text = 'hello';
    expect(c.selection).toEqual({ start: 5, end: 5 });
    c.selection = { start: -3, end: 99 };
    expect(c.selection).toEqual({ start: 0, end: 5 });
    c.setValue('hello', { start: 0, end: 5 });
    // The selection read here is 0 to 5; clamped to the two characters of 'hi' it becomes 0 to 2.
    c.setValue('hi', c.selection); // text shrinks under a selection
    expect(c.selection).toEqual({ start: 0, end: 2 });
    // The three are the new text, the clamped selection and the shrunk text; the `setValue` that
    // repeats the current state adds none.
    expect(fn).toHaveBeenCalledTimes(3);
  });
});

describe('FocusNode', () => {
  test('without a view the request sets the state; with one the view reports it', () => {
    const node = new FocusNode();
    const seen: boolean[] = [];
    node.addListener(() => seen.push(node.hasFocus));
    node.requestFocus();
    // Focus is already held, so this repeat adds no second `true` to `seen`.
    node.requestFocus();
    const input = { focus: jest.fn(), blur: jest.fn() };
    const detach = node.attach(input);
    node.unfocus();
    expect(input.blur).toHaveBeenCalled();
    expect(node.hasFocus).toBe(true); // until the input says it blurred
    node.handleFocusChange(false);
    node.handleFocusChange(true);
    detach(); // an unmounted input holds no focus
    expect(seen).toEqual([true, false, true, false]);
  });
});

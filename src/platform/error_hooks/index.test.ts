// The native error hooks against stand-ins for React Native's ErrorUtils and Hermes'
// promise-rejection tracker, as the runtime provides them on a device.
import { installUncaughtErrorHook } from './index';

type Handler = (error: unknown, isFatal?: boolean) => void;
type Tracker = { allRejections: boolean; onUnhandled: (id: number, error: unknown) => void };

const g = globalThis as { ErrorUtils?: unknown; HermesInternal?: unknown };

// Both globals outlive a test, so they are removed to let the last test run without them.
afterEach(() => {
  delete g.ErrorUtils;
  delete g.HermesInternal;
});

function standIns() {
  const previous = jest.fn();
  let handler: Handler = previous;
  let tracker: Tracker | undefined;
  g.ErrorUtils = {
    getGlobalHandler: () => handler,
    setGlobalHandler: (h: Handler) => (handler = h),
  };
  g.HermesInternal = { enablePromiseRejectionTracker: (t: Tracker) => (tracker = t) };
  return {
    previous,
    // Reads the handler at call time, so the error goes to whichever one was installed last, or to
    // the previous one if none was.
    throwUncaught: (e: unknown) => handler(e, true),
    // Does nothing when no tracker was enabled; the id is arbitrary, as the hook ignores it.
    rejectUnhandled: (e: unknown) => tracker?.onUnhandled(1, e),
    tracker: () => tracker,
  };
}

test('uncaught errors and unhandled rejections reach the hook and go no further', () => {
  const rt = standIns();
  const seen: unknown[] = [];
  installUncaughtErrorHook((e) => seen.push(e));
  const thrown = new TypeError('x is undefined');
  rt.throwUncaught(thrown);
  rt.rejectUnhandled('rejected');
  expect(seen).toEqual([thrown, 'rejected']);
  // Shows that the hook replaces the earlier handler rather than chaining to it.
  expect(rt.previous).not.toHaveBeenCalled();
  expect(rt.tracker()?.allRejections).toBe(true);
});

test('a runtime without ErrorUtils or Hermes installs nothing and does not throw', () => {
  expect(() => installUncaughtErrorHook(() => undefined)).not.toThrow();
});

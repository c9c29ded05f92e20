import { act } from '@testing-library/react-native';

/**
 * Runs every test of the file on Jest's clock. Views update some time after an event (a text
 * field's label slides and its placeholder shows a moment after a focus or a change, a list
 * draws more cells in a later batch, a fade runs): on the real clock those updates land
 * after the test has looked, outside act(). Here they happen when a test moves the clock
 * (`act(() => jest.advanceTimersByTime(ms))`) or, at the latest, as the test ends.
 */
export function fakeViewTimers() {
  // What only lets pending promises run (the kits' `settle`) stays real.
  beforeEach(() =>
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }),
  );
  afterEach(() => {
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });
}

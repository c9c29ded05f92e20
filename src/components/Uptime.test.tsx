/*
 * Checks the uptime text first as a pure function of two instants, then as a live component under
 * fake timers. NOW is both the formatter's second argument and the faked system time, so expected
 * texts follow from plain offsets. The component tests step the clock by hand and count pending
 * timers to see the shared interval start once and end with its last listener.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { formatUptime, Uptime } from './Uptime';

const NOW = Date.parse('2026-01-02T12:00:00Z');
const ago = (seconds: number) => new Date(NOW - seconds * 1000).toISOString();

// A negative offset puts the start ahead of NOW: -3 gives a difference of -3, formatted from its
// absolute value with the sign in front.
test.each([
  [-3, '-0:00:03'],
  [0, '0:00:00'],
  [5 * 60 + 9, '0:05:09'],
  [25 * 3600, '25:00:00'],
  [27 * 3600 + 1, '27:00:01'],
])('%s seconds read %s', (seconds, text) => {
  expect(formatUptime(ago(seconds), NOW)).toBe(text);
});

test('the instant counts, whatever the time zone it is written in', () => {
  // 13:00 at +02:00 is 11:00 UTC, one hour before NOW.
  expect(formatUptime('2026-01-02T13:00:00+02:00', NOW)).toBe('1:00:00');
});

describe('the component', () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: NOW });
  });
  afterEach(() => jest.useRealTimers());

  test('counts every second with tabular figures, and stops when removed', () => {
    const view = render(
      <PaperProvider>
        <Uptime startedAt={ago(5 * 60 + 9)} style={{ fontWeight: '500' }} />
      </PaperProvider>,
    );
    expect(screen.getByText('0:05:09')).toHaveStyle({ fontVariant: ['tabular-nums'] });
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('0:05:10')).toBeTruthy();
    view.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });

  test('many uptimes share one clock, and a covered screen stops counting until it is in front', () => {
    const handlers = new Map<string, () => void>();
    let focused = true;
    const navigation = {
      isFocused: () => focused,
      addListener: (event: string, handler: () => void) => {
        handlers.set(event, handler);
        return () => handlers.delete(event);
      },
    };
    const view = render(
      <PaperProvider>
        <Uptime startedAt={ago(10)} />
        <NavigationContext.Provider value={navigation as never}>
          <Uptime startedAt={ago(20)} />
        </NavigationContext.Provider>
      </PaperProvider>,
    );
    // Two mounted uptimes, one interval; the first has no navigation context and so counts as
    // focused.
    expect(jest.getTimerCount()).toBe(1);
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('0:00:11')).toBeTruthy();
    expect(screen.getByText('0:00:21')).toBeTruthy();

    act(() => {
      // The flag changes before the handler runs, because the handler makes React call `isFocused`
      // again.
      focused = false;
      handlers.get('blur')!();
    });
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByText('0:00:14')).toBeTruthy();
    expect(screen.getByText('0:00:21')).toBeTruthy();

    act(() => {
      focused = true;
      handlers.get('focus')!();
    });
    // No tick is needed: resubscribing rereads the shared clock, now 20 + 1 + 3 seconds after the
    // start.
    expect(screen.getByText('0:00:24')).toBeTruthy();
    view.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});

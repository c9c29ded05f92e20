/*
 * Checks the sleep timer's texts at the edges where the wording changes: the full second, minute
 * and hour, and singular against plural. Inputs are milliseconds, and what is left over is rounded
 * down.
 */
import {
  formatDuration,
  formatTimeLeft,
  SLEEP_TIMER_DURATIONS,
  sleepTimerRowText,
} from './sleepTimerText';

const s = (seconds: number) => seconds * 1000;

describe('sleep timer texts', () => {
  test.each([
    [s(3725), '1h 2m left'],
    [s(3600), '1h 0m left'],
    [s(43200), '12h 0m left'],
    [s(59), '59s left'],
    [s(61), '1m 1s left'],
    [s(60), '1m 0s left'],
    [s(0), '0s left'],
    [1999, '1s left'],
  ])('formatTimeLeft(%p ms) is %p', (ms, text) => {
    expect(formatTimeLeft(ms)).toBe(text);
  });

  // 3599 seconds are 59 full minutes, so the text stays in minutes; 7199 seconds are 119 minutes,
  // which hold one full hour.
  test.each([
    [s(300), '5 minutes'],
    [s(60), '1 minute'],
    [s(3599), '59 minutes'],
    [s(3600), '1 hour'],
    [s(7200), '2 hours'],
    [s(7199), '1 hour'],
  ])('formatDuration(%p ms) is %p', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });

  test('the choices run from 5 minutes to 12 hours', () => {
    expect(SLEEP_TIMER_DURATIONS.map(formatDuration)).toEqual([
      '5 minutes',
      '10 minutes',
      '15 minutes',
      '30 minutes',
      '1 hour',
      ...Array.from({ length: 11 }, (_, i) => `${i + 2} hours`),
    ]);
  });

  // With less than a full second left the row already reads as off, trailing space included.
  test.each([
    [0, 'Sleep timer '],
    [999, 'Sleep timer '],
    [s(61), 'Sleep timer on (1m 1s left)'],
  ])('the row with %p ms left reads %p', (ms, text) => {
    expect(sleepTimerRowText(ms)).toBe(text);
  });
});

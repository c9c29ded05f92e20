/*
 * Pins the on/off state and the tooltip of the five chat mode indicators, and the plural rule
 * behind their counts. Most cases build a real ROOMSTATE from raw tag strings and run it through
 * chatModeStates, so the model's defaults are covered along with the texts. Cases about one mode
 * pick their row by position, which makes the display order part of what is tested.
 */
import { ROOMSTATE } from '@/models/RoomState';
import { chatModeStates, pluralize } from './chatModeTexts';

/**
 * Reduces each state to an [on, tooltip] pair; the mode name is dropped, so a row is known only by
 * its index.
 */
const tooltips = (init: ConstructorParameters<typeof ROOMSTATE>[0]) =>
  chatModeStates(new ROOMSTATE(init)).map((m) => [m.on, m.tooltip]);

describe('chat mode tooltips', () => {
  test('a room with every mode off', () => {
    expect(tooltips({})).toEqual([
      [false, 'Emote-only mode off'],
      [false, 'Followers-only mode off'],
      [false, 'R9K (unique-chat) mode off'],
      [false, 'Slow mode off'],
      [false, 'Subs-only mode off'],
    ]);
  });

  test('a room with every mode on', () => {
    expect(
      tooltips({ emoteOnly: '1', followersOnly: '10', r9k: '1', slow: '30', subsOnly: '1' }),
    ).toEqual([
      [true, 'Emote-only mode on'],
      [true, 'Followers-only mode on (10 minutes)'],
      [true, 'R9K (unique-chat) mode on'],
      [true, 'Slow mode on (30 seconds)'],
      [true, 'Subs-only mode on'],
    ]);
  });

  test.each([
    ['-1', false, 'Followers-only mode off'],
    ['0', true, 'Followers-only mode on'],
    ['1', true, 'Followers-only mode on (1 minute)'],
    ['10', true, 'Followers-only mode on (10 minutes)'],
    ['1440', true, 'Followers-only mode on (1440 minutes)'],
    // Not what Twitch sends: on, as any value but the off one, without a count that means nothing.
    ['abc', true, 'Followers-only mode on'],
    ['-5', true, 'Followers-only mode on'],
    ['', true, 'Followers-only mode on'],
    ['1.5', true, 'Followers-only mode on'],
  ])('followers-only %p', (followersOnly, on, tooltip) => {
    // Index 1 is followers-only. Its off value is "-1", so "0" counts as on, but a zero count is
    // left out of the text.
    expect(tooltips({ followersOnly })[1]).toEqual([on, tooltip]);
  });

  test.each([
    ['0', false, 'Slow mode off'],
    ['1', true, 'Slow mode on (1 second)'],
    ['30', true, 'Slow mode on (30 seconds)'],
    ['-3', true, 'Slow mode on'],
    ['fast', true, 'Slow mode on'],
  ])('slow %p', (slow, on, tooltip) => {
    // Index 3 is slow mode, where "0" is off and "-3" is on without a count, as a sign fails the
    // digits-only check.
    expect(tooltips({ slow })[3]).toEqual([on, tooltip]);
  });

  test.each([
    ['emoteOnly', 0, 'Emote-only mode'],
    ['r9k', 2, 'R9K (unique-chat) mode'],
    ['subsOnly', 4, 'Subs-only mode'],
  ] as const)('%s is on for anything but "0"', (key, index, label) => {
    for (const value of ['1', '2', 'x', '-1'])
      expect(tooltips({ [key]: value })[index]).toEqual([true, `${label} on`]);
  });

  test.each([
    ['1', 'minute'],
    ['0', 'minutes'],
    ['2', 'minutes'],
    ['01', 'minutes'],
  ])('pluralize with %p', (count, word) => {
    // The count is compared as a string, so "01" takes the plural although it equals 1 as a
    // number.
    expect(pluralize('minute', count)).toBe(word);
  });
});

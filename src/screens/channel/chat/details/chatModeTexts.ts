import type { ROOMSTATE } from '@/models/RoomState';

/** The word as it is for a count of exactly "1", with an "s" otherwise. */
export function pluralize(word: string, count: string): string {
  return count === '1' ? word : `${word}s`;
}

export type ChatModeName = 'emoteOnly' | 'followersOnly' | 'r9k' | 'slow' | 'subsOnly';

export interface ChatModeState {
  mode: ChatModeName;
  on: boolean;
  tooltip: string;
}

// Twitch sends whole numbers; anything else (a broken or hand-made line) still reads as "on",
// just without a count that would make no sense.
const isCount = (value: string) => /^\d+$/.test(value);

const onOff = (label: string, on: boolean) => `${label} ${on ? 'on' : 'off'}`;

function withCount(label: string, value: string, unit: string): string {
  if (!isCount(value) || Number(value) === 0) return `${label} on`;
  return `${label} on (${value} ${pluralize(unit, value)})`;
}

/** The five mode indicators of a room state, in display order, with their tooltips. */
export function chatModeStates(roomState: ROOMSTATE): ChatModeState[] {
  const emoteOnly = roomState.emoteOnly !== '0';
  const followersOnly = roomState.followersOnly !== '-1';
  const r9k = roomState.r9k !== '0';
  const slow = roomState.slow !== '0';
  const subsOnly = roomState.subsOnly !== '0';
  return [
    { mode: 'emoteOnly', on: emoteOnly, tooltip: onOff('Emote-only mode', emoteOnly) },
    {
      mode: 'followersOnly',
      on: followersOnly,
      tooltip: followersOnly
        ? withCount('Followers-only mode', roomState.followersOnly, 'minute')
        : 'Followers-only mode off',
    },
    { mode: 'r9k', on: r9k, tooltip: onOff('R9K (unique-chat) mode', r9k) },
    {
      mode: 'slow',
      on: slow,
      tooltip: slow ? withCount('Slow mode', roomState.slow, 'second') : 'Slow mode off',
    },
    { mode: 'subsOnly', on: subsOnly, tooltip: onOff('Subs-only mode', subsOnly) },
  ];
}

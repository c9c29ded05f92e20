// Chat lines as Twitch's chat server sends them, for the browser tests to put into the
// emulated chat (`say`) on the channel the chat tests use.
import { control } from './browser.mjs';

/** The channel with every kind of emote and badge in the emulator's world. */
export const CHANNEL = 'pixelpilgrim';
export const ROOM_ID = '40001337';

let serial = 0;

/**
 * A chat line from `login` in the channel, with the tags Twitch sends: a new message id and
 * user id each time unless given; `tags` adds or replaces tags.
 */
export function privmsg(
  login,
  text,
  {
    channel = CHANNEL,
    displayName = login,
    id = `e2e-${++serial}`,
    userId = String(50_000_000 + serial),
    tags = {},
  } = {},
) {
  const all = {
    'badge-info': '',
    badges: '',
    color: '#1E90FF',
    'display-name': displayName,
    emotes: '',
    id,
    mod: '0',
    'room-id': ROOM_ID,
    subscriber: '0',
    'tmi-sent-ts': String(Date.now()),
    'user-id': userId,
    'user-type': '',
    ...tags,
  };
  const tagText = Object.entries(all)
    .map(([k, v]) => `${k}=${v}`)
    .join(';');
  return `@${tagText} :${login}!${login}@${login}.tmi.twitch.tv PRIVMSG #${channel} :${text}`;
}

/** Sends raw IRC lines to the channel's viewers through the emulator. */
export const say = (lines, channel = CHANNEL) => control('chat/raw', { channel, lines });

/** A chat line from one of the world's users (their login, display name and user id). */
export const sayFrom = (login, displayName, userId, text) =>
  say([privmsg(login, text, { displayName, userId })]);

/**
 * A chat line built once and stamped on every send with a fresh message id and send time
 * (and, for recorded lines shared by every channel, the channel and its room id), so
 * streaming thousands of lines a second costs a few string joins per line.
 */
export const ID_SLOT = '\u0000id\u0000';
export const TS_SLOT = '\u0000ts\u0000';
export const CHANNEL_SLOT = '\u0000channel\u0000';
export const ROOM_SLOT = '\u0000room\u0000';
const SLOTS = [ID_SLOT, TS_SLOT, CHANNEL_SLOT, ROOM_SLOT];

export interface MessageMeta {
  login: string;
  displayName: string;
  userId: string;
  body: string;
}

export interface LineTemplate {
  /** Text around the slots: `chunks.length === slots.length + 1`. */
  chunks: string[];
  /** Index into `SLOTS` of each slot: id, send time, channel, room id. */
  slots: number[];
  /** Present on chat messages, so later replies and deletions can point at them. */
  message?: MessageMeta;
  /** A recorded deletion: sent as a CLEARMSG of a message that was replayed just before. */
  deletion?: boolean;
}

export function compileTemplate(line: string, message?: MessageMeta): LineTemplate {
  const chunks: string[] = [];
  const slots: number[] = [];
  let rest = line;
  for (;;) {
    let at = -1;
    let kind = -1;
    for (let k = 0; k < SLOTS.length; k++) {
      const i = rest.indexOf(SLOTS[k]);
      if (i >= 0 && (at < 0 || i < at)) {
        at = i;
        kind = k;
      }
    }
    if (at < 0) break;
    chunks.push(rest.slice(0, at));
    slots.push(kind);
    rest = rest.slice(at + SLOTS[kind].length);
  }
  chunks.push(rest);
  return { chunks, slots, message };
}

export function stamp(t: LineTemplate, id: string, ts: string, channel = '', roomId = ''): string {
  let out = t.chunks[0];
  for (let i = 0; i < t.slots.length; i++) {
    const k = t.slots[i];
    out += (k === 0 ? id : k === 1 ? ts : k === 2 ? channel : roomId) + t.chunks[i + 1];
  }
  return out;
}

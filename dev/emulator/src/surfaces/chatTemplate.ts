/**
 * A chat line built once and stamped on every send with a fresh message id and send time,
 * so streaming thousands of lines a second costs a few string joins per line.
 */
export const ID_SLOT = '\u0000id\u0000';
export const TS_SLOT = '\u0000ts\u0000';

export interface MessageMeta {
  login: string;
  displayName: string;
  userId: string;
  body: string;
}

export interface LineTemplate {
  /** Text around the slots: `chunks.length === slots.length + 1`. */
  chunks: string[];
  /** true for a message id, false for the send time. */
  slots: boolean[];
  /** Present on chat messages, so later replies and deletions can point at them. */
  message?: MessageMeta;
}

export function compileTemplate(line: string, message?: MessageMeta): LineTemplate {
  const chunks: string[] = [];
  const slots: boolean[] = [];
  let rest = line;
  for (;;) {
    const i = rest.indexOf(ID_SLOT);
    const j = rest.indexOf(TS_SLOT);
    if (i < 0 && j < 0) break;
    const isId = i >= 0 && (j < 0 || i < j);
    const at = isId ? i : j;
    chunks.push(rest.slice(0, at));
    slots.push(isId);
    rest = rest.slice(at + (isId ? ID_SLOT.length : TS_SLOT.length));
  }
  chunks.push(rest);
  return { chunks, slots, message };
}

export function stamp(t: LineTemplate, id: string, ts: string): string {
  let out = t.chunks[0];
  for (let i = 0; i < t.slots.length; i++) out += (t.slots[i] ? id : ts) + t.chunks[i + 1];
  return out;
}

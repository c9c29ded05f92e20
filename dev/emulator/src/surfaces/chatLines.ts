import { randomUUID } from 'node:crypto';

/** The name the chat server puts in its own prefixes. */
export const SERVER = 'tmi.twitch.tv';

/** IRCv3 tag value escaping, as Twitch writes it. */
export function escapeTag(value: string): string {
  let out = '';
  for (const ch of value) {
    if (ch === '\\') out += '\\\\';
    else if (ch === ';') out += '\\:';
    else if (ch === ' ') out += '\\s';
    else if (ch === '\r') out += '\\r';
    else if (ch === '\n') out += '\\n';
    else out += ch;
  }
  return out;
}

export function unescapeTag(value: string): string {
  return value.replace(/\\(.)?/g, (_, c: string | undefined) => {
    switch (c) {
      case ':':
        return ';';
      case 's':
        return ' ';
      case 'r':
        return '\r';
      case 'n':
        return '\n';
      case undefined:
        return '';
      default:
        return c;
    }
  });
}

/** Tags in the given order; an empty value is written as "key=" as Twitch does. */
export function formatTags(tags: [string, string][]): string {
  return '@' + tags.map(([k, v]) => `${k}=${escapeTag(v)}`).join(';');
}

export function userPrefix(login: string): string {
  return `${login}!${login}@${login}.${SERVER}`;
}

export function newMessageId(): string {
  return randomUUID();
}

export interface ClientLine {
  tags: Map<string, string>;
  command: string;
  params: string[];
  /** The trailing parameter (after " :"), when present. */
  trailing?: string;
}

/**
 * Reads one line a client sent. Lenient on purpose: anything that is not a command comes
 * back with an empty command so the caller can ignore it.
 */
export function parseClientLine(line: string): ClientLine {
  const tags = new Map<string, string>();
  let rest = line;
  if (rest.startsWith('@')) {
    const space = rest.indexOf(' ');
    const section = space < 0 ? rest.slice(1) : rest.slice(1, space);
    for (const piece of section.split(';')) {
      if (!piece) continue;
      const eq = piece.indexOf('=');
      if (eq < 0) tags.set(piece, '');
      else tags.set(piece.slice(0, eq), unescapeTag(piece.slice(eq + 1)));
    }
    rest = space < 0 ? '' : rest.slice(space + 1);
  }
  rest = rest.replace(/^ +/, '');
  // A client never needs a prefix, but IRC allows one.
  if (rest.startsWith(':')) {
    const space = rest.indexOf(' ');
    rest = space < 0 ? '' : rest.slice(space + 1).replace(/^ +/, '');
  }
  let trailing: string | undefined;
  const colon = rest.indexOf(' :');
  if (colon >= 0) {
    trailing = rest.slice(colon + 2);
    rest = rest.slice(0, colon);
  }
  const words = rest.split(' ').filter(Boolean);
  return { tags, command: (words[0] ?? '').toUpperCase(), params: words.slice(1), trailing };
}

/** Cuts a frame into lines; a frame may hold several lines, each ended by "\r\n" (or "\n"). */
export function splitFrame(frame: string): string[] {
  return frame.split(/\r?\n/).filter((l) => l.length > 0);
}

/** Twitch counts emote positions in code points, not UTF-16 units. */
export function codePointLength(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) i++;
    }
    n++;
  }
  return n;
}

/**
 * The "emotes" tag for a text: every blank-separated word that names a Twitch emote,
 * grouped by emote id in order of first appearance ("25:0-4,12-16/1902:6-10").
 */
export function emotesTag(text: string, ids: ReadonlyMap<string, string>): string {
  if (ids.size === 0) return '';
  const ranges = new Map<string, string[]>();
  let pos = 0;
  for (const word of text.split(' ')) {
    const len = codePointLength(word);
    const id = word ? ids.get(word) : undefined;
    if (id !== undefined) {
      const list = ranges.get(id) ?? [];
      list.push(`${pos}-${pos + len - 1}`);
      ranges.set(id, list);
    }
    pos += len + 1;
  }
  return [...ranges].map(([id, r]) => `${id}:${r.join(',')}`).join('/');
}

/** Small seeded generator, so a channel's generated chat is the same from run to run. */
export function seededRandom(seed: string): () => number {
  let h = 1779033703 ^ seed.length;
  for (let i = 0; i < seed.length; i++) {
    h = Math.imul(h ^ seed.charCodeAt(i), 3432918353);
    h = (h << 13) | (h >>> 19);
  }
  let a = h >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

import { unescapeTagValue } from '@/utils/ircTags';

/**
 * The IRCv3 tags of one chat line: a Map from text to text, in insertion order.
 *
 * A line carries about a dozen tags, and most lines are never drawn, so the tags stay in the
 * line as received until something reads them. Once read they are held as one array of keys
 * and values in turn: an array searched in order costs far less to fill than a hash table and
 * is as quick to read at this size.
 *
 * How an unread section is read depends on the engine (bench:parse --hermes --stages):
 * - V8 compiles the parser, and a lookup of one key scans the section for that key alone; a
 *   walk, the size or a change cuts the whole section with a scan from "=" to ";" by indexOf.
 * - Hermes (the phone's engine) interprets it, and there every step counts: a call into the
 *   engine's string code costs about 0.2 µs, a store into an array element as much, a read of
 *   one about 0.05 µs. A key found by its own scan costs some 7 µs, and cutting the section
 *   piece by piece with the scan 30–40 µs. So the first read of a key (a drawn row reads
 *   six to ten; the store reads none of a chat message's, and seldom one of another line's)
 *   cuts the whole section at once with three calls (`cutPairs`): split at ";", joined with "=" and split at "=" it gives keys
 *   and values in turn, checked by reads alone; pieces to be left out (an empty key or
 *   value) stay in the array, passed over when read, until a change. That
 *   cut costs about half the piece-by-piece one (the strings the splits make are most of
 *   it), and as much as three keys scanned for one by one.
 *   Before that cut, a section whose keys are those of a recent section (a chat's messages
 *   mostly carry one of a few key sets) is read by that key sequence's pattern in one call,
 *   which makes no strings for the keys (see `KeySequence`).
 * A key is then found by a loop over the keys comparing with `===`: on Hermes that beats
 * `indexOf` on the array (which compares in the engine's general way, ~40 ns a key) and
 * halving over sorted keys (comparing strings by order is dear), and V8 runs it as fast.
 */
export class TagMap implements Map<string, string> {
  /** Which way an unread section is read: cut whole at the first read of a key (see above). */
  static cutWhenRead =
    typeof (globalThis as { HermesInternal?: unknown }).HermesInternal === 'object';

  // Keys and values in turn once the section is read; until then the unread section
  // line[_start, _end), "key=value" pieces cut at ";". A section read by a key sequence's
  // pattern (see `readBySequence`) keeps the match here instead, and its sequence: the value
  // of the sequence's keys[i] is _pairs[i + 1].
  private _pairs: string[] | undefined;
  private _sequence: KeySequence | undefined;
  // Whether _pairs still holds pieces to be left out (see `cutPairs`), and how many entries
  // it holds (-1 until counted, for a section read by a pattern).
  private _holes: boolean;
  private _size: number;
  private _line: string | undefined;
  private _start: number;
  private _end: number;

  /**
   * Entries as two parallel arrays. The keys must be distinct (the parser sees to that).
   * `fromSection` passes an unread section instead.
   */
  constructor(keys?: string[], values?: string[], line?: string, start?: number, end?: number) {
    let pairs: string[] | undefined;
    if (line === undefined) {
      pairs = [];
      if (keys !== undefined) {
        for (let i = 0; i < keys.length; i++) pairs.push(keys[i], values![i]);
      }
    }
    this._pairs = pairs;
    this._sequence = undefined;
    this._holes = false;
    this._size = keys?.length ?? 0;
    this._line = line;
    this._start = start ?? 0;
    this._end = end ?? 0;
  }

  /** Whether `fromSection` makes an object literal given the prototype (as IRCMessage does). */
  static madeAsLiteral =
    typeof (globalThis as { HermesInternal?: unknown }).HermesInternal === 'object';

  /** The tags written in line[start, end) (without the leading "@"), read when first asked for. */
  static fromSection(line: string, start: number, end: number): TagMap {
    if (!TagMap.madeAsLiteral) return new TagMap(undefined, undefined, line, start, end);
    // The constructor's fields, in its order.
    const literal = {
      __proto__: PROTOTYPE,
      _pairs: undefined,
      _sequence: undefined,
      _holes: false,
      _size: 0,
      _line: line,
      _start: start,
      _end: end,
    };
    return literal as unknown as TagMap;
  }

  get size(): number {
    const pairs = this._read();
    if (this._size === -1) {
      let size = 0;
      for (let i = 1; i < pairs.length; i++) if (pairs[i].length !== 0) size++;
      this._size = size;
    }
    return this._size;
  }

  get [Symbol.toStringTag](): string {
    return 'TagMap';
  }

  get(key: string): string | undefined {
    let pairs = this._pairs;
    if (pairs === undefined) {
      if (!TagMap.cutWhenRead) return readTag(this._line!, this._start, this._end, key);
      pairs = this._read();
    }
    const sequence = this._sequence;
    if (sequence !== undefined) {
      const at = sequence.group[key];
      if (at === undefined) return undefined;
      const value = pairs[at];
      return value.length === 0 ? undefined : value;
    }
    if (this._holes && key === '') return undefined;
    const i = keyIndex(pairs, key);
    if (i === -1) return undefined;
    const value = pairs[i + 1];
    return this._holes && value === '' ? undefined : value;
  }

  has(key: string): boolean {
    return this.get(key) !== undefined;
  }

  /** Like Map: an existing key keeps its place and takes the new value. */
  set(key: string, value: string): this {
    const pairs = this._compact();
    const i = keyIndex(pairs, key);
    if (i === -1) {
      pairs.push(key, value);
      this._size++;
    } else {
      pairs[i + 1] = value;
    }
    return this;
  }

  delete(key: string): boolean {
    const pairs = this._compact();
    const i = keyIndex(pairs, key);
    if (i === -1) return false;
    pairs.splice(i, 2);
    this._size--;
    return true;
  }

  clear(): void {
    this._line = undefined;
    this._pairs = [];
    this._sequence = undefined;
    this._holes = false;
    this._size = 0;
  }

  forEach(
    callback: (value: string, key: string, map: Map<string, string>) => void,
    thisArg?: unknown,
  ): void {
    // Like Map: entries added during the walk are visited too.
    const pairs = this._readPairs();
    for (let i = 0; i < pairs.length; i += 2) {
      if (this._shown(pairs, i)) callback.call(thisArg, pairs[i + 1], pairs[i], this);
    }
  }

  *entries(): MapIterator<[string, string]> {
    const pairs = this._readPairs();
    for (let i = 0; i < pairs.length; i += 2) {
      if (this._shown(pairs, i)) yield [pairs[i], pairs[i + 1]];
    }
  }

  *keys(): MapIterator<string> {
    const pairs = this._readPairs();
    for (let i = 0; i < pairs.length; i += 2) if (this._shown(pairs, i)) yield pairs[i];
  }

  *values(): MapIterator<string> {
    const pairs = this._readPairs();
    for (let i = 0; i < pairs.length; i += 2) if (this._shown(pairs, i)) yield pairs[i + 1];
  }

  [Symbol.iterator](): MapIterator<[string, string]> {
    return this.entries();
  }

  /** Whether the pair at i is an entry rather than a piece left out. */
  private _shown(pairs: string[], i: number): boolean {
    return !this._holes || (pairs[i].length !== 0 && pairs[i + 1].length !== 0);
  }

  /**
   * The section read, if it is still unread: by the pattern of a key sequence seen before,
   * else cut at once or scanned (see above). Returns `_pairs`.
   */
  private _read(): string[] {
    let pairs = this._pairs;
    if (pairs === undefined) {
      const line = this._line!;
      const start = this._start;
      const end = this._end;
      pairs = readBySequence(line, start, end);
      if (pairs !== undefined) {
        this._sequence = matched.sequence;
        this._holes = true;
        this._size = -1;
      } else if (TagMap.cutWhenRead) {
        pairs = cutPairs(line, start, end);
        if (pairs !== undefined) {
          this._holes = true;
          this._size = cut.size;
          // (The cut keeps the pieces with empty values, which a sequence must name too.)
          learnSequence(pairs, 2);
        }
      }
      if (pairs === undefined) {
        pairs = [];
        parseTags(line, start, end, pairs);
        this._size = pairs.length / 2;
        // (The scan leaves out pieces with empty values, which a sequence must name.)
        if (!TagMap.cutWhenRead) {
          const keys = sectionKeys(line, start, end);
          if (keys !== undefined) learnSequence(keys, 1);
        }
      }
      this._pairs = pairs;
      this._line = undefined;
    }
    return pairs;
  }

  /** Keys and values in turn (a section read by a pattern is laid out so first), for a walk. */
  private _readPairs(): string[] {
    let pairs = this._read();
    const sequence = this._sequence;
    if (sequence !== undefined) {
      const keys = sequence.keys;
      const values = pairs;
      pairs = [];
      for (let i = 0; i < keys.length; i++) pairs.push(keys[i], values[i + 1]);
      this._pairs = pairs;
      this._sequence = undefined;
    }
    return pairs;
  }

  /** The pairs without pieces left out, for a change. */
  private _compact(): string[] {
    let pairs = this._readPairs();
    if (this._holes) {
      const kept: string[] = [];
      for (let i = 0; i < pairs.length; i += 2) {
        if (pairs[i].length !== 0 && pairs[i + 1].length !== 0) kept.push(pairs[i], pairs[i + 1]);
      }
      pairs = kept;
      this._pairs = kept;
      this._holes = false;
    }
    return pairs;
  }
}

const PROTOTYPE: unknown = TagMap.prototype;

/** Where key lies in pairs (at an even place, as a key), or -1. */
function keyIndex(pairs: string[], key: string): number {
  for (let i = 0; i < pairs.length; i += 2) if (pairs[i] === key) return i;
  return -1;
}

/** The keys of a tag section in order, and a pattern that reads a section of exactly those. */
interface KeySequence {
  readonly keys: readonly string[];
  readonly pattern: RegExp;
  /**
   * The group of the pattern that holds each key's value. (A property read by name costs
   * Hermes less than the loop comparing keys, about 0.3 µs a key on a sequence's length.)
   */
  readonly group: Readonly<Record<string, number | undefined>>;
}

/**
 * The key sequences seen lately, the latest matched first. Twitch sends every chat message's
 * tags in one order, and a chat's messages mostly carry the same few sets of keys, so the
 * pattern of one of these reads a section in one call: the values come out as its groups,
 * and the keys are shared. Under Hermes that is about half the cost of any cut (the engine
 * makes no strings for the keys), under V8 a third of the scan's.
 */
const sequences: KeySequence[] = [];
/** How many sequences are tried: a miss costs a failed match of each. */
const SEQUENCES_TRIED = 3;
// The keys of the last section that no sequence read, as keys and values in turn, and how
// many: a sequence is made when the next such section has the same keys, so that sections
// seen once (recent-messages sends its tags shuffled) cost no pattern.
let candidate: string[] = [];
let candidateCount = 0;
let candidateStep = 1;
/** The sequence that the last `readBySequence` that succeeded matched. */
const matched: { sequence: KeySequence | undefined } = { sequence: undefined };

/** The match of line[start, end) by a sequence's pattern (value i at i + 1), or undefined. */
function readBySequence(line: string, start: number, end: number): string[] | undefined {
  for (let k = 0; k < sequences.length; k++) {
    const sequence = sequences[k];
    const pattern = sequence.pattern;
    pattern.lastIndex = start;
    const match = pattern.exec(line);
    if (match !== null && pattern.lastIndex === end) {
      if (k !== 0) {
        sequences[k] = sequences[0];
        sequences[0] = sequence;
      }
      matched.sequence = sequence;
      return match;
    }
  }
  return undefined;
}

/** Keys a pattern can name as they stand: what a tag section holds unescaped. */
const PLAIN_KEY = /^[A-Za-z0-9_.:/+-]+$/;

/**
 * Notes the keys of a section read without a sequence (`keys[0]`, `keys[step]`, …: a cut's
 * pairs, or keys alone), and makes their sequence when they are the keys of the one noted
 * before and can make a pattern: distinct, and written as they stand.
 */
function learnSequence(keys: string[], step: 1 | 2): void {
  const count = keys.length / step;
  let same = count === candidateCount && count !== 0;
  for (let i = 0; same && i < count; i++) same = keys[i * step] === candidate[i * candidateStep];
  if (!same) {
    candidate = keys;
    candidateCount = count;
    candidateStep = step;
    return;
  }
  candidateCount = 0;
  const named: string[] = [];
  for (let i = 0; i < count; i++) named.push(keys[i * step]);
  if (!named.every((key) => PLAIN_KEY.test(key)) || new Set(named).size !== count) return;
  // A value as the cut reads it whole: no escape, no further "=", nothing past the section.
  const source = named.map((key) => `${key.replace(/[.+/]/g, '\\$&')}=([^;= \\\\]*)`).join(';');
  const group: Record<string, number> = Object.create(null);
  named.forEach((key, i) => (group[key] = i + 1));
  sequences.unshift({ keys: named, pattern: new RegExp(source, 'y'), group });
  if (sequences.length > SEQUENCES_TRIED) sequences.pop();
}

/**
 * The keys of line[start, end), pieces with empty values too, for `learnSequence`; undefined
 * when a piece has no "=".
 */
function sectionKeys(line: string, start: number, end: number): string[] | undefined {
  const keys: string[] = [];
  for (let i = start; i < end;) {
    let semi = line.indexOf(';', i);
    if (semi === -1 || semi > end) semi = end;
    const eq = line.indexOf('=', i);
    if (eq === -1 || eq >= semi) return undefined;
    keys.push(line.slice(i, eq));
    i = semi + 1;
  }
  return keys;
}

/** Forgets the sequences seen (for tests). */
export function forgetKeySequences(): void {
  sequences.length = 0;
  candidateCount = 0;
}

/** What the last `cutPairs` that succeeded found: how many entries. */
const cut = { size: 0 };

/**
 * Tags of line[start, end), cut with three calls into the engine: the pieces cut at ";",
 * joined with "=" and cut at "=", which gives keys and values in turn when every piece holds
 * one "=". That is checked by lengths: key, "=" and value make up the piece. Pieces with an
 * empty key or value stay in the result, to be left out when read (`cut` counts the others).
 * Keys are looked for among the ones before only when out of order: Twitch sends its keys
 * sorted, so a key past the greatest so far is new. Returns undefined for what the
 * general scan must read: escapes, a piece without "=" or with a further one, a repeated key,
 * or more than 32 keys out of order.
 */
export function cutPairs(line: string, start: number, end: number): string[] | undefined {
  const section = line.slice(start, end);
  if (section.indexOf('\\') !== -1) return undefined;
  const pieces = section.split(';');
  const n = pieces.length;
  const pairs = pieces.join('=').split('=');
  if (pairs.length !== 2 * n) return undefined;
  let greatest = '';
  let unordered = 0;
  // A bit for each key length so far: most keys out of order have a length not seen yet.
  let lengths = 0;
  let size = 0;
  for (let j = 0; j < n; j++) {
    const key = pairs[2 * j];
    const value = pairs[2 * j + 1];
    if (key.length + value.length + 1 !== pieces[j].length) return undefined;
    const bit = 1 << (key.length & 31);
    if (key > greatest) greatest = key;
    else if (++unordered > 32 || (lengths & bit && keyIndex(pairs, key) < 2 * j)) return undefined;
    lengths |= bit;
    if (key.length !== 0 && value.length !== 0) size++;
  }
  cut.size = size;
  return pairs;
}

/** The IRCv3 limit on a line's tag data, counted in UTF-8 bytes with the "@" and the blank after. */
export const MAX_TAG_SECTION_BYTES = 8191;

/** UTF-8 length of s[start, end); a lone surrogate counts as the three bytes of U+FFFD. */
function utf8Length(s: string, start: number, end: number): number {
  let bytes = 0;
  for (let i = start; i < end; i++) {
    const c = s.charCodeAt(i);
    if (c < 0x80) bytes += 1;
    else if (c < 0x800) bytes += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < end) {
      const d = s.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        bytes += 4;
        i++;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}

/**
 * Whether the tag data of a line whose tag section ends at `tagEnd` (the first blank, or the
 * line's length) fits the IRCv3 limit. A UTF-16 unit is one to three UTF-8 bytes, so only a
 * section between the two bounds needs counting.
 */
export function tagSectionFits(line: string, tagEnd: number): boolean {
  const blank = tagEnd < line.length ? 1 : 0;
  const units = tagEnd + blank;
  if (units * 3 <= MAX_TAG_SECTION_BYTES) return true;
  if (units > MAX_TAG_SECTION_BYTES) return false;
  return utf8Length(line, 0, tagEnd) + blank <= MAX_TAG_SECTION_BYTES;
}

/**
 * How a piece line[i, semi) is read: the key ends at its first "="; a piece without "=",
 * with an empty key or an empty value is left out; a value is cut short at a further "=",
 * and a piece that then ends in "=" is left out. Returns the end of the value, or -1 when the
 * piece is left out. `eq` is the first "=" at or after i (possibly past the piece, or -1).
 */
function valueEnd(line: string, i: number, eq: number, semi: number): number {
  if (eq === -1 || eq >= semi || eq === i || eq + 1 === semi) return -1;
  const nextEq = line.indexOf('=', eq + 1);
  if (nextEq === -1 || nextEq >= semi) return semi;
  return line.charCodeAt(semi - 1) === 61 /* = */ ? -1 : nextEq;
}

/**
 * Tags of line[start, end) appended to `pairs` as keys and values in turn, read as
 * `valueEnd` says; a later key replaces an earlier one.
 *
 * The scan jumps between "=" and ";" with indexOf, which on the sliced two-byte strings a
 * socket frame yields is several times quicker than reading characters one by one. Every
 * search starts where the one before it ended, so the whole scan is linear in the length of
 * the section, and repeats are found in constant time per key: a bit per hash of each key
 * so far rules most keys out at once, and past 32 keys (when the bits are all set) a Map
 * takes over.
 */
function parseTags(line: string, start: number, end: number, pairs: string[]): void {
  // The next backslash: only a piece at or past it can hold an escape.
  let escape = line.indexOf('\\', start);
  if (escape === -1 || escape > end) escape = end;
  // (The hash gives the twenty commonest keys distinct bits.)
  let seen = 0;
  let index: Map<string, number> | undefined;
  let i = start;
  // The first "=" at or after i; the piece it ends the key of starts at i unless a ";" lies
  // between (pieces without "=", left out).
  let eq = line.indexOf('=', i);
  while (eq !== -1 && eq < end) {
    if (line.charCodeAt(eq + 1) === 59 /* ; */) {
      // "key=;": empty.
      i = eq + 2;
      eq = line.indexOf('=', i);
      continue;
    }
    // An empty last tag: nothing is left, and the searches below would run on through the text.
    if (eq + 1 === end) break;
    let semi = line.indexOf(';', i);
    if (semi === -1 || semi > end) semi = end;
    if (semi < eq) {
      i = semi + 1;
      continue;
    }
    const nextEq = line.indexOf('=', eq + 1);
    // Only a piece with a further "=" can end in "=" once its value is not empty.
    const inPiece = nextEq !== -1 && nextEq < semi;
    if (eq > i && semi > eq + 1 && !(inPiece && line.charCodeAt(semi - 1) === 61) /* = */) {
      let key = line.slice(i, eq);
      let value = line.slice(eq + 1, inPiece ? nextEq : semi);
      if (escape < semi) {
        if (escape < eq) key = unescapeTagValue(key);
        value = unescapeTagValue(value);
        escape = line.indexOf('\\', semi);
        if (escape === -1 || escape > end) escape = end;
      }
      let at: number;
      if (index === undefined) {
        const bit =
          1 << ((key.length + 28 * key.charCodeAt(0) + 6 * key.charCodeAt(key.length - 1)) & 31);
        at = seen & bit ? keyIndex(pairs, key) : -1;
        seen |= bit;
      } else {
        at = index.get(key) ?? -1;
      }
      if (at === -1) {
        index?.set(key, pairs.length);
        pairs.push(key, value);
        if (index === undefined && pairs.length === 64) {
          index = new Map();
          for (let k = 0; k < pairs.length; k += 2) index.set(pairs[k], k);
        }
      } else {
        pairs[at + 1] = value;
      }
    }
    i = semi + 1;
    eq = inPiece ? line.indexOf('=', i) : nextEq;
  }
}

/**
 * The value of one key in line[start, end), read as `parseTags` would read it, without
 * cutting up the rest: the last piece that names the key and is not left out. A key holding
 * characters that an escape could stand for, or that cut pieces, is looked up the long way.
 */
export function readTag(line: string, start: number, end: number, key: string): string | undefined {
  if (key.length === 0 || /[ \\;=]/.test(key)) {
    const pairs: string[] = [];
    parseTags(line, start, end, pairs);
    const i = keyIndex(pairs, key);
    return i === -1 ? undefined : pairs[i + 1];
  }
  let found: string | undefined;
  // A piece naming the key starts the section or follows a ";".
  let at = line.startsWith(key, start) ? start : -1;
  const needle = `;${key}=`;
  if (at === -1 || line.charCodeAt(start + key.length) !== 61 /* = */) {
    at = line.indexOf(needle, start);
    if (at !== -1) at++;
  }
  while (at !== -1 && at + key.length < end) {
    const eq = at + key.length;
    let semi = line.indexOf(';', eq);
    if (semi === -1 || semi > end) semi = end;
    const stop = valueEnd(line, at, eq, semi);
    if (stop !== -1) found = unescapeTagValue(line.slice(eq + 1, stop));
    at = line.indexOf(needle, semi);
    if (at !== -1) at++;
  }
  return found;
}

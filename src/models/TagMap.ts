/**
 * The IRCv3 tags of one chat line: a Map from text to text, in insertion order.
 *
 * A line carries about a dozen tags, and most lines are never drawn, so the tags stay in the
 * line as received until something reads them: a lookup of one key scans the tag section for
 * that key alone, and anything else (a walk, the size, a change) cuts the whole section into
 * two parallel arrays once. Parallel arrays searched in order cost far less to fill than a
 * hash table and are as quick to read at this size.
 *
 * Scanning per key stays the way even for a drawn row, which reads six to ten tags: under
 * Hermes (an interpreter, where each call into the engine's string code has a fixed cost) one
 * key found by `indexOf` costs about a fifth of cutting the whole section, piece by piece;
 * under V8 the two ways cost about the same for six keys (bench:parse --hermes --stages).
 */
export class TagMap implements Map<string, string> {
  // Parallel arrays once the section is cut up; until then the unread section
  // line[_start, _end), "key=value" pieces cut at ";".
  private _keys: string[] | undefined;
  private _values: string[] | undefined;
  private _line: string | undefined;
  private _start: number;
  private _end: number;

  /**
   * Entries as two parallel arrays, which are taken over, not copied. The keys must be
   * distinct (the parser sees to that). `fromSection` passes an unread section instead.
   */
  constructor(keys?: string[], values?: string[], line?: string, start?: number, end?: number) {
    const unread = line !== undefined;
    this._keys = unread ? undefined : (keys ?? []);
    this._values = unread ? undefined : (values ?? []);
    this._line = line;
    this._start = start ?? 0;
    this._end = end ?? 0;
  }

  /** The tags written in line[start, end) (without the leading "@"), read when first asked for. */
  static fromSection(line: string, start: number, end: number): TagMap {
    return new TagMap(undefined, undefined, line, start, end);
  }

  get size(): number {
    return this._read().length;
  }

  get [Symbol.toStringTag](): string {
    return 'TagMap';
  }

  get(key: string): string | undefined {
    const keys = this._keys;
    if (keys === undefined) return readTag(this._line!, this._start, this._end, key);
    const i = keys.indexOf(key);
    return i === -1 ? undefined : this._values![i];
  }

  has(key: string): boolean {
    return this.get(key) !== undefined;
  }

  /** Like Map: an existing key keeps its place and takes the new value. */
  set(key: string, value: string): this {
    const keys = this._read();
    const values = this._values!;
    const i = keys.indexOf(key);
    if (i === -1) {
      keys.push(key);
      values.push(value);
    } else {
      values[i] = value;
    }
    return this;
  }

  delete(key: string): boolean {
    const keys = this._read();
    const i = keys.indexOf(key);
    if (i === -1) return false;
    keys.splice(i, 1);
    this._values!.splice(i, 1);
    return true;
  }

  clear(): void {
    this._line = undefined;
    this._keys = [];
    this._values = [];
  }

  forEach(
    callback: (value: string, key: string, map: Map<string, string>) => void,
    thisArg?: unknown,
  ): void {
    const keys = this._read();
    const values = this._values!;
    // Like Map: entries added during the walk are visited too.
    for (let i = 0; i < keys.length; i++) callback.call(thisArg, values[i], keys[i], this);
  }

  *entries(): MapIterator<[string, string]> {
    const keys = this._read();
    const values = this._values!;
    for (let i = 0; i < keys.length; i++) yield [keys[i], values[i]];
  }

  *keys(): MapIterator<string> {
    const keys = this._read();
    for (let i = 0; i < keys.length; i++) yield keys[i];
  }

  *values(): MapIterator<string> {
    this._read();
    const values = this._values!;
    for (let i = 0; i < values.length; i++) yield values[i];
  }

  [Symbol.iterator](): MapIterator<[string, string]> {
    return this.entries();
  }

  /** The keys, with the section cut up first if it is still unread. */
  private _read(): string[] {
    let keys = this._keys;
    if (keys === undefined) {
      keys = [];
      const values: string[] = [];
      parseTags(this._line!, this._start, this._end, keys, values);
      this._keys = keys;
      this._values = values;
      this._line = undefined;
    }
    return keys;
  }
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

/** "\s" becomes a blank; no other escape is decoded. */
function unescape(s: string): string {
  return s.includes('\\s') ? s.replaceAll('\\s', ' ') : s;
}

/**
 * Tags of line[start, end) into parallel key and value arrays, read as `valueEnd` says;
 * a later key replaces an earlier one.
 *
 * The scan jumps between "=" and ";" with indexOf, which on the sliced two-byte strings a
 * socket frame yields is several times quicker than reading characters one by one. Every
 * search starts where the one before it ended, so the whole scan is linear in the length of
 * the section, and repeats are found in constant time per key: a bit per hash of each key
 * so far rules most keys out at once, and past 32 keys (when the bits are all set) a Map
 * takes over.
 */
function parseTags(
  line: string,
  start: number,
  end: number,
  keys: string[],
  values: string[],
): void {
  let escape = line.indexOf('\\s', start);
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
        if (escape < eq) key = unescape(key);
        value = unescape(value);
        escape = line.indexOf('\\s', semi);
        if (escape === -1 || escape > end) escape = end;
      }
      let at: number;
      if (index === undefined) {
        const bit =
          1 << ((key.length + 28 * key.charCodeAt(0) + 6 * key.charCodeAt(key.length - 1)) & 31);
        at = seen & bit ? keys.indexOf(key) : -1;
        seen |= bit;
      } else {
        at = index.get(key) ?? -1;
      }
      if (at === -1) {
        index?.set(key, keys.length);
        keys.push(key);
        values.push(value);
        if (index === undefined && keys.length === 32) index = new Map(keys.map((k, n) => [k, n]));
      } else {
        values[at] = value;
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
function readTag(line: string, start: number, end: number, key: string): string | undefined {
  if (key.length === 0 || /[ \\;=]/.test(key)) {
    const keys: string[] = [];
    const values: string[] = [];
    parseTags(line, start, end, keys, values);
    const i = keys.indexOf(key);
    return i === -1 ? undefined : values[i];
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
    if (stop !== -1) found = unescape(line.slice(eq + 1, stop));
    at = line.indexOf(needle, semi);
    if (at !== -1) at++;
  }
  return found;
}

/**
 * The IRCv3 tags of one chat line: a Map from text to text, in insertion order.
 *
 * A line carries about a dozen tags, and most lines are never drawn, so the tags stay in the
 * line as received until something reads them: a lookup of one key scans the tag section for
 * that key alone, and anything else (a walk, the size, a change) cuts the whole section into
 * two parallel arrays once. Parallel arrays searched in order cost far less to fill than a
 * hash table and are as quick to read at this size.
 */
export class TagMap implements Map<string, string> {
  private _keys: string[] | undefined;
  private _values: string[] | undefined;
  // The unread tag section: line[_start, _end), "key=value" pieces cut at ";".
  private _line: string | undefined;
  private _start = 0;
  private _end = 0;

  /**
   * Entries as two parallel arrays, which are taken over, not copied. The keys must be
   * distinct (the parser sees to that).
   */
  constructor(keys: string[] = [], values: string[] = []) {
    this._keys = keys;
    this._values = values;
  }

  /** The tags written in line[start, end) (without the leading "@"), read when first asked for. */
  static fromSection(line: string, start: number, end: number): TagMap {
    const tags = new TagMap(undefined, undefined);
    tags._keys = undefined;
    tags._values = undefined;
    tags._line = line;
    tags._start = start;
    tags._end = end;
    return tags;
  }

  get size(): number {
    return this._entries()[0].length;
  }

  get [Symbol.toStringTag](): string {
    return 'TagMap';
  }

  get(key: string): string | undefined {
    const keys = this._keys;
    if (keys !== undefined) {
      const i = keys.indexOf(key);
      return i === -1 ? undefined : this._values![i];
    }
    return readTag(this._line!, this._start, this._end, key);
  }

  has(key: string): boolean {
    return this.get(key) !== undefined;
  }

  /** Like Map: an existing key keeps its place and takes the new value. */
  set(key: string, value: string): this {
    const [keys, values] = this._entries();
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
    const [keys, values] = this._entries();
    const i = keys.indexOf(key);
    if (i === -1) return false;
    keys.splice(i, 1);
    values.splice(i, 1);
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
    const [keys, values] = this._entries();
    // Like Map: entries added during the walk are visited too.
    for (let i = 0; i < keys.length; i++) callback.call(thisArg, values[i], keys[i], this);
  }

  *entries(): MapIterator<[string, string]> {
    const [keys, values] = this._entries();
    for (let i = 0; i < keys.length; i++) yield [keys[i], values[i]];
  }

  *keys(): MapIterator<string> {
    const [keys] = this._entries();
    for (let i = 0; i < keys.length; i++) yield keys[i];
  }

  *values(): MapIterator<string> {
    const [, values] = this._entries();
    for (let i = 0; i < values.length; i++) yield values[i];
  }

  [Symbol.iterator](): MapIterator<[string, string]> {
    return this.entries();
  }

  private _entries(): [string[], string[]] {
    if (this._keys === undefined) {
      const keys: string[] = [];
      const values: string[] = [];
      parseTags(this._line!, this._start, this._end, keys, values);
      this._keys = keys;
      this._values = values;
      this._line = undefined;
    }
    return [this._keys, this._values!];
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
 * socket frame yields is several times quicker than reading characters one by one. Repeats
 * are found through a Map once a line has more keys than a search in order handles well, so
 * the cost stays linear in the number of pieces however many a hostile line holds.
 */
function parseTags(
  line: string,
  start: number,
  end: number,
  keys: string[],
  values: string[],
): void {
  let index: Map<string, number> | undefined;
  let escape = line.indexOf('\\s', start);
  if (escape === -1 || escape >= end) escape = end;
  let i = start;
  // The first "=" at or after i. Each search starts where the last one ended, so a run of
  // pieces without "=" is not scanned again for every piece.
  let eq = line.indexOf('=', i);
  while (i < end) {
    let semi = line.indexOf(';', i);
    if (semi === -1 || semi > end) semi = end;
    if (eq !== -1 && eq < i) eq = line.indexOf('=', i);
    const stop = valueEnd(line, i, eq, semi);
    if (stop !== -1) {
      let key = line.slice(i, eq);
      let value = line.slice(eq + 1, stop);
      if (escape < semi) {
        if (escape < eq) key = key.replaceAll('\\s', ' ');
        value = value.replaceAll('\\s', ' ');
      }
      const at = index === undefined ? keys.indexOf(key) : (index.get(key) ?? -1);
      if (at === -1) {
        index?.set(key, keys.length);
        keys.push(key);
        values.push(value);
        if (index === undefined && keys.length > 32) index = new Map(keys.map((k, n) => [k, n]));
      } else {
        values[at] = value;
      }
    }
    if (escape < semi) {
      escape = line.indexOf('\\s', semi);
      if (escape === -1 || escape >= end) escape = end;
    }
    i = semi + 1;
  }
}

/**
 * The value of one key in line[start, end), read as `parseTags` would read it, without
 * cutting up the rest. A key holding characters that an escape could stand for is looked up
 * the long way.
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
  let at = line.indexOf(key, start);
  while (at !== -1 && at < end) {
    const eq = at + key.length;
    if (
      eq < end &&
      line.charCodeAt(eq) === 61 /* = */ &&
      (at === start || line.charCodeAt(at - 1) === 59) /* ; */
    ) {
      let semi = line.indexOf(';', eq);
      if (semi === -1 || semi > end) semi = end;
      const stop = valueEnd(line, at, eq, semi);
      if (stop !== -1) found = unescape(line.slice(eq + 1, stop));
      at = line.indexOf(key, semi);
    } else {
      at = line.indexOf(key, at + 1);
    }
  }
  return found;
}

/** Writes the tags of line[start, end) into the two arrays. */
export type TagParser = (
  line: string,
  start: number,
  end: number,
  keys: string[],
  values: string[],
) => unknown;

// Stands in for both arrays of lazy tags until they are parsed; never written to.
const NOT_YET: string[] = [];

/**
 * The IRCv3 tags of one chat line: a Map from text to text, in insertion order. A line carries
 * about a dozen tags and is read only a few times, so two parallel arrays searched in order
 * cost far less to fill than a hash table and are as quick to read at this size.
 */
export class TagMap implements Map<string, string> {
  private _keys: string[];
  private _values: string[];
  // Tags made by `lazy` are parsed on first use: most chat lines scroll past without their
  // tags being read, and unparsed tags keep nothing alive but the line itself.
  private _line: string | undefined;
  private _end = 0;
  private _parse: TagParser | undefined;

  /**
   * Entries as two parallel arrays, which are taken over, not copied. The keys must be
   * distinct (the parser sees to that).
   */
  constructor(keys: string[] = [], values: string[] = []) {
    this._keys = keys;
    this._values = values;
  }

  /** Tags of line[1, end), parsed by `parse` when first read. */
  static lazy(line: string, end: number, parse: TagParser): TagMap {
    const tags = new TagMap(NOT_YET, NOT_YET);
    tags._line = line;
    tags._end = end;
    tags._parse = parse;
    return tags;
  }

  private _ready(): void {
    const line = this._line;
    const parse = this._parse;
    if (line === undefined || parse === undefined) return;
    this._line = undefined;
    this._parse = undefined;
    this._keys = [];
    this._values = [];
    parse(line, 1, this._end, this._keys, this._values);
  }

  get size(): number {
    this._ready();
    return this._keys.length;
  }

  get [Symbol.toStringTag](): string {
    return 'TagMap';
  }

  get(key: string): string | undefined {
    this._ready();
    const i = this._keys.indexOf(key);
    return i === -1 ? undefined : this._values[i];
  }

  has(key: string): boolean {
    this._ready();
    return this._keys.indexOf(key) !== -1;
  }

  /** Like Map: an existing key keeps its place and takes the new value. */
  set(key: string, value: string): this {
    this._ready();
    const i = this._keys.indexOf(key);
    if (i === -1) {
      this._keys.push(key);
      this._values.push(value);
    } else {
      this._values[i] = value;
    }
    return this;
  }

  delete(key: string): boolean {
    this._ready();
    const i = this._keys.indexOf(key);
    if (i === -1) return false;
    this._keys.splice(i, 1);
    this._values.splice(i, 1);
    return true;
  }

  clear(): void {
    this._ready();
    this._keys.length = 0;
    this._values.length = 0;
  }

  forEach(
    callback: (value: string, key: string, map: Map<string, string>) => void,
    thisArg?: unknown,
  ): void {
    this._ready();
    // Like Map: entries added during the walk are visited too.
    for (let i = 0; i < this._keys.length; i++) {
      callback.call(thisArg, this._values[i], this._keys[i], this);
    }
  }

  *entries(): MapIterator<[string, string]> {
    this._ready();
    for (let i = 0; i < this._keys.length; i++) yield [this._keys[i], this._values[i]];
  }

  *keys(): MapIterator<string> {
    this._ready();
    for (let i = 0; i < this._keys.length; i++) yield this._keys[i];
  }

  *values(): MapIterator<string> {
    this._ready();
    for (let i = 0; i < this._values.length; i++) yield this._values[i];
  }

  [Symbol.iterator](): MapIterator<[string, string]> {
    return this.entries();
  }
}

/**
 * The IRCv3 tags of one chat line: a Map from text to text, in insertion order. A line carries
 * about a dozen tags and is read only a few times, so two parallel arrays searched in order
 * cost far less to fill than a hash table and are as quick to read at this size.
 */
export class TagMap implements Map<string, string> {
  private readonly _keys: string[];
  private readonly _values: string[];

  /**
   * Entries as two parallel arrays, which are taken over, not copied. The keys must be
   * distinct (the parser sees to that).
   */
  constructor(keys: string[] = [], values: string[] = []) {
    this._keys = keys;
    this._values = values;
  }

  get size(): number {
    return this._keys.length;
  }

  get [Symbol.toStringTag](): string {
    return 'TagMap';
  }

  get(key: string): string | undefined {
    const i = this._keys.indexOf(key);
    return i === -1 ? undefined : this._values[i];
  }

  has(key: string): boolean {
    return this._keys.indexOf(key) !== -1;
  }

  /** Like Map: an existing key keeps its place and takes the new value. */
  set(key: string, value: string): this {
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
    const i = this._keys.indexOf(key);
    if (i === -1) return false;
    this._keys.splice(i, 1);
    this._values.splice(i, 1);
    return true;
  }

  clear(): void {
    this._keys.length = 0;
    this._values.length = 0;
  }

  forEach(
    callback: (value: string, key: string, map: Map<string, string>) => void,
    thisArg?: unknown,
  ): void {
    // Like Map: entries added during the walk are visited too.
    for (let i = 0; i < this._keys.length; i++) {
      callback.call(thisArg, this._values[i], this._keys[i], this);
    }
  }

  *entries(): MapIterator<[string, string]> {
    for (let i = 0; i < this._keys.length; i++) yield [this._keys[i], this._values[i]];
  }

  *keys(): MapIterator<string> {
    for (let i = 0; i < this._keys.length; i++) yield this._keys[i];
  }

  *values(): MapIterator<string> {
    for (let i = 0; i < this._values.length; i++) yield this._values[i];
  }

  [Symbol.iterator](): MapIterator<[string, string]> {
    return this.entries();
  }
}

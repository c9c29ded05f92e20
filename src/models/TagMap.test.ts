/*
 * Checks `TagMap` against three references: a real `Map` for changes and walks, the whole parse
 * for lookups of one key, and the plain scan for sections cut at once or matched by a learned
 * pattern. Random operations and tag sections go through both, and whatever they give must be
 * equal. How a section is read depends on the static `cutWhenRead` and on key sequences kept at
 * module level, so tests set the first and clear the second to choose the path. Counters of the
 * faster paths taken keep those comparisons from passing on the fallback alone.
 */
import * as fc from 'fast-check';

import { cutPairs, forgetKeySequences, TagMap } from './TagMap';

describe('TagMap', () => {
  const engineWay = TagMap.cutWhenRead;
  // Both the flag and the learned sequences outlive a single `TagMap`. Left as they were, a
  // section in a later test could be matched by a pattern learned in an earlier one.
  afterEach(() => {
    TagMap.cutWhenRead = engineWay;
    forgetKeySequences();
  });

  test('behaves as a Map under any run of operations', () => {
    // The empty key is an ordinary entry here, as are empty values: a map built without a section
    // has no pieces to leave out, so `_holes` stays false.
    const key = fc.constantFrom('id', 'color', 'emotes', 'ban-duration', 'a', '');
    const op = fc.oneof(
      fc.tuple(fc.constant('set' as const), key, fc.string({ maxLength: 3 })),
      fc.tuple(fc.constant('delete' as const), key),
      fc.tuple(fc.constant('clear' as const)),
    );
    fc.assert(
      fc.property(fc.array(op, { maxLength: 30 }), (ops) => {
        const tags = new TagMap();
        const map = new Map<string, string>();
        for (const [name, k, v] of ops) {
          if (name === 'set') {
            expect(tags.set(k, v)).toBe(tags);
            map.set(k, v);
          }
          if (name === 'delete') expect(tags.delete(k)).toBe(map.delete(k));
          if (name === 'clear') {
            tags.clear();
            map.clear();
          }
          // Comparing arrays checks order too: a key set again keeps its place, while one deleted
          // and then set goes to the end.
          expect([...tags]).toEqual([...map]);
          expect(tags.size).toBe(map.size);
          // 'x' is never among the keys set above, so it probes a missing key at every step.
          for (const probe of ['id', 'color', 'x'])
            expect([tags.get(probe), tags.has(probe)]).toEqual([map.get(probe), map.has(probe)]);
        }
        expect([[...tags.keys()], [...tags.values()], [...tags.entries()]]).toEqual([
          [...map.keys()],
          [...map.values()],
          [...map.entries()],
        ]);
        const seen: [string, string][] = [];
        tags.forEach((v, k, self) => {
          expect(self).toBe(tags);
          seen.push([k, v]);
        });
        expect(seen).toEqual([...map]);
      }),
      { numRuns: 2000 },
    );
  });

  test('a key read from the unread section is the key the whole parse gives', () => {
    const piece = tagPiece();
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 8 }), (pieces) => {
        // The text after the section looks like tags on purpose: a lookup of `x` that ran past
        // `end` would find `;x=2` there. A piece whose key is `a b` brings the first blank
        // forward, so the section then stops inside that piece.
        const line = `@${pieces.join(';')} :a!a@a PRIVMSG #c :id=1;x=2`;
        const end = line.indexOf(' ');
        const whole = new Map(TagMap.fromSection(line, 1, end));
        // 'd' and 'i' are the tail and head of 'id' and must not match inside it. The empty key,
        // 'a b' and the key with a backslash take the long way in `readTag`, a full parse.
        for (const key of ['id', 'd', 'room-id', 'a b', 'a\\sb', '', 'emotes', 'x', 'i']) {
          expect(TagMap.fromSection(line, 1, end).get(key)).toBe(whole.get(key));
        }
      }),
      { numRuns: 3000 },
    );
  });

  // The interpreter's way (see TagMap) must read every section as the scan does, before and
  // after a change.
  test('cutting at once reads a section as the scan does, or leaves it to the scan', () => {
    const piece = fc.oneof(tagPiece(), fc.constantFrom('zz=9', 'b=2', 'a=1', 'a=', 'id=3', '=5'));
    const probes = ['id', 'a', 'b', 'zz', 'd', 'x', '', '1', '9'];
    let cut = 0;
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 12 }), fc.constantFrom(...probes), (pieces, key) => {
        const line = `@${pieces.join(';')} :a!a@a PRIVMSG #c :id=1;x=2`;
        const end = line.indexOf(' ');
        if (cutPairs(line, 1, end) !== undefined) cut++;
        const [scanned, cutOnce] = [false, true].map((way) => {
          TagMap.cutWhenRead = way;
          const tags = TagMap.fromSection(line, 1, end);
          // The lookups come first, while the section is unread: one way scans for each key, the
          // other cuts everything at the first. `size` then makes both read the whole section.
          const read = [probes.map((k) => tags.get(k)), tags.size, [...tags], [...tags.keys()]];
          // A change drops the left-out pieces from the array first, so what follows shows that no
          // real entry is lost with them.
          tags.set(key, 'new');
          tags.delete('b');
          return [read, [...tags.values()], tags.size];
        });
        expect(cutOnce).toEqual(scanned);
      }),
      { numRuns: 5000 },
    );
    // When `cutPairs` declines, both ways end in the same scan and agree trivially, so enough
    // sections must really be cut.
    expect(cut).toBeGreaterThan(200);
  });

  // The last column tells whether `cutPairs` accepts the section. `a;b==2` splits into a, b, an
  // empty text and 2, the right count of four for two pieces, and is refused only because a + b +
  // 1 makes 3 characters where the first piece has 1. In the last row the first key counts as in
  // order, so 34 descending keys give 33 out of order, one over the limit.
  test.each([
    ['sorted keys, an empty key and value', 'a=1;b=;c=3;=4', true],
    ['an empty piece', 'a=1;;b=2', false],
    ['keys out of order', 'b=2;a=1;c=3', true],
    ['a repeated key', 'a=1;b=2;a=3', false],
    ['a piece with a further "="', 'a=1=2;b=2', false],
    ['a piece without "=" and one with two', 'a;b==2', false],
    ['an escape', 'a=1\\sb', false],
    ['33 keys out of order', Array.from({ length: 34 }, (_, i) => `k${99 - i}=v`).join(';'), false],
  ])('cut at once: %s', (_, section, cuts) => {
    const line = `@${section} :a!a@a PRIVMSG #c :hi`;
    expect(cutPairs(line, 1, line.indexOf(' ')) !== undefined).toBe(cuts);
  });

  // A section whose keys were seen before is read by its sequence's pattern, both ways.
  describe.each([
    ['cut at the first read', true],
    ['scanned per key until a walk', false],
  ])('read by a key sequence seen before (%s)', (_, way) => {
    const read = (line: string, end = line.indexOf(' ')) => {
      const tags = TagMap.fromSection(line, 1, end);
      const probes = ['a', 'b', 'c', 'd', 'id', '', 'x'];
      const looked = probes.map((k) => tags.get(k));
      // Scanned lookups leave the section unread, so `size` has to come before `_sequence` is
      // looked at.
      const size = tags.size;
      // (A walk lays the entries out as pairs, so the way is told before it.)
      const byPattern = (tags as unknown as { _sequence?: unknown })._sequence !== undefined;
      const got = [looked, size, [...tags]];
      tags.set('b', 'new');
      tags.delete('a');
      return { read: [got, [...tags], tags.size], byPattern };
    };
    /** What the scan alone reads. */
    const scanned = (line: string, end?: number) => {
      // This also wipes what `learn` made, so the line under test must be read before this is
      // called.
      forgetKeySequences();
      TagMap.cutWhenRead = false;
      const { read: r } = read(line, end);
      TagMap.cutWhenRead = way;
      return r;
    };
    // The first read notes the keys and the second, finding the same ones, makes the sequence;
    // only a third read can match it.
    const learn = (section: string) => {
      forgetKeySequences();
      TagMap.cutWhenRead = way;
      const line = `@${section} :a!a@a PRIVMSG #c :hi`;
      read(line);
      read(line);
    };

    // A match counts only if it stops exactly at `end`. With `end` 10 the pattern still matches as
    // far as 13, where the last value stops, so the section falls back to the cut or scan.
    test.each([
      ['the same keys', 'a=4;b=5;c=6', undefined, true],
      ['empty values', 'a=;b=5;c=', undefined, true],
      ['a further "="', 'a=4=5;b=5;c=6', undefined, false],
      ['an escape', 'a=4;b=\\s5;c=6', undefined, false],
      ['a key fewer', 'a=4;b=5', undefined, false],
      ['a key more', 'a=4;b=5;c=6;d=7', undefined, false],
      ['a piece without "="', 'a=4;b=5;c', undefined, false],
      ['a key left out', 'a=4;c=6', undefined, false],
      ['the section cut short inside the last value', 'a=4;b=5;c=67', 10, false],
      ['the section cut short after a key', 'a=4;b=5;c=6', 6, false],
    ])('after a=1;b=2;c=3: %s', (_name, section, end, byPattern) => {
      learn('a=1;b=2;c=3');
      const line = `@${section} :a!a@a PRIVMSG #c :hi`;
      const got = read(line, end);
      expect(got.byPattern).toBe(byPattern);
      expect(got.read).toEqual(scanned(line, end));
    });

    test('any section with the keys of one seen before reads as the scan does', () => {
      const key = fc.constantFrom('a', 'b', 'id', 'room-id', 'x.y', 'emotes', 'a b', 'a\\sb');
      const value = fc.oneof(
        { weight: 3, arbitrary: fc.constantFrom('', '1', 'xyz') },
        { weight: 1, arbitrary: fc.constantFrom('=', '1=2', 'a\\sb', '\\', 'v;w', 'c=3', ' ') },
      );
      let byPattern = 0;
      fc.assert(
        fc.property(
          fc.uniqueArray(key, { minLength: 1, maxLength: 8 }),
          fc.array(value, { minLength: 8, maxLength: 8 }),
          fc.integer({ min: 0, max: 8 }),
          (keys, values, extra) => {
            learn(keys.map((k) => `${k}=1`).join(';'));
            // The same keys with other values, and now and then one key repeated or left out.
            const pieces = keys.map((k, i) => `${k}=${values[i]}`);
            // With three keys, `extra` 0 to 2 repeats that piece next to itself, 3 to 7 changes
            // nothing and 8 drops the last piece.
            if (extra < keys.length) pieces.splice(extra, 0, pieces[extra]);
            if (extra === 8) pieces.pop();
            const line = `@${pieces.join(';')} :a!a@a PRIVMSG #c :hi`;
            const got = read(line);
            if (got.byPattern) byPattern++;
            expect(got.read).toEqual(scanned(line));
          },
        ),
        { numRuns: 3000 },
      );
      expect(byPattern).toBeGreaterThan(100);
    });

    test('a sequence is made only for keys seen twice running, and the latest are kept', () => {
      forgetKeySequences();
      TagMap.cutWhenRead = way;
      const line = (section: string) => `@${section} :a!a@a PRIVMSG #c :hi`;
      expect(read(line('a=1;b=2')).byPattern).toBe(false);
      expect(read(line('a=1;c=2')).byPattern).toBe(false);
      expect(read(line('a=1;b=2')).byPattern).toBe(false);
      // This read makes the sequence but was itself read without it, hence still false.
      expect(read(line('a=1;b=2')).byPattern).toBe(false);
      expect(read(line('a=3;b=4')).byPattern).toBe(true);
      for (const section of ['k=1', 'k=1', 'l=1', 'l=1', 'm=1', 'm=1', 'n=1', 'n=1'])
        read(line(section));
      // Four more sequences were made and three are kept, so n, m and l remain and the one for a
      // and b is gone.
      expect(read(line('a=1;b=2')).byPattern).toBe(false);
      expect(read(line('n=2')).byPattern).toBe(true);
    });
  });

  test('takes over the arrays it is given', () => {
    // The constructor interleaves the arrays as a, 1, b, 2, so setting `a` overwrites the second
    // slot and adds no entry.
    const tags = new TagMap(['a', 'b'], ['1', '2']);
    tags.set('a', '3');
    expect(Object.fromEntries(tags)).toEqual({ a: '3', b: '2' });
  });
});

/** A piece of a tag section: keys and values that need escapes, malformed pieces, repeats. */
function tagPiece() {
  // An empty second part gives a piece without "=", and the piece `;` adds empty pieces. For `id`,
  // `=1=2` reads as 1, while `=1=` is left out because it ends in "=".
  return fc.oneof(
    fc
      .tuple(
        fc.constantFrom('id', 'd', 'room-id', 'a b', 'a\\sb', '', 'emotes', 'x'),
        fc.constantFrom(
          '',
          '=',
          '==',
          '=1',
          '=1=',
          '=1=2',
          '=a\\sb',
          '=\\s',
          '=a\\:b',
          '=\\\\s',
          '=a\\',
          '=\\q',
        ),
      )
      .map(([k, v]) => k + v),
    fc.constantFrom('', ';', 'id'),
  );
}

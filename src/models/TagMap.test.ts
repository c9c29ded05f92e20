import * as fc from 'fast-check';

import { TagMap } from './TagMap';

describe('TagMap', () => {
  test('behaves as a Map under any run of operations', () => {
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
          expect([...tags]).toEqual([...map]);
          expect(tags.size).toBe(map.size);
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
    const piece = fc.oneof(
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
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 8 }), (pieces) => {
        const line = `@${pieces.join(';')} :a!a@a PRIVMSG #c :id=1;x=2`;
        const end = line.indexOf(' ');
        const whole = new Map(TagMap.fromSection(line, 1, end));
        for (const key of ['id', 'd', 'room-id', 'a b', 'a\\sb', '', 'emotes', 'x', 'i']) {
          expect(TagMap.fromSection(line, 1, end).get(key)).toBe(whole.get(key));
        }
      }),
      { numRuns: 3000 },
    );
  });

  test('takes over the arrays it is given', () => {
    const tags = new TagMap(['a', 'b'], ['1', '2']);
    tags.set('a', '3');
    expect(Object.fromEntries(tags)).toEqual({ a: '3', b: '2' });
  });
});

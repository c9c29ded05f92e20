/*
 * Checks tag escaping in both directions with fixed tables, then with random text, and finally
 * which ids pass as plain. The PRIVMSG row shows that a value with blanks and a line break stays
 * one tag value.
 */
import * as fc from 'fast-check';

import { escapeTagValue, isPlainMessageId, unescapeTagValue } from './ircTags';

test.each([
  ['plain-id-1', 'plain-id-1'],
  ['a b', 'a\\sb'],
  ['a;b', 'a\\:b'],
  ['back\\slash', 'back\\\\slash'],
  ['cr\rlf\n', 'cr\\rlf\\n'],
  ['x PRIVMSG #other :spam\r\nJOIN #other', 'x\\sPRIVMSG\\s#other\\s:spam\\r\\nJOIN\\s#other'],
])('the tag value %j is written as %j', (value, written) => {
  expect(escapeTagValue(value)).toBe(written);
});

// In '\\\\s' the text is two backslashes and an s: the first backslash consumes the second, so the
// s stays a letter instead of turning into a blank.
test.each([
  ['plain', 'plain'],
  ['a\\:b', 'a;b'],
  ['a\\sb', 'a b'],
  ['back\\\\slash', 'back\\slash'],
  ['\\\\s', '\\s'],
  ['\\\\\\s', '\\ '],
  ['cr\\rlf\\n', 'cr\rlf\n'],
  ['a lone backslash at the end\\', 'a lone backslash at the end'],
  ['\\', ''],
  ['unknown \\q escape', 'unknown q escape'],
  ['\\😀 keeps the whole character', '😀 keeps the whole character'],
  ['semi\\:colon\\:\\\\:', 'semi;colon;\\:'],
])('the written tag value %j reads as %j', (written, value) => {
  expect(unescapeTagValue(written)).toBe(value);
});

test('any text written as a tag value reads back as itself', () => {
  // The small alphabet makes backslashes land next to 's' and ':' often, where a wrong decoding
  // order would show.
  fc.assert(
    fc.property(
      fc.string({ unit: fc.constantFrom('a', ' ', ';', '\\', '\r', '\n', 's', ':') }),
      (v) => expect(unescapeTagValue(escapeTagValue(v))).toBe(v),
    ),
    { numRuns: 2000 },
  );
});

test.each([
  ['885196de-cb67-427a-baa8-82f9b0fcd05f', true],
  ['abc123', true],
  ['', false],
  ['a b', false],
  ['a;b', false],
  ['a\\sb', false],
  ['a\r\nb', false],
  ['a'.repeat(65), false],
])('%j is a plain message id: %p', (id, plain) => {
  expect(isPlainMessageId(id)).toBe(plain);
});

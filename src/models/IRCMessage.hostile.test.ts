// Lines no Twitch server sends, built to make the parser slow: huge tag sections.
import { IRCMessage } from './IRCMessage';
import { MAX_TAG_SECTION_BYTES, TagMap } from './TagMap';

const REST = ' :alice!alice@alice.tmi.twitch.tv PRIVMSG #chan :hi';

/** "@k0=v;k1=v;…" with `count` distinct keys, then the usual rest of a line. */
function manyTags(count: number, ...more: string[]): string {
  const pieces: string[] = [];
  for (let i = 0; i < count; i++) pieces.push(`k${i}=v${i}`);
  return `@${[...pieces, ...more].join(';')}${REST}`;
}

describe('tag section limit', () => {
  test('a line of 100,000 tags is refused before its tags are read', () => {
    const line = manyTags(100_000);
    expect(() => IRCMessage.fromString(line)).toThrow(RangeError);
  });

  // The limit counts UTF-8 bytes, with the "@" and the blank that ends the section.
  test.each<[string, string, boolean]>([
    ['ASCII at the limit', 'x'.repeat(MAX_TAG_SECTION_BYTES - 4), true],
    ['ASCII one byte over', 'x'.repeat(MAX_TAG_SECTION_BYTES - 3), false],
    // 4 + 1 + 2 × 4093 = 8191 bytes, and 4 + 2 × 4094 = 8192.
    ['two-byte characters at the limit', `x${'é'.repeat(4093)}`, true],
    ['two-byte characters one over', 'é'.repeat(4094), false],
    ['astral characters over', '😀'.repeat(2048), false],
  ])('%s', (_, value, fits) => {
    const line = `@k=${value}${REST}`;
    if (fits) {
      const m = IRCMessage.fromString(line);
      expect(m.tags.get('k')).toBe(value);
      expect(m.message).toBe('hi');
    } else {
      expect(() => IRCMessage.fromString(line)).toThrow(RangeError);
    }
  });

  test('a line without a blank counts its tags alone', () => {
    expect(IRCMessage.fromString(`@k=${'x'.repeat(MAX_TAG_SECTION_BYTES - 3)}`).tags.size).toBe(1);
  });
});

describe('tag parsing stays linear', () => {
  test('100,000 tags: every key read, repeats replaced, in time proportional to the count', () => {
    // Below the limit on the line, the tag scan itself must not grow with the square of
    // the keys; it is run here on a section the parser would refuse.
    for (const count of [10_000, 100_000]) {
      const line = manyTags(count, 'k0=again');
      const end = line.indexOf(' ');
      const tags = TagMap.fromSection(line, 1, end);
      expect(tags.size).toBe(count);
      expect(tags.get('k0')).toBe('again');
      expect(tags.get(`k${count - 1}`)).toBe(`v${count - 1}`);
    }
  });

  test('the most tags that fit are read like any other line', () => {
    // Short keys with the same first and last characters, which share one bit of a cheap hash.
    let count = 0;
    let bytes = 2;
    while (bytes + `a${count}a=v;`.length <= MAX_TAG_SECTION_BYTES) {
      bytes += `a${count}a=v;`.length;
      count++;
    }
    const pieces = Array.from({ length: count }, (_, i) => `a${i}a=v`);
    pieces[count - 1] = 'a0a=w';
    const m = IRCMessage.fromString(`@${pieces.join(';')}${REST}`);
    expect(m.tags.size).toBe(count - 1);
    expect(m.tags.get('a0a')).toBe('w');
    expect([...m.tags.keys()].slice(0, 2)).toEqual(['a0a', 'a1a']);
  });
});

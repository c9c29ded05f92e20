/*
 * Pins the exact strings the card helpers return: preview and box-art addresses built from
 * templates, and viewer counts with thousands separators. The helpers are called directly with
 * fixed inputs, the date included, so the results depend neither on the real clock nor on a
 * request.
 */
import { boxArtAddress } from '@/screens/home/top/categories/boxArt';
import { groupedCount, thumbnailAddress } from './streamCardText';

const TEMPLATE = 'https://cdn/previews-ttv/live_user_a-{width}x{height}.jpg';
// Day 3, 14:27 local time: the refresh suffix is 3 14 5.
const AT = new Date(2026, 2, 3, 14, 27);

describe('preview addresses', () => {
  // Sizes are rounded down at both steps: 1080 / 3 = 360, then 360 * 0.5625 = 202.5 gives 202.
  test.each([
    ['compact card on a 1080-pixel screen', 1080, 3, '-360x202.jpg3145'],
    ['large card on a 1080-pixel screen', 1080, 1, '-1080x607.jpg3145'],
    ['large card capped on a very wide screen', 4000, 1, '-1920x1080.jpg3145'],
    ['fractions dropped', 1000, 3, '-333x187.jpg3145'],
  ])('%s', (_label, width, divisor, ending) => {
    expect(thumbnailAddress(TEMPLATE, width, divisor as 1 | 3, AT)).toBe(
      `https://cdn/previews-ttv/live_user_a${ending}`,
    );
  });

  test('the suffix moves every five minutes, without leading zeros', () => {
    // The parts are joined unpadded: day 9 at 9:59 gives 9, 9 and floor(59 / 5) = 11, hence
    // "9911".
    const at = (h: number, m: number) =>
      thumbnailAddress(TEMPLATE, 300, 3, new Date(2026, 0, 9, h, m)).split('.jpg')[1];
    expect([at(0, 4), at(0, 5), at(9, 59)]).toEqual(['900', '901', '9911']);
  });
});

// Only what follows the last dash is replaced, so "a-b" survives; 412 / 5 gives 82, and 82 * 4 / 3
// gives 109.
test.each([
  [
    'Helix template',
    'https://cdn/ttv-boxart/509658-{width}x{height}.jpg',
    1080,
    '509658-216x288.jpg',
  ],
  [
    'search reply with a fixed size',
    'https://cdn/ttv-boxart/509658-52x72.jpg',
    1080,
    '509658-216x288.jpg',
  ],
  ['name holding a dash', 'https://cdn/ttv-boxart/a-b-{width}x{height}.jpg', 412, 'a-b-82x109.jpg'],
])('box art from a %s', (_label, template, width, file) => {
  expect(boxArtAddress(template, width)).toBe(`https://cdn/ttv-boxart/${file}`);
});

test.each([
  [0, '0'],
  [999, '999'],
  [12345, '12,345'],
  [120033000, '120,033,000'],
])('%p viewers read %p', (count, text) => expect(groupedCount(count)).toBe(text));

import { colord, type Colord } from 'colord';

/** WCAG's minimum for body text; large text and icons need 3. */
export const TEXT_CONTRAST = 4.5;

// WCAG relative luminance, unrounded (colord's own rounds to two places).
function luminance(c: Colord): number {
  const { r, g, b } = c.toRgb();
  const lin = (v: number) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

const ratioOf = (a: Colord, b: Colord) => {
  const [la, lb] = [luminance(a), luminance(b)];
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
};

/** The WCAG contrast ratio of two opaque colours (1 to 21). */
export function contrastRatio(a: string, b: string): number {
  return ratioOf(colord(a), colord(b));
}

/**
 * `color` as it must be drawn on `background` to reach `min`: unchanged when it already does,
 * else lightened on a dark background or darkened on a light one, hue and saturation kept, by
 * the smallest step that reaches the ratio.
 */
export function readableOn(color: string, background: string, min = TEXT_CONTRAST): string {
  // Every chat row asks for its sender's colour on each draw, and the search below may take
  // a hundred steps: the answers are kept (chat colours are few).
  const key = `${color}|${background}|${min}`;
  let readable = answers.get(key);
  if (readable === undefined) {
    if (answers.size >= MAX_ANSWERS) answers.clear();
    readable = searchReadable(color, background, min);
    answers.set(key, readable);
  }
  return readable;
}

const MAX_ANSWERS = 4096;
const answers = new Map<string, string>();

function searchReadable(color: string, background: string, min: number): string {
  const c = colord(color);
  const bg = colord(background);
  if (ratioOf(c, bg) >= min) return c.toHex();
  const darkBackground = luminance(bg) < 0.18;
  const hsl = c.toHsl();
  for (let l = hsl.l; l >= 0 && l <= 100; l += darkBackground ? 0.5 : -0.5) {
    // Judged as drawn: the hex rounding may lose a little.
    const candidate = colord(colord({ ...hsl, l }).toHex());
    if (ratioOf(candidate, bg) >= min) return candidate.toHex();
  }
  return darkBackground ? '#ffffff' : '#000000';
}

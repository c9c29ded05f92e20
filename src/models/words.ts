import { collectGraphemes } from 'unicode-segmenter/grapheme';

/**
 * One or more emoji characters. Compiled once; without the global flag so `test` keeps no
 * state between calls.
 */
export const regexEmoji =
  /[\u{1F300}-\u{1F5FF}\u{1F900}-\u{1F9FF}\u{1F600}-\u{1F64F}\u{1F680}-\u{1F6FF}\u{2600}-\u{26FF}\u{2700}-\u{27BF}\u{1F1E6}-\u{1F1FF}\u{1F191}-\u{1F251}\u{1F004}\u{1F0CF}\u{1F170}-\u{1F171}\u{1F17E}-\u{1F17F}\u{1F18E}\u{3030}\u{2B50}\u{2B55}\u{2934}-\u{2935}\u{2B05}-\u{2B07}\u{2B1B}-\u{2B1C}\u{3297}\u{3299}\u{303D}\u{00A9}\u{00AE}\u{2122}\u{23F3}\u{24C2}\u{23E9}-\u{23EF}\u{25B6}\u{23F8}-\u{23FA}\u{200D}]+/u;

/** The Unicode tag character that some chat clients append to get past the duplicate-message check. */
const TAG_SPACE = '\u{E0000}';

/** Exactly the characters that `String.prototype.trim` removes. */
function isTrimmed(c: number): boolean {
  if (c <= 0x20) return c === 0x20 || (c >= 0x09 && c <= 0x0d);
  if (c < 0xa0) return false;
  return (
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

/** A character other than printable ASCII and the blank. */
const UNUSUAL = /[^!-~ ]/;

/**
 * Printable ASCII words between single blanks, as most chat lines are: such a text is clean
 * as it is and its words are its blank-separated pieces. Found by the engine's own regular
 * expression and string search, which an interpreter runs far faster than a loop of its own.
 */
export function isPlainText(text: string): boolean {
  const n = text.length;
  if (n === 0) return true;
  return (
    text.charCodeAt(0) !== 32 &&
    text.charCodeAt(n - 1) !== 32 &&
    !UNUSUAL.test(text) &&
    !text.includes('  ')
  );
}

/** True when `cleanText` would return the text unchanged; most chat lines are. */
function isClean(text: string): boolean {
  const n = text.length;
  if (n === 0) return true;
  if (isTrimmed(text.charCodeAt(0)) || isTrimmed(text.charCodeAt(n - 1))) return false;
  for (let i = text.indexOf(' '); i !== -1; i = text.indexOf(' ', i + 1)) {
    // Neither end is white space, so both neighbours exist.
    if (isTrimmed(text.charCodeAt(i - 1)) || isTrimmed(text.charCodeAt(i + 1))) return false;
  }
  return !text.includes(TAG_SPACE);
}

/**
 * Could be one of the characters of `regexEmoji`: U+00A9, U+00AE, U+200D to U+3299 (which
 * holds all the others below U+10000), and the high surrogates of U+1F000 to U+1F9FF.
 */
function maybeEmoji(c: number): boolean {
  return c === 0xa9 || c === 0xae || (c >= 0x200d && c <= 0x3299) || (c >= 0xd83c && c <= 0xd83e);
}

/** Appends the word text[start, end) as cleaning leaves it; `dirty` when it needs more than a cut. */
function pushWord(text: string, start: number, end: number, dirty: boolean, words: string[]) {
  if (!dirty && !isTrimmed(text.charCodeAt(end - 1))) {
    words.push(text.slice(start, end));
    return;
  }
  const word = text.slice(start, end).replaceAll(TAG_SPACE, '').trim();
  if (word.length !== 0) words.push(word);
}

/**
 * The cleaned words of a text without emoji, as nearly every chat line is; undefined for a
 * text with emoji, whose words need the cluster walk of `splitWords`. Without emoji the blanks
 * alone decide the words, so one pass cleans and cuts, and only a word with white space at an
 * edge or a tag character in it is cut out and cleaned on its own.
 */
export function cleanWords(text: string): string[] | undefined {
  const n = text.length;
  const words: string[] = [];
  let start = 0;
  let dirty = false;
  let emoji = false;
  let tagged = false;
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c === 32) {
      if (i > start) pushWord(text, start, i, dirty, words);
      start = i + 1;
      dirty = false;
    } else if (c <= 32 || c >= 127) {
      // Rare characters: white space (trimmed at the start of a word; the end is checked when
      // the word is cut), tag characters, and the characters emoji are made of.
      if (i === start && isTrimmed(c)) dirty = true;
      else if (c === 0xdb40 && text.charCodeAt(i + 1) === 0xdc00) dirty = tagged = true;
      if (!emoji && maybeEmoji(c)) emoji = true;
    }
  }
  // Taking out a tag character can join the surrogate halves around it into an emoji.
  if (emoji && regexEmoji.test(tagged ? text.replaceAll(TAG_SPACE, '') : text)) return undefined;
  if (n > start) pushWord(text, start, n, dirty, words);
  return words;
}

/** Whether `words` joined by single blanks is `text` itself; cleaning only ever removes. */
export function joinsTo(words: string[], text: string): boolean {
  let length = words.length - 1;
  for (let i = 0; i < words.length; i++) length += words[i].length;
  return length === text.length || (words.length === 0 && text.length === 0);
}

/**
 * Words cut at blanks, each without tag characters and trimmed, empty words dropped, joined
 * by single blanks.
 */
export function cleanText(text: string): string {
  if (isClean(text)) return text;
  const words = text.split(' ');
  let out = '';
  for (let i = 0; i < words.length; i++) {
    let word = words[i];
    if (word.includes(TAG_SPACE)) word = word.replaceAll(TAG_SPACE, '');
    word = word.trim();
    if (word.length === 0) continue;
    out = out.length === 0 ? word : out + ' ' + word;
  }
  return out;
}

/** Appends the non-empty blank-separated pieces of text[start, end). */
function pushPieces(text: string, start: number, end: number, out: string[]): void {
  let i = start;
  while (i < end) {
    let blank = text.indexOf(' ', i);
    if (blank === -1 || blank > end) blank = end;
    if (blank > i) out.push(text.slice(i, blank));
    i = blank + 1;
  }
}

/** Every emoji character lies above U+00A8; a simpler pattern rules most messages out faster. */
const MAYBE_EMOJI = /[^\u0000-\u00a8]/;

/** A cluster counts as emoji when any of its characters is one; plain Latin text never is. */
function isEmojiCluster(cluster: string): boolean {
  if (cluster.length === 1 && cluster.charCodeAt(0) < 0xa9) return false;
  return regexEmoji.test(cluster);
}

/**
 * The words of a message, with each run of emoji clusters held as one word even where no
 * blank separates it from its neighbours.
 */
export function splitWords(message: string): string[] {
  if (message.length === 0) return [];
  if (!MAYBE_EMOJI.test(message) || !regexEmoji.test(message)) {
    // No emoji anywhere: no cluster can be an emoji cluster, so blanks alone decide.
    const parts = message.split(' ');
    for (let i = 0; i < parts.length; i++) {
      if (parts[i].length === 0) return parts.filter((p) => p.length > 0);
    }
    return parts;
  }
  // Runs are kept as ranges of the message rather than built up cluster by cluster.
  const out: string[] = [];
  const clusters = collectGraphemes(message);
  let runStart = 0;
  let runEmoji = false;
  let pos = 0;
  for (let i = 0; i < clusters.length; i++) {
    const cluster = clusters[i];
    const emoji = isEmojiCluster(cluster);
    if (emoji !== runEmoji) {
      if (pos > runStart) {
        if (runEmoji) out.push(message.slice(runStart, pos));
        else pushPieces(message, runStart, pos, out);
      }
      runStart = pos;
      runEmoji = emoji;
    }
    pos += cluster.length;
  }
  if (pos > runStart) {
    if (runEmoji) out.push(message.slice(runStart, pos));
    else pushPieces(message, runStart, pos, out);
  }
  return out;
}

/**
 * The recorded IRC corpus read through the parser, line by line, in a form two engines can
 * compare: `dev/corpus/twitch-irc/check.ts` prints it under Hermes, and the engine test
 * compares that with what V8 gives. Each line is also checked against what its raw text says.
 */
import { Command, IRCMessage } from '@/models/IRCMessage';

/** The lines that reach the chat parser: the tagged ones. */
export function taggedLines(corpus: string): string[] {
  return corpus
    .split('\n')
    .map((l) => l.replace(/\r$/, ''))
    .filter((l) => l.startsWith('@'));
}

const KEYS = ['id', 'color', 'display-name', 'emotes', 'badges', 'msg-id', 'system-msg'];

/** Everything the app reads of a parsed line, as one JSON text. */
export function describeLine(line: string): string {
  const m = IRCMessage.fromString(line, { userLogin: 'pajlada' });
  // Keys looked up one by one from the unread section, then the whole section cut up.
  const looked = KEYS.map((k) => m.tags.get(k) ?? null);
  return JSON.stringify([
    m.command,
    m.user ?? null,
    m.message ?? null,
    m.split ?? null,
    m.action ?? null,
    m.mention ?? null,
    [...(m.emotes ?? [])].map(([name, e]) => [name, e.url]),
    looked,
    [...m.tags],
  ]);
}

/**
 * What is wrong with the parse of a line, judged from its raw text: the line kept whole,
 * words non-empty and without blanks, and every Twitch emote named by the text at its
 * code-point range (the first range that fits, as the server counts them). Undefined when
 * nothing is.
 */
export function lineFault(line: string): string | undefined {
  const m = IRCMessage.fromString(line);
  if (m.raw !== line) return 'raw differs';
  if (m.message !== undefined && !m.split!.every((w) => w !== '' && !w.includes(' '))) {
    return `words ${JSON.stringify(m.split)}`;
  }
  const emotes = /(?:^@|;)emotes=([^; ]+)/.exec(line)?.[1];
  if (m.command !== Command.privateMessage || emotes === undefined) return undefined;
  // The text as the server counts it: code points, inside the ACTION markers. (One recorded
  // line sends its one-word text without the ":".)
  let text = line.split(' ').slice(4).join(' ').replace(/^:/, '');
  if (text.startsWith('\u0001') && text.endsWith('\u0001')) text = text.slice(8, -1);
  const codePoints = Array.from(text);
  const expected = new Map<string, string>();
  // The one recorded id with "/" in it is dropped; everything else must come through.
  if (!emotes.includes('80481_/3')) {
    for (const item of emotes.split('/')) {
      const [id, ranges] = item.split(':');
      if (ranges === undefined) continue;
      const [start, end] = ranges.split(',')[0].split('-').map(Number);
      if (!(end < codePoints.length && start <= end)) continue;
      expected.set(codePoints.slice(start, end + 1).join(''), id);
    }
  }
  const got = [...m.emotes!].map(([name, e]) => [name, /v2\/([^/]+)\//.exec(e.url)![1]]);
  const same = got.length === expected.size && got.every(([name, id]) => expected.get(name) === id);
  return same
    ? undefined
    : `emotes ${JSON.stringify(got)}, expected ${JSON.stringify([...expected])}`;
}

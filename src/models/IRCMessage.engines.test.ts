/**
 * The parser under Hermes, the engine the Android app runs: every tagged line of the
 * recorded corpus, parsed there (dev/hermes.mjs runs dev/corpus/twitch-irc/check.ts), must
 * read exactly as it reads here under V8, and without a fault. Code that only V8 accepts (a
 * newer regular expression, a built-in Hermes lacks) fails here before it reaches a phone.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import { describeLine, taggedLines } from '@/testing/ircCorpus';

const ROOT = path.resolve(__dirname, '../..');
const corpus = fs.readFileSync(path.join(ROOT, 'dev/corpus/twitch-irc/lines.txt'), 'utf8');

test('every corpus line reads the same under Hermes as under V8', async () => {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ['dev/hermes.mjs', 'dev/corpus/twitch-irc/check.ts'],
    { cwd: ROOT, maxBuffer: 1 << 28 },
  );
  const printed = stdout.trimEnd().split('\n');
  expect(printed.filter((l) => l.startsWith('fault: '))).toEqual([]);
  expect(printed.at(-1)).toBe('0 faults');

  const lines = taggedLines(corpus);
  const underHermes = printed.filter((l) => l.startsWith('['));
  expect(underHermes).toHaveLength(lines.length);
  const differing = lines
    .map((line, i) => ({ line, v8: describeLine(line), hermes: underHermes[i] }))
    .filter((d) => d.v8 !== d.hermes);
  expect(differing.slice(0, 3)).toEqual([]);
}, 180_000);

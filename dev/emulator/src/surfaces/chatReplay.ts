import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { unescapeTag } from './chatLines';
import {
  CHANNEL_SLOT,
  compileTemplate,
  ID_SLOT,
  ROOM_SLOT,
  TS_SLOT,
  type LineTemplate,
} from './chatTemplate';

/** The recorded Twitch lines (see dev/corpus/twitch-irc/SOURCES.md for where each came from). */
export const CORPUS_FILE = path.resolve(__dirname, '../../../corpus/twitch-irc/lines.txt');

/** Lines a viewer sees in a channel's chat; the rest answer some client's own request. */
const REPLAYED = new Set(['PRIVMSG', 'USERNOTICE', 'CLEARCHAT', 'CLEARMSG']);
/** Tags added by a third-party history service, never by Twitch itself. */
const FOREIGN_TAGS = new Set(['historical', 'rm-received-ts', 'rm-deleted']);

let corpus: string[] | undefined;

/** The corpus lines worth replaying, read once; empty when the corpus is not there. */
export function corpusLines(file = CORPUS_FILE): string[] {
  if (corpus && file === CORPUS_FILE) return corpus;
  let lines: string[] = [];
  try {
    if (existsSync(file)) lines = readFileSync(file, 'utf8').split(/\r?\n/).filter(replayable);
  } catch {
    lines = [];
  }
  if (file === CORPUS_FILE) corpus = lines;
  return lines;
}

function replayable(line: string): boolean {
  if (!line.startsWith('@')) return false;
  const words = line.split(' ', 4);
  if (words.length < 4 || !REPLAYED.has(words[2]) || !words[3].startsWith('#')) return false;
  // A whole-chat clear every few seconds would empty the viewer's chat; those come only on request.
  if (
    words[2] === 'CLEARCHAT' &&
    !line.slice(line.indexOf(words[3]) + words[3].length).startsWith(' :')
  )
    return false;
  return true;
}

/**
 * Rewrites a recorded line to `channel`: the channel name, "room-id", and slots for a fresh
 * "id" and "tmi-sent-ts". Tag values are kept exactly as recorded (still escaped). Without a
 * channel the channel and room id are slots too, so one copy serves every channel.
 */
export function rewriteLine(
  line: string,
  channel = CHANNEL_SLOT,
  roomId = ROOM_SLOT,
): LineTemplate | undefined {
  const space = line.indexOf(' ');
  if (space < 0) return undefined;
  const words = line.slice(space + 1).split(' ');
  if (words.length < 3) return undefined;
  const pieces = line.slice(1, space).split(';');
  let originalRoom = '';
  for (const p of pieces) if (p.startsWith('room-id=')) originalRoom = p.slice(8);
  const tags: string[] = [];
  const values = new Map<string, string>();
  for (const piece of pieces) {
    const eq = piece.indexOf('=');
    const key = eq < 0 ? piece : piece.slice(0, eq);
    const value = eq < 0 ? '' : piece.slice(eq + 1);
    if (FOREIGN_TAGS.has(key)) continue;
    values.set(key, value);
    if (key === 'room-id') tags.push(`room-id=${roomId}`);
    else if (key === 'source-room-id' && value === originalRoom && originalRoom)
      tags.push(`source-room-id=${roomId}`);
    else if (key === 'id') tags.push(`id=${ID_SLOT}`);
    else if (key === 'tmi-sent-ts') tags.push(`tmi-sent-ts=${TS_SLOT}`);
    else tags.push(piece);
  }
  // Twitch puts the room on every channel line; some recorded copies lost it.
  if (!values.has('room-id')) tags.push(`room-id=${roomId}`);
  words[2] = `#${channel}`;
  const rewritten = `@${tags.join(';')} ${words.join(' ')}`;
  let message;
  if (words[1] === 'PRIVMSG' && values.has('id')) {
    const login = words[0].slice(1).split('!')[0];
    const trailing = words.slice(3).join(' ');
    message = {
      login,
      displayName: unescapeTag(values.get('display-name') ?? login),
      userId: values.get('user-id') ?? '',
      body: trailing.startsWith(':') ? trailing.slice(1) : trailing,
    };
  }
  const template = compileTemplate(rewritten, message);
  // Its recorded target was never replayed here; it is pointed at one that was when sent.
  if (words[1] === 'CLEARMSG') template.deletion = true;
  return template;
}

let shared: LineTemplate[] | undefined;

/** The corpus as templates for any channel, built once. */
export function replayTemplates(lines?: string[]): LineTemplate[] {
  if (!lines && shared) return shared;
  const out: LineTemplate[] = [];
  for (const line of lines ?? corpusLines()) {
    const t = rewriteLine(line);
    if (t) out.push(t);
  }
  if (!lines) shared = out;
  return out;
}

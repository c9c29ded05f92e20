// The peers' parsers, each returning a number taken from its result so none is optimised away.
// tmi.js comes first: the targets are set against it.
import { parseTwitchMessage } from '@twurple/chat';
// @ts-expect-error: tmi.js's parser module has no types of its own.
import * as tmiParser from 'tmi.js/lib/parser';

const tmiMsg: (line: string) => unknown = tmiParser.msg;

export const peers: { name: string; parse: (line: string) => number }[] = [
  { name: 'tmi.js (lib/parser msg)', parse: (l) => (tmiMsg(l) ? 1 : 0) },
  {
    name: '@twurple/chat (parseTwitchMessage)',
    parse: (l) => parseTwitchMessage(l).command.length,
  },
];

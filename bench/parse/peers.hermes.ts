// Under Hermes only tmi.js: @twurple/chat's package reaches Node's sockets when it loads.
// @ts-expect-error: tmi.js's parser module has no types of its own.
import * as tmiParser from 'tmi.js/lib/parser';

const tmiMsg: (line: string) => unknown = tmiParser.msg;

export const peers: { name: string; parse: (line: string) => number }[] = [
  { name: 'tmi.js (lib/parser msg)', parse: (l) => (tmiMsg(l) ? 1 : 0) },
];

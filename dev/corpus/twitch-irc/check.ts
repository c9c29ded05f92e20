// Prints every tagged corpus line as the parser reads it (src/testing/ircCorpus.ts), then
// the faults found and a count; run under Hermes by src/models/IRCMessage.engines.test.ts.
//
//   node dev/hermes.mjs dev/corpus/twitch-irc/check.ts
import { describeLine, lineFault, taggedLines } from '../../../src/testing/ircCorpus';
import { log } from '../../../bench/host';
import corpus from './lines.txt';

let faults = 0;
for (const line of taggedLines(corpus)) {
  log(describeLine(line));
  const fault = lineFault(line);
  if (fault !== undefined) {
    faults++;
    log(`fault: ${fault} in ${line}`);
  }
}
log(`${faults} faults`);

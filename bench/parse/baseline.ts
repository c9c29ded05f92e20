// The parser of another checkout, run beside this one: `bench/bundle.mjs --baseline DIR` puts
// DIR's src/models/IRCMessage.ts in this module's place. Without it there is none.
import type { IRCMessage as Message } from '../../src/models/IRCMessage';

export const IRCMessage: typeof Message | undefined = undefined;

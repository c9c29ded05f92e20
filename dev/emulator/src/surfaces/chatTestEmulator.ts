import { startEmulator } from '../index';
import type { Emulator } from '../server';
import { control, TestSocket } from './chatTestClient';

/** The chat service's path on the emulator. */
export const CHAT = 'irc-ws.chat.twitch.tv';

/**
 * The emulator for a chat test file: started once and closed at the end, restored before
 * each test with the generated chat traffic off (each test turns on exactly the traffic it
 * looks at), and every socket a test opened through `open` closed after it.
 */
export function quietChatEmulator() {
  let emu: Emulator | undefined;
  const opened: TestSocket[] = [];
  beforeAll(async () => {
    emu = await startEmulator(0);
  });
  afterAll(() => emu?.close());
  afterEach(() => {
    for (const s of opened.splice(0)) s.close();
  });
  beforeEach(async () => {
    await control(emu!, 'reset');
    await control(emu!, 'chat/stream', { on: false });
  });
  return {
    get emu(): Emulator {
      if (!emu) throw new Error('the emulator starts in beforeAll');
      return emu;
    },
    /** A socket to the chat service (or another socket surface), closed after the test. */
    async open(path = CHAT): Promise<TestSocket> {
      const s = await TestSocket.open(this.emu, path);
      opened.push(s);
      return s;
    },
  };
}

/*
 * Drives `wrapWebSocket` with hand-made raw sockets, without a network. A test moves the fake
 * along with `open` and `end`, which set `readyState` before firing the handler the wrapper
 * installed, then compares what reached the socket with what reached the listener. Listener calls
 * are flattened to strings in one array, so their order and number are checked together.
 */
import { browserCloseCode } from './index.web';
import { wrapWebSocket, type RawWebSocket } from './wrap';

class FakeRaw implements RawWebSocket {
  /**
   * Uses the WebSocket numbers: 0 connecting, 1 open, 2 closing, 3 closed. The wrapper uses them
   * as indexes into its state names.
   */
  readyState = 0;
  sent: string[] = [];
  closedWith: number | undefined;
  onopen: RawWebSocket['onopen'] = null;
  onmessage: RawWebSocket['onmessage'] = null;
  onerror: RawWebSocket['onerror'] = null;
  onclose: RawWebSocket['onclose'] = null;
  send(data: string) {
    // Makes a test fail if the wrapper passes a frame on before the socket is open instead of
    // queueing it.
    if (this.readyState !== 1) throw new Error('not open');
    this.sent.push(data);
  }
  close(code?: number) {
    // Follows the browser's rule for close codes: 1000 and 4000 pass, 1001 throws. The throw comes
    // first, so a refused close leaves `closedWith` and `readyState` as they were.
    if (code !== undefined && code !== 1000 && (code < 3000 || code > 4999))
      throw new Error('InvalidAccessError');
    this.closedWith = code;
    // Closing only begins here; `onclose` fires when the test calls `end`.
    this.readyState = 2;
  }
  open() {
    this.readyState = 1;
    this.onopen?.({});
  }
  end() {
    this.readyState = 3;
    this.onclose?.({});
  }
}

function listen(raw: FakeRaw, mapCloseCode?: (code: number) => number) {
  const conn = wrapWebSocket(raw, { mapCloseCode });
  const events: string[] = [];
  const sub = conn.listen({
    onData: (t) => events.push(`data:${t}`),
    onError: (e) => events.push(`error:${e.message}`),
    onDone: () => events.push('done'),
  });
  return { conn, events, sub };
}

test('frames sent while connecting go out in order once open', () => {
  const raw = new FakeRaw();
  const { conn } = listen(raw);
  conn.send('CAP REQ :a');
  conn.send('PASS oauth:secret');
  expect(raw.sent).toEqual([]);
  raw.open();
  conn.send('JOIN #c');
  expect(raw.sent).toEqual(['CAP REQ :a', 'PASS oauth:secret', 'JOIN #c']);
});

test.each([
  [
    { message: 'connect ECONNREFUSED 127.0.0.1:443' },
    'error:WebSocket error: connect ECONNREFUSED 127.0.0.1:443',
  ],
  [
    { message: 'Unexpected server response: 401 for wss://irc-ws.chat.twitch.tv/?token=abc' },
    'error:WebSocket error: Unexpected server response: 401 for <address>',
  ],
  [{}, 'error:WebSocket error'],
])('an error event %p is reported as %p', (ev, expected) => {
  const raw = new FakeRaw();
  const { events } = listen(raw);
  raw.onerror?.(ev);
  // An address in the message is replaced up to the next space, query included, so `?token=abc`
  // disappears with it. An event without a message gets no colon or suffix.
  expect(events).toEqual([expected]);
});

test('the end is told once; nothing is delivered after it or after cancel', () => {
  const raw = new FakeRaw();
  const { conn, events, sub } = listen(raw);
  raw.open();
  raw.onmessage?.({ data: 'PING :tmi.twitch.tv' });
  raw.end();
  // The first `end` has already marked the connection done, so this one must not add a second
  // `done`.
  raw.end();
  raw.onmessage?.({ data: 'late' });
  expect(events).toEqual(['data:PING :tmi.twitch.tv', 'done']);
  expect(conn.state).toBe('closed');
  sub.cancel();
});

test('closing never throws, even where the platform refuses the code', () => {
  const raw = new FakeRaw();
  const { conn } = listen(raw);
  raw.open();
  // The fake throws for 1001 because no code mapping was given; the wrapper has to swallow that.
  expect(() => conn.close(1001)).not.toThrow();
});

test.each([
  [1001, 1000],
  [1000, 1000],
  [4000, 4000],
])('in the browser, close code %p is sent as %p', (code, sent) => {
  const raw = new FakeRaw();
  const { conn } = listen(raw, browserCloseCode);
  raw.open();
  conn.close(code);
  expect(raw.closedWith).toBe(sent);
});

/** React Native's socket: a close during the handshake is ignored and the socket opens anyway. */
class ReactNativeRaw extends FakeRaw {
  close(code?: number) {
    // Returns without recording a code or changing the state, so the later `open` still succeeds.
    if (this.readyState === 0) return;
    super.close(code);
  }
}

test('a socket closed while connecting is closed with the asked code once it opens', () => {
  const raw = new ReactNativeRaw();
  const { conn, events } = listen(raw);
  conn.send('PASS oauth:secret');
  conn.close(4000);
  expect(raw.closedWith).toBeUndefined();
  raw.open();
  expect(raw.closedWith).toBe(4000);
  // The queued PASS frame is dropped: on opening, the wrapper sees that the client already closed,
  // closes with the remembered 4000 and returns before sending the queue.
  expect(raw.sent).toEqual([]);
  raw.end();
  expect(events).toEqual(['done']);
});

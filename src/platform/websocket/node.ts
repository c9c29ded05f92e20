import WebSocket from 'ws';

import type { WebSocketConnect } from './types';
import { wrapWebSocket, type RawWebSocket } from './wrap';

/** Node's `ws` client, for tests and benchmarks that talk to the emulator. */
export const connectNodeWebSocket: WebSocketConnect = (url) =>
  wrapWebSocket(adaptWs(new WebSocket(url)));

/**
 * The `on…` handler shape over `ws`'s own emitter. Its `onmessage` property goes through an
 * EventTarget layer that builds an event object per frame; the emitter hands the payload over
 * directly, which matters at thousands of chat lines a second.
 */
function adaptWs(ws: WebSocket): RawWebSocket {
  const raw: RawWebSocket = {
    get readyState() {
      return ws.readyState;
    },
    onopen: null,
    onmessage: null,
    onerror: null,
    onclose: null,
    send: (data) => ws.send(data),
    close: (code, reason) => ws.close(code, reason),
  };
  ws.on('open', () => raw.onopen?.({}));
  ws.on('message', (data, isBinary) =>
    raw.onmessage?.({ data: isBinary ? data : data.toString() }),
  );
  ws.on('error', (error) => raw.onerror?.({ error, message: error.message }));
  ws.on('close', (code, reason) => raw.onclose?.({ code, reason: reason.toString() }));
  return raw;
}

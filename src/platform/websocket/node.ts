import WebSocket from 'ws';

import type { WebSocketConnect } from './types';
import { wrapWebSocket, type RawWebSocket } from './wrap';

/** Node's `ws` client, for tests and benchmarks that talk to the emulator. */
export const connectNodeWebSocket: WebSocketConnect = (url) =>
  wrapWebSocket(new WebSocket(url) as unknown as RawWebSocket);

import type { WebSocketConnect } from './types';
import { wrapWebSocket, type RawWebSocket } from './wrap';

export type * from './types';

/** React Native's WebSocket (OkHttp on Android). */
export const connectWebSocket: WebSocketConnect = (url) =>
  wrapWebSocket(new WebSocket(url) as unknown as RawWebSocket);

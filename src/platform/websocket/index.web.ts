import type { WebSocketConnect } from './types';
import { wrapWebSocket, type RawWebSocket } from './wrap';

export type * from './types';

// Browsers only accept 1000 or 3000-4999 from a page; "going away" is sent as a normal close.
export const browserCloseCode = (code: number) =>
  code === 1000 || (code >= 3000 && code <= 4999) ? code : 1000;

/** The browser's WebSocket. */
export const connectWebSocket: WebSocketConnect = (url) =>
  wrapWebSocket(new WebSocket(url) as unknown as RawWebSocket, { mapCloseCode: browserCloseCode });

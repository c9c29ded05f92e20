/** What a listener on a socket is told. Each connection has at most one listener at a time. */
export interface WebSocketHandlers {
  /** One received text frame. */
  onData(text: string): void;
  /** A transport error. Its text never carries what was sent on the socket. */
  onError(error: Error): void;
  /** The connection has ended (closed by either side or failed to open). Called once. */
  onDone(): void;
}

export interface WebSocketSubscription {
  /** Stops delivering events to this listener. */
  cancel(): void;
}

export type WebSocketState = 'connecting' | 'open' | 'closing' | 'closed';

/** One client WebSocket connection carrying text frames. */
export interface WebSocketConnection {
  readonly state: WebSocketState;
  /** Sends one text frame; frames sent while still connecting go out once the socket opens. */
  send(text: string): void;
  /** Closes the connection with the given close code (1001 when not given). */
  close(code?: number): void;
  listen(handlers: WebSocketHandlers): WebSocketSubscription;
}

/** Opens a connection to a ws:// or wss:// address. */
export type WebSocketConnect = (url: string) => WebSocketConnection;

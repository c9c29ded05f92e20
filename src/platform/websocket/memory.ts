import type {
  WebSocketConnect,
  WebSocketConnection,
  WebSocketHandlers,
  WebSocketState,
  WebSocketSubscription,
} from './types';

/** An in-memory connection; the test plays the server through `receive`, `fail` and `end`. */
export class MemoryWebSocket implements WebSocketConnection {
  readonly sent: string[] = [];
  closeCode: number | undefined;
  state: WebSocketState = 'open';
  private handlers: WebSocketHandlers | undefined;

  constructor(readonly url: string) {}

  send(text: string) {
    if (this.state === 'open') this.sent.push(text);
  }
  close(code = 1001) {
    if (this.state === 'closed') return;
    this.closeCode = code;
    this.end();
  }
  listen(handlers: WebSocketHandlers): WebSocketSubscription {
    this.handlers = handlers;
    return {
      cancel: () => {
        if (this.handlers === handlers) this.handlers = undefined;
      },
    };
  }

  /** A frame from the server. */
  receive(text: string) {
    if (this.state !== 'closed') this.handlers?.onData(text);
  }
  fail(error: Error) {
    this.handlers?.onError(error);
  }
  /** The server ends the connection. */
  end() {
    if (this.state === 'closed') return;
    this.state = 'closed';
    this.handlers?.onDone();
  }
}

/** A connect function that records every connection it opens. */
export function memoryWebSocketConnect(): WebSocketConnect & { opened: MemoryWebSocket[] } {
  const opened: MemoryWebSocket[] = [];
  const connect = (url: string) => {
    const socket = new MemoryWebSocket(url);
    opened.push(socket);
    return socket;
  };
  return Object.assign(connect, { opened });
}

import type {
  WebSocketConnection,
  WebSocketHandlers,
  WebSocketState,
  WebSocketSubscription,
} from './types';

/** The part of the WHATWG WebSocket shape (browser, React Native, `ws`) that is used here. */
export interface RawWebSocket {
  readonly readyState: number;
  onopen: ((ev: any) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onerror: ((ev: any) => void) | null;
  onclose: ((ev: any) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

const STATES: WebSocketState[] = ['connecting', 'open', 'closing', 'closed'];
const GOING_AWAY = 1001;

/**
 * Gives a raw socket the connection interface: frames sent before the socket opens are
 * queued, events go to one listener, and errors carry only a short description (never the
 * address or anything that was sent, which for chat includes the token).
 */
export function wrapWebSocket(
  socket: RawWebSocket,
  options: { mapCloseCode?: (code: number) => number } = {},
): WebSocketConnection {
  let handlers: WebSocketHandlers | undefined;
  let queue: string[] | undefined = [];
  let done = false;
  let closedByClient = false;
  let closeCode = GOING_AWAY;

  const closeRaw = () => {
    try {
      socket.close(options.mapCloseCode ? options.mapCloseCode(closeCode) : closeCode);
    } catch {
      // Closing twice or during the handshake must not break the caller.
    }
  };

  socket.onopen = () => {
    const pending = queue ?? [];
    queue = undefined;
    // React Native ignores a close during the handshake and opens anyway: close it now.
    if (closedByClient) {
      closeRaw();
      return;
    }
    for (const text of pending) socket.send(text);
  };
  socket.onmessage = (ev) => {
    if (done) return;
    const data = ev.data;
    if (typeof data === 'string') handlers?.onData(data);
    else if (data != null && typeof (data as { toString?: unknown }).toString === 'function') {
      handlers?.onData(String(data));
    }
  };
  socket.onerror = (ev) => {
    if (done) return;
    handlers?.onError(new Error(`WebSocket error${describe(ev)}`));
  };
  socket.onclose = () => {
    if (done) return;
    done = true;
    queue = undefined;
    handlers?.onDone();
  };

  return {
    get state() {
      if (done) return 'closed';
      return STATES[socket.readyState] ?? 'closed';
    },
    send(text: string) {
      if (queue) queue.push(text);
      else if (socket.readyState === 1) socket.send(text);
    },
    close(code = GOING_AWAY) {
      if (done || closedByClient) return;
      closedByClient = true;
      closeCode = code;
      closeRaw();
    },
    listen(next: WebSocketHandlers): WebSocketSubscription {
      handlers = next;
      return {
        cancel() {
          if (handlers === next) handlers = undefined;
        },
      };
    },
  };
}

// Keep only the transport's own short message (e.g. "connect ECONNREFUSED"), never a URL.
function describe(ev: unknown): string {
  const raw =
    (ev as { message?: unknown })?.message ??
    (ev as { error?: { message?: unknown } })?.error?.message;
  if (typeof raw !== 'string' || raw === '') return '';
  return `: ${raw.replace(/\b(?:wss?|https?):\/\/\S*/gi, '<address>').slice(0, 200)}`;
}

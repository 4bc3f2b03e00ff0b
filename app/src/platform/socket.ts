// A text WebSocket behind a small interface, so that the live channel's client can be tested
// with a fake socket. The browser implementation wraps the web view's WebSocket.

export type SocketState = 'connecting' | 'open' | 'closing' | 'closed';

export interface SocketHandlers {
  open(): void;
  /** A text frame; binary frames are dropped here (the channel speaks text). */
  message(text: string): void;
  error(): void;
  /** The close code the other side gave (1006 when the connection broke off). */
  close(code: number): void;
}

export interface TextSocket {
  readonly state: SocketState;
  send(text: string): void;
  close(): void;
}

/** Opens a socket to the address; null on a platform without WebSocket support. */
export type SocketOpener = (url: string, handlers: SocketHandlers) => TextSocket | null;

const STATES: readonly SocketState[] = ['connecting', 'open', 'closing', 'closed'];

export const openTextSocket: SocketOpener = (url, handlers) => {
  if (typeof WebSocket === 'undefined') return null;
  let socket: WebSocket;
  try {
    socket = new WebSocket(url);
  } catch {
    // a malformed address: the browser throws instead of reporting an error event
    return null;
  }
  socket.onopen = () => handlers.open();
  socket.onmessage = (event: MessageEvent) => {
    if (typeof event.data === 'string') handlers.message(event.data);
  };
  socket.onerror = () => handlers.error();
  socket.onclose = (event: CloseEvent) => handlers.close(event.code);
  return {
    get state() {
      return STATES[socket.readyState] ?? 'closed';
    },
    send(text) {
      socket.send(text);
    },
    close() {
      socket.close();
    },
  };
};

// The live channel's client: one connection while the basket is open, proved by the session in
// its first frame, kept alive by "ping"/"pong", replaced when it fails, and given up for
// polling after the fifth failure of the run. Pure logic without DOM or gateway imports (the
// socket comes through the platform's opener), so it can be unit tested with a fake socket.
import type { SocketOpener, TextSocket } from '../platform/socket';

export const PING_TIMEOUT_MS = 5000;
export const CONNECTION_TRIES_LIMIT = 5;
/** The gateway refused the session proof or the session ended: reconnecting cannot help. */
export const CLOSE_SESSION_REFUSED = 4401;

export interface LiveChannelDeps {
  open: SocketOpener;
  /** The channel's address without its query (the build setting). */
  address: string;
  /** The logged-in user's id and session, or null for a guest. */
  user(): { userId: string; session: string } | null;
  /** `load_basket_data`. */
  reload(): void;
  /** `old_basket_refresh`. */
  startPolling(): void;
  /** A reload notice arrived (the bank selector closes). */
  onReloadNotice?(): void;
  /** A completed purchase was announced (the analytics event). */
  onPurchase?(): void;
}

export class LiveChannel {
  wsConnection: TextSocket | null = null;
  pingInterval: ReturnType<typeof setTimeout> | null = null;
  pingInProcess = false;
  pingTimeout = PING_TIMEOUT_MS;
  userId: string | null = null;
  /** Failed connections of the whole run; never reset. */
  connectionTries = 0;
  connectionTriesLimit = CONNECTION_TRIES_LIMIT;
  private session = '';

  constructor(private readonly deps: LiveChannelDeps) {}

  /** Opens the channel for the logged-in user (nothing for a guest); without WebSocket support, polls. */
  check_and_init_socket(): void {
    const user = this.deps.user();
    if (!user) return;
    this.userId = user.userId;
    this.session = user.session;
    this.initConnection();
  }

  initConnection(): void {
    this.closeConnection();
    const url = `${this.deps.address}?user=${encodeURIComponent(this.userId ?? '')}`;
    let socket: TextSocket | null = null;
    let opened = false;
    const current = () => socket !== null && socket === this.wsConnection;
    socket = this.deps.open(url, {
      open: () => {
        if (!current()) return;
        opened = true;
        // the gateway sends nothing but "pong" before the proof
        socket!.send(JSON.stringify({ action: 'auth', session: this.session }));
        this.initPingPong();
      },
      message: (text) => {
        if (current()) this.processData(text);
      },
      error: () => {
        if (current()) this.refreshConnection();
      },
      close: (code) => {
        if (!current()) return;
        // a refused session is final for this opening of the basket
        if (code === CLOSE_SESSION_REFUSED) {
          this.closeConnection();
          this.deps.startPolling();
        } else if (!opened) {
          // refused before it opened, without an error event: the ping cycle never started
          this.refreshConnection();
        }
        // an open connection's closing is noticed by the ping cycle
      },
    });
    if (socket === null) {
      this.deps.startPolling();
      return;
    }
    this.wsConnection = socket;
    // a connection that never opens (a proxy holding it) fails like a silent one
    this.pingInterval = setTimeout(() => {
      this.pingInterval = null;
      if (current() && socket.state === 'connecting') this.refreshConnection();
    }, this.pingTimeout);
  }

  closeConnection(): void {
    if (this.pingInterval !== null) clearTimeout(this.pingInterval);
    this.pingInterval = null;
    this.pingInProcess = false;
    const socket = this.wsConnection;
    this.wsConnection = null;
    if (socket && (socket.state === 'connecting' || socket.state === 'open')) socket.close();
  }

  refreshConnection(): void {
    this.closeConnection();
    this.connectionTries += 1;
    if (this.connectionTries >= this.connectionTriesLimit) this.deps.startPolling();
    else this.initConnection();
  }

  initPingPong(): void {
    const socket = this.wsConnection;
    if (!socket || socket.state !== 'open') {
      if (socket && (socket.state === 'closing' || socket.state === 'closed')) this.refreshConnection();
      return;
    }
    if (this.pingInterval !== null) clearTimeout(this.pingInterval);
    this.pingInterval = setTimeout(() => {
      this.pingInterval = null;
      if (this.pingInProcess) this.refreshConnection();
      else this.initPingPong();
    }, this.pingTimeout);
    socket.send('ping');
    this.pingInProcess = true;
  }

  processData(frame: string): void {
    if (frame === 'pong') {
      this.pingInProcess = false;
      return;
    }
    let data: unknown;
    try {
      data = JSON.parse(frame);
    } catch {
      this.closeConnection();
      this.deps.startPolling();
      return;
    }
    if (typeof data !== 'object' || data === null) return;
    const { action, type } = data as { action?: unknown; type?: unknown };
    if (action !== 'reload') return;
    this.deps.onReloadNotice?.();
    this.deps.reload();
    this.checkSocketType(type);
  }

  checkSocketType(type: unknown): void {
    if (type === 'buy_ticket') this.deps.onPurchase?.();
  }
}

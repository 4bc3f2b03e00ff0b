// The phone's push plug-in: topics, the installation's token, incoming messages and the
// notification permission. On a phone the plug-in speaks to the push service itself; in the
// browser a stand-in of it speaks to the gateway's push service stand-in: it gets a token for
// the installation once (kept in the web view's storage), subscribes topics through it and
// keeps a connection over which the messages arrive. The permission is the web view's own
// record, asked through the system's confirmation dialog.
import { settings } from '../kernel/settings';
import { openTextSocket, type TextSocket } from './socket';
import { getItem, setItem } from './storage';

/** A message as the plug-in hands it over (the notification's data fields included). */
export type PushMessage = Record<string, unknown>;

export type Permission = 'granted' | 'denied' | 'prompt';

export interface PushPlugin {
  subscribe(topic: string): Promise<void>;
  unsubscribe(topic: string): Promise<void>;
  /** Every message, for the rest of the run. */
  onMessage(handler: (message: PushMessage) => void): void;
  /** Every new token of the installation, the current one first. */
  onToken(handler: (token: string) => void): void;
  currentToken(): Promise<string | null>;
  permission(): Promise<Permission>;
  /** The system's permission request; answers whether notifications are permitted now. */
  requestPermission(): Promise<boolean>;
}

const TOKEN_KEY = 'push_service_token';
const PERMISSION_KEY = 'push_permission';
const PERMISSION_QUESTION = 'Приложение запрашивает разрешение на отправку уведомлений. Разрешить?';
const RECONNECT_MS = [1000, 3000, 10000, 30000];
const PING_MS = 25000;

function serviceBase(): string {
  return `${new URL(settings._app_host, location.href).origin}/push-service`;
}

function socketAddress(): string {
  return `${serviceBase().replace(/^http/, 'ws')}/connect`;
}

async function post(path: string, body: object): Promise<Record<string, unknown>> {
  const res = await fetch(`${serviceBase()}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify(body),
    credentials: 'omit',
    cache: 'no-store',
  });
  if (!res.ok) throw new Error(`push service answered ${res.status}`);
  return (await res.json()) as Record<string, unknown>;
}

class BrowserPush implements PushPlugin {
  private token: Promise<string> | null = null;
  private readonly messageHandlers: ((m: PushMessage) => void)[] = [];
  private readonly tokenHandlers: ((t: string) => void)[] = [];
  private socket: TextSocket | null = null;
  private attempts = 0;
  private ping: ReturnType<typeof setInterval> | undefined;

  private installation(): Promise<string> {
    this.token ??= (async () => {
      const kept = getItem(TOKEN_KEY);
      if (kept) return kept;
      const answer = await post('/installations', {});
      if (typeof answer.token !== 'string') throw new Error('the push service gave no token');
      setItem(TOKEN_KEY, answer.token);
      return answer.token;
    })();
    // a failed first ask is tried again on the next use
    this.token.catch(() => {
      this.token = null;
    });
    return this.token;
  }

  private async topic(topic: string, subscribe: boolean): Promise<void> {
    const token = await this.installation();
    try {
      await post('/topics', { token, topic, subscribe });
    } catch (e) {
      // an installation the service no longer knows gets a new token
      if (String(e).includes('404')) {
        setItem(TOKEN_KEY, '');
        this.token = null;
        const fresh = await this.installation();
        for (const handler of this.tokenHandlers) handler(fresh);
        await post('/topics', { token: fresh, topic, subscribe });
        this.connect(fresh);
        return;
      }
      throw e;
    }
  }

  subscribe(topic: string): Promise<void> {
    return this.topic(topic, true);
  }

  unsubscribe(topic: string): Promise<void> {
    return this.topic(topic, false);
  }

  onMessage(handler: (message: PushMessage) => void): void {
    this.messageHandlers.push(handler);
    void this.installation().then((token) => this.connect(token), () => undefined);
  }

  onToken(handler: (token: string) => void): void {
    this.tokenHandlers.push(handler);
    void this.installation().then(handler, () => undefined);
  }

  async currentToken(): Promise<string | null> {
    try {
      return await this.installation();
    } catch {
      return null;
    }
  }

  async permission(): Promise<Permission> {
    const kept = getItem(PERMISSION_KEY);
    return kept === 'granted' || kept === 'denied' ? kept : 'prompt';
  }

  async requestPermission(): Promise<boolean> {
    // the system asks once: a refusal stands until it is changed in the phone's settings
    if (getItem(PERMISSION_KEY) === 'denied') return false;
    const granted = window.confirm(PERMISSION_QUESTION);
    setItem(PERMISSION_KEY, granted ? 'granted' : 'denied');
    return granted;
  }

  private connect(token: string): void {
    if (this.socket && this.socket.state !== 'closed') return;
    const socket = openTextSocket(socketAddress(), {
      open: () => {
        this.attempts = 0;
        socket?.send(JSON.stringify({ token }));
        clearInterval(this.ping);
        this.ping = setInterval(() => {
          if (socket?.state === 'open') socket.send('ping');
        }, PING_MS);
      },
      message: (text) => {
        if (text === 'pong') return;
        let frame: unknown;
        try {
          frame = JSON.parse(text);
        } catch {
          return;
        }
        if (frame === null || typeof frame !== 'object' || (frame as PushMessage).messageType === undefined) return;
        for (const handler of this.messageHandlers) handler(frame as PushMessage);
      },
      error: () => undefined,
      close: () => {
        clearInterval(this.ping);
        this.socket = null;
        const wait = RECONNECT_MS[Math.min(this.attempts, RECONNECT_MS.length - 1)];
        this.attempts += 1;
        setTimeout(() => this.connect(token), wait);
      },
    });
    this.socket = socket;
  }
}

let plugin: PushPlugin | null | undefined;

/** The push plug-in, or null where there is none (no web sockets). */
export function pushPlugin(): PushPlugin | null {
  if (plugin === undefined) plugin = typeof WebSocket === 'undefined' || typeof fetch === 'undefined' ? null : new BrowserPush();
  return plugin;
}

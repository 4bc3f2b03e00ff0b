// One connection of the live channel. The address names a user by a query parameter that
// anyone can write, so nothing is sent but "pong" until the app's first frame proves a live
// session of that very user; a connection that cannot prove it is closed. After that it gets
// the user's reload notices, and its session is looked at again now and then, so that a
// connection does not outlive a logout for long.
import type { RawData, WebSocket } from 'ws';
import { tokenFromHeader } from '../accounts/tokens';
import type { NoticeListener } from './notifier';

/** Close codes the app may read (4000-4999 are the application's own). */
export const CLOSE = {
  /** the session proof was refused, named another user, or the session has ended */
  refused: 4401,
  /** no session proof arrived in time */
  noProof: 4408,
  /** a binary frame: the channel speaks text */
  unsupported: 1003,
} as const;

/** How often a subscribed connection's session is looked at again (on the app's pings). */
export const RECHECK_EVERY_MS = 60_000;

export interface ProvedSession {
  accountId: number;
  /** whether the session still stands, without counting as the user's activity */
  stillLive(): Promise<boolean>;
}

export interface ConnectionRules {
  /** the user the address names */
  userId: number;
  proofTimeoutMs: number;
  /** a connection with no frame from the app for this long is cut off (0: never) */
  idleTimeoutMs: number;
  now(): number;
  /** the session of a token, or null */
  verify(token: string): Promise<ProvedSession | null>;
  subscribe(accountId: number, listener: NoticeListener): () => void;
}

const frameText = (data: RawData) => (Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as Buffer)).toString('utf8');

/** The token of a proof frame `{"action":"auth","session":"..."}`, or null for anything else. */
export function proofToken(text: string): string | null {
  let frame: unknown;
  try {
    frame = JSON.parse(text);
  } catch {
    return null;
  }
  if (frame === null || typeof frame !== 'object') return null;
  const { action, session } = frame as Record<string, unknown>;
  return action === 'auth' && typeof session === 'string' ? tokenFromHeader(session) : null;
}

export function serveConnection(socket: WebSocket, rules: ConnectionRules): void {
  let state: 'waiting' | 'checking' | 'subscribed' | 'closed' = 'waiting';
  let session: ProvedSession | null = null;
  let checkedAt = 0;
  let unsubscribe = () => {};

  const send = (text: string) => {
    if (socket.readyState === socket.OPEN) socket.send(text);
  };
  const finish = () => {
    state = 'closed';
    clearTimeout(proofTimer);
    if (idleTimer) clearTimeout(idleTimer);
    unsubscribe();
  };
  const close = (code: number, reason: string) => {
    if (state === 'closed') return;
    finish();
    socket.close(code, reason);
  };
  const proofTimer = setTimeout(() => close(CLOSE.noProof, 'no session proof'), rules.proofTimeoutMs);
  const idleTimer =
    rules.idleTimeoutMs > 0
      ? setTimeout(() => {
          finish();
          socket.terminate();
        }, rules.idleTimeoutMs)
      : null;

  async function prove(text: string): Promise<void> {
    state = 'checking';
    const token = proofToken(text);
    const found = token === null ? null : await rules.verify(token).catch(() => null);
    if (state !== 'checking') return;
    if (found === null || found.accountId !== rules.userId) return close(CLOSE.refused, 'session refused');
    clearTimeout(proofTimer);
    state = 'subscribed';
    session = found;
    checkedAt = rules.now();
    unsubscribe = rules.subscribe(found.accountId, (notice) => send(JSON.stringify(notice)));
    send(JSON.stringify({ action: 'subscribed' }));
  }

  async function recheck(): Promise<void> {
    if (session === null || rules.now() - checkedAt < RECHECK_EVERY_MS) return;
    checkedAt = rules.now();
    // a failed look-up is the database's trouble, not a sign of a logout
    if (!(await session.stillLive().catch(() => true))) close(CLOSE.refused, 'session ended');
  }

  socket.on('message', (data, isBinary) => {
    idleTimer?.refresh();
    if (state === 'closed') return;
    if (isBinary) return close(CLOSE.unsupported, 'text frames only');
    const text = frameText(data);
    if (text === 'ping') {
      send('pong');
      void recheck();
    } else if (state === 'waiting') {
      void prove(text);
    }
    // frames after the proof carry nothing the gateway reads
  });
  socket.on('close', finish);
}

import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { Settings } from '../settings';
import { LIMITS } from './limits';
import { findLiveSession, insertSession, revokeSession, touchSession, type SessionRow } from './repository';
import { hashToken, newToken, tokenFromHeader } from './tokens';

const DAY_MS = 24 * 60 * 60 * 1000;

type LifetimeSettings = Pick<Settings, 'sessionIdleDays' | 'sessionMaxDays' | 'sessionRenewAfterDays'>;

/**
 * What a session look-up needs: the database, the gateway's clock and the lifetime settings
 * (every area's options carry them; an area built without settings, as in a test of its own,
 * gets the settings' defaults).
 */
export interface SessionArea {
  db: Kysely<Database>;
  now: () => number;
  settings?: LifetimeSettings;
}

const DEFAULT_LIFETIME: LifetimeSettings = { sessionIdleDays: 30, sessionMaxDays: 180, sessionRenewAfterDays: 7 };

function lifetime(area: SessionArea): LifetimeSettings {
  return area.settings ?? DEFAULT_LIFETIME;
}

/** Balances are kept in kopecks and answered in roubles. */
export function roubles(kopecks: number): number {
  return kopecks / 100;
}

/**
 * Starts a session for the account and hands back its token (only its hash is stored).
 * `startedAt` is the login time, kept by renewals; by default the session starts now.
 */
export async function openSession(
  db: Kysely<Database>,
  accountId: number,
  opts: { now: number; deviceId?: string | null; createdAt?: number; startedAt?: number },
): Promise<string> {
  const token = newToken();
  const createdAt = opts.createdAt ?? opts.now;
  await insertSession(db, {
    tokenHash: hashToken(token),
    accountId,
    deviceId: opts.deviceId ?? null,
    createdAt,
    startedAt: opts.startedAt ?? createdAt,
    now: opts.now,
  });
  return token;
}

/** Past its idle time or its absolute lifetime a session has ended, whatever its token. */
export function sessionEnded(session: Pick<SessionRow, 'startedAt' | 'lastSeenAt'>, now: number, settings: LifetimeSettings): boolean {
  return now - session.lastSeenAt > settings.sessionIdleDays * DAY_MS || now - session.startedAt > settings.sessionMaxDays * DAY_MS;
}

/**
 * The account behind a `Session-Id` header value, or null for no, unknown, revoked or ended
 * session. Every area finds the signed-in user of a request with this, so the idle time and
 * the absolute lifetime hold on every endpoint; a use counts as activity.
 */
export async function findSessionAccount(area: SessionArea, header: string | string[] | undefined): Promise<SessionRow | null> {
  const token = tokenFromHeader(header);
  if (token === null) return null;
  const session = await findLiveSession(area.db, hashToken(token));
  if (!session) return null;
  const now = area.now();
  if (sessionEnded(session, now, lifetime(area))) {
    await revokeSession(area.db, session.sessionId, now);
    return null;
  }
  if (now - session.lastSeenAt >= LIMITS.sessionTouchEveryMs) {
    await touchSession(area.db, session.sessionId, now);
    session.lastSeenAt = now;
  }
  return session;
}

export type SessionCheck =
  | { status: 0 }
  | { status: 1; user_token: string; balance: number; phone: string };

/**
 * The start-up session check. A session older than the renewal age is replaced: the answer
 * carries the new token, the old one stops working at once, and the new one keeps the login
 * time, so renewing never stretches the absolute lifetime.
 */
export async function checkSession(
  area: SessionArea,
  header: string | string[] | undefined,
  opts: { deviceId: string | null },
): Promise<SessionCheck> {
  const session = await findSessionAccount(area, header);
  if (!session) return { status: 0 };
  const now = area.now();

  let userToken = '';
  if (now - session.createdAt > lifetime(area).sessionRenewAfterDays * DAY_MS) {
    userToken = await area.db.transaction().execute(async (trx) => {
      await revokeSession(trx, session.sessionId, now);
      return openSession(trx, session.accountId, { deviceId: opts.deviceId ?? session.deviceId, startedAt: session.startedAt, now });
    });
  }
  return { status: 1, user_token: userToken, balance: roubles(session.balanceKopecks), phone: session.phone };
}

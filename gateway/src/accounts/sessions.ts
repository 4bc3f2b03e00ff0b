import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { findLiveSession, insertSession, revokeSession, touchSession, type SessionRow } from './repository';
import { hashToken, newToken, tokenFromHeader } from './tokens';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Balances are kept in kopecks and answered in roubles. */
export function roubles(kopecks: number): number {
  return kopecks / 100;
}

/** Starts a session for the account and hands back its token (only its hash is stored). */
export async function openSession(
  db: Kysely<Database>,
  accountId: number,
  opts: { deviceId?: string | null; createdAt?: number; now?: number } = {},
): Promise<string> {
  const now = opts.now ?? Date.now();
  const token = newToken();
  await insertSession(db, {
    tokenHash: hashToken(token),
    accountId,
    deviceId: opts.deviceId ?? null,
    createdAt: opts.createdAt ?? now,
    now,
  });
  return token;
}

/**
 * The account behind a `Session-Id` header value, or null for no, unknown or revoked
 * session. Other areas use this to find the signed-in user of a request.
 */
export async function findSessionAccount(
  db: Kysely<Database>,
  header: string | string[] | undefined,
): Promise<SessionRow | null> {
  const token = tokenFromHeader(header);
  if (token === null) return null;
  return findLiveSession(db, hashToken(token));
}

export type SessionCheck =
  | { status: 0 }
  | { status: 1; user_token: string; balance: number; phone: string };

/**
 * The start-up session check. A session older than the renewal age is replaced: the
 * answer carries the new token and the old one stops working at once.
 */
export async function checkSession(
  db: Kysely<Database>,
  header: string | string[] | undefined,
  opts: { deviceId: string | null; renewAfterDays: number; now?: number },
): Promise<SessionCheck> {
  const now = opts.now ?? Date.now();
  const session = await findSessionAccount(db, header);
  if (!session) return { status: 0 };

  let userToken = '';
  if (now - session.createdAt > opts.renewAfterDays * DAY_MS) {
    userToken = await db.transaction().execute(async (trx) => {
      await revokeSession(trx, session.sessionId, now);
      return openSession(trx, session.accountId, { deviceId: opts.deviceId ?? session.deviceId, now });
    });
  } else {
    await touchSession(db, session.sessionId, now);
  }
  return { status: 1, user_token: userToken, balance: roubles(session.balanceKopecks), phone: session.phone };
}

// Login, registration and logout: the outcomes the app reads, with the failed-login limits.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { LIMITS } from './limits';
import {
  countLoginAttempts,
  countRegistrations,
  forgetLoginAttempts,
  insertLoginAttempt,
  insertRegistration,
  newestLoginAttempt,
  pruneLoginAttempts,
} from './limits-repository';
import { hashPassword, passwordMatches } from './passwords';
import { findAccountByPhone, insertAccount, isUniqueViolation, revokeSession } from './repository';
import { isPhone, registrationErrors, type FieldErrors } from './rules';
import { findSessionAccount, openSession, roubles, type SessionArea } from './sessions';
import { TEXTS } from './texts';

type Db = Kysely<Database>;

/** Who sends a request: the device the app names and the network address it comes from. */
export interface Requester {
  deviceId: string | null;
  address: string;
}

/** The session facts the app stores after a login or a registration. */
interface SessionFacts {
  session_id: string;
  account_id: number;
  phone: string;
  balance: number;
}

/** Status of a login refused by a limit or for a malformed field; its text is in `msg`. */
export const LOGIN_REFUSED = 5;
/** Status of a phone without an account. Not 0: the app reads 0 as a failed request. */
export const LOGIN_UNKNOWN_PHONE = 3;

export type LoginAnswer =
  | ({ status: 1 } & SessionFacts)
  | { status: 2 }
  | { status: typeof LOGIN_UNKNOWN_PHONE }
  | { status: typeof LOGIN_REFUSED; msg: string };

/**
 * Counts the phone's and the address's failures and, when no limit is reached, records this
 * attempt as a failure, all in one transaction: parallel attempts each see the ones before
 * them, so no more of them reach the password check than the limits allow. Answers the
 * refusal text, or null when the attempt may go on.
 */
export async function claimLoginAttempt(db: Db, phone: string, from: Requester, now: number): Promise<string | null> {
  const since = now - LIMITS.loginWindowMs;
  return db.transaction().execute(async (trx) => {
    await pruneLoginAttempts(trx, since);
    if ((await countLoginAttempts(trx, { address: from.address }, since)) >= LIMITS.loginFailuresPerAddress) return TEXTS.loginLimited;
    if ((await countLoginAttempts(trx, { phone, address: from.address }, since)) >= LIMITS.loginFailuresPerPhoneAddress) {
      return TEXTS.loginLimited;
    }
    if ((await countLoginAttempts(trx, { phone }, since)) >= LIMITS.loginFailuresPerPhone) {
      const newest = await newestLoginAttempt(trx, phone);
      if (newest !== null && now - newest < LIMITS.loginPhonePauseMs) return TEXTS.loginPaused;
    }
    await insertLoginAttempt(trx, { phone, deviceId: from.deviceId, address: from.address, now });
    return null;
  });
}

/** 1 with a new session; 2 wrong password; 3 no account with this phone; 5 refused by a limit. */
export async function logIn(
  area: SessionArea,
  input: { login: string; password: string; from: Requester },
): Promise<LoginAnswer> {
  const { db } = area;
  const now = area.now();
  const phone = input.login.slice(0, 20);
  const refusal = await claimLoginAttempt(db, phone, input.from, now);
  if (refusal !== null) return { status: LOGIN_REFUSED, msg: refusal };

  const account = isPhone(phone) ? await findAccountByPhone(db, phone) : null;
  const ok = account !== null && input.password !== '' && (await passwordMatches(account.passwordHash, input.password));
  if (!account || !ok) return account ? { status: 2 } : { status: LOGIN_UNKNOWN_PHONE };

  await forgetLoginAttempts(db, { phone, address: input.from.address });
  const token = await openSession(db, account.id, { deviceId: input.from.deviceId, now: area.now() });
  return { status: 1, session_id: token, account_id: account.id, phone: account.phone, balance: roubles(account.balanceKopecks) };
}

export type RegisterAnswer = ({ status: 3 } & SessionFacts) | { status: 1; errors: FieldErrors };

/** The `errors` key of a refusal that concerns no single field (the app lists it, marks nothing). */
export const REGISTER_GENERAL = 'register';

/**
 * 3 with a new account and its session, or 1 with a message per refused field. An address
 * creates at most a few accounts an hour; the count and the new account are written in one
 * transaction, so parallel registrations cannot pass the limit together.
 */
export async function register(
  area: SessionArea,
  input: { login: string; password: string; password2: string; from: Requester },
): Promise<RegisterAnswer> {
  const { db } = area;
  const errors = registrationErrors({ phone: input.login, password: input.password, password2: input.password2 });
  if (!errors.phone && (await findAccountByPhone(db, input.login))) errors.phone = TEXTS.phoneTaken;
  if (Object.keys(errors).length > 0) return { status: 1, errors };

  const passwordHash = await hashPassword(input.password);
  const now = area.now();
  let accountId: number | null;
  try {
    accountId = await db.transaction().execute(async (trx) => {
      const since = now - LIMITS.registrationWindowMs;
      if ((await countRegistrations(trx, input.from.address, since)) >= LIMITS.registrationsPerAddress) return null;
      const id = await insertAccount(trx, { phone: input.login, passwordHash, email: null, balanceKopecks: 0, now });
      await insertRegistration(trx, { accountId: id, address: input.from.address, now });
      return id;
    });
  } catch (e) {
    // Two registrations of one phone at the same moment: the second finds it taken here.
    if (isUniqueViolation(e)) return { status: 1, errors: { phone: TEXTS.phoneTaken } };
    throw e;
  }
  if (accountId === null) return { status: 1, errors: { [REGISTER_GENERAL]: TEXTS.registrationsLimited } };
  const token = await openSession(db, accountId, { deviceId: input.from.deviceId, now });
  return { status: 3, session_id: token, account_id: accountId, phone: input.login, balance: 0 };
}

/** Ends the request's session when it has one; a guest is answered the same. */
export async function logOut(area: SessionArea, sessionHeader: string | string[] | undefined): Promise<{ status: 1 }> {
  const session = await findSessionAccount(area, sessionHeader);
  if (session) await revokeSession(area.db, session.sessionId, area.now());
  return { status: 1 };
}

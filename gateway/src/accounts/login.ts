// Login, registration and logout: the outcomes the app reads, with the failed-login limit.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { LIMITS } from './limits';
import { hashPassword, passwordMatches } from './passwords';
import { findAccountByPhone, insertAccount, isUniqueViolation, revokeSession } from './repository';
import { addLoginFailure, clearLoginFailures, countLoginFailures } from './recovery-repository';
import { isPhone, registrationErrors, type FieldErrors } from './rules';
import { findSessionAccount, openSession, roubles } from './sessions';
import { TEXTS } from './texts';

type Db = Kysely<Database>;

/** The session facts the app stores after a login or a registration. */
interface SessionFacts {
  session_id: string;
  account_id: number;
  phone: string;
  balance: number;
}

/** Status of a login refused by the failed-login limit; its text is in `msg`. */
export const LOGIN_LIMITED = 5;
/** Status of a phone without an account. Not 0: the app reads 0 as a failed request. */
export const LOGIN_UNKNOWN_PHONE = 3;

export type LoginAnswer =
  | ({ status: 1 } & SessionFacts)
  | { status: 2 }
  | { status: typeof LOGIN_UNKNOWN_PHONE }
  | { status: typeof LOGIN_LIMITED; msg: string };

async function limited(db: Db, phone: string, deviceId: string | null, now: number): Promise<boolean> {
  const since = now - LIMITS.loginWindowMs;
  if ((await countLoginFailures(db, { phone }, since)) >= LIMITS.loginFailuresPerPhone) return true;
  return deviceId !== null && (await countLoginFailures(db, { deviceId }, since)) >= LIMITS.loginFailuresPerDevice;
}

/** 1 with a new session; 2 wrong password; 3 no account with this phone; 5 too many failures. */
export async function logIn(
  db: Db,
  input: { login: string; password: string; deviceId: string | null },
): Promise<LoginAnswer> {
  const now = Date.now();
  const phone = input.login.slice(0, 20);
  if (await limited(db, phone, input.deviceId, now)) return { status: LOGIN_LIMITED, msg: TEXTS.loginLimited };

  const account = isPhone(phone) ? await findAccountByPhone(db, phone) : null;
  const ok = account !== null && input.password !== '' && (await passwordMatches(account.passwordHash, input.password));
  if (!account || !ok) {
    await addLoginFailure(db, { phone, deviceId: input.deviceId, now: Date.now(), keepMs: LIMITS.loginWindowMs });
    return account ? { status: 2 } : { status: LOGIN_UNKNOWN_PHONE };
  }

  await clearLoginFailures(db, phone);
  const token = await openSession(db, account.id, { deviceId: input.deviceId });
  return { status: 1, session_id: token, account_id: account.id, phone: account.phone, balance: roubles(account.balanceKopecks) };
}

export type RegisterAnswer = ({ status: 3 } & SessionFacts) | { status: 1; errors: FieldErrors };

/** 3 with a new account and its session, or 1 with a message per refused field. */
export async function register(
  db: Db,
  input: { login: string; password: string; password2: string; deviceId: string | null },
): Promise<RegisterAnswer> {
  const errors = registrationErrors({ phone: input.login, password: input.password, password2: input.password2 });
  if (!errors.phone && (await findAccountByPhone(db, input.login))) errors.phone = TEXTS.phoneTaken;
  if (Object.keys(errors).length > 0) return { status: 1, errors };

  let accountId: number;
  try {
    accountId = await insertAccount(db, {
      phone: input.login,
      passwordHash: await hashPassword(input.password),
      email: null,
      balanceKopecks: 0,
      now: Date.now(),
    });
  } catch (e) {
    // Two registrations of one phone at the same moment: the second finds it taken here.
    if (isUniqueViolation(e)) return { status: 1, errors: { phone: TEXTS.phoneTaken } };
    throw e;
  }
  const token = await openSession(db, accountId, { deviceId: input.deviceId });
  return { status: 3, session_id: token, account_id: accountId, phone: input.login, balance: 0 };
}

/** Ends the request's session when it has one; a guest is answered the same. */
export async function logOut(db: Db, sessionHeader: string | string[] | undefined): Promise<{ status: 1 }> {
  const session = await findSessionAccount(db, sessionHeader);
  if (session) await revokeSession(db, session.sessionId, Date.now());
  return { status: 1 };
}

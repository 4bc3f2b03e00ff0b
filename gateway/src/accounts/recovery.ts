// Password recovery: a code by SMS or call, its check, the new password's rule and the change.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { LIMITS } from './limits';
import { hashPassword } from './passwords';
import { findAccountByPhone, revokeAccountSessions, setPasswordHash } from './repository';
import {
  addRecoveryCode,
  clearLoginFailures,
  closeRecoveryCode,
  countCodeRequests,
  countWrongTry,
  findVerifiedCode,
  markUsed,
  markVerified,
  newestRecoveryCode,
} from './recovery-repository';
import { isPhone, meetsNewPasswordRule, newPasswordErrors, type FieldErrors } from './rules';
import type { CodeChannel, CodeSender } from './sender';
import { TEXTS } from './texts';
import { hashRecoveryCode, newRecoveryCode, recoveryCodeMatches } from './tokens';

type Db = Kysely<Database>;

export type ForgotAnswer = { status: 1 } | { status: 0; error: string };

/** Sends a new code to the account's phone; earlier codes of that phone stop working. */
export async function requestCode(
  db: Db,
  sender: CodeSender,
  input: { phone: string; channel: string; deviceId: string | null },
): Promise<ForgotAnswer> {
  // This check is also what makes the cast to CodeChannel at the sending step true.
  if (input.channel !== 'sms' && input.channel !== 'call') return { status: 0, error: TEXTS.recoveryTypeWrong };
  if (!isPhone(input.phone)) return { status: 0, error: TEXTS.recoveryPhoneWrong };
  const account = await findAccountByPhone(db, input.phone);
  if (!account) return { status: 0, error: TEXTS.recoveryPhoneUnknown };

  const now = Date.now();
  const since = now - LIMITS.codeWindowMs;
  // The fourth request for a phone within 15 minutes is refused, since three are already stored. A
  // request without a device id is held to the phone limit alone.
  const tooMany =
    (await countCodeRequests(db, { phone: input.phone }, since)) >= LIMITS.codesPerPhone ||
    (input.deviceId !== null && (await countCodeRequests(db, { deviceId: input.deviceId }, since)) >= LIMITS.codesPerDevice);
  if (tooMany) return { status: 0, error: TEXTS.codesLimited };

  const code = newRecoveryCode();
  // The row is stored before sending, so the code can be checked as soon as it arrives. Only its
  // hash goes into this row; the plain code is passed to the sender.
  const id = await addRecoveryCode(db, {
    accountId: account.id,
    phone: input.phone,
    channel: input.channel,
    codeHash: hashRecoveryCode(code),
    deviceId: input.deviceId,
    now,
    lifetimeMs: LIMITS.codeLifetimeMs,
  });
  try {
    await sender.send(input.phone, input.channel as CodeChannel, code);
  } catch (e) {
    // A code that could not be sent is closed and the error goes on to the caller. The codes
    // replaced by it stay closed, and the row still counts towards the limits.
    await closeRecoveryCode(db, id, Date.now());
    throw e;
  }
  return { status: 1 };
}

export type VerifyAnswer = { status: 1 } | { status: 0; description: string };

/** Checks the phone's newest code; a right code is spent at once and allows one password change. */
export async function verifyCode(
  db: Db,
  input: { phone: string; code: string; deviceId: string | null },
): Promise<VerifyAnswer> {
  const now = Date.now();
  // A malformed phone is answered like one that never requested a code, without a query.
  const row = isPhone(input.phone) ? await newestRecoveryCode(db, input.phone) : null;
  const refuse = (description: string): VerifyAnswer => ({ status: 0, description });
  if (!row) return refuse(TEXTS.codeNotRequested);
  if (row.verifiedAt !== null || row.usedAt !== null) return refuse(TEXTS.codeUsed);
  // A closed code may have run out of tries or been closed for another reason, and the number of
  // attempts tells which. After a failed send it has 0 attempts, so the answer is that no code was
  // requested.
  if (row.closedAt !== null) return refuse(row.attempts >= LIMITS.codeTries ? TEXTS.codeTriesOver : TEXTS.codeNotRequested);
  if (now > row.expiresAt) return refuse(TEXTS.codeExpired);

  if (recoveryCodeMatches(row.codeHash, input.code.trim())) {
    // False means that a parallel request changed the row after it was read above.
    if (await markVerified(db, row.id, input.deviceId, now, LIMITS.codeTries)) return { status: 1 };
    return refuse(TEXTS.codeUsed);
  }
  const tries = await countWrongTry(db, row.id, LIMITS.codeTries, now);
  // Null means the code was verified, closed or out of tries by the time of the update. A count of
  // 5 means that this try was the last one.
  if (tries === null || tries >= LIMITS.codeTries) return refuse(TEXTS.codeTriesOver);
  // After the second wrong try the text ends with 3 tries left.
  return refuse(`${TEXTS.codeWrong}. Осталось попыток: ${LIMITS.codeTries - tries}`);
}

export type ValidateAnswer = { status: 1 } | { status: 0; errors: FieldErrors };

/**
 * Only checks the two entries and stores nothing. changePassword does not rely on it and tests the
 * password rule again itself.
 */
export function validateNewPassword(newPassword: string, repeatPassword: string): ValidateAnswer {
  const errors = newPasswordErrors(newPassword, repeatPassword);
  return Object.keys(errors).length === 0 ? { status: 1 } : { status: 0, errors };
}

export type EditAnswer = { status: 1; message: string } | { status: 0; message: string };

/**
 * Sets the new password of the phone whose code this device verified in the last minutes,
 * once per code. The account's sessions end and its failed logins are forgotten, so the
 * app's login with the new password that follows is not refused by the limit.
 */
export async function changePassword(
  db: Db,
  input: { phone: string; password: string; deviceId: string | null },
): Promise<EditAnswer> {
  // The rule comes before anything touches the code, so a refused password does not spend it.
  if (!meetsNewPasswordRule(input.password)) return { status: 0, message: TEXTS.newPasswordRule };
  if (input.deviceId === null || !isPhone(input.phone)) return { status: 0, message: TEXTS.notVerified };
  const now = Date.now();
  const row = await findVerifiedCode(db, input.phone, input.deviceId, now - LIMITS.verifiedWindowMs);
  if (!row) return { status: 0, message: TEXTS.notVerified };

  // Argon2 is slow by design, so the hash is computed before the transaction to keep that short.
  const passwordHash = await hashPassword(input.password);
  const changed = await db.transaction().execute(async (trx) => {
    // Taking the code comes first: a request that lost the race leaves before it changes anything.
    // If a later step throws, the rollback also frees the code, and the change can be tried again.
    if (!(await markUsed(trx, row.id, now))) return false;
    await setPasswordHash(trx, row.accountId, passwordHash);
    await revokeAccountSessions(trx, row.accountId, now);
    await clearLoginFailures(trx, input.phone);
    return true;
  });
  return changed ? { status: 1, message: TEXTS.passwordChanged } : { status: 0, message: TEXTS.notVerified };
}

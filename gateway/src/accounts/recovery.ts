// Password recovery: a code by SMS or call, its check, the new password's rule and the change.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { LIMITS } from './limits';
import { clearLoginFailures } from './limits-repository';
import type { Requester } from './login';
import { hashPassword } from './passwords';
import { findAccountByPhone, revokeAccountSessions, setPasswordHash } from './repository';
import {
  addRecoveryCode,
  closeRecoveryCode,
  countCodeRequests,
  findVerifiedCode,
  markUsed,
  markVerified,
  newestRecoveryCode,
  takeCodeTry,
} from './recovery-repository';
import { isPhone, meetsNewPasswordRule, newPasswordErrors, type FieldErrors } from './rules';
import type { CodeSender } from './sender';
import { TEXTS } from './texts';
import { hashRecoveryCode, hashToken, newRecoveryCode, newToken, recoveryCodeMatches } from './tokens';

type Db = Kysely<Database>;

/** What recovery needs: the database and the gateway's clock. */
export interface RecoveryArea {
  db: Db;
  now: () => number;
}

export type ForgotAnswer = { status: 1 } | { status: 0; error: string };

/**
 * Sends a new code to the account's phone; earlier codes of that phone stop working. The
 * limits per phone and per address are counted and the new code written in one transaction,
 * so parallel requests cannot pass them together.
 */
export async function requestCode(
  area: RecoveryArea,
  sender: CodeSender,
  input: { phone: string; channel: string; from: Requester },
): Promise<ForgotAnswer> {
  const { db } = area;
  if (input.channel !== 'sms' && input.channel !== 'call') return { status: 0, error: TEXTS.recoveryTypeWrong };
  if (!isPhone(input.phone)) return { status: 0, error: TEXTS.recoveryPhoneWrong };
  const account = await findAccountByPhone(db, input.phone);
  if (!account) return { status: 0, error: TEXTS.recoveryPhoneUnknown };

  const now = area.now();
  const since = now - LIMITS.codeWindowMs;
  const code = newRecoveryCode();
  const id = await db.transaction().execute(async (trx) => {
    if ((await countCodeRequests(trx, { phone: input.phone }, since)) >= LIMITS.codesPerPhone) return null;
    if ((await countCodeRequests(trx, { address: input.from.address }, since)) >= LIMITS.codesPerAddress) return null;
    return addRecoveryCode(trx, {
      accountId: account.id,
      phone: input.phone,
      channel: input.channel,
      codeHash: hashRecoveryCode(code),
      deviceId: input.from.deviceId,
      address: input.from.address,
      now,
      lifetimeMs: LIMITS.codeLifetimeMs,
    });
  });
  if (id === null) return { status: 0, error: TEXTS.codesLimited };
  try {
    await sender.send(input.phone, input.channel, code);
  } catch (e) {
    await closeRecoveryCode(db, id, area.now());
    throw e;
  }
  return { status: 1 };
}

/** A right code hands out `restoreToken`: the one-time secret the password change must bring. */
export type VerifyAnswer = { status: 1; restoreToken: string } | { status: 0; description: string };

/**
 * Checks the phone's newest code; a right code is spent at once and allows one password
 * change, from this device and with the secret answered here. Each check takes one of the
 * code's tries before comparing, so parallel guesses get no more tries than sequential ones.
 */
export async function verifyCode(
  area: RecoveryArea,
  input: { phone: string; code: string; deviceId: string | null },
): Promise<VerifyAnswer> {
  const { db } = area;
  const now = area.now();
  const row = isPhone(input.phone) ? await newestRecoveryCode(db, input.phone) : null;
  const refuse = (description: string): VerifyAnswer => ({ status: 0, description });
  if (!row) return refuse(TEXTS.codeNotRequested);
  if (row.verifiedAt !== null || row.usedAt !== null) return refuse(TEXTS.codeUsed);
  if (row.closedAt !== null) return refuse(row.attempts >= LIMITS.codeTries ? TEXTS.codeTriesOver : TEXTS.codeNotRequested);
  if (now > row.expiresAt) return refuse(TEXTS.codeExpired);

  const tries = await takeCodeTry(db, row.id, LIMITS.codeTries);
  if (tries === null) return refuse(TEXTS.codeTriesOver);
  if (recoveryCodeMatches(row.codeHash, input.code.trim())) {
    const secret = newToken();
    if (await markVerified(db, { id: row.id, deviceId: input.deviceId, secretHash: hashToken(secret), now })) {
      return { status: 1, restoreToken: secret };
    }
    return refuse(TEXTS.codeUsed);
  }
  if (tries >= LIMITS.codeTries) {
    await closeRecoveryCode(db, row.id, now);
    return refuse(TEXTS.codeTriesOver);
  }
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
 * Sets the new password of the phone whose code was verified in the last minutes, once per
 * code. The request must bring the secret that the code check handed out and come from the
 * device that checked it: the device id alone proves nothing (every browser sends the same).
 * The account's sessions end and its failed logins are forgotten, so the app's login with
 * the new password that follows is not refused by the limit.
 */
export async function changePassword(
  area: RecoveryArea,
  input: { phone: string; password: string; restoreToken: string; deviceId: string | null },
): Promise<EditAnswer> {
  const { db } = area;
  if (!meetsNewPasswordRule(input.password)) return { status: 0, message: TEXTS.newPasswordRule };
  if (input.deviceId === null || input.restoreToken === '' || !isPhone(input.phone)) return { status: 0, message: TEXTS.notVerified };
  const now = area.now();
  const row = await findVerifiedCode(db, {
    phone: input.phone,
    deviceId: input.deviceId,
    secretHash: hashToken(input.restoreToken),
    since: now - LIMITS.verifiedWindowMs,
  });
  if (!row) return { status: 0, message: TEXTS.notVerified };

  const passwordHash = await hashPassword(input.password);
  const changed = await db.transaction().execute(async (trx) => {
    if (!(await markUsed(trx, row.id, now))) return false;
    await setPasswordHash(trx, row.accountId, passwordHash);
    await revokeAccountSessions(trx, row.accountId, now);
    await clearLoginFailures(trx, input.phone);
    return true;
  });
  return changed ? { status: 1, message: TEXTS.passwordChanged } : { status: 0, message: TEXTS.notVerified };
}

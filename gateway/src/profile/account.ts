// The account's own changes from the profile: the password (knowing the current one) and
// the request to delete the account, which the operator carries out.
import type { Kysely } from 'kysely';
import { forgetLoginAttempts } from '../accounts/limits-repository';
import { claimLoginAttempt, type Requester } from '../accounts/login';
import { hashPassword, passwordMatches } from '../accounts/passwords';
import { findAccountById, setPasswordHash, type SessionRow } from '../accounts/repository';
import { meetsNewPasswordRule } from '../accounts/rules';
import { TEXTS as ACCOUNT_TEXTS } from '../accounts/texts';
import type { Database } from '../db/schema';
import { plainText } from '../feedback/rules';
import { listDeletionRequests, revokeOtherSessions, upsertDeletionRequest, type DeletionRow } from './repository';
import { PASSWORD_ANSWERS, TEXTS } from './texts';

type Db = Kysely<Database>;

export type PasswordAnswer = { status: 1; description: string } | { status: 0; description: string };

/**
 * The password form of `update_user_data`. The new password follows the recovery's rule; the
 * current one is checked as a login is, under the same limits (a wrong one counts as a failed
 * login of the phone from this address), since a stolen session must not make guessing easier.
 * Once changed, every other session of the account ends; this one stays.
 */
export async function changeOwnPassword(
  ctx: { db: Db; now: () => number },
  session: SessionRow,
  input: { current: string; next: string; from: Requester },
): Promise<PasswordAnswer> {
  if (!meetsNewPasswordRule(input.next)) return { status: 0, description: ACCOUNT_TEXTS.newPasswordRule };
  const refusal = await claimLoginAttempt(ctx.db, session.phone, input.from, ctx.now());
  if (refusal !== null) return { status: 0, description: refusal };
  const account = await findAccountById(ctx.db, session.accountId);
  if (!account || input.current === '' || !(await passwordMatches(account.passwordHash, input.current))) {
    return { status: 0, description: PASSWORD_ANSWERS.wrong };
  }
  await forgetLoginAttempts(ctx.db, { phone: session.phone, address: input.from.address });
  const passwordHash = await hashPassword(input.next);
  await ctx.db.transaction().execute(async (trx) => {
    await setPasswordHash(trx, session.accountId, passwordHash);
    await revokeOtherSessions(trx, session.accountId, session.sessionId, ctx.now());
  });
  return { status: 1, description: PASSWORD_ANSWERS.changed };
}

export const DELETION_DESCRIPTION_MAX = 2000;

export type DeletionAnswer = { status: boolean; msg: string; title: string };

/** `sendDeleteAccRequest`: the session's account asks to be deleted; asking again replaces the reason. */
export async function requestDeletion(
  ctx: { db: Db; now: () => number },
  session: SessionRow,
  input: { topic: number | null; description: string },
): Promise<DeletionAnswer> {
  const description = plainText(input.description).slice(0, DELETION_DESCRIPTION_MAX);
  if (input.topic === null && description === '') return { status: false, msg: TEXTS.deletionNoReason, title: TEXTS.errorTitle };
  await upsertDeletionRequest(ctx.db, { accountId: session.accountId, phone: session.phone, topic: input.topic, description, now: ctx.now() });
  return { status: true, msg: TEXTS.deletionAccepted, title: TEXTS.deletionTitle };
}

export function deletionRequests(db: Db, limit = 50): Promise<DeletionRow[]> {
  return listDeletionRequests(db, Math.max(1, Math.floor(limit)));
}

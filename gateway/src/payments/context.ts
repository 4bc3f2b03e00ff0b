import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { Notifier } from '../live/notifier';

/** What payments and returns work with: the database, the clock, the reload notices, a log for what fails after commit. */
export interface MoneyContext {
  db: Kysely<Database>;
  now: () => number;
  notifier: Notifier;
  log: { error(obj: object, msg: string): void };
}

/** Tells the account's open connections that its orders changed; a failure here never undoes the change. */
export async function announce(ctx: MoneyContext, accountId: number, type: string): Promise<void> {
  try {
    await ctx.notifier.publish(accountId, { action: 'reload', type });
  } catch (err) {
    ctx.log.error({ err }, 'reload notice failed');
  }
}

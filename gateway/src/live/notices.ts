// The changes of an order that the live channel announces, and the one call areas make to
// announce them. The app reloads its basket on every reload notice and counts a purchase
// when the type is "buy_ticket"; the other types only tell what happened.
import type { Notifier } from './notifier';

export const NOTICE_TYPES = {
  /** an order was booked (a purchase screen's order or a re-order) and holds its seats */
  booked: 'booked',
  /** a completed purchase */
  purchase: 'buy_ticket',
  /** a booked order's lifetime ran out unpaid */
  expired: 'expired',
  /** the passenger deleted the order from the basket */
  removed: 'removed',
  /** tickets, an order or a policy were returned */
  returned: 'returned',
} as const;

/**
 * Tells the account's open connections that one of its orders changed. Called after the
 * change is committed; never waits and never fails the caller: a lost notice costs a
 * reload at most, since the basket also reloads on its countdown and when pulled.
 */
export function announce(notifier: Notifier | undefined, accountId: number, type: string): void {
  if (!notifier) return;
  notifier.publish(accountId, { action: 'reload', type }).catch(() => undefined);
}

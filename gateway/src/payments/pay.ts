// Paying an order: from the account balance in one transaction, or through the provider's page,
// whose one-time token decides once. Either way the order is paid exactly once (the payment
// row's key), its tickets are issued with their boarding codes, the payment history gets its
// entry and the account's open connections hear about it.
import { randomBytes } from 'node:crypto';
import { hashToken, newToken } from '../accounts/tokens';
import { expireDueOrders } from '../booking/orders';
import { findOrderForAccount, markOrderPaid, markTicketPaid, ticketsOfOrders, uniqueViolation, type OrderRow } from '../booking/repository';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { boardingPayload } from './boarding';
import { announce, NOTICE_TYPES } from '../live/notices';
import type { MoneyContext } from './context';
import {
  addHistory,
  balanceOf,
  debitBalance,
  decideIntent,
  findIntentByTokenHash,
  insertIntent,
  insertPayment,
  supersedeOpenIntents,
  type IntentRow,
} from './repository';
import type { PayMethod } from './schema';
import { TEXTS, fill } from './texts';

type Db = Kysely<Database>;

/** A refusal met inside the payment's transaction: everything in it is rolled back. */
class Refused extends Error {
  constructor(readonly text: string) {
    super(text);
  }
}

/** A parallel decision of the same page claimed it first. */
class AlreadyDecided extends Error {}

export type PayOutcome = { ok: true; balanceKopecks: number } | { ok: false; text: string };

const HISTORY_TEXT: Record<PayMethod, string> = {
  balance: TEXTS.historyBalance,
  card: TEXTS.historyCard,
  sbp: TEXTS.historyBank,
  sber_pay: TEXTS.historyBank,
  google_pay: TEXTS.historyWallet,
  apple_pay: TEXTS.historyWallet,
};

/** The wallets charge what the balance does not cover: the rest comes from the balance. */
export const isWallet = (method: PayMethod): method is 'google_pay' | 'apple_pay' => method === 'google_pay' || method === 'apple_pay';

/** Why an order of the account cannot be paid now, or null when it can. */
function payableRefusal(order: OrderRow | null, now: number): string | null {
  if (!order) return TEXTS.orderNotFound;
  if (order.status === 'paid' || order.status === 'returned') return TEXTS.alreadyPaid;
  if (order.status === 'expired' || order.expires_at <= now) return TEXTS.bookingEnded;
  return null;
}

/** The account's order once due bookings have expired, with the reason it cannot be paid. */
async function payableOrder(ctx: MoneyContext, accountId: number, orderId: number) {
  await expireDueOrders(ctx);
  const order = await findOrderForAccount(ctx.db, accountId, orderId);
  return { order, refusal: payableRefusal(order, ctx.now()) };
}

/**
 * Inside the caller's transaction: the payment row first (a second payment stops at its key),
 * then the order, the balance when it pays, the tickets and the history entry.
 */
async function settleIn(trx: Db, order: OrderRow, how: { method: PayMethod; intentId: number | null; fromBalance: number; now: number }): Promise<number> {
  const { now } = how;
  await insertPayment(trx, {
    order_id: order.id,
    account_id: order.account_id,
    method: how.method,
    amount_kopecks: order.total_kopecks,
    intent_id: how.intentId,
    paid_at: now,
  });
  // the key above keeps out a second payment, so an order that is no longer booked has expired
  if (!(await markOrderPaid(trx, order.id, now))) throw new Refused(TEXTS.bookingEnded);
  let balance: number;
  if (how.fromBalance > 0) {
    const after = await debitBalance(trx, order.account_id, how.fromBalance);
    if (after === null) throw new Refused(TEXTS.lowBalance);
    balance = after;
  } else {
    balance = await balanceOf(trx, order.account_id);
  }
  for (const t of await ticketsOfOrders(trx, order.account_id, [order.id])) {
    if (t.state !== 'booked') continue;
    const code = randomBytes(6).toString('base64url');
    await markTicketPaid(trx, t.id, boardingPayload({ ticketNumber: t.ticket_number, departure: order.departure, seat: t.seat_num }, code));
  }
  await addHistory(trx, {
    account_id: order.account_id,
    order_id: order.id,
    amount_kopecks: -order.total_kopecks,
    balance_kopecks: balance,
    description: fill(HISTORY_TEXT[how.method], { order: order.id }),
    posted_at: now,
  });
  return balance;
}

/** Runs the settlement in its own transaction; a refusal or a payment that got there first is answered as text. */
async function settle(ctx: MoneyContext, order: OrderRow, how: { method: PayMethod; intentId: number | null; chargedKopecks?: number }, before?: (trx: Db) => Promise<void>): Promise<PayOutcome> {
  const fromBalance = how.method === 'balance' ? order.total_kopecks : isWallet(how.method) ? order.total_kopecks - (how.chargedKopecks ?? order.total_kopecks) : 0;
  try {
    const balanceKopecks = await ctx.db.transaction().execute(async (trx) => {
      if (before) await before(trx);
      return settleIn(trx, order, { method: how.method, intentId: how.intentId, fromBalance, now: ctx.now() });
    });
    announce(ctx.notifier, order.account_id, NOTICE_TYPES.purchase);
    return { ok: true, balanceKopecks };
  } catch (e) {
    if (e instanceof Refused) return { ok: false, text: e.text };
    if (uniqueViolation(e)?.startsWith('pay_payments.')) return { ok: false, text: TEXTS.alreadyPaid };
    throw e;
  }
}

/** `payOrderBalance`: the whole total from the balance, never below zero, never twice. */
export async function payFromBalance(ctx: MoneyContext, accountId: number, orderId: number): Promise<PayOutcome> {
  const { order, refusal } = await payableOrder(ctx, accountId, orderId);
  if (refusal !== null) return { ok: false, text: refusal };
  return settle(ctx, order!, { method: 'balance', intentId: null });
}

export type PageOpening = { ok: true; token: string; balanceKopecks: number } | { ok: false; text: string };

/**
 * `payForOrder` with a page method: a one-time page for the order's total; older pages of the
 * order stop deciding. A wallet's payment waiting for its 3-D Secure confirmation is such a
 * page too, for the amount the wallet charges.
 */
export async function openPaymentPage(ctx: MoneyContext, accountId: number, orderId: number, method: Exclude<PayMethod, 'balance'>, chargedKopecks?: number): Promise<PageOpening> {
  const { order, refusal } = await payableOrder(ctx, accountId, orderId);
  if (refusal !== null) return { ok: false, text: refusal };
  const token = newToken();
  const now = ctx.now();
  await ctx.db.transaction().execute(async (trx) => {
    await supersedeOpenIntents(trx, order!.id, now);
    await insertIntent(trx, {
      token_hash: hashToken(token),
      order_id: order!.id,
      account_id: accountId,
      method,
      amount_kopecks: chargedKopecks ?? order!.total_kopecks,
      status: 'open',
      message: null,
      created_at: now,
      expires_at: order!.expires_at,
      decided_at: null,
    });
  });
  return { ok: true, token, balanceKopecks: await balanceOf(ctx.db, accountId) };
}

/** What the page shows for its token. */
export interface PageState {
  intent: IntentRow;
  order: OrderRow;
}

export async function pageState(ctx: MoneyContext, token: string): Promise<PageState | null> {
  const intent = await findIntentByTokenHash(ctx.db, hashToken(token));
  if (!intent) return null;
  const order = await findOrderForAccount(ctx.db, intent.account_id, intent.order_id);
  return order ? { intent, order } : null;
}

export type PageDecision = { status: 'paid' | 'declined' | 'superseded'; message: string };

const settled = (intent: IntentRow): PageDecision => ({
  status: intent.status === 'open' ? 'declined' : (intent.status),
  message: intent.message ?? (intent.status === 'superseded' ? TEXTS.pageSuperseded : TEXTS.pageDeclined),
});

/**
 * The provider's decision on a page. Only an open page decides, once; asked again, it answers
 * what it decided. A page that pays an order no longer payable (expired, paid meanwhile) declines.
 */
export async function decidePage(ctx: MoneyContext, token: string, outcome: { paid: boolean; message: string }): Promise<PageDecision | null> {
  const state = await pageState(ctx, token);
  if (!state) return null;
  const { intent } = state;
  if (intent.status !== 'open') return settled(intent);
  const decline = async (message: string): Promise<PageDecision> => {
    await decideIntent(ctx.db, intent.id, { status: 'declined', message, now: ctx.now() });
    return settled((await findIntentByTokenHash(ctx.db, intent.token_hash))!);
  };
  if (!outcome.paid) return decline(outcome.message);

  await expireDueOrders(ctx);
  const order = await findOrderForAccount(ctx.db, intent.account_id, intent.order_id);
  const refusal = payableRefusal(order, ctx.now()) ?? (intent.expires_at <= ctx.now() ? TEXTS.bookingEnded : null);
  if (refusal !== null) return decline(refusal);
  let paid: PayOutcome;
  try {
    paid = await settle(ctx, order!, { method: intent.method, intentId: intent.id, chargedKopecks: intent.amount_kopecks }, async (trx) => {
      // the page's own claim comes first: a parallel decision of the same page stops here
      if (!(await decideIntent(trx, intent.id, { status: 'paid', message: TEXTS.pagePaid, now: ctx.now() }))) throw new AlreadyDecided();
    });
  } catch (e) {
    if (e instanceof AlreadyDecided) return settled((await findIntentByTokenHash(ctx.db, intent.token_hash))!);
    throw e;
  }
  if (!paid.ok) return decline(paid.text);
  return { status: 'paid', message: TEXTS.pagePaid };
}

// Returns: tickets of a paid order (a passenger's baggage places go back with them) and policies
// on their own. Each return is one operation whose items the gateway computes by the refund
// rules; an item's key (ticket, kind) refunds a ticket or a policy once, whatever races. A return
// the carrier wants in writing waits for the application, then pays out like the others: the
// balance is credited, the payment history written, the seats freed.
import { orderRef } from '../booking/orders';
import { netOf } from '../booking/context';
import {
  findOrderForAccount,
  findTicketForAccount,
  markOrderReturnedWhenEmpty,
  markTicketsReturned,
  uniqueViolation,
  type OrderRow,
  type TicketRow,
} from '../booking/repository';
import type { Db } from '../db/index';
import { orderFacts, tripCancelled, type OrderFacts } from '../documents/facts';
import { releaseSeats } from '../network/inventory';
import { announce, NOTICE_TYPES } from '../live/notices';
import type { MoneyContext } from '../payments/context';
import { roubleText } from '../payments/money';
import { addHistory, creditBalance } from '../payments/repository';
import { itemsOfOperation, itemsOfTickets, findOperation, completeOperation, insertApplication, insertItems, insertOperation, type ItemRow } from './repository';
import { insuranceReturnable, refundAmounts, refundTerms, type RefundRules } from './rules';
import type { RefundItemsTable } from './schema';
import type { Insertable } from 'kysely';
import { TEXTS, fill } from './texts';

export interface ReturnsContext extends MoneyContext {
  /**
   * Read twice in a return: refundTerms takes the whole set, and `afterDepartureMinutes` also
   * gives the hours named in the refusal of a late return.
   */
  rules: RefundRules;
}

/**
 * `done` carries all tickets of the order, which returnMessages looks the items up in; `form`
 * carries just the tickets that wait for the application. A `refused` result has written nothing.
 */
export type ReturnResult =
  | { kind: 'done'; items: ItemRow[]; tickets: TicketRow[] }
  | { kind: 'form'; facts: OrderFacts; tickets: TicketRow[]; text: string }
  | { kind: 'refused'; text: string };

const refused = (text: string): ReturnResult => ({ kind: 'refused', text });
/**
 * Adds whole kopecks, and takes stored items as well as rows not inserted yet, since it asks for
 * the amount alone. No items give 0.
 */
const sum = (items: Pick<ItemRow, 'amount_kopecks'>[]) => items.reduce((n, i) => n + i.amount_kopecks, 0);
/**
 * The rows are computed before the transaction, when the operation has no id yet; it is added at
 * the insert.
 */
type NewItem = Omit<Insertable<RefundItemsTable>, 'operation_id'>;

/** The success texts of a return: what the balance got, then what was kept and why. */
export function returnMessages(items: ItemRow[], tickets: TicketRow[]): string[] {
  const byId = new Map(tickets.map((t) => [t.id, t]));
  let tariffKept = 0;
  let feesKept = 0;
  let insuranceKept = 0;
  // A set, so tickets kept at the same rate name it once; different rates are joined, as in
  // "10/25".
  const percents = new Set<number>();
  for (const i of items) {
    const t = byId.get(i.ticket_id);
    if (!t) continue;
    if (i.kind === 'ticket') {
      // What is kept is the ticket's price less what the item gave back: a tariff of 100000 with
      // 75000 back adds 25000. The item's percent is the share returned, so 75 there is shown as
      // 25.
      tariffKept += t.tariff_kopecks - i.tariff_back_kopecks;
      feesKept += t.our_tax_kopecks + t.other_tax_kopecks - i.fees_back_kopecks;
      if (i.percent < 100) percents.add(100 - i.percent);
    } else {
      insuranceKept += t.insurance_kopecks - i.insurance_back_kopecks;
    }
  }
  // A part that kept nothing becomes an empty string and is dropped, so the joined text has no
  // stray commas.
  const parts = [
    tariffKept > 0 ? fill(TEXTS.keptTariff, { percent: [...percents].join('/'), amount: roubleText(tariffKept) }) : '',
    feesKept > 0 ? fill(TEXTS.keptFees, { amount: roubleText(feesKept) }) : '',
    insuranceKept > 0 ? fill(TEXTS.keptInsurance, { amount: roubleText(insuranceKept) }) : '',
  ].filter(Boolean);
  const kept = tariffKept + feesKept + insuranceKept;
  return [
    fill(TEXTS.balanceCredited, { amount: roubleText(sum(items)) }),
    kept > 0 ? fill(TEXTS.kept, { amount: roubleText(kept), parts: parts.join(', ') }) : TEXTS.nothingKept,
  ];
}

/**
 * Inside the caller's transaction: credits a settled operation, writes its history entry and,
 * for returned tickets, frees their seats and closes an order with nothing left.
 */
async function payOut(trx: Db, at: { accountId: number; order: OrderRow; tickets: TicketRow[]; amount: number; description: string; now: number }) {
  // The credit comes first because the history entry stores the balance it answers.
  const balance = await creditBalance(trx, at.accountId, at.amount);
  await addHistory(trx, {
    account_id: at.accountId,
    order_id: at.order.id,
    amount_kopecks: at.amount,
    balance_kopecks: balance,
    description: at.description,
    posted_at: at.now,
  });
  // A policy returned on its own passes no tickets: the money is credited, but the ticket, its
  // seat and the order stay as they are.
  if (at.tickets.length === 0) return;
  await markTicketsReturned(trx, at.tickets.map((t) => t.id));
  const seats = at.tickets.flatMap((t) => (t.seat_num === null ? [] : [t.seat_num]));
  // Works through `trx`, like the writes around it, and under the order's own reference; tickets
  // without a seat number were left out above.
  await releaseSeats(netOf(trx), at.order.trip_id, orderRef(at.order.id), seats);
  // Must follow markTicketsReturned: whether the order has anything left depends on the tickets of
  // this very return.
  await markOrderReturnedWhenEmpty(trx, at.order.id, at.now);
}

const ticketsText = (tickets: TicketRow[]) => tickets.map((t) => `№ ${t.ticket_number}`).join(', ');

/** What an earlier return of these tickets came to: its refund, or the application it waits for. */
async function earlier(ctx: ReturnsContext, facts: OrderFacts, ticketItems: ItemRow[], formText: string): Promise<ReturnResult> {
  // Tickets returned together share an operation, so each id is taken once; otherwise its items
  // would be added up twice.
  const operations = [...new Set(ticketItems.map((i) => i.operation_id))];
  const items: ItemRow[] = [];
  for (const id of operations) {
    const op = await findOperation(ctx.db, facts.order.account_id, id);
    const own = await itemsOfOperation(ctx.db, id);
    // The first waiting operation decides the answer, and refunds collected so far are dropped.
    // With ticket 1 in a settled operation and ticket 2 in a waiting one, the answer is the form
    // for ticket 2.
    if (op?.status === 'awaiting_form') {
      const ids = new Set(own.filter((i) => i.kind === 'ticket').map((i) => i.ticket_id));
      return { kind: 'form', facts, tickets: facts.tickets.filter((t) => ids.has(t.id)), text: formText };
    }
    // Takes all items of the operation, its policies included, not just those of the tickets asked
    // for.
    items.push(...own);
  }
  return { kind: 'done', items, tickets: facts.tickets };
}

/**
 * `return_order` and `return_ticket`: the asked tickets of the account's paid order. A return
 * that meets a parallel one (of the ticket, or of its policy alone) at the items' key looks
 * again at what is left to return.
 */
export async function returnTickets(
  ctx: ReturnsContext,
  accountId: number,
  orderId: number,
  ticketIds: number[],
  opts: { formAlways: boolean },
  round = 0,
): Promise<ReturnResult> {
  const facts = await orderFacts(ctx.db, accountId, orderId);
  if (!facts) return refused(TEXTS.orderNotFound);
  const { order, tickets } = facts;
  // A returned order passes too, so that repeating a return reaches `earlier` and gets the first
  // answer again instead of a refusal.
  if (order.status !== 'paid' && order.status !== 'returned') return refused(TEXTS.notPaid);
  // Without removing duplicates the length check below would refuse a valid request: ids 7 and 7
  // match one ticket, and 1 is not 2.
  const asked = [...new Set(ticketIds)];
  if (asked.length === 0) return refused(TEXTS.noTickets);
  const chosen = tickets.filter((t) => asked.includes(t.id));
  if (chosen.length !== asked.length) return refused(TEXTS.ticketNotFound);
  // Baggage belongs to the passenger of the same position. Asking for the passenger at position 1
  // adds the baggage at position 1 and leaves that of position 2; asking for a baggage ticket
  // alone returns just that one.
  const owners = new Set(chosen.filter((t) => t.kind === 'passenger').map((t) => t.position));
  const returning = [...chosen, ...tickets.filter((t) => t.kind === 'baggage' && owners.has(t.position) && !chosen.includes(t))];

  const now = ctx.now();
  // Worked out before looking at earlier returns because their answer needs the form's text; a
  // refusal by these terms waits until it is known that something is left to return.
  const terms = refundTerms(ctx.rules, { departureAt: order.departure_at, now, cancelled: await tripCancelled(ctx.db, order), formAlways: opts.formAlways });
  const formText = terms.ok && terms.rule === 'after_departure' ? TEXTS.formNeeded : TEXTS.formAlways;
  const known = await itemsOfTickets(ctx.db, returning.map((t) => t.id));
  // Includes tickets whose operation still waits for its application: their state is still `paid`,
  // as payOut has not run, so the state alone would let them be returned again.
  const done = new Set(known.filter((i) => i.kind === 'ticket').map((i) => i.ticket_id));
  const pending = returning.filter((t) => !done.has(t.id) && t.state === 'paid');
  if (pending.length === 0) return earlier(ctx, facts, known.filter((i) => i.kind === 'ticket'), formText);
  if (!terms.ok) return refused(fill(TEXTS.tooLate, { hours: Math.round(ctx.rules.afterDepartureMinutes / 60) }));

  // Policies already returned by returnInsurance. A second row for one would break the items' key
  // and fail the whole return.
  const policyBack = new Set(known.filter((i) => i.kind === 'insurance').map((i) => i.ticket_id));
  const rows: NewItem[] = [];
  for (const t of pending) {
    const fees = t.our_tax_kopecks + t.other_tax_kopecks;
    // Insurance is passed as 0 because the policy gets a row of its own below; counting it here
    // would refund it twice.
    const back = refundAmounts({ tariff: t.tariff_kopecks, fees, insurance: 0 }, terms);
    rows.push({ ticket_id: t.id, kind: 'ticket', rule: terms.rule, percent: terms.percent, tariff_back_kopecks: back.tariffBack, fees_back_kopecks: back.feesBack, insurance_back_kopecks: 0, amount_kopecks: back.amount, kept_kopecks: back.kept });
    const policy = t.need_insurance === 1 && !policyBack.has(t.id) ? t.insurance_kopecks : 0;
    if (policy > 0 && terms.insuranceBack) {
      rows.push({ ticket_id: t.id, kind: 'insurance', rule: terms.rule, percent: 100, tariff_back_kopecks: 0, fees_back_kopecks: 0, insurance_back_kopecks: policy, amount_kopecks: policy, kept_kopecks: 0 });
    }
  }
  // Stored with the operation even when it waits for a form, and applyForRefund later pays this
  // stored sum: the terms are those of the moment the return was asked for.
  const amount = sum(rows);
  let operationId: number;
  try {
    operationId = await ctx.db.transaction().execute(async (trx) => {
      const id = await insertOperation(trx, {
        account_id: accountId,
        order_id: order.id,
        kind: 'tickets',
        status: terms.needsForm ? 'awaiting_form' : 'done',
        amount_kopecks: amount,
        kept_kopecks: rows.reduce((n, r) => n + r.kept_kopecks, 0),
        created_at: now,
        done_at: terms.needsForm ? null : now,
      });
      // the items' key comes first: a parallel return of the same ticket stops here
      await insertItems(trx, rows.map((r) => ({ ...r, operation_id: id })));
      // A waiting return records its operation and items but moves no money and frees no seats;
      // applyForRefund does that.
      if (!terms.needsForm) {
        const description = fill(TEXTS.historyTicket, { order: order.id, tickets: ticketsText(pending) });
        await payOut(trx, { accountId, order, tickets: pending, amount, description, now });
      }
      return id;
    });
  } catch (e) {
    // The failed insert has rolled back the operation too. Other errors are passed on.
    if (!uniqueViolation(e)?.startsWith('refund_items.')) throw e;
    // Rounds 0 to 2 start over, so there are at most four attempts. If a parallel call took just
    // the policy, the next round finds it in `policyBack` and returns the ticket without it.
    if (round < 3) return returnTickets(ctx, accountId, orderId, ticketIds, opts, round + 1);
    // Read afresh, since `known` dates from before the conflict.
    const again = await itemsOfTickets(ctx.db, returning.map((t) => t.id));
    return earlier(ctx, facts, again.filter((i) => i.kind === 'ticket'), formText);
  }
  if (terms.needsForm) return { kind: 'form', facts, tickets: pending, text: formText };
  // Sent after the commit, so no notice goes out for a return that was rolled back.
  announce(ctx.notifier, accountId, NOTICE_TYPES.returned);
  return { kind: 'done', items: await itemsOfOperation(ctx.db, operationId), tickets };
}

export type InsuranceResult = { ok: true; amount: number } | { ok: false; text: string };

/** `return_insurance`: a policy on its own, before departure (or for a cancelled trip), once. */
export async function returnInsurance(ctx: ReturnsContext, accountId: number, ticketId: number): Promise<InsuranceResult> {
  const ticket = await findTicketForAccount(ctx.db, accountId, { id: ticketId });
  const order = ticket ? await findOrderForAccount(ctx.db, accountId, ticket.order_id) : null;
  if (!ticket || !order) return { ok: false, text: TEXTS.ticketNotFound };
  if (ticket.need_insurance !== 1 || ticket.insurance_kopecks <= 0) return { ok: false, text: TEXTS.noInsurance };
  // Asked before the return and again after it, so the first call, a repeated one and the loser of
  // a race take their answer from the same stored item.
  const answerKnown = async (): Promise<InsuranceResult | null> => {
    const policy = (await itemsOfTickets(ctx.db, [ticket.id])).find((i) => i.kind === 'insurance');
    if (!policy) return null;
    return policy.status === 'done' ? { ok: true, amount: policy.amount_kopecks } : { ok: false, text: TEXTS.formAlways };
  };
  // Comes before the state checks: a policy returned earlier still answers with its amount after
  // its ticket has gone back as well.
  const known = await answerKnown();
  if (known) return known;
  if (ticket.state !== 'paid' || order.status !== 'paid') return { ok: false, text: ticket.state === 'returned' ? TEXTS.insuranceWithTicket : TEXTS.notPaid };
  const now = ctx.now();
  const cancelled = await tripCancelled(ctx.db, order);
  if (!insuranceReturnable({ departureAt: order.departure_at, now, cancelled })) return { ok: false, text: TEXTS.insuranceTooLate };

  const amount = ticket.insurance_kopecks;
  try {
    await ctx.db.transaction().execute(async (trx) => {
      const operationId = await insertOperation(trx, { account_id: accountId, order_id: order.id, kind: 'insurance', status: 'done', amount_kopecks: amount, kept_kopecks: 0, created_at: now, done_at: now });
      await insertItems(trx, [
        { operation_id: operationId, ticket_id: ticket.id, kind: 'insurance', rule: cancelled ? 'cancelled' : 'insurance', percent: 100, tariff_back_kopecks: 0, fees_back_kopecks: 0, insurance_back_kopecks: amount, amount_kopecks: amount, kept_kopecks: 0 },
      ]);
      await payOut(trx, { accountId, order, tickets: [], amount, description: fill(TEXTS.historyInsurance, { ticket: ticket.ticket_number }), now });
    });
  } catch (e) {
    // A parallel call recorded the policy first; this transaction's credit is undone with it, and
    // the answer below comes from the other call's item.
    if (!uniqueViolation(e)?.startsWith('refund_items.')) throw e;
  }
  // An item exists here either way: this call committed it, or the key's conflict showed that
  // another had.
  const result = (await answerKnown())!;
  if (result.ok) announce(ctx.notifier, accountId, NOTICE_TYPES.returned);
  return result;
}

/**
 * Stored as given with each operation it settles; none of the fields changes the amount.
 */
export interface RefundApplication {
  phone: string;
  email: string;
  reason: string;
  returnType: string;
  lang: string;
}

/**
 * `again` marks a repeated application: the returns were settled before, so the amount is 0.
 */
export type ApplicationResult = { ok: true; amount: number; again: boolean } | { ok: false; text: string };

/** `sendRefundForm`: the written application that the returns of these tickets wait for; each pays out once. */
export async function applyForRefund(ctx: ReturnsContext, accountId: number, ticketIds: number[], form: RefundApplication): Promise<ApplicationResult> {
  // This lookup does not check the account; findOperation below does, answering null for an
  // operation of another account, which is then skipped.
  const items = (await itemsOfTickets(ctx.db, [...new Set(ticketIds)])).filter((i) => i.kind === 'ticket');
  const operations = [...new Set(items.map((i) => i.operation_id))];
  let amount = 0;
  let settled = 0;
  for (const id of operations) {
    const op = await findOperation(ctx.db, accountId, id);
    if (!op || op.status !== 'awaiting_form') continue;
    const facts = (await orderFacts(ctx.db, accountId, op.order_id))!;
    const own = await itemsOfOperation(ctx.db, id);
    // An operation is settled whole: if it holds tickets 4 and 5 and the form names 4, both are
    // paid out.
    const ids = new Set(own.filter((i) => i.kind === 'ticket').map((i) => i.ticket_id));
    const tickets = facts.tickets.filter((t) => ids.has(t.id));
    const now = ctx.now();
    // Each operation commits by itself, so one settled earlier in the loop stays paid if a later
    // one fails.
    const paid = await ctx.db.transaction().execute(async (trx) => {
      // Goes before the payout: the update matches only a waiting operation, so of two parallel
      // applications one gets true and the other leaves without writing.
      if (!(await completeOperation(trx, id, now))) return false;
      await insertApplication(trx, { account_id: accountId, operation_id: id, phone: form.phone, email: form.email, reason: form.reason, return_type: form.returnType, lang: form.lang, created_at: now });
      const description = fill(TEXTS.historyTicket, { order: facts.order.id, tickets: ticketsText(tickets) });
      await payOut(trx, { accountId, order: facts.order, tickets, amount: op.amount_kopecks, description, now });
      return true;
    });
    if (paid) {
      amount += op.amount_kopecks;
      settled += 1;
    }
  }
  if (settled > 0) {
    announce(ctx.notifier, accountId, NOTICE_TYPES.returned);
    return { ok: true, amount, again: false };
  }
  // Read again because a parallel application may have settled them since the loop looked.
  const mine = await Promise.all(operations.map((id) => findOperation(ctx.db, accountId, id)));
  if (mine.some((op) => op?.status === 'done')) return { ok: true, amount: 0, again: true };
  return { ok: false, text: TEXTS.formNotNeeded };
}

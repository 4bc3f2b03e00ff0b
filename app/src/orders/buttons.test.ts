/*
 * Checks which buttons an order offers on its card and in its sheet, when the More button appears,
 * and whether a payment goes to the balance or to the payment methods. The button tables build an
 * order from test records, ask `orderButtons` for both sets and flatten each button into one line
 * of text, so a case reads as two lists of strings. Those lists are compared whole, which makes a
 * missing, extra or reordered button fail the case. The remaining tests call the rule functions
 * directly and share no state between cases.
 */
import { describe, expect, it } from 'vitest';
import { hasMoreButton, orderButtons, payRoute, SEND_TICKETS_EMAIL_KEY, type ButtonSpec } from './buttons';
import { Order, type OrderStatus, type TicketRecord } from './order';
import { insured, order, ticket } from './test-builders';

/** A button as "label → what it runs", short enough to read a whole set in one line. */
function show(spec: ButtonSpec): string {
  // Only a leading `profile.tickets.` is cut off. A key without that prefix stays whole, which is
  // why the rows for several tickets compare against `SEND_TICKETS_EMAIL_KEY` itself.
  const label = spec.labelKey.replace(/^profile\.tickets\./, '');
  const { run } = spec;
  // A dialog run prints its action and the arguments that are set, so a return of ticket 5 in
  // order 77 reads `return_order(77, 5, N5)`, while a deletion has just the order id. Other kinds
  // print the kind alone: a `list` row does not show which tickets it would offer.
  const what = run.kind === 'dialog'
    ? `${run.action}(${[run.argument, run.ticketIds, run.ticketNumbers].filter((v) => v !== undefined).join(', ')})`
    : run.kind;
  // Square brackets mark the `main` look. They are the whole difference between the delete button
  // of a booked order, `[delete_order]`, and that of an expired one, `delete_order`.
  return `${spec.look === 'main' ? '[' : ''}${label}${spec.look === 'main' ? ']' : ''} → ${what}`;
}

function buttonsOf(status: OrderStatus | null, tickets: TicketRecord[]) {
  // The status under test goes to `orderButtons` as an argument and is not set on the order
  // record, so a case can pair any status, or null, with any tickets.
  const o = new Order(order({ OrderId: 77, tickets }), 0);
  o.get_summ_ticket();
  const { card, sheet } = orderButtons(o, status);
  return { card: card.map(show), sheet: sheet.map(show) };
}

const one = [ticket({ TicketId: 5, TicketNumber: 'N5' })];
/**
 * Ids and numbers differ between the two tickets, so a button that took a single ticket's id would
 * show which one it used.
 */
const two = [ticket({ TicketId: 5, TicketNumber: 'N5' }), ticket({ TicketId: 6, TicketNumber: 'N6' })];

describe('the buttons of an order with one ticket', () => {
  // With one ticket, the per-ticket actions carry their target directly: the ticket id, its
  // number, a document address or the QR data. A null status gives two empty sets, and an expired
  // order has card buttons but an empty sheet.
  it.each([
    { status: 'booked' as const, tickets: one, card: ['[delete_order] → delete_order(77)'], sheet: ['[delete_order] → delete_order(77)'] },
    {
      status: 'paid' as const,
      tickets: one,
      card: ['[download_ticket_button] → download_order(77)'],
      sheet: ['send_ticket_email_button → send_email(77)', 'download_payment_check_button → download_check(77)', 'refund_ticket_button → return_order(77, 5, N5)'],
    },
    {
      status: 'paid' as const,
      name: 'insured, with a QR code',
      tickets: [ticket({ TicketId: 5, TicketNumber: 'N5', QRData: 'QR-5', ...insured(100) })],
      card: ['[download_ticket_button] → download_order(77)'],
      sheet: [
        'send_ticket_email_button → send_email(77)',
        'download_payment_check_button → download_check(77)',
        'refund_ticket_button → return_order(77, 5, N5)',
        'download_insurance_policy_button → download_insurance(https://docs.test/policy/100)',
        'refund_insurance_policy_button → return_insurance(5)',
        'show_qr_button → show_qr(QR-5)',
      ],
    },
    {
      status: 'paid' as const,
      name: 'its policy returned: only the refund receipt of the policy',
      tickets: [ticket({ TicketId: 5, TicketNumber: 'N5', ...insured(100, 'return') })],
      card: ['[download_ticket_button] → download_order(77)'],
      sheet: [
        'send_ticket_email_button → send_email(77)',
        'download_payment_check_button → download_check(77)',
        'refund_ticket_button → return_order(77, 5, N5)',
        'download_insurance_policy_refund_check_button → download_incurance_return_check(https://docs.test/fiscal/100)',
      ],
    },
    {
      status: 'returned' as const,
      tickets: [ticket({ TicketId: 5, TicketNumber: 'N5', ...insured(100, 'return') })],
      card: ['[download_ticket_return] → download_return_blank(5)'],
      sheet: [
        'download_payment_check_button → download_check(77)',
        'download_refund_check_button → download_return_check(N5)',
        'download_insurance_policy_refund_check_button → download_incurance_return_check(https://docs.test/fiscal/100)',
      ],
    },
    { status: 'expired' as const, tickets: one, card: ['reorder → re_order(77)', 'delete_order → delete_order(77)'], sheet: [] },
    { status: null, tickets: one, card: [], sheet: [] },
  ])('$status $name', ({ status, tickets, card, sheet }) => {
    expect(buttonsOf(status, tickets)).toEqual({ card, sheet });
  });
});

describe('the buttons of an order with several tickets', () => {
  // With several tickets, the actions on the whole order still take its id, 77, while the
  // per-ticket ones become `list`. One returned policy beside an active one brings the refund
  // receipt row and both policy rows together.
  it.each([
    { status: 'booked' as const, tickets: two, card: ['[delete_order] → delete_order(77)'], sheet: ['[delete_order] → delete_order(77)'] },
    {
      status: 'paid' as const,
      name: 'insured on every ticket, one policy returned, QR codes',
      tickets: [ticket({ QRData: 'Q1', ...insured(50, 'return') }), ticket({ QRData: 'Q2', ...insured(50) })],
      card: ['[download_tickets] → list'],
      sheet: [
        `${SEND_TICKETS_EMAIL_KEY} → send_email(77)`,
        'download_payment_check_button → download_check(77)',
        'refund_ticket_button → list',
        'show_qr_button → list',
        'download_insurance_policy_refund_check_button → list',
        'download_insurance_policy_button → list',
        'refund_insurance_policy_button → list',
      ],
    },
    {
      status: 'paid' as const,
      name: 'the QR row follows the first ticket only',
      tickets: [ticket({ QRData: '' }), ticket({ QRData: 'Q2' })],
      card: ['[download_tickets] → list'],
      sheet: [`${SEND_TICKETS_EMAIL_KEY} → send_email(77)`, 'download_payment_check_button → download_check(77)', 'refund_ticket_button → list'],
    },
    {
      status: 'returned' as const,
      tickets: two,
      card: ['[download_ticket_return] → list'],
      sheet: ['download_payment_check_button → download_check(77)', 'download_refund_check_button → list'],
    },
    // several tickets re-order at once, without the dispatcher's confirmation
    { status: 'expired' as const, tickets: two, card: ['reorder → reorder_now', 'delete_order → delete_order(77)'], sheet: [] },
  ])('$status $name', ({ status, tickets, card, sheet }) => {
    expect(buttonsOf(status, tickets)).toEqual({ card, sheet });
  });

  it('only the booked main delete button carries the delete look the payment dims', () => {
    const o = new Order(order({ tickets: two }), 0);
    expect(orderButtons(o, 'booked').card.map((b) => b.look)).toEqual(['main']);
    expect(orderButtons(o, 'expired').card.map((b) => b.look)).toEqual(['row', 'row']);
  });
});

describe('the More button and the pay route', () => {
  // Neither value decides alone: paid with id 3 has the button, paid with id '1' does not, and id
  // 3 without a status does not either. The '1' case passes the id as a string.
  it.each([
    { status: 'booked' as const, statusId: 2, expected: true },
    { status: 'paid' as const, statusId: 3, expected: true },
    { status: 'paid' as const, statusId: '1', expected: false },
    { status: 'expired' as const, statusId: 5, expected: false },
    { status: null, statusId: 3, expected: false },
  ])('$status with statusId $statusId: $expected', ({ status, statusId, expected }) => {
    expect(hasMoreButton(new Order(order({ statusId }), 0), status)).toBe(expected);
  });

  // Amounts must compare as numbers. As text, '1500' would sort before '712.40' and 712.4 would
  // count as less than '712.40', yet both cases expect the balance. An exact match is enough, one
  // hundredth short (712.39) is not, a zero total is covered by a zero balance, and a null balance
  // does not cover 10.00.
  it.each([
    { balance: 712.4, total: '712.40', expected: 'balance' },
    { balance: '1500', total: '712.40', expected: 'balance' },
    { balance: 712.39, total: '712.40', expected: 'methods' },
    { balance: 0, total: '0.00', expected: 'balance' },
    { balance: null, total: '10.00', expected: 'methods' },
  ])('balance $balance for $total pays by $expected', ({ balance, total, expected }) => {
    expect(payRoute(balance, total)).toBe(expected);
  });
});

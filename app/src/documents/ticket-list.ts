// The ticket list (`TicketList`): the tickets of a multi-ticket order that an action applies to,
// one row each, and what a tap on a row runs. Pure helpers without DOM or gateway imports, so
// they can be unit tested in isolation; the screen draws them.
import { isEmpty, isRecord, toText } from '../shell/values';

type Translate = (key: string) => string;

/** The ticket fields the list reads (a ticket record of the order). */
export interface ListTicket {
  TicketId?: unknown;
  TicketNumber?: unknown;
  SeatNum?: unknown;
  l_name?: unknown;
  f_name?: unknown;
  m_name?: unknown;
  statusId?: unknown;
  insurance?: unknown;
  QRData?: unknown;
  [field: string]: unknown;
}

export interface ListOrder {
  OrderId?: unknown;
  tickets: ListTicket[];
}

/** The actions the list offers, by the translation key of the title that opened it. */
export const LIST_TITLES = {
  refundPolicy: 'profile.tickets.refund_insurance_policy_button',
  policy: 'profile.tickets.download_insurance_policy_button',
  downloadTickets: 'profile.tickets.download_tickets',
  refundTicket: 'profile.tickets.refund_ticket_button',
  policyRefundCheck: 'profile.tickets.download_insurance_policy_refund_check_button',
  returnBlank: 'profile.tickets.download_ticket_return',
  showQr: 'profile.tickets.show_qr_button',
  refundCheck: 'profile.tickets.download_refund_check_button',
} as const;

export type ListAction = keyof typeof LIST_TITLES;

/** Which action a title stands for in the current language, or null for any other title. */
export function listActionOf(title: string, t: Translate): ListAction | null {
  for (const [action, key] of Object.entries(LIST_TITLES) as [ListAction, string][]) {
    if (t(key) === title) return action;
  }
  return null;
}

const policyOf = (ticket: ListTicket): Record<string, unknown> => (isRecord(ticket.insurance) ? ticket.insurance : {});
const insured = (ticket: ListTicket) => !isEmpty(ticket.insurance) && isRecord(ticket.insurance);
const returned = (ticket: ListTicket, t: Translate) => toText(ticket.statusId) === t('profile.tickets.order_status_refund');

/** `filter_ticket_list`: the tickets a title lists. */
export function filter_ticket_list(tickets: readonly ListTicket[], action: ListAction | null, t: Translate): ListTicket[] {
  switch (action) {
    case 'refundPolicy':
    case 'policy':
      return tickets.filter((x) => insured(x) && policyOf(x).status !== 'return');
    case 'downloadTickets':
    case 'refundTicket':
      return tickets.filter((x) => !returned(x, t));
    case 'policyRefundCheck':
      return tickets.filter((x) => insured(x) && policyOf(x).status === 'return');
    case 'returnBlank':
      return tickets.filter((x) => returned(x, t));
    default:
      return [...tickets];
  }
}

/** A row's text: the passenger's names, or "Место : <seat>" for a ticket without one (baggage). */
export function rowText(ticket: ListTicket, t: Translate): string {
  if (toText(ticket.l_name) !== '') {
    return [ticket.l_name, ticket.f_name, ticket.m_name].map(toText).filter((s) => s !== '').join(' ');
  }
  return `${t('profile.tickets.place')} : ${toText(ticket.SeatNum)}`;
}

/** What a tap runs: a dispatcher action with its arguments, or the one-ticket download itself. */
export type RowTap =
  | { kind: 'dialog'; action: string; argument: string; ticketIds?: string; ticketNumbers?: string }
  | { kind: 'download_ticket'; ticketId: string; orderId: string }
  | { kind: 'none' };

export function rowTap(action: ListAction | null, ticket: ListTicket, orderId: string): RowTap {
  const id = toText(ticket.TicketId);
  const policy = policyOf(ticket);
  switch (action) {
    case 'refundCheck':
      return { kind: 'dialog', action: 'download_return_check', argument: toText(ticket.TicketNumber) };
    case 'policyRefundCheck':
      return { kind: 'dialog', action: 'download_incurance_return_check', argument: toText(policy.fiscal_url) };
    case 'refundPolicy':
      return { kind: 'dialog', action: 'return_insurance', argument: id };
    case 'refundTicket':
      return { kind: 'dialog', action: 'return_ticket', argument: orderId, ticketIds: id, ticketNumbers: toText(ticket.TicketNumber) };
    case 'downloadTickets':
      return { kind: 'download_ticket', ticketId: id, orderId };
    case 'policy':
      return { kind: 'dialog', action: 'download_insurance', argument: toText(policy.insurance_url) };
    case 'showQr':
      return { kind: 'dialog', action: 'show_qr', argument: toText(ticket.QRData) };
    case 'returnBlank':
      return { kind: 'dialog', action: 'download_return_blank', argument: id };
    default:
      return { kind: 'none' };
  }
}

/** The first row some titles add: every ticket returned, or every ticket downloaded. */
export function firstRow(action: ListAction | null, order: ListOrder): { labelKey: string; tap: RowTap } | null {
  const orderId = toText(order.OrderId);
  if (action === 'refundTicket') {
    const join = (field: 'TicketId' | 'TicketNumber') => order.tickets.map((x) => toText(x[field])).join(';');
    return {
      labelKey: 'basket.tickets.refund_all_button',
      tap: { kind: 'dialog', action: 'return_order', argument: orderId, ticketIds: join('TicketId'), ticketNumbers: join('TicketNumber') },
    };
  }
  if (action === 'downloadTickets') return { labelKey: 'basket.tickets.download_all_button', tap: { kind: 'dialog', action: 'download_order', argument: orderId } };
  return null;
}

/** `TicketList`: the order, the title (also the screen's), and the tickets it lists. */
export class TicketList {
  readonly action: ListAction | null;
  readonly el: ListTicket[];

  constructor(readonly order: ListOrder, readonly button_title: string, t: Translate) {
    this.action = listActionOf(button_title, t);
    this.el = filter_ticket_list(order.tickets, this.action, t);
  }

  get orderId(): string {
    return toText(this.order.OrderId);
  }
}

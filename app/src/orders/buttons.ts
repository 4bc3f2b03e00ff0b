// Which action buttons an order offers: on its card and in its More sheet, per status and per
// number of tickets. Pure helpers without DOM or gateway imports, so they can be unit tested
// in isolation; the card draws the buttons and the dispatcher runs them.
import { toNumber, toText } from '../shell/values';
import { concatenateTicketsData, Order, policyOf, type OrderStatus } from './order';

/** The actions of the dispatcher `create_dialog`. */
export type DialogAction =
  | 'pay_for_order'
  | 'delete_order'
  | 'send_email'
  | 'download_order'
  | 'download_check'
  | 'return_ticket'
  | 'return_order'
  | 'download_incurance_return_check'
  | 'download_insurance'
  | 'return_insurance'
  | 'download_return_check'
  | 're_order'
  | 'show_qr'
  | 'download_return_blank';

/** What a button does when tapped. */
export type ButtonRun =
  | { kind: 'dialog'; action: DialogAction; argument: string; ticketIds?: string; ticketNumbers?: string }
  /** the ticket list screen of this order under the button's label */
  | { kind: 'list' }
  /** re-ordering at once, without the confirmation of the dispatcher */
  | { kind: 'reorder_now' };

export type ButtonIcon = 'delete' | 'download';

export interface ButtonSpec {
  /** main: full width with an icon; row: a label with a forward arrow */
  look: 'main' | 'row';
  /** translation key of the label; `label` is used when the label is no single key */
  labelKey: string;
  icon?: ButtonIcon;
  run: ButtonRun;
}

export interface OrderButtons {
  card: ButtonSpec[];
  sheet: ButtonSpec[];
}

/** The multi-ticket e-mail row: "Отправить " + the ticket word + "ы на e-mail". */
export const SEND_TICKETS_EMAIL_KEY = 'basket.order_card.send_tickets_email';

const main = (labelKey: string, icon: ButtonIcon, run: ButtonRun): ButtonSpec => ({ look: 'main', labelKey, icon, run });
const row = (labelKey: string, run: ButtonRun): ButtonSpec => ({ look: 'row', labelKey, run });
const dialog = (action: DialogAction, argument: unknown, more: { ticketIds?: string; ticketNumbers?: string } = {}): ButtonRun => ({
  kind: 'dialog',
  action,
  argument: toText(argument),
  ...more,
});
const LIST: ButtonRun = { kind: 'list' };

const K = {
  delete: 'profile.tickets.delete_order',
  downloadTickets: 'profile.tickets.download_tickets',
  downloadTicket: 'profile.tickets.download_ticket_button',
  sendEmail: 'profile.tickets.send_ticket_email_button',
  downloadCheck: 'profile.tickets.download_payment_check_button',
  refundTicket: 'profile.tickets.refund_ticket_button',
  showQr: 'profile.tickets.show_qr_button',
  policyRefundCheck: 'profile.tickets.download_insurance_policy_refund_check_button',
  policy: 'profile.tickets.download_insurance_policy_button',
  refundPolicy: 'profile.tickets.refund_insurance_policy_button',
  returnBlank: 'profile.tickets.download_ticket_return',
  refundCheck: 'profile.tickets.download_refund_check_button',
  reorder: 'profile.tickets.reorder',
} as const;

/** `parse_buttons_list`: an order of several tickets, whose actions mostly go through the ticket list. */
function severalTickets(order: Order, status: Exclude<OrderStatus, 'booked'>): OrderButtons {
  const id = order.OrderId;
  switch (status) {
    case 'paid': {
      const sheet = [
        row(SEND_TICKETS_EMAIL_KEY, dialog('send_email', id)),
        row(K.downloadCheck, dialog('download_check', id)),
        row(K.refundTicket, LIST),
      ];
      if (toText(order.tickets[0]?.QRData) !== '') sheet.push(row(K.showQr, LIST));
      if (order.is_insurance_returned) sheet.push(row(K.policyRefundCheck, LIST));
      if (order.insurance_cost > 0) sheet.push(row(K.policy, LIST), row(K.refundPolicy, LIST));
      return { card: [main(K.downloadTickets, 'download', LIST)], sheet };
    }
    case 'returned': {
      const sheet = [row(K.downloadCheck, dialog('download_check', id)), row(K.refundCheck, LIST)];
      if (order.is_insurance_returned) sheet.push(row(K.policyRefundCheck, LIST));
      return { card: [main(K.returnBlank, 'download', LIST)], sheet };
    }
    case 'expired':
      return { card: [row(K.reorder, { kind: 'reorder_now' }), row(K.delete, dialog('delete_order', id))], sheet: [] };
  }
}

/** `parse_buttons_list_for_one_ticket`: an order of one ticket, whose actions act on it directly. */
function oneTicket(order: Order, status: Exclude<OrderStatus, 'booked'>): OrderButtons {
  const id = order.OrderId;
  const ticket = order.tickets[0] ?? {};
  const policy = policyOf(ticket);
  switch (status) {
    case 'paid': {
      const sheet = [
        row(K.sendEmail, dialog('send_email', id)),
        row(K.downloadCheck, dialog('download_check', id)),
        row(K.refundTicket, dialog('return_order', id, {
          ticketIds: concatenateTicketsData(order.tickets, 'TicketId'),
          ticketNumbers: concatenateTicketsData(order.tickets, 'TicketNumber'),
        })),
      ];
      if (order.is_insurance_returned) {
        sheet.push(row(K.policyRefundCheck, dialog('download_incurance_return_check', policy.fiscal_url)));
      } else if (order.insurance_cost > 0) {
        sheet.push(
          row(K.policy, dialog('download_insurance', policy.insurance_url)),
          row(K.refundPolicy, dialog('return_insurance', ticket.TicketId)),
        );
      }
      if (toText(ticket.QRData) !== '') sheet.push(row(K.showQr, dialog('show_qr', ticket.QRData)));
      return { card: [main(K.downloadTicket, 'download', dialog('download_order', id))], sheet };
    }
    case 'returned': {
      const sheet = [
        row(K.downloadCheck, dialog('download_check', id)),
        row(K.refundCheck, dialog('download_return_check', ticket.TicketNumber)),
      ];
      if (order.is_insurance_returned) sheet.push(row(K.policyRefundCheck, dialog('download_incurance_return_check', policy.fiscal_url)));
      return { card: [main(K.returnBlank, 'download', dialog('download_return_blank', ticket.TicketId))], sheet };
    }
    case 'expired':
      return { card: [row(K.reorder, dialog('re_order', id)), row(K.delete, dialog('delete_order', id))], sheet: [] };
  }
}

/**
 * The buttons of an order (its sums already computed by get_summ_ticket): the multi-ticket set
 * for more than one ticket, else the one-ticket set; an unrecognised status has none.
 */
export function orderButtons(order: Order, status: OrderStatus | null): OrderButtons {
  if (status === null) return { card: [], sheet: [] };
  if (status === 'booked') {
    // a booked order, of one ticket or several, offers its deletion on the card and in the sheet
    const deleteButton = main(K.delete, 'delete', dialog('delete_order', order.OrderId));
    return { card: [deleteButton], sheet: [deleteButton] };
  }
  return order.tickets.length > 1 ? severalTickets(order, status) : oneTicket(order, status);
}

/** The More button: not for numeric status 1, not for an expired booking, nor an unrecognised status. */
export function hasMoreButton(order: Order, status: OrderStatus | null): boolean {
  return status !== null && status !== 'expired' && toNumber(order.statusId) !== 1;
}

/** How `pay_for_order` pays: from the balance when it covers the total (equal is enough). */
export function payRoute(balance: unknown, total: unknown): 'balance' | 'methods' {
  return (toNumber(balance) ?? 0) >= (toNumber(total) ?? Number.POSITIVE_INFINITY) ? 'balance' : 'methods';
}

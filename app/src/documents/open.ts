// The hand-offs into the documents' screens: what the basket's taps and actions set before the
// screen opens.
import type { TicketViewRequest } from '../shell/handoffs';
import { getLocalizedString } from '../shell/locale';
import { navigate } from '../shell/routes';
import { documents } from './state';
import { TicketList, type ListOrder } from './ticket-list';

/** `navigate_to_ticket_list`'s screen: the order's tickets for one action, under its title. */
export function openTicketList(title: string, _key: number, order: object): void {
  documents.ticketList = new TicketList(order as ListOrder, title, (key) => getLocalizedString(key));
  navigate('ticket_list');
}

/** `set_ticket_id_for_ticket_view`'s screen. */
export function openTicketView(request: TicketViewRequest): void {
  documents.ticketView = { ...request };
  documents.qrData = request.qrData;
  navigate('ticket_view');
}

/** `show_qr`: the QR screen for the payload. */
export function showQr(qrData: string): void {
  documents.qrData = qrData;
  navigate('qr');
}

// The inputs of the ticket list, the ticket view and the QR screen, set by the tap that opens them.
import type { TicketList } from './ticket-list';
import type { TicketViewInput } from './ticket-view';

export const documents = {
  ticketList: null as TicketList | null,
  ticketView: null as TicketViewInput | null,
  /** the QR screen's payload */
  qrData: null as string | null,
};

// The ticket view's content (`TicketView`): the fields of a `get_ticket` answer in the order the
// view shows them, its price lines and its buttons. Pure helpers without DOM or gateway imports,
// so they can be unit tested in isolation; the screen draws them.
import { toText } from '../shell/values';

type Translate = (key: string) => string;

export interface TicketRecord {
  qrCode?: unknown;
  ticketNumber?: unknown;
  firmName?: unknown;
  tripName?: unknown;
  departure?: unknown;
  arrival?: unknown;
  startName?: unknown;
  stopName?: unknown;
  bus?: unknown;
  seat?: unknown;
  platform?: unknown;
  addPlace?: unknown;
  surname?: unknown;
  name?: unknown;
  patronymic?: unknown;
  born?: unknown;
  documentNumber?: unknown;
  ticketPrice?: unknown;
  type?: unknown;
  tStatus?: unknown;
  [field: string]: unknown;
}

/** What the basket handed over with the tapped ticket. */
export interface TicketViewInput {
  ticketId: string;
  orderId: string;
  insurance: { cost: string; status: string } | null;
  qrData: string | null;
}

/** One labelled value; `place` is shown beside it in bold (departure and arrival). */
export interface ViewItem {
  label: string;
  value: string;
  place?: string;
}

export type ViewButton =
  | { labelKey: 'profile.tickets.download_ticket_return'; run: { kind: 'return_blank'; ticketId: string } }
  | { labelKey: 'profile.tickets.download_ticket_button'; run: { kind: 'download_ticket'; ticketId: string; orderId: string } }
  | { labelKey: 'profile.tickets.refund_ticket_button'; run: { kind: 'return_ticket'; orderId: string; ticketId: string; ticketNumber: string } };

export interface ViewContent {
  /** the QR image (PNG in Base64), when the ticket has one */
  qrCode: string | null;
  /** groups of items in the order shown; a group of three is one row of three columns */
  groups: ViewItem[][];
  /** the insurance line says "возврат" below it */
  insuranceReturned: boolean;
  buttons: ViewButton[];
}

const item = (t: Translate, key: string, value: unknown, place?: unknown): ViewItem =>
  place === undefined ? { label: t(key), value: toText(value) } : { label: t(key), value: toText(value), place: toText(place) };

export class TicketView {
  constructor(readonly record: TicketRecord, readonly input: TicketViewInput) {}

  /** Whether the ticket has been returned: its status is the returned status's text. */
  returned(t: Translate): boolean {
    return toText(this.record.tStatus) === t('profile.tickets.order_status_refund');
  }

  /** `getPrice`: the ticket's price and, when insurance data came along, its cost. */
  getPrice(t: Translate, money: (amount: string) => string): ViewItem[] {
    const lines = [{ label: t('schedule_table.price'), value: money(toText(this.record.ticketPrice)) }];
    if (this.input.insurance) lines.push({ label: t('basket.summary.insurance'), value: money(this.input.insurance.cost) });
    return lines;
  }

  renderButtons(t: Translate): ViewButton[] {
    const ticketId = this.input.ticketId;
    if (this.returned(t)) return [{ labelKey: 'profile.tickets.download_ticket_return', run: { kind: 'return_blank', ticketId } }];
    return [
      { labelKey: 'profile.tickets.download_ticket_button', run: { kind: 'download_ticket', ticketId, orderId: this.input.orderId } },
      { labelKey: 'profile.tickets.refund_ticket_button', run: { kind: 'return_ticket', orderId: this.input.orderId, ticketId, ticketNumber: toText(this.record.ticketNumber) } },
    ];
  }

  /** The view's content, top to bottom. */
  content(t: Translate, money: (amount: string) => string, vehicleNamed: boolean): ViewContent {
    const r = this.record;
    const qr = toText(r.qrCode);
    const groups: ViewItem[][] = [
      [item(t, 'basket.ticket.ticket_number', r.ticketNumber)],
      [item(t, 'general.carrier', r.firmName)],
      [item(t, 'schedule.city.table_header_route', r.tripName)],
      [item(t, 'basket.summary.departing_text', r.departure, r.startName)],
      [item(t, 'profile.order.destination_text', r.arrival, r.stopName)],
      [
        { label: t(vehicleNamed ? 'text.type_of_vehicle_2' : 'schedule.bus'), value: toText(r.bus) === '' ? t('schedule.no_info') : toText(r.bus) },
        item(t, 'profile.tickets.place', r.seat),
        item(t, 'schedule_table.platform', r.platform),
      ],
    ];
    if (toText(r.addPlace) !== '') groups.push([item(t, 'buy_ticket.form.additional.pick_up_point', r.addPlace)]);
    groups.push(
      [{ label: t('basket.form.passenger.header'), value: [r.surname, r.name, r.patronymic].map(toText).filter((s) => s !== '').join(' ') }],
      [item(t, 'general.b_date', r.born)],
      [item(t, 'general.document.doc_number', r.documentNumber)],
      this.getPrice(t, money),
      [item(t, 'profile.tickets.ticket_number', r.ticketNumber), item(t, 'general.tariff', r.type), item(t, 'profile.tickets.order_status_header', r.tStatus)],
    );
    return {
      qrCode: qr === '' ? null : qr,
      groups,
      insuranceReturned: this.input.insurance?.status === 'return',
      buttons: this.renderButtons(t),
    };
  }
}

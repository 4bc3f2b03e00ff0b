// The order record and its ticket records as the basket reads them, from the stored order and
// tickets. Pure functions: no database, no clock of their own.
import type { OrderRow, TicketRow } from '../booking/repository';
import type { OrderStatus } from '../booking/schema';
import { NETWORK_UTC_OFFSET_MINUTES } from '../network/clock';
import { BAGGAGE_SEAT, BAGGAGE_TYPE, MONTHS, STATUS_TEXTS, WEEKDAYS, type Lang } from './texts';

/** Numeric statuses: 3 is the one a trip review needs; 1 (no More sheet) is used by no status here. */
export const STATUS_IDS: Record<OrderStatus, number> = { booked: 2, paid: 3, returned: 4, expired: 5 };

export interface RecordContext {
  lang: Lang;
  /** the network has a trip back from the order's arrival point to its departure point */
  hasReturn: boolean;
  /** the passenger has reviewed the order's trip */
  hasReview: boolean;
  /** the network's local year now: a day of another year is shown with its year */
  year: string;
}

const roubles = (kopecks: number) => kopecks / 100;

/** An instant as the network's local date-time, YYYY-MM-DD HH:MM:SS (UTC+07:00). */
export function localStamp(ms: number): string {
  return new Date(ms + NETWORK_UTC_OFFSET_MINUTES * 60_000).toISOString().slice(0, 19).replace('T', ' ');
}

/** "11 мар., вт" / "Mar 11, Tue" for a local YYYY-MM-DD HH:MM:SS; the year only when it is not `year`. */
export function dayDisplay(stamp: string, lang: Lang, year: string): string {
  const [y = '', m = '', d = ''] = stamp.slice(0, 10).split('-');
  const month = MONTHS[lang][Number(m) - 1];
  const weekday = WEEKDAYS[lang][new Date(`${stamp.slice(0, 10)}T00:00:00Z`).getUTCDay()];
  const shownYear = y === year ? '' : y;
  if (lang === 'en') return `${month} ${Number(d)}${shownYear && `, ${shownYear}`}, ${weekday}`;
  return `${Number(d)} ${month}${shownYear && ` ${shownYear}`}, ${weekday}`;
}

const timeDisplay = (stamp: string) => stamp.slice(11, 16);

/**
 * The policy of an insured ticket: "return" once the policy itself was returned (the returns
 * area's to record), "active" until then. Its documents' links are the document service's.
 */
export function insuranceRecord(ticket: TicketRow) {
  return {
    insurance_cost: roubles(ticket.insurance_kopecks),
    status: 'active',
    insurance_url: '',
    fiscal_url: '',
  };
}

export function ticketRecord(ticket: TicketRow, order: OrderRow, lang: Lang) {
  const baggage = ticket.kind === 'baggage';
  return {
    TicketId: ticket.id,
    TicketNumber: ticket.ticket_number,
    TicketPrice: roubles(ticket.price_kopecks),
    Tariff: roubles(ticket.tariff_kopecks),
    OurTax: roubles(ticket.our_tax_kopecks),
    OtherTax: roubles(ticket.other_tax_kopecks),
    supplierTax: order.supplier_tax,
    TicketType: baggage ? BAGGAGE_TYPE[lang] : ticket.ticket_type_name,
    SeatNum: ticket.seat_num ?? (baggage ? BAGGAGE_SEAT : ''),
    l_name: ticket.surname,
    f_name: ticket.name,
    m_name: ticket.patronymic,
    statusId: STATUS_TEXTS[lang][ticket.state],
    need_insurance: ticket.need_insurance,
    insurance: ticket.need_insurance === 1 ? insuranceRecord(ticket) : '',
    QRData: ticket.qr_data ?? '',
    StatusUpdate: localStamp(order.status_at),
    Lifetime: order.lifetime_minutes,
  };
}

export type TicketRecord = ReturnType<typeof ticketRecord>;

/** One order of `my_orders`; `tickets` are the order's own, in ticket order. */
export function orderRecord(order: OrderRow, tickets: TicketRow[], x: RecordContext) {
  return {
    OrderId: order.id,
    status: STATUS_TEXTS[x.lang][order.status],
    statusId: STATUS_IDS[order.status],
    tickets: tickets.map((t) => ticketRecord(t, order, x.lang)),
    StartName: order.start_name,
    StopName: order.stop_name,
    StartId: order.from_point_id,
    StopId: order.to_point_id,
    Dispatch: order.departure,
    Arrival: order.arrival,
    arrival: order.arrival,
    TripName: order.trip_name,
    startDayDisplay: dayDisplay(order.departure, x.lang, x.year),
    startTimeDisplay: timeDisplay(order.departure),
    stopDayDisplay: dayDisplay(order.arrival, x.lang, x.year),
    stopTimeDisplay: timeDisplay(order.arrival),
    hasReturn: x.hasReturn ? 1 : 0,
    hasReview: x.hasReview ? 1 : 0,
    Carrier: order.carrier_name,
    Created: localStamp(order.created_at),
  };
}

export type OrderRecord = ReturnType<typeof orderRecord>;

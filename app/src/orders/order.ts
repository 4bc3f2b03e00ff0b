// The order model: one order record of `my_orders` with its tickets, its sums and price
// breakdown, its status recognised by the translated status texts, and the booking
// countdown's value. Pure helpers without DOM or gateway imports, so they can be unit tested
// in isolation; the card drawing lives in card.ts.
import { isEmpty, isRecord, toNumber, toText } from '../shell/values';

export type OrderStatus = 'booked' | 'paid' | 'returned' | 'expired';

/** The translation keys whose texts name each status, in the order they are compared. */
export const STATUS_KEYS: Readonly<Record<OrderStatus, string>> = {
  booked: 'basket.order.status.booked',
  paid: 'profile.tickets.order_paid_status',
  returned: 'profile.tickets.order_status_refund',
  expired: 'profile.tickets.booking_ended_status',
};

export type Translate = (key: string) => string;

/** The status a display text stands for in the current language, or null for any other text. */
export function recogniseStatus(text: unknown, t: Translate): OrderStatus | null {
  const shown = toText(text);
  if (shown === '') return null;
  for (const status of Object.keys(STATUS_KEYS) as OrderStatus[]) {
    if (t(STATUS_KEYS[status]) === shown) return status;
  }
  return null;
}

export interface InsuranceRecord {
  insurance_cost?: unknown;
  status?: unknown;
  insurance_url?: unknown;
  fiscal_url?: unknown;
}

export interface TicketRecord {
  TicketId?: unknown;
  TicketNumber?: unknown;
  TicketPrice?: unknown;
  Tariff?: unknown;
  OurTax?: unknown;
  OtherTax?: unknown;
  supplierTax?: unknown;
  TicketType?: unknown;
  SeatNum?: unknown;
  l_name?: unknown;
  f_name?: unknown;
  m_name?: unknown;
  statusId?: unknown;
  need_insurance?: unknown;
  insurance?: unknown;
  QRData?: unknown;
  StatusUpdate?: unknown;
  Lifetime?: unknown;
  [field: string]: unknown;
}

/** The order record as the gateway lists it; every field is copied into the Order as received. */
export interface OrderRecord {
  OrderId?: unknown;
  status?: unknown;
  statusId?: unknown;
  tickets?: unknown;
  StartName?: unknown;
  StopName?: unknown;
  StartId?: unknown;
  StopId?: unknown;
  Dispatch?: unknown;
  Arrival?: unknown;
  arrival?: unknown;
  TripName?: unknown;
  startDayDisplay?: unknown;
  startTimeDisplay?: unknown;
  stopDayDisplay?: unknown;
  stopTimeDisplay?: unknown;
  hasReturn?: unknown;
  hasReview?: unknown;
  Carrier?: unknown;
  Created?: unknown;
  [field: string]: unknown;
}

/** The running values that get_summ_ticket recomputes (a stored copy's are not trusted). */
const RUNNING = ['key', 'tariff_cost', 'insurance_cost', 'our_tax_cost', 'other_tax_cost', 'is_insurance_returned'];

const kopecks = (v: unknown) => Math.round((toNumber(v) ?? 0) * 100);
const roubles = (k: number) => k / 100;
/** Flags come as numbers or numeric texts and compare loosely ("1" equals 1). */
export const flag = (v: unknown) => toNumber(v) === 1;

/** A local date-time of the dotted form "DD.MM.YYYY HH:MM" (a weekday abbreviation may follow), or null. */
export function parseDottedDateTime(text: string): Date | null {
  const m = /^\s*(\d{1,2})\.(\d{1,2})\.(\d{4})(?:\s+(\d{1,2}):(\d{2}))?/.exec(text);
  if (!m) return null;
  const [day, month, year, hour, minute] = [m[1], m[2], m[3], m[4] ?? '0', m[5] ?? '0'].map(Number);
  const date = new Date(year, month - 1, day, hour, minute);
  // 31.02 would roll over into March: such a text is no date
  return date.getDate() === day && date.getMonth() === month - 1 ? date : null;
}

/** A dashed local date-time "YYYY-MM-DD HH:MM:SS" (or a kept Date) as a Date, or null. */
export function readLocalDateTime(v: unknown): Date | null {
  if (v instanceof Date) return Number.isNaN(v.getTime()) ? null : v;
  const text = toText(v);
  // a stored copy keeps a normalised date as its JSON text, an instant with its zone
  if (/^\d{4}-\d{2}-\d{2}T[\d:.]+(?:Z|[+-]\d{2}:\d{2})$/.test(text)) {
    const parsed = new Date(text);
    return Number.isNaN(parsed.getTime()) ? null : parsed;
  }
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?/.exec(text);
  if (m) {
    const [y, mo, d, h, mi, s] = [m[1], m[2], m[3], m[4] ?? '0', m[5] ?? '0', m[6] ?? '0'].map(Number);
    return new Date(y, mo - 1, d, h, mi, s);
  }
  return text.includes('.') ? parseDottedDateTime(text) : null;
}

/** The booking lifetime's end: `StatusUpdate` in the network's zone UTC+07:00 plus `Lifetime` minutes. */
export function bookingExpiry(statusUpdate: unknown, lifetime: unknown): number | null {
  const m = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}:\d{2}(?::\d{2})?)/.exec(toText(statusUpdate));
  if (!m) return null;
  const start = Date.parse(`${m[1]}T${m[2].length === 5 ? `${m[2]}:00` : m[2]}+07:00`);
  if (Number.isNaN(start)) return null;
  return start + (toNumber(lifetime) ?? 0) * 60_000;
}

/** Whole minutes from now to the booking's end, never below 0. */
export function bookingMinutesLeft(statusUpdate: unknown, lifetime: unknown, now: number): number {
  const expiry = bookingExpiry(statusUpdate, lifetime);
  if (expiry === null) return 0;
  return Math.max(0, Math.floor((expiry - now) / 60_000));
}

/** The trip name's two halves, split at the first of " — ", " - ", "-" that occurs in it. */
export function splitTripName(name: unknown): [string, string] {
  const text = toText(name);
  for (const separator of [' — ', ' - ', '-']) {
    const at = text.indexOf(separator);
    if (at >= 0) return [text.slice(0, at), text.slice(at + separator.length)];
  }
  // no separator: the whole name stands under the origin
  return [text, ''];
}

export interface BreakdownLine {
  labelKey: string;
  amount: number;
}

export class Order {
  OrderId: unknown;
  status: unknown;
  statusId: unknown;
  tickets: TicketRecord[] = [];
  StartName: unknown;
  StopName: unknown;
  StartId: unknown;
  StopId: unknown;
  Dispatch: unknown;
  Arrival: unknown;
  arrival: unknown;
  TripName: unknown;
  startDayDisplay: unknown;
  startTimeDisplay: unknown;
  stopDayDisplay: unknown;
  stopTimeDisplay: unknown;
  hasReturn: unknown;
  hasReview: unknown;
  Carrier: unknown;
  Created: unknown;
  [field: string]: unknown;

  key: number;
  tariff_cost = 0;
  insurance_cost = 0;
  our_tax_cost = 0;
  other_tax_cost = 0;
  is_insurance_returned = false;

  constructor(record: OrderRecord, key: number) {
    for (const [field, value] of Object.entries(record)) {
      if (!RUNNING.includes(field)) this[field] = value;
    }
    this.tickets = Array.isArray(record.tickets) ? record.tickets.filter(isRecord) : [];
    this.key = key;
    for (const field of ['Dispatch', 'Arrival'] as const) {
      const value = this[field];
      if (typeof value === 'string' && /^\s*\d{1,2}\./.test(value)) {
        const parsed = parseDottedDateTime(value);
        if (parsed) this[field] = parsed;
      }
    }
  }

  get orderId(): string {
    return toText(this.OrderId);
  }

  /** The order total with two decimals; fills the running sums afresh. */
  get_summ_ticket(): string {
    this.set_null_sum();
    this.is_insurance_returned = false;
    let total = 0;
    let tariff = 0;
    let insurance = 0;
    let ourTax = 0;
    let otherTax = 0;
    for (const ticket of this.tickets) {
      total += kopecks(ticket.TicketPrice);
      tariff += kopecks(ticket.Tariff);
      const policy = policyOf(ticket);
      if (flag(ticket.need_insurance) && !isEmpty(policy)) {
        insurance += kopecks(policy.insurance_cost);
        if (policy.status === 'return') this.is_insurance_returned = true;
      }
      ourTax += kopecks(ticket.OurTax);
      otherTax += kopecks(ticket.OtherTax);
    }
    this.tariff_cost = roubles(tariff);
    this.insurance_cost = roubles(insurance);
    this.our_tax_cost = roubles(ourTax);
    this.other_tax_cost = roubles(otherTax);
    return roubles(total).toFixed(2);
  }

  set_null_sum(): void {
    this.tariff_cost = 0;
    this.insurance_cost = 0;
    this.our_tax_cost = 0;
    this.other_tax_cost = 0;
  }

  /** The breakdown's lines after its header (sums as of the last get_summ_ticket). */
  get_price_details(): BreakdownLine[] {
    const lines: BreakdownLine[] = [{ labelKey: 'profile.tickets.ticket_tariff', amount: this.tariff_cost }];
    if (this.insurance_cost !== 0) lines.push({ labelKey: 'profile.tickets.insurance_price', amount: this.insurance_cost });
    if (this.other_tax_cost !== 0) {
      const supplier = flag(this.tickets[0]?.supplierTax);
      lines.push({ labelKey: supplier ? 'profile.tickets.supplier_tax' : 'profile.tickets.av_tax', amount: this.other_tax_cost });
    }
    if (this.our_tax_cost !== 0) lines.push({ labelKey: 'basket.order.price_report.app_tax', amount: this.our_tax_cost });
    return lines;
  }

  /** Whether the price shows the breakdown's information icon. */
  hasPriceDetails(): boolean {
    return this.insurance_cost !== 0 || this.our_tax_cost !== 0 || this.other_tax_cost !== 0;
  }

  statusOf(t: Translate): OrderStatus | null {
    return recogniseStatus(this.status, t);
  }

  /** Expanded at the start: the remembered open orders, or the first order when none are remembered. */
  is_opened(openedOrders: readonly string[]): boolean {
    if (openedOrders.length > 0) return openedOrders.includes(this.orderId);
    return this.key === 0;
  }

  bookingMinutesLeft(now: number): number {
    const first = this.tickets[0];
    return bookingMinutesLeft(first?.StatusUpdate, first?.Lifetime, now);
  }

  /** The departure as a date, whichever of its two forms it arrived in. */
  departure(): Date | null {
    return readLocalDateTime(this.Dispatch);
  }

  /** Whether the review button is offered: a paid trip (3) not yet reviewed and already arrived. */
  canBeReviewed(reviewsOn: boolean, now: number): boolean {
    if (!reviewsOn || toNumber(this.statusId) !== 3 || flag(this.hasReview)) return false;
    const arrived = readLocalDateTime(this.arrival);
    return arrived !== null && now > arrived.getTime();
  }

  /** Whether a ticket has been returned: its status text is the returned status's. */
  static ticketReturned(ticket: TicketRecord, t: Translate): boolean {
    return toText(ticket.statusId) === t(STATUS_KEYS.returned);
  }

  static insuranceReturned(ticket: TicketRecord): boolean {
    return policyOf(ticket).status === 'return';
  }

  /** The ticket of a baggage place: its type reads as the translated baggage type. */
  static isBaggage(ticket: TicketRecord, t: Translate): boolean {
    return toText(ticket.TicketType) === t('general.baggage_type');
  }
}

/** A ticket's insurance record, empty when it has none. */
export function policyOf(ticket: TicketRecord | undefined): InsuranceRecord {
  return isRecord(ticket?.insurance) ? ticket.insurance : {};
}

/** A field's values of all tickets, in ticket order, joined by ";" (ticket ids, ticket numbers). */
export function concatenateTicketsData(tickets: readonly TicketRecord[], field: 'TicketId' | 'TicketNumber'): string {
  return tickets.map((ticket) => toText(ticket[field])).join(';');
}

/** The orders of a stored copy (the JSON of a list of orders); an unreadable copy holds none. */
export function storedOrders(text: string | null): Order[] {
  if (!text) return [];
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  return list.filter(isRecord).map((record, key) => new Order(record, key));
}

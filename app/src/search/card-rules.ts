// What a trip card says: sale status, price line, seats line, the choose button, travel time,
// the "Подробнее" block and the outcome of a price load. Pure helpers without DOM or gateway
// imports, so they can be unit tested in isolation; the card turns their answers into markup.
import { getLocalizedString } from '../shell/translate';
import { formatMoney, isEmpty, toNumber } from '../shell/values';
import { tripNameEnds, tripPriceOf, type TripRecord } from './trip-model';

export type TripStatus = 'ok' | 'closed' | 'canceled' | 'suspended';

export type Tone = 'plain' | 'red' | 'green' | 'muted' | 'bold';

/** One line of text; `breaks` marks a translation that carries a line-break mark. */
export interface Line {
  text: string;
  tone: Tone;
  breaks?: boolean;
}

export interface CardSettings {
  freeSeatsBorder: number;
  freeSeatsLocalizationKey: string;
}

const t = getLocalizedString;

function num(v: unknown): number | null {
  return toNumber(v);
}

function seatsOf(trip: TripRecord): number {
  return num(trip.tripSeats) ?? 0;
}

function isTransit(trip: TripRecord): boolean {
  return num(trip.isTransit) === 1;
}

export function tripStatus(trip: TripRecord): TripStatus {
  if (num(trip.Closed) === 1) return 'closed';
  const canceled = num(trip.tripCanceled);
  if (canceled === 1) return 'canceled';
  if (canceled === 2) return 'suspended';
  return 'ok';
}

function soldOut(trip: TripRecord): boolean {
  return seatsOf(trip) <= 0 && tripPriceOf(trip) > 0 && !isTransit(trip);
}

/** Few seats in red with the plural form, more in green with the build's own key. */
export function freeSeatsLine(count: number, s: CardSettings): Line {
  if (count <= s.freeSeatsBorder) return { text: t('bus_schedule.free_seats', { count }), tone: 'red' };
  return { text: t(s.freeSeatsLocalizationKey, { count }), tone: 'green' };
}

/** The closed-sale text: the trip's reason, or the one-hour rule when it gives none. */
export function closedLines(infoText: unknown): Line[] {
  return [
    { text: t('general.selling_ended'), tone: 'plain' },
    { text: isEmpty(infoText) ? t('schedule.more_one_hour') : String(infoText), tone: 'muted' },
  ];
}

/** The seats line: the first rule that applies. An empty list is an empty line. */
export function seatsLines(trip: TripRecord, s: CardSettings): Line[] {
  const status = tripStatus(trip);
  if (status === 'closed') return closedLines(trip.InfoText);
  if (status === 'canceled') return [{ text: t('profile.tickets.route_canceled_status'), tone: 'red' }];
  if (status === 'suspended' && !isEmpty(trip.SuspendedDescription)) {
    return [
      { text: t('general.selling_ended'), tone: 'plain' },
      { text: String(trip.SuspendedDescription), tone: 'muted' },
    ];
  }
  if (soldOut(trip)) return [{ text: t('schedule.no_free_seats'), tone: 'red', breaks: true }];
  if (tripPriceOf(trip) > 0) {
    const lines: Line[] = [];
    // a missing tripCanceled is not 0: such a trip shows no count
    if (seatsOf(trip) !== 0 && num(trip.tripCanceled) === 0 && !isTransit(trip)) lines.push(freeSeatsLine(seatsOf(trip), s));
    if (isTransit(trip)) lines.push({ text: t('bus_schedule.transit_race'), tone: 'green' });
    if (num(trip.IncludeTax) === 0) lines.push({ text: t('schedule.excluding_fee'), tone: 'muted' });
    return lines;
  }
  return [];
}

export interface PriceLine {
  /** The amount as shown ("650.00 руб.", "— руб.", "650.00* руб."). */
  amount: string;
  /** The amount is in bold (a full price). */
  strong: boolean;
  /** Grey note under the amount (bare fare). */
  note: string | null;
}

export function priceLine(trip: TripRecord): PriceLine {
  const price = tripPriceOf(trip);
  const currency = t('general.currency.medium');
  if (price <= 0) return { amount: `— ${currency}`, strong: false, note: null };
  if (num(trip.OnlyTariff) === 1) {
    return { amount: `${price.toFixed(2)}* ${currency}`, strong: false, note: `*${t('general.price_only_tariff')}` };
  }
  return { amount: formatMoney(price), strong: true, note: null };
}

export type ButtonAction = 'choose' | 'price_load' | null;

export interface ButtonState {
  label: string;
  /** null: disabled and grey. */
  action: ButtonAction;
}

export function buttonState(trip: TripRecord): ButtonState {
  const status = tripStatus(trip);
  const disabled =
    status === 'closed' ||
    status === 'canceled' ||
    (status === 'suspended' && !isEmpty(trip.SuspendedDescription)) ||
    soldOut(trip);
  if (disabled) return { label: t('schedule.choose'), action: null };
  if (tripPriceOf(trip) > 0) return { label: t('schedule.choose'), action: 'choose' };
  return { label: t('schedule.price_load'), action: 'price_load' };
}

/** The "Подробнее" block: hidden for a trip not on sale and for a final sold-out answer. */
export function showMoreVisible(trip: TripRecord, retry: unknown): boolean {
  if (tripStatus(trip) !== 'ok') return false;
  return !(tripPriceOf(trip) > 0 && seatsOf(trip) <= 0 && num(retry) === 0);
}

/** The rating shown on the card, or null. */
export function ratingText(trip: TripRecord, reviewsOn: boolean): string | null {
  if (!reviewsOn || isEmpty(trip.tripRating)) return null;
  const rating = num(trip.tripRating);
  if (rating === null || rating === 0) return null;
  return rating.toFixed(2);
}

function isZero(v: unknown): boolean {
  return isEmpty(v) || num(v) === 0;
}

export function travelTime(trip: TripRecord): string {
  if (isZero(trip.tripTimeHour) && isZero(trip.tripTimeMin)) {
    if (isEmpty(trip.tripEndTime)) return '';
    return t('schedule.time', { hours: trip.tripDifferenceHours ?? 0, minutes: trip.tripDifferenceMinutes ?? 0 });
  }
  return t('schedule.time', { hours: trip.tripTimeHour, minutes: trip.tripTimeMin });
}

/** Departure or arrival time: its first five characters; an arrival without one is "—:—". */
export function timeText(trip: TripRecord, type: 'from' | 'to'): string {
  const value = type === 'from' ? trip.tripStartTime : trip.tripEndTime;
  if (isEmpty(value)) return type === 'to' ? '—:—' : '';
  return String(value).slice(0, 5);
}

/** Point names compared as a passenger reads them: "Новосибирск" is "Новосибирск АВ Главный". */
function samePlace(a: string, b: string): boolean {
  const norm = (v: string) => v.toLocaleLowerCase('ru').replace(/ё/g, 'е').trim();
  const [x, y] = [norm(a), norm(b)];
  if (x === '' || y === '') return true;
  const [short, long] = x.length <= y.length ? [x, y] : [y, x];
  return long === short || long.startsWith(`${short} `) || long.startsWith(`${short},`);
}

/**
 * What tells a trip apart from another at the same time: the route's own ends when they lie
 * beyond the searched points — "транзит Томск — Бийск" for a route that began before the
 * departure, "маршрут Новосибирск — Горно-Алтайск" for one that goes on past the arrival.
 * Null when the route runs just between the two points or its name has no two ends.
 */
export function routeEndsNote(trip: TripRecord): string | null {
  const ends = tripNameEnds(trip.tripName);
  if (!ends || ends.origin === '' || ends.terminus === '') return null;
  const route = `${ends.origin} — ${ends.terminus}`;
  if (!samePlace(ends.origin, isEmpty(trip.startPointName) ? '' : String(trip.startPointName))) {
    return t('search.trip.transit_route', { route });
  }
  if (!samePlace(ends.terminus, isEmpty(trip.endPointName) ? '' : String(trip.endPointName))) {
    return t('search.trip.route_beyond', { route });
  }
  return null;
}

// ---- price load -----------------------------------------------------------------------------

export type PriceOutcome =
  /** Nothing changes; the polling goes on. */
  | { kind: 'ignore' }
  | { kind: 'no_actual_info' }
  | { kind: 'error'; description: string }
  /** Final: price known (0 = ask at the desk), seats free, sale open. */
  | { kind: 'open'; price: number; seats: number }
  | { kind: 'closed'; infoText: unknown }
  | { kind: 'no_seats'; canceled: boolean };

export function priceOutcome(answer: unknown): PriceOutcome {
  if (typeof answer !== 'object' || answer === null) return { kind: 'ignore' };
  const a = answer as { error?: unknown; data?: unknown };
  if (num(a.error) !== 0 || !Array.isArray(a.data) || typeof a.data[0] !== 'object' || a.data[0] === null) {
    return { kind: 'ignore' };
  }
  const entry = a.data[0] as Record<string, unknown>;
  switch (entry.status) {
    case 'OK': {
      const seats = num(entry.seats) ?? 0;
      if (seats <= 0) return { kind: 'no_seats', canceled: num(entry.TripCanceled) === 1 };
      if ((num(entry.Closed) ?? 0) !== 0) return { kind: 'closed', infoText: entry.InfoText };
      return { kind: 'open', price: num(entry.price) ?? 0, seats };
    }
    case 'NoActualInfo':
      return { kind: 'no_actual_info' };
    case 'Error':
      return { kind: 'error', description: isEmpty(entry.description) ? '' : String(entry.description) };
    default:
      return { kind: 'ignore' };
  }
}

/** The outcomes that end the polling. */
export function priceOutcomeIsFinal(outcome: PriceOutcome): boolean {
  return outcome.kind === 'open' || outcome.kind === 'closed' || outcome.kind === 'no_seats';
}

// What a confirmed trip hands to the purchase screen: trip facts, carrier, prices, ticket
// types and benefits, documents and citizenships, seats from the vehicle layout and the live
// inventory, insurance rules and important information.
import { dottedDate, hhmm, shortDate } from './clock';
import {
  CITIZENSHIPS,
  DEFAULT_IMPORTANT_INFO,
  DOCUMENT_MATCHING,
  DOCUMENT_TYPES,
  INSURANCE_RULES,
  INSURANCE_TEXT,
  PRIVILEGES,
  SEAT_ANY,
  TICKET_TYPES,
  UNIVERSITIES,
} from './reference';
import { TEXTS } from './texts';
import { parseLayout, priceWithFee, tripTimes, type Trip } from './trips';

/**
 * Rounds to hundredths, so 33.335-like products of fare and share become whole kopecks before the
 * fee is applied.
 */
const round2 = (n: number) => Math.round(n * 100) / 100;

/** Baggage places one passenger may take. */
export const MAX_BAGGAGE_EACH_PASSENGER = 2;

/** Baggage places a run carries in all. */
export function baggageCapacity(route: Pick<Trip['route'], 'seat_count'>): number {
  // One place for every two seats, rounded down: 45 seats give 22.
  return Math.max(0, Math.floor(route.seat_count / 2));
}

/** Seat rows for the seat map; every layout cell is kept so aisles stay in place. */
export function seatRows(trip: Trip, busy: Set<string>) {
  return parseLayout(trip.route.layout).map((row) =>
    row.map((cell) =>
      cell === null ? { SeatNum: '', Status: 'Empty' } : { SeatNum: cell, Status: busy.has(cell) ? 'Busy' : 'Free' },
    ),
  );
}

/** The seat choice list: any free seat first, then the free seats by number. */
export function seatChoices(trip: Trip, busy: Set<string>) {
  // Sorts by number so that seat 2 comes before 10. Labels that are not numbers make the
  // difference NaN, which is falsy, so the text comparison decides.
  const free = parseLayout(trip.route.layout)
    .flat()
    .filter((c): c is string => c !== null && !busy.has(c))
    .sort((a, b) => Number(a) - Number(b) || a.localeCompare(b));
  // The "any" entry stays in the list even when no seat is free.
  return [SEAT_ANY, ...free.map((s) => ({ id: s, name: s }))];
}

/**
 * Prices each ticket type as a share of the fare, with the fee put on the rounded base. Baggage
 * has a minimum of 50 before the fee: a fare of 1000 gives 100, a fare of 300 gives 50 instead of
 * 30.
 */
export function ticketTypes(fare: number, feePercent: number) {
  return TICKET_TYPES.map((t) => {
    const base = t.isBaggage ? Math.max(50, round2(fare * t.share)) : round2(fare * t.share);
    return {
      id: t.id,
      name: t.name,
      isDefault: t.isDefault,
      isBaggage: t.isBaggage,
      priceWithoutMargin: base,
      priceWithMargin: priceWithFee(base, feePercent),
    };
  });
}

/**
 * Works like the ticket types but without a minimum: a fare of 1000 gives bases of 800 and 700.
 * The extra fields go out as a JSON string, not as an object.
 */
export function privileges(fare: number, feePercent: number) {
  return PRIVILEGES.map((p) => {
    const base = round2(fare * p.share);
    return {
      id: p.id,
      nameForUser: p.nameForUser,
      priceWithoutMargin: base,
      priceWithMargin: priceWithFee(base, feePercent),
      additionalFields: JSON.stringify(p.additionalFields),
    };
  });
}

/**
 * `fare` is the price before the carrier's fee. `freeSeats` is not checked against `busy`, so both
 * should describe the same state of the run: the first caps the ticket count, the second marks the
 * seat map and the choice list.
 */
export interface HandoffInput {
  trip: Trip;
  fare: number;
  busy: Set<string>;
  freeSeats: number;
  bookingSessionId: string;
}

export function tripHandoff({ trip, fare, busy, freeSeats, bookingSessionId }: HandoffInput): Record<string, unknown> {
  const t = tripTimes(trip);
  const route = trip.route;
  // Computed once because the list goes out whole and its default type also supplies the headline
  // price. That lookup needs an entry with a non-zero `isDefault` in the reference list, or
  // building the answer throws.
  const types = ticketTypes(fare, route.fee_percent);
  // The route's own text comes first, then the general one; the filter drops a null or empty text
  // so no stray space is left.
  const important = [route.important_info, DEFAULT_IMPORTANT_INFO].filter((s): s is string => !!s).join(' ');
  // The column holds a JSON array of names. Null or an empty string means no pick-up points, while
  // malformed JSON throws and no handoff is built.
  const pickups = route.pickup_points ? (JSON.parse(route.pickup_points) as string[]) : [];
  // Typed loosely so that a key can be added further down; the compiler therefore does not check
  // the field names. The ticket limit is the smaller of two bounds: 5 passengers allowed with 3
  // seats free gives 3.
  const handoff: Record<string, unknown> = {
    status: 3,
    msg: '',
    tripId: trip.tripId,
    stopId: trip.to.id,
    tripStart: trip.from.name,
    tripStop: trip.to.name,
    tripDate: dottedDate(t.dep.date),
    tripTime: hhmm(t.dep.minutes),
    tripStartDateShort: shortDate(t.dep.date),
    tripStartAddress: trip.from.address ?? '',
    tripStopTime: hhmm(t.arr.minutes),
    tripStopDateShort: shortDate(t.arr.date),
    tripStopAddress: trip.to.address ?? '',
    carrier: {
      name: route.carrier_name,
      legalName: route.carrier_full_name,
      ogrn: route.ogrn,
      inn: route.inn,
      address: route.carrier_address,
      workTime: route.work_time,
      bus: route.vehicle_name,
    },
    prices: { price: types.find((x) => x.isDefault)!.priceWithMargin },
    ticketTypesExtended: types,
    privileges: privileges(fare, route.fee_percent),
    SellOnlyBaggage: 0,
    DynamicPrice: route.dynamic_price === 1,
    MaxBaggageEachPassenger: MAX_BAGGAGE_EACH_PASSENGER,
    MaxTicketsTotal: Math.min(route.max_passengers, freeSeats),
    BaggageCapacity: baggageCapacity(route),
    NeedCarantinInfo: false,
    ImportantInfoShow: important !== '',
    ImportantInfo: important,
    documents: DOCUMENT_TYPES.map((d) => ({ id: d.id, name: d.name, mask: d.mask })),
    citizenship: CITIZENSHIPS.map((c) => ({ id: c.id, name: c.name })),
    documentAndCitizenshipMatching: DOCUMENT_MATCHING,
    seats_scheme: seatChoices(trip, busy),
    seats_rows: seatRows(trip, busy),
    NoPersonalData: false,
    booking_session_id: bookingSessionId,
    canBuyInsurance: route.is_partner === 0,
    universities: UNIVERSITIES,
    InsuranceText: INSURANCE_TEXT,
    InsuranceOfferLink: '',
    CalculationRules: INSURANCE_RULES,
  };
  // Without pick-up points the key is left out altogether rather than sent with an empty list.
  if (pickups.length > 0) {
    handoff.AdditionalAttributes = { caption: TEXTS.pickUpCaption, valueVariants: pickups.map((Name) => ({ Name })) };
  }
  return handoff;
}

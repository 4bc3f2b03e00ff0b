// The chosen trip as the purchase screen uses it: the hand-off of the trip check converted once
// at the edge (empty values, numbers as text, flags written as 0/1/"true"), so that the rules
// of the screen read plain typed values. DOM-free, unit tested in isolation.
import type { ChosenTripContext } from '../search/handoff';
import { isEmpty, isOnNumber, toNumber, toRecords, toText } from '../shell/values';

export type Id = string;

export interface TicketType {
  id: Id;
  name: string;
  isDefault: boolean;
  isBaggage: boolean;
  /** Price including the service fee; a missing price counts as 0. */
  priceWithMargin: number;
  /** The tariff price alone. */
  priceWithoutMargin: number;
}

export interface Benefit {
  id: Id;
  nameForUser: string;
  priceWithMargin: number;
  priceWithoutMargin: number;
  /** JSON text: extra field name → title; may be absent. */
  additionalFields: string | null;
}

export interface Choice {
  id: Id;
  name: string;
}

export interface InsuranceRule {
  minValue: number;
  /** null: no upper bound (absent or 0). */
  maxValue: number | null;
  percent: number;
  definedSum: number;
}

export interface SeatCell {
  SeatNum: string;
  Status: string;
}

export interface University {
  name: string;
  short_name: string;
}

export interface PurchaseTrip {
  tripId: string;
  stopId: string;
  bookingSessionId: string;
  /** 0 or less: no overall limit (and no baggage count). */
  maxTicketsTotal: number;
  maxPassengers: number | null;
  maxBaggageEachPassenger: number | null;
  /** null when the trip gives none. */
  baggageCapacity: number | null;
  dynamicPrice: boolean;
  sellOnlyBaggage: boolean;
  needQuarantine: boolean;
  /** Pick-up points: the caption and the names to choose from. */
  additionalAttributes: { caption: string; names: string[] } | null;
  ticketTypes: TicketType[];
  privileges: Benefit[];
  documents: Choice[];
  citizenship: Choice[];
  /** Citizenship id ("172", "default") → allowed document type ids. */
  documentMatching: Record<string, Id[]>;
  seats: Choice[];
  /** null when the trip has no seat layout. */
  seatsScheme: SeatCell[][] | null;
  universities: University[];
  noPersonalData: boolean;
  canBuyInsurance: boolean;
  insuranceShortText: string | null;
  insuranceOfferLink: string | null;
  /** null when the trip brings no rules (the configuration table applies). */
  calculationRules: InsuranceRule[] | null;
  /** Important information, or null. */
  tripInfo: string | null;
  summary: TripSummaryFacts;
}

export interface CarrierFacts {
  name: string | null;
  legalName: string | null;
  ogrn: string | null;
  inn: string | null;
  address: string | null;
  workTime: string | null;
  bus: string | null;
}

export interface TripSummaryFacts {
  tripStart: string;
  tripStop: string;
  tripDate: string;
  tripTime: string;
  tripStartDateShort: string | null;
  tripStartAddress: string | null;
  tripStopTime: string | null;
  tripStopDateShort: string | null;
  tripStopAddress: string | null;
  price: number;
  carrier: CarrierFacts | null;
}

/** A value as text; empty values (missing, "", {}) are null. */
export function textOrNull(v: unknown): string | null {
  const text = toText(v);
  return text === '' ? null : text;
}

function text(v: unknown): string {
  return textOrNull(v) ?? '';
}

function num(v: unknown): number {
  return toNumber(v) ?? 0;
}

/** A flag as the gateway writes it: true, 1, "1", "true". */
export function flag(v: unknown): boolean {
  return v === true || v === 'true' || isOnNumber(v);
}

/** A list as the markup form writes it: a single record stands for a list of one. */
export function listOf(v: unknown): Record<string, unknown>[] {
  return toRecords(v);
}

export function toTicketType(r: Record<string, unknown>): TicketType {
  return {
    id: text(r.id),
    name: text(r.name),
    isDefault: flag(r.isDefault),
    isBaggage: flag(r.isBaggage),
    priceWithMargin: num(r.priceWithMargin),
    priceWithoutMargin: num(r.priceWithoutMargin),
  };
}

export function toBenefit(r: Record<string, unknown>): Benefit {
  return {
    id: text(r.id),
    nameForUser: text(r.nameForUser),
    priceWithMargin: num(r.priceWithMargin),
    priceWithoutMargin: num(r.priceWithoutMargin),
    additionalFields: textOrNull(r.additionalFields),
  };
}

function toChoices(v: unknown): Choice[] {
  return listOf(v).map((r) => ({ id: text(r.id), name: text(r.name) }));
}

export function toInsuranceRules(v: unknown): InsuranceRule[] | null {
  const list = listOf(v);
  if (list.length === 0) return null;
  return list.map((r) => {
    const max = toNumber(r.maxValue);
    return {
      minValue: num(r.minValue),
      maxValue: max === null || max === 0 ? null : max,
      percent: num(r.percent),
      definedSum: num(r.definedSum),
    };
  });
}

function toMatching(v: unknown): Record<string, Id[]> {
  const out: Record<string, Id[]> = {};
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return out;
  for (const [key, ids] of Object.entries(v as Record<string, unknown>)) {
    const list = Array.isArray(ids) ? ids : isEmpty(ids) ? [] : [ids];
    out[key] = list.filter((id) => !isEmpty(id) && typeof id !== 'object').map((id) => String(id));
  }
  return out;
}

/** Rows of seat cells; a row of one cell may come as the cell itself. */
export function toSeatRows(v: unknown): SeatCell[][] | null {
  if (!Array.isArray(v) || v.length === 0) return null;
  const rows = v.map((row) => listOf(row).map((c) => ({ SeatNum: text(c.SeatNum), Status: text(c.Status) })));
  return rows.some((row) => row.length > 0) ? rows : null;
}

function toAttributes(v: unknown): PurchaseTrip['additionalAttributes'] {
  if (typeof v !== 'object' || v === null || isEmpty(v)) return null;
  const a = v as Record<string, unknown>;
  const names = listOf(a.valueVariants)
    .map((entry) => textOrNull(entry.Name))
    .filter((n): n is string => n !== null);
  return { caption: text(a.caption), names };
}

function toCarrier(v: unknown): CarrierFacts | null {
  if (typeof v !== 'object' || v === null || isEmpty(v)) return null;
  const c = v as Record<string, unknown>;
  return {
    name: textOrNull(c.name),
    legalName: textOrNull(c.legalName),
    ogrn: textOrNull(c.ogrn),
    inn: textOrNull(c.inn),
    address: textOrNull(c.address),
    workTime: textOrNull(c.workTime),
    bus: textOrNull(c.bus),
  };
}

/** The purchase screen's view of the chosen-trip hand-off. */
export function purchaseTrip(ctx: ChosenTripContext): PurchaseTrip {
  const info = ctx.chosenTripInfo ?? {};
  const answer = ctx.pdDataParams ?? {};
  const maxPassengers = toNumber(info.MaxPassengers);
  const maxBaggage = toNumber(info.MaxBaggageEachPassenger);
  const capacity = toNumber(info.BaggageCapacity);
  return {
    tripId: text(ctx.tripId),
    stopId: text(ctx.stopId),
    bookingSessionId: text(ctx.booking_session_id),
    maxTicketsTotal: num(info.MaxTicketsTotal),
    maxPassengers,
    maxBaggageEachPassenger: maxBaggage,
    baggageCapacity: capacity !== null && capacity >= 0 ? capacity : null,
    dynamicPrice: flag(answer.DynamicPrice ?? info.DynamicPrice),
    sellOnlyBaggage: toNumber(answer.SellOnlyBaggage) === 1,
    needQuarantine: flag(info.NeedCarantinInfo),
    additionalAttributes: toAttributes(info.AdditionalAttributes),
    ticketTypes: listOf(answer.ticketTypesExtended).map(toTicketType),
    privileges: listOf(answer.privileges).map(toBenefit),
    documents: toChoices(ctx.documents),
    citizenship: toChoices(ctx.citizenship),
    documentMatching: toMatching(ctx.filt_citizenship_array),
    seats: toChoices(ctx.seats),
    seatsScheme: toSeatRows(ctx.seatsScheme),
    universities: listOf(ctx.universitiesArray).map((u) => ({ name: text(u.name), short_name: text(u.short_name) })),
    noPersonalData: ctx.NoPersonalData === true,
    canBuyInsurance: flag(ctx.canBuyInsurance),
    insuranceShortText: textOrNull(ctx.InsuranceShortText),
    insuranceOfferLink: textOrNull(ctx.InsuranceOfferLink),
    calculationRules: toInsuranceRules(ctx.CalculationRules),
    tripInfo: textOrNull(ctx._trip_info),
    summary: {
      tripStart: text(answer.tripStart),
      tripStop: text(answer.tripStop),
      tripDate: text(answer.tripDate),
      tripTime: text(answer.tripTime),
      tripStartDateShort: textOrNull(answer.tripStartDateShort),
      tripStartAddress: textOrNull(answer.tripStartAddress),
      tripStopTime: textOrNull(answer.tripStopTime),
      tripStopDateShort: textOrNull(answer.tripStopDateShort),
      tripStopAddress: textOrNull(answer.tripStopAddress),
      price: num((answer.prices as Record<string, unknown> | undefined)?.price),
      carrier: toCarrier(answer.carrier),
    },
  };
}

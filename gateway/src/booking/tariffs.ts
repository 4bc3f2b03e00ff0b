// Prices of a passenger's ticket, worked out by the gateway from its own fares, never from
// what the app shows: the trip confirmation's ticket types and benefits, and on routes with
// dynamic prices the carrier's tariff service for other ticket types and benefits. Also the
// extra fields a tariff asks for, their masks, and the insurance price rules. Pure functions.
import { privileges, ticketTypes } from '../network/handoff';
import { INSURANCE_RULES, PRIVILEGES } from '../network/reference';
import { daysFromToday } from '../network/clock';
import { priceWithFee, tripTimes, type Trip } from '../network/trips';
import { TEXTS, fill } from './texts';

export const CHILD_TYPE_ID = 2;
const PENSIONER_ID = 1;
const STUDENT_ID = 2;

/** An extra field a tariff asks for; `university` is the university picker. */
export interface ExtraField {
  name: string;
  title: string;
  /** input mask in the app's mask library notation: 0 a digit, a a letter, [..] optional */
  mask?: string;
  placeholder?: string;
}

/** The price parts of one ticket, in kopecks. */
export interface PriceParts {
  tariff: number;
  ourTax: number;
  otherTax: number;
}

const kopecks = (roubles: number) => Math.round(roubles * 100);
const round2 = (n: number) => Math.round(n * 100) / 100;

type TicketType = ReturnType<typeof ticketTypes>[number];
type Privilege = ReturnType<typeof privileges>[number];

export interface TripTariffs {
  fare: number;
  types: TicketType[];
  privileges: Privilege[];
  dynamic: boolean;
  /** whole days from the network's today to the departure */
  daysAhead: number;
  feePercent: number;
}

/** The ticket types and benefits of a trip with a fare, as its confirmation hands them out. */
export function tripTariffs(trip: Trip, fare: number, nowMs: number): TripTariffs {
  return {
    fare,
    types: ticketTypes(fare, trip.route.fee_percent),
    privileges: privileges(fare, trip.route.fee_percent),
    dynamic: trip.route.dynamic_price === 1,
    daysAhead: daysFromToday(tripTimes(trip).dep.date, nowMs),
    feePercent: trip.route.fee_percent,
  };
}

// The carrier's tariff service on routes with dynamic prices: its children's ticket is a share
// of the fare that rises as the departure comes nearer; a benefit is a share of the chosen
// ticket type's tariff; the fields a benefit needs carry masks.

const DYNAMIC_CHILD_SHARE = 0.4;

function demandFactor(daysAhead: number): number {
  if (daysAhead >= 7) return 0.9;
  if (daysAhead >= 2) return 1;
  return 1.1;
}

const DYNAMIC_PRIVILEGE_FIELDS: Record<number, ExtraField[]> = {
  [PENSIONER_ID]: [{ name: 'pension_number', title: 'СНИЛС', mask: '000-000-000 00', placeholder: '123-456-789 01' }],
  [STUDENT_ID]: [
    { name: 'university', title: 'Учебное заведение' },
    { name: 'student_card', title: 'Номер студенческого билета', mask: '00000000', placeholder: '12345678' },
  ],
};

export interface TariffInfo {
  withoutPrivilege: PriceParts;
  withPrivilege: PriceParts;
  fields: ExtraField[];
  /** the benefit is refused for this ticket type */
  privilegeError?: string;
}

export type TariffResult = { ok: true; info: TariffInfo } | { ok: false; message: string };

function partsOf(tariffRoubles: number, feePercent: number): PriceParts {
  const tariff = kopecks(tariffRoubles);
  return { tariff, ourTax: kopecks(priceWithFee(tariffRoubles, feePercent)) - tariff, otherTax: 0 };
}

function typeOf(t: TripTariffs, typeId: number): TicketType | undefined {
  return t.types.find((x) => x.id === typeId);
}

function privilegeOf(t: TripTariffs, privilegeId: number): Privilege | undefined {
  return t.privileges.find((x) => x.id === privilegeId);
}

/** The tariff service's answer for a ticket type and a benefit (0: none). */
export function tariffInfo(t: TripTariffs, typeId: number, privilegeId: number): TariffResult {
  const type = typeOf(t, typeId);
  if (!type) return { ok: false, message: TEXTS.tariffUnknown };
  const privilege = privilegeId === 0 ? undefined : privilegeOf(t, privilegeId);
  if (privilegeId !== 0 && !privilege) return { ok: false, message: TEXTS.privilegeUnknown };

  const base =
    t.dynamic && type.id === CHILD_TYPE_ID ? round2(t.fare * DYNAMIC_CHILD_SHARE * demandFactor(t.daysAhead)) : type.priceWithoutMargin;
  const withoutPrivilege = partsOf(base, t.feePercent);
  if (!privilege) return { ok: true, info: { withoutPrivilege, withPrivilege: withoutPrivilege, fields: [] } };

  const share = PRIVILEGES.find((p) => p.id === privilege.id)!.share;
  const info: TariffInfo = {
    withoutPrivilege,
    withPrivilege: partsOf(round2(base * share), t.feePercent),
    fields: t.dynamic ? (DYNAMIC_PRIVILEGE_FIELDS[privilege.id] ?? []) : staticFields(privilege),
  };
  if (privilege.id === PENSIONER_ID && type.id === CHILD_TYPE_ID) {
    info.privilegeError = fill(TEXTS.privilegeNotForChild, { name: privilege.nameForUser });
  }
  return { ok: true, info };
}

function staticFields(privilege: Privilege): ExtraField[] {
  const titles = JSON.parse(privilege.additionalFields) as Record<string, string>;
  return Object.entries(titles).map(([name, title]) => ({ name, title }));
}

export type TicketPrice =
  | { ok: true; parts: PriceParts; fields: ExtraField[]; typeName: string; privilegeName: string | null; insuranceBase: number }
  | { ok: false; key: 'ticketType' | 'privilege' };

/**
 * What one passenger's ticket costs, by the same cases the purchase screen shows: the ticket
 * type's or the benefit's own prices, and on dynamic routes the tariff service's for any
 * ticket type but the default one or any benefit. `insuranceBase` is the price with fees that
 * the insurance rules read, in kopecks.
 */
export function ticketPrice(t: TripTariffs, typeId: number, privilegeId: number): TicketPrice {
  const type = typeOf(t, typeId);
  if (!type || type.isBaggage) return { ok: false, key: 'ticketType' };
  const privilege = privilegeId === 0 ? undefined : privilegeOf(t, privilegeId);
  if (privilegeId !== 0 && !privilege) return { ok: false, key: 'privilege' };
  const names = { typeName: type.name, privilegeName: privilege?.nameForUser ?? null };

  if (!t.dynamic || (type.isDefault && !privilege)) {
    const own = privilege ?? type;
    const tariff = kopecks(own.priceWithoutMargin);
    const withFee = kopecks(own.priceWithMargin);
    const fields = privilege ? staticFields(privilege) : [];
    return { ok: true, parts: { tariff, ourTax: withFee - tariff, otherTax: 0 }, fields, ...names, insuranceBase: withFee };
  }
  const answer = tariffInfo(t, typeId, privilegeId);
  if (!answer.ok) return { ok: false, key: 'ticketType' };
  if (answer.info.privilegeError !== undefined) return { ok: false, key: 'privilege' };
  const parts = privilege ? answer.info.withPrivilege : answer.info.withoutPrivilege;
  return { ok: true, parts, fields: answer.info.fields, ...names, insuranceBase: parts.tariff + parts.ourTax + parts.otherTax };
}

/** One baggage place: the baggage ticket type's prices. */
export function baggagePrice(t: TripTariffs): { parts: PriceParts; typeId: number; typeName: string } {
  const type = t.types.find((x) => x.isBaggage)!;
  const tariff = kopecks(type.priceWithoutMargin);
  return { parts: { tariff, ourTax: kopecks(type.priceWithMargin) - tariff, otherTax: 0 }, typeId: type.id, typeName: type.name };
}

/** The insurance price for a ticket price with fees (kopecks in, kopecks out): the last rule that applies decides. */
export function insuranceCost(priceKopecks: number, rules = INSURANCE_RULES): number {
  const price = priceKopecks / 100;
  let cost = 0;
  for (const rule of rules) {
    if (price < rule.minValue || (rule.maxValue > 0 && price > rule.maxValue)) continue;
    cost = rule.percent ? kopecks(round2((price * rule.percent) / 100)) : kopecks(rule.definedSum);
  }
  return cost;
}

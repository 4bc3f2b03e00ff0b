/**
 * Pure: the refund rules of intercity bus tickets, with their limits and shares as settings.
 *
 * - returned at least `fullBeforeMinutes` (2 hours) before departure: the whole tariff, baggage
 *   places included;
 * - later, but before departure: `latePercent` (85%) of the tariff;
 * - within `afterDepartureMinutes` (3 hours) after departure: `afterDeparturePercent` (75%) of the
 *   tariff, by written application only;
 * - later: nothing (the return is refused);
 * - a trip cancelled by the carrier: everything, fees included, at any time.
 * The fees (the bus station's or supplier's and the service fee) are kept unless the trip was
 * cancelled. A policy not yet returned comes back in full with a ticket returned before
 * departure; on its own it may be returned before departure (or for a cancelled trip).
 */
import type { Settings } from '../settings';
import { percentOf } from '../payments/money';
import type { RefundRule } from './schema';

const MINUTE = 60_000;

export interface RefundRules {
  fullBeforeMinutes: number;
  latePercent: number;
  afterDepartureMinutes: number;
  afterDeparturePercent: number;
}

export function rulesOf(settings: Settings): RefundRules {
  return {
    fullBeforeMinutes: settings.refundFullBeforeMinutes,
    latePercent: settings.refundLatePercent,
    afterDepartureMinutes: settings.refundAfterDepartureMinutes,
    afterDeparturePercent: settings.refundAfterDeparturePercent,
  };
}

export interface ReturnMoment {
  departureAt: number;
  now: number;
  /** the carrier cancelled the trip */
  cancelled: boolean;
  /** the client asks a written application for every return (configuration `need_refund_form`) */
  formAlways: boolean;
}

export type RefundTerms =
  | { ok: true; rule: Exclude<RefundRule, 'insurance'>; percent: number; feesBack: boolean; insuranceBack: boolean; needsForm: boolean }
  | { ok: false };

/** Which rule a ticket returned at this moment falls under. */
export function refundTerms(rules: RefundRules, at: ReturnMoment): RefundTerms {
  if (at.cancelled) return { ok: true, rule: 'cancelled', percent: 100, feesBack: true, insuranceBack: true, needsForm: false };
  const before = at.departureAt - at.now;
  const common = { feesBack: false, needsForm: at.formAlways };
  if (before >= rules.fullBeforeMinutes * MINUTE) return { ok: true, rule: 'before', percent: 100, insuranceBack: true, ...common };
  if (before > 0) return { ok: true, rule: 'late', percent: rules.latePercent, insuranceBack: true, ...common };
  if (-before <= rules.afterDepartureMinutes * MINUTE) {
    return { ok: true, rule: 'after_departure', percent: rules.afterDeparturePercent, insuranceBack: false, feesBack: false, needsForm: true };
  }
  return { ok: false };
}

/** A policy on its own: before departure, or whenever the trip was cancelled. */
export function insuranceReturnable(at: Pick<ReturnMoment, 'departureAt' | 'now' | 'cancelled'>): boolean {
  return at.cancelled || at.now < at.departureAt;
}

export interface TicketMoney {
  tariff: number;
  /** the bus station's (or supplier's) fee and the service fee */
  fees: number;
  /** the policy's price when it is still to be refunded, else 0 */
  insurance: number;
}

export interface RefundAmounts {
  tariffBack: number;
  feesBack: number;
  insuranceBack: number;
  amount: number;
  /** what the passenger paid for the ticket (and its policy) and does not get back */
  kept: number;
}

export function refundAmounts(money: TicketMoney, terms: Extract<RefundTerms, { ok: true }>): RefundAmounts {
  const tariffBack = percentOf(money.tariff, terms.percent);
  const feesBack = terms.feesBack ? money.fees : 0;
  const insuranceBack = terms.insuranceBack ? money.insurance : 0;
  const amount = tariffBack + feesBack + insuranceBack;
  return { tariffBack, feesBack, insuranceBack, amount, kept: money.tariff + money.fees + money.insurance - amount };
}

// The purchase screen's asks before an order: the field check and the tariff information.
import type { Fields } from '../http/forms';
import { localNow } from '../network/clock';
import { liveBookingSession } from '../network/checktrip';
import { loadTrip, netOf, type BookingContext } from './context';
import { checkPassengers, type Refusal } from './passengers';
import { tariffInfo, type ExtraField, type PriceParts } from './tariffs';
import { TEXTS } from './texts';

/** How long a trip confirmation's booking session prices tariffs. */

export interface FieldsAnswer {
  /**
   * 1 as soon as one field is refused. The two lists run in parallel: error_key[n] is the field's
   * name and error_i[n] its position among the fields of that name.
   */
  error: 0 | 1;
  error_key: string[];
  error_i: number[];
}

export function refusalsAnswer(refused: Refusal[]): FieldsAnswer {
  return { error: refused.length > 0 ? 1 : 0, error_key: refused.map((r) => r.key), error_i: refused.map((r) => r.i) };
}

/** `fields_validation_v200`: every refused passenger field at once. */
export async function checkFields(ctx: BookingContext, fields: Fields): Promise<FieldsAnswer> {
  // A missing or repeated trip field becomes '', for which loadTrip answers null without a lookup,
  // as it does for a stop that is not an integer. The passengers are then checked with no trip
  // rules instead of the ask failing.
  const tripId = typeof fields.trip === 'string' ? fields.trip : '';
  const facts = await loadTrip(ctx, tripId, Number(fields.stop));
  const { refused } = checkPassengers(fields, { today: localNow(ctx.now()).date, strict: false, trip: facts?.rules ?? null });
  return refusalsAnswer(refused);
}

export interface TariffQuery {
  session_id: string;
  trip_id: string;
  stop_id: number;
  tariffId: number;
  privilegeId: number;
}

/**
 * Prices are kept in whole kopecks and leave in roubles: 123450 becomes 1234.5.
 */
const roubles = (kopecks: number) => kopecks / 100;

function wireParts(parts: PriceParts, suffix: 'WithPrivilege' | 'WithoutPrivilege') {
  return {
    [`tariff${suffix}`]: roubles(parts.tariff),
    [`otherTax${suffix}`]: roubles(parts.otherTax),
    [`ourTax${suffix}`]: roubles(parts.ourTax),
  };
}

/**
 * Answers JSON text, not an object, keyed by field name. A field whose picked value is undefined
 * or empty is left out, so the mask map may hold fewer names than the title map.
 */
function fieldMap(fields: ExtraField[], pick: (f: ExtraField) => string | undefined): string {
  return JSON.stringify(Object.fromEntries(fields.flatMap((f) => (pick(f) ? [[f.name, pick(f)]] : []))));
}

/** `getTariffInfo`: the price of a ticket type with a benefit on the trip of a booking session. */
export async function tariffAnswer(ctx: BookingContext, q: TariffQuery) {
  // A refusal's text travels in the same GetTariffInfoResult that says 'OK' on success.
  const refuse = (text: string) => ({ data: { GetTariffInfoResult: text } });
  const session = await liveBookingSession(netOf(ctx.db), q.session_id, ctx.now());
  if (!session) return refuse(TEXTS.tariffSessionOver);
  const facts = await loadTrip(ctx, q.trip_id, q.stop_id);
  // The session prices just the run and stop it was opened for. The fare must be tested here,
  // because loadTrip works out tariffs from 0 when a trip has none, and those must not be shown as
  // prices.
  if (!facts || facts.trip.runKey !== session.runKey || session.stopId !== q.stop_id || facts.trip.fare === null) {
    return refuse(TEXTS.tariffBadRequest);
  }
  const answer = tariffInfo(facts.tariffs, q.tariffId, q.privilegeId);
  if (!answer.ok) return refuse(answer.message);
  const { info } = answer;
  const tariff: Record<string, unknown> = {
    ...wireParts(info.withPrivilege, 'WithPrivilege'),
    ...wireParts(info.withoutPrivilege, 'WithoutPrivilege'),
    privilegeFields: fieldMap(info.fields, (f) => f.title),
    mask: fieldMap(info.fields, (f) => f.mask),
    placeholder: fieldMap(info.fields, (f) => f.placeholder),
  };
  // Added only when there is one, so the key is absent otherwise; the answer is still 'OK' and
  // carries both sets of prices.
  if (info.privilegeError !== undefined) tariff.privilegeError = info.privilegeError;
  return { data: { GetTariffInfoResult: 'OK', TariffInfo: tariff } };
}

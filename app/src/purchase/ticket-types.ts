// The lists of a passenger block that come from the trip: ticket types with the default first,
// the baggage decision (does the trip sell baggage places, how many per passenger, is the
// baggage type offered as a ticket), benefits after "Не выбрано", pick-up points, and the
// generic choice list. DOM-free, unit tested in isolation.
import { toText } from '../shell/values';
import type { Benefit, TicketType } from './trip';

export interface ListChoice {
  value: string;
  text: string;
}

/** Baggage places one passenger may take when the trip does not say. */
export const DEFAULT_MAX_BAGGAGE = 3;

/** The id of "no benefit" at the head of the benefit list. */
export const NO_BENEFIT = '0';

/**
 * `create_dropdown_list`: one choice per record, value `id` and text `name` (or the named text
 * field); with `named`, value and text are both `Name`. A single record gives one choice.
 */
export function create_dropdown_list(records: unknown, named = false, textField: string | null = null): ListChoice[] {
  const list = Array.isArray(records) ? records : records !== null && typeof records === 'object' ? [records] : [];
  return list
    .filter((r): r is Record<string, unknown> => r !== null && typeof r === 'object')
    .map((r) => {
      if (named) return { value: toText(r.Name), text: toText(r.Name) };
      const text = r[textField ?? 'name'];
      return { value: toText(r.id), text: toText(text) };
    });
}

/** The default type first, then the others in the order given. */
export function orderTicketTypes(types: readonly TicketType[]): TicketType[] {
  const at = types.findIndex((t) => t.isDefault);
  if (at <= 0) return types.slice();
  return [types[at], ...types.slice(0, at), ...types.slice(at + 1)];
}

export interface BaggageDecision {
  /** `_has_bag`: the trip sells baggage places (the stepper shows). */
  hasBag: boolean;
  /** `maxValue`: most baggage places one passenger may take. */
  maxValue: number;
  /** The trip's baggage ticket type, when it has exactly one. */
  baggageType: TicketType | null;
  /** The ticket-type list of the blocks, default first. */
  list: TicketType[];
}

/**
 * With exactly one baggage type the trip sells baggage places; that type is taken out of the
 * ticket list unless the trip sells baggage on its own tickets (`SellOnlyBaggage`).
 */
export function baggageDecision(
  types: readonly TicketType[],
  sellOnlyBaggage: boolean,
  maxBaggageEachPassenger: number | null,
): BaggageDecision {
  const ordered = orderTicketTypes(types);
  const baggage = types.filter((t) => t.isBaggage);
  if (baggage.length !== 1) return { hasBag: false, maxValue: 0, baggageType: null, list: ordered };
  const baggageType = baggage[0];
  const maxValue = maxBaggageEachPassenger !== null && maxBaggageEachPassenger > 0 ? Math.floor(maxBaggageEachPassenger) : DEFAULT_MAX_BAGGAGE;
  return {
    hasBag: true,
    maxValue,
    baggageType,
    list: sellOnlyBaggage ? ordered : ordered.filter((t) => t !== baggageType),
  };
}

export function ticketTypeChoices(list: readonly TicketType[]): ListChoice[] {
  return list.map((t) => ({ value: t.id, text: t.name }));
}

/** "Не выбрано" (id 0) and then the benefits by their user-facing names. */
export function benefitChoices(privileges: readonly Benefit[], notSelectedText: string): ListChoice[] {
  return [{ value: NO_BENEFIT, text: notSelectedText }, ...privileges.map((p) => ({ value: p.id, text: p.nameForUser }))];
}

/** The benefit row shows only when the trip has benefits. */
export function benefitRowShown(privileges: readonly Benefit[]): boolean {
  return privileges.length > 0;
}

/**
 * The pick-up point list, or null when the row stays hidden: the trip's attributes must be
 * captioned with the current text of the pick-up point label.
 */
export function pickUpChoices(
  attributes: { caption: string; names: string[] } | null,
  labelText: string,
): ListChoice[] | null {
  if (!attributes || attributes.caption !== labelText) return null;
  return attributes.names.map((name) => ({ value: name, text: name }));
}

// Prices of a block that depend on the gateway: the tariff-information answer converted at the
// edge, the two caches of a screen visit (tariffs by ticket type and benefit, baggage prices by
// trip), and the decisions of a block calculation and of a baggage change — which request is
// needed, what is reused, and how a refusal falls back. DOM-free, unit tested in isolation;
// the request itself is handed in.
import { benefitExtraFields, parseFieldObject, tariffExtraFields, type ExtraField } from './extra-fields';
import type { InsurancePricing } from './insurance';
import { toKopecks } from './money';
import {
  baggageTicketEffects,
  figuresFromPrices,
  figuresFromTariff,
  listPrices,
  NO_BAGGAGE_UNIT,
  priceCase,
  type BaggageUnit,
  type BlockFigures,
  type PriceCase,
  type TariffInfo,
} from './price';
import type { KeyText, ShownText } from './texts';
import { textOrNull, type Benefit, type TicketType } from './trip';

export interface TariffAnswer {
  /** "OK", or an error text for the user. */
  result: string;
  info: TariffInfo;
}

function record(v: unknown): Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

function textMap(v: unknown): Record<string, string> {
  return Object.fromEntries(parseFieldObject(v));
}

/** The `getTariffInfo` answer as the rules read it (numbers as kopecks, JSON texts parsed). */
export function toTariffAnswer(answer: unknown): TariffAnswer {
  const data = record(record(answer).data);
  const t = record(data.TariffInfo);
  const result = data.GetTariffInfoResult;
  const refusal = t.privilegeError;
  return {
    result: textOrNull(result) ?? '',
    info: {
      tariffWithPrivilege: toKopecks(t.tariffWithPrivilege),
      tariffWithoutPrivilege: toKopecks(t.tariffWithoutPrivilege),
      otherTaxWithPrivilege: toKopecks(t.otherTaxWithPrivilege),
      otherTaxWithoutPrivilege: toKopecks(t.otherTaxWithoutPrivilege),
      ourTaxWithPrivilege: toKopecks(t.ourTaxWithPrivilege),
      ourTaxWithoutPrivilege: toKopecks(t.ourTaxWithoutPrivilege),
      privilegeFields: parseFieldObject(t.privilegeFields),
      mask: textMap(t.mask),
      placeholder: textMap(t.placeholder),
      // The markup form writes "no refusal" as an empty text or object.
      privilegeError: typeof refusal === 'string' && refusal.trim() !== '' ? refusal : null,
    },
  };
}

export type TariffOutcome =
  | { kind: 'ok'; info: TariffInfo }
  | { kind: 'refused'; text: string }
  | { kind: 'privilege_error'; text: string }
  | { kind: 'failed' };

export function tariffOutcome(answer: TariffAnswer): TariffOutcome {
  if (answer.result !== 'OK') return { kind: 'refused', text: answer.result };
  if (answer.info.privilegeError !== null) return { kind: 'privilege_error', text: answer.info.privilegeError };
  return { kind: 'ok', info: answer.info };
}

/**
 * `extraTariffs`: tariff information by (ticket type, benefit) for one visit of the screen. A
 * request in flight is shared, so one pair is never asked twice.
 */
export class TariffCache {
  private readonly inFlight = new Map<string, Promise<TariffOutcome>>();

  /** The backing record may be the configuration's `extraTariffs`, emptied at screen start. */
  constructor(private readonly store: Record<string, TariffInfo> = {}) {}

  static key(tariffId: string, privilegeId: string): string {
    return JSON.stringify([tariffId, privilegeId]);
  }

  get(tariffId: string, privilegeId: string): TariffInfo | undefined {
    return this.store[TariffCache.key(tariffId, privilegeId)];
  }

  has(tariffId: string, privilegeId: string): boolean {
    return TariffCache.key(tariffId, privilegeId) in this.store;
  }

  /**
   * The pair's information: from the cache, or asked once through `fetch` (which rejects on a
   * failed request). Only granted answers are kept.
   */
  request(tariffId: string, privilegeId: string, fetch: (t: string, p: string) => Promise<TariffAnswer>): Promise<TariffOutcome> {
    const key = TariffCache.key(tariffId, privilegeId);
    const known = this.store[key];
    if (known) return Promise.resolve({ kind: 'ok', info: known });
    const pending = this.inFlight.get(key);
    if (pending) return pending;
    const asked = fetch(tariffId, privilegeId)
      .then((answer) => {
        const outcome = tariffOutcome(answer);
        if (outcome.kind === 'ok') this.store[key] = outcome.info;
        return outcome;
      })
      .catch((): TariffOutcome => ({ kind: 'failed' }))
      .finally(() => this.inFlight.delete(key));
    this.inFlight.set(key, asked);
    return asked;
  }
}

export interface BlockPriceInput {
  type: TicketType;
  /** "0" for none. */
  benefitId: string;
  /** The chosen benefit record, null for none. */
  benefit: Benefit | null;
  baggage: number;
  /** The trip's baggage unit from `baggageInfo`, when known. */
  baggageUnit: BaggageUnit | null;
  insuranceChoice: string | null;
  /** Insurance-only change: the block's extra fields stay. */
  refreshOnly: boolean;
}

export interface PriceContext {
  dynamicPrice: boolean;
  pricing: InsurancePricing;
}

export interface BlockPricePlan {
  case: PriceCase;
  /** What choosing the baggage ticket type changes in the block (stepper 0, "Без страховки"). */
  baggageTicket: ReturnType<typeof baggageTicketEffects>;
  /** Final figures, or (case C before the answer) the provisional ones from the type's prices. */
  figures: BlockFigures;
  /** The block's new extra fields; null keeps the current ones (insurance-only change). */
  extraFields: ExtraField[] | null;
  /** New text of `privilege_name[]`; null leaves it. */
  privilegeName: string | null;
  /** The tariff request still needed, or null. */
  request: { tariffId: string; privilegeId: string } | null;
}

function figureInput(input: BlockPriceInput, ctx: PriceContext) {
  const effects = baggageTicketEffects(input.type);
  return {
    effects,
    figure: {
      baggage: effects.baggage ?? input.baggage,
      baggageUnit: effects.hidePassengerPart ? NO_BAGGAGE_UNIT : input.baggageUnit ?? NO_BAGGAGE_UNIT,
      insuranceChoice: effects.insuranceChoice ?? input.insuranceChoice,
      pricing: ctx.pricing,
    },
  };
}

/** Applies tariff information to a block (case C). */
function applyTariff(input: BlockPriceInput, ctx: PriceContext, info: TariffInfo): Pick<BlockPricePlan, 'figures' | 'extraFields' | 'privilegeName'> {
  const { figure } = figureInput(input, ctx);
  return {
    figures: figuresFromTariff(info, input.benefitId !== '0', figure),
    extraFields: input.refreshOnly ? null : tariffExtraFields(info),
    privilegeName: input.type.name,
  };
}

/** `calcItogoForTicket` up to the request: the figures to show now and what is still to ask. */
export function planBlockPrice(input: BlockPriceInput, ctx: PriceContext, cache: TariffCache): BlockPricePlan {
  const c = priceCase(input.type, input.benefitId, ctx.dynamicPrice);
  const { effects, figure } = figureInput(input, ctx);
  const { pm, po } = listPrices(input.type, input.benefit, c);
  const listFigures = figuresFromPrices(pm, po, figure);
  const base = { case: c, baggageTicket: effects };
  if (c === 'A') return { ...base, figures: listFigures, extraFields: input.refreshOnly ? null : [], privilegeName: null, request: null };
  if (c === 'B') {
    const extras = input.refreshOnly ? null : input.benefit ? benefitExtraFields(input.benefit) : [];
    return { ...base, figures: listFigures, extraFields: extras, privilegeName: null, request: null };
  }
  const cached = cache.get(input.type.id, input.benefitId);
  if (cached) return { ...base, ...applyTariff(input, ctx, cached), request: null };
  return {
    ...base,
    figures: listFigures,
    extraFields: input.refreshOnly ? null : [],
    privilegeName: null,
    request: { tariffId: input.type.id, privilegeId: input.benefitId },
  };
}

/** How a block falls back after a refused or failed tariff request. */
export interface TariffFallback {
  alert: ShownText;
  /** The benefit goes back to "Не выбрано". */
  resetBenefit: true;
  /** The first ticket type of the list is selected and its change handled (a recalculation). */
  selectFirstType: boolean;
}

export type TariffSettlement =
  | { kind: 'applied'; figures: BlockFigures; extraFields: ExtraField[] | null; privilegeName: string }
  | { kind: 'fallback'; fallback: TariffFallback };

const TARIFF_FAILED: KeyText = { key: 'buy_ticket.form.tariff_info_error' };

/**
 * The answer of a block's tariff request. A refused tariff or a failed request falls back to
 * the first ticket type without benefit; a refused benefit only resets the benefit (the
 * provisional figures stay), and the type too when no benefit was asked for. Selecting the
 * first type is skipped when it is the type just refused without a benefit, which would only
 * ask the same again.
 */
export function settleTariff(input: BlockPriceInput, ctx: PriceContext, outcome: TariffOutcome, firstTypeId: string | null): TariffSettlement {
  const askedPlain = input.benefitId === '0';
  const wouldRepeat = askedPlain && firstTypeId === input.type.id;
  switch (outcome.kind) {
    case 'ok': {
      const applied = applyTariff(input, ctx, outcome.info);
      return { kind: 'applied', figures: applied.figures, extraFields: applied.extraFields, privilegeName: input.type.name };
    }
    case 'refused':
      return { kind: 'fallback', fallback: { alert: { gateway: outcome.text }, resetBenefit: true, selectFirstType: !wouldRepeat } };
    case 'privilege_error':
      return { kind: 'fallback', fallback: { alert: { gateway: outcome.text }, resetBenefit: true, selectFirstType: askedPlain && !wouldRepeat } };
    case 'failed':
      return { kind: 'fallback', fallback: { alert: TARIFF_FAILED, resetBenefit: true, selectFirstType: !wouldRepeat } };
  }
}

// ---- baggage places ------------------------------------------------------------------------

/** `baggageInfo`: the price of one baggage place per trip, fetched or taken once per visit. */
export type BaggageInfo = Map<string, BaggageUnit>;

export type BaggagePlan =
  /** Ask the tariff of the baggage type (without benefit) first. */
  | { kind: 'fetch'; tariffId: string }
  /** The unit is known (now or from before): recalculate the block and check the add link. */
  | { kind: 'known'; unit: BaggageUnit };

/**
 * `add_bag` after the recount: a dynamic-price trip with a baggage type asks its tariff once;
 * otherwise the unit is the baggage type's list prices (0 without a baggage type), kept for
 * the trip.
 */
export function planBaggage(tripId: string, dynamicPrice: boolean, baggageType: TicketType | null, info: BaggageInfo): BaggagePlan {
  const known = info.get(tripId);
  if (known) return { kind: 'known', unit: known };
  if (baggageType && dynamicPrice) return { kind: 'fetch', tariffId: baggageType.id };
  const unit: BaggageUnit = baggageType
    ? { without: toKopecks(baggageType.priceWithoutMargin), with: toKopecks(baggageType.priceWithMargin) }
    : NO_BAGGAGE_UNIT;
  info.set(tripId, unit);
  return { kind: 'known', unit };
}

export type BaggageSettlement =
  | { kind: 'known'; unit: BaggageUnit }
  /** The block's stepper goes back to 0 and the baggage is recounted. */
  | { kind: 'reset'; alert: ShownText };

/** The baggage type's tariff answer: the unit without fee and with every fee, or back to 0. */
export function settleBaggage(tripId: string, outcome: TariffOutcome, info: BaggageInfo): BaggageSettlement {
  switch (outcome.kind) {
    case 'ok': {
      const t = outcome.info;
      const unit = { without: t.tariffWithoutPrivilege, with: t.tariffWithoutPrivilege + t.otherTaxWithoutPrivilege + t.ourTaxWithoutPrivilege };
      info.set(tripId, unit);
      return { kind: 'known', unit };
    }
    case 'refused':
    case 'privilege_error':
      return { kind: 'reset', alert: { gateway: outcome.text } };
    case 'failed':
      return { kind: 'reset', alert: TARIFF_FAILED };
  }
}

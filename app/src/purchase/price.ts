// The price table of a passenger block and the order total: which pricing case a block is in,
// its figures from the ticket type's or benefit's prices or from tariff information, the rows
// it shows, and the sum in the buy button. DOM-free, unit tested in isolation; every amount is
// kopecks, so two decimals come out exact.
import { calculateInsuranceCost, insuranceCalc, WITHOUT_INSURANCE, type InsurancePricing } from './insurance';
import { formatKopecks, toKopecks, type Kopecks } from './money';
import type { KeyText } from './texts';
import type { Benefit, TicketType } from './trip';

/** Price of one baggage place without and with the fee. */
export interface BaggageUnit {
  without: Kopecks;
  with: Kopecks;
}

export const NO_BAGGAGE_UNIT: BaggageUnit = { without: 0, with: 0 };

/** Tariff information of one (ticket type, benefit) pair, amounts in kopecks. */
export interface TariffInfo {
  tariffWithPrivilege: Kopecks;
  tariffWithoutPrivilege: Kopecks;
  otherTaxWithPrivilege: Kopecks;
  otherTaxWithoutPrivilege: Kopecks;
  ourTaxWithPrivilege: Kopecks;
  ourTaxWithoutPrivilege: Kopecks;
  /** Extra field name → title, in the gateway's order. */
  privilegeFields: Array<[string, string]>;
  /** Extra field name → input mask pattern. */
  mask: Record<string, string>;
  /** Extra field name → placeholder. */
  placeholder: Record<string, string>;
  /** The benefit's refusal, shown to the user; null when it was granted. */
  privilegeError: string | null;
}

export interface BlockFigures {
  tariff: Kopecks;
  fees: Kopecks;
  insurance: Kopecks;
  /** The price shown in the block's insurance choice. */
  insuranceOffer: Kopecks;
  baggageCount: number;
  baggagePrice: Kopecks;
  total: Kopecks;
}

/**
 * A: the default type (or a trip without dynamic prices) and no benefit — the list prices.
 * B: no dynamic prices and a benefit — the benefit's prices.
 * C: dynamic prices and a non-default type or a benefit — tariff information from the gateway.
 */
export type PriceCase = 'A' | 'B' | 'C';

export function priceCase(type: TicketType, benefitId: string, dynamicPrice: boolean): PriceCase {
  const noBenefit = benefitId === '0' || benefitId === '';
  if ((type.isDefault || !dynamicPrice) && noBenefit) return 'A';
  if (!dynamicPrice && !noBenefit) return 'B';
  return 'C';
}

/**
 * What choosing the baggage ticket type does to its block: the seat, scheme, baggage stepper,
 * insurance choice, university picker and pick-up point are hidden, the stepper goes to 0 and
 * "Без страховки" is selected.
 */
export function baggageTicketEffects(type: TicketType): { hidePassengerPart: boolean; baggage: 0 | null; insuranceChoice: string | null } {
  return type.isBaggage
    ? { hidePassengerPart: true, baggage: 0, insuranceChoice: WITHOUT_INSURANCE }
    : { hidePassengerPart: false, baggage: null, insuranceChoice: null };
}

export interface FigureInput {
  /** Baggage places of the block (0 when the trip sells none or the ticket is baggage). */
  baggage: number;
  baggageUnit: BaggageUnit;
  insuranceChoice: string | null;
  pricing: InsurancePricing;
}

/** Cases A and B: from a price with the fee (pm) and without it (po). */
export function figuresFromPrices(priceWithMargin: number, priceWithoutMargin: number, input: FigureInput): BlockFigures {
  const pm = toKopecks(priceWithMargin);
  const po = toKopecks(priceWithoutMargin);
  return assemble(po, pm - po, pm, input);
}

/** Case C: from tariff information, the "WithPrivilege" figures when a benefit is chosen. */
export function figuresFromTariff(info: TariffInfo, withPrivilege: boolean, input: FigureInput): BlockFigures {
  const tariff = withPrivilege ? info.tariffWithPrivilege : info.tariffWithoutPrivilege;
  const other = withPrivilege ? info.otherTaxWithPrivilege : info.otherTaxWithoutPrivilege;
  const our = withPrivilege ? info.ourTaxWithPrivilege : info.ourTaxWithoutPrivilege;
  return assemble(tariff, other + our, tariff + other + our, input);
}

function assemble(tariff: Kopecks, ownFees: Kopecks, insuredPrice: Kopecks, input: FigureInput): BlockFigures {
  const b = Math.max(0, Math.floor(input.baggage));
  const baggagePrice = b * input.baggageUnit.without;
  const fees = ownFees + b * (input.baggageUnit.with - input.baggageUnit.without);
  const insurance = insuranceCalc(insuredPrice, input.insuranceChoice, input.pricing);
  return {
    tariff,
    fees,
    insurance,
    insuranceOffer: calculateInsuranceCost(insuredPrice, input.pricing),
    baggageCount: b,
    baggagePrice,
    total: tariff + fees + insurance + baggagePrice,
  };
}

/** The prices of case A (the ticket type) or B (the benefit). */
export function listPrices(type: TicketType, benefit: Benefit | null, c: PriceCase): { pm: number; po: number } {
  if (c === 'B' && benefit) return { pm: benefit.priceWithMargin, po: benefit.priceWithoutMargin };
  return { pm: type.priceWithMargin, po: type.priceWithoutMargin };
}

export type PriceRow =
  | { kind: 'amount'; label: KeyText; count?: number; amount: string; shown: boolean; field: 'tariff' | 'baggage' | 'insurance' | 'fees' | 'total' }
  | { kind: 'rule' };

/**
 * The block's price table: tariff; baggage with its count (hidden at 0); insurance (hidden when
 * insurance is not on sale); fees (hidden at 0); a rule; the total.
 */
export function priceRows(f: BlockFigures, insuranceRowShown: boolean): PriceRow[] {
  return [
    { kind: 'amount', field: 'tariff', label: { key: 'buy_ticket.tariff_price' }, amount: formatKopecks(f.tariff), shown: true },
    {
      kind: 'amount',
      field: 'baggage',
      label: { key: 'basket.summary.baggage' },
      count: f.baggageCount,
      amount: formatKopecks(f.baggagePrice),
      shown: f.baggagePrice !== 0,
    },
    { kind: 'amount', field: 'insurance', label: { key: 'basket.summary.insurance' }, amount: formatKopecks(f.insurance), shown: insuranceRowShown },
    { kind: 'amount', field: 'fees', label: { key: 'basket.summary.service_fees' }, amount: formatKopecks(f.fees), shown: f.fees !== 0 },
    { kind: 'rule' },
    { kind: 'amount', field: 'total', label: { key: 'basket.summary.total_sum' }, amount: formatKopecks(f.total), shown: true },
  ];
}

/** `calcItogoSummOrder`: the sum of the blocks' shown totals. */
export function orderTotal(blockTotals: readonly Kopecks[]): Kopecks {
  return blockTotals.reduce((sum, t) => sum + t, 0);
}

/** The figures of the buy button's amount ("Купить за " + this + " руб."). */
export function orderTotalText(blockTotals: readonly Kopecks[]): string {
  return formatKopecks(orderTotal(blockTotals));
}

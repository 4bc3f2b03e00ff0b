// Insurance of a passenger block: whether it is offered, its cost by the trip's rules or by the
// configuration's price table, the amount that enters the block's price, the texts behind
// "Подробнее о страховании", and the check that every block has chosen. DOM-free, unit tested
// in isolation; amounts are kopecks.
import { percentOf, toKopecks, type Kopecks } from './money';
import type { InsuranceRule } from './trip';

/** The choice values of the block's two insurance options. */
export const WITH_INSURANCE = '1';
export const WITHOUT_INSURANCE = '0';

/** The configuration's prices by ticket price band (roubles). */
export interface InsuranceTable {
  beforeFiveHundred: number;
  fromFiveHundredToOneThousend: number;
  fromOneThousend: number;
}

function decodeEntities(text: string): string {
  return text
    .replace(/&quot;/g, '"')
    .replace(/&#0?39;|&apos;/g, "'")
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

/**
 * The table from the content of the configuration's `insurance` block: a JSON object, possibly
 * wrapped in one paragraph element. An unreadable table is none.
 */
export function parseInsuranceTable(content: string | null | undefined): InsuranceTable | null {
  if (!content) return null;
  const bare = decodeEntities(content.replace(/<\/?p(\s[^>]*)?>/gi, '').replace(/<br\s*\/?>/gi, '')).trim();
  let parsed: unknown;
  try {
    parsed = JSON.parse(bare);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const t = parsed as Record<string, unknown>;
  const read = (v: unknown) => toKopecks(v) / 100;
  return {
    beforeFiveHundred: read(t.beforeFiveHundred),
    fromFiveHundredToOneThousend: read(t.fromFiveHundredToOneThousend),
    fromOneThousend: read(t.fromOneThousend),
  };
}

export interface InsurancePricing {
  /** The trip's `CalculationRules`, or null when it brings none. */
  rules: InsuranceRule[] | null;
  /** The configuration's table, used when the trip brings no rules. */
  table: InsuranceTable | null;
}

/**
 * `calculateInsuranceCost`: with the trip's rules, the last rule whose range holds the price
 * decides (a percentage of the price, or its fixed sum); without rules, the configuration's
 * price band.
 */
export function calculateInsuranceCost(price: Kopecks, pricing: InsurancePricing): Kopecks {
  if (pricing.rules) {
    let cost: Kopecks = 0;
    for (const rule of pricing.rules) {
      const applies = price >= toKopecks(rule.minValue) && (rule.maxValue === null || price <= toKopecks(rule.maxValue));
      if (applies) cost = rule.percent !== 0 ? percentOf(price, rule.percent) : toKopecks(rule.definedSum);
    }
    return cost;
  }
  const table = pricing.table;
  if (!table) return 0;
  if (price < 50000) return toKopecks(table.beforeFiveHundred);
  if (price < 100000) return toKopecks(table.fromFiveHundredToOneThousend);
  return toKopecks(table.fromOneThousend);
}

/** `insuranceCalc`: the cost when the block chose insurance, else 0. */
export function insuranceCalc(price: Kopecks, choice: string | null, pricing: InsurancePricing): Kopecks {
  return choice === WITH_INSURANCE ? calculateInsuranceCost(price, pricing) : 0;
}

/** Insurance is on sale when the configuration allows it and the trip can be insured. */
export function insuranceOffered(insuranceEnabled: boolean, canBuyInsurance: boolean): boolean {
  return insuranceEnabled && canBuyInsurance;
}

export interface InsuranceSetup {
  /** The block's two choices show (neither preselected). */
  showChoice: boolean;
  /** The "Страховка" row of every block's price table shows. */
  showPriceRow: boolean;
  /** The value to select at once, or null for none. */
  preselect: string | null;
}

/** `setInsuranceBlock`: off selects "Без страховки" and hides the choice and the price rows. */
export function insuranceSetup(offered: boolean): InsuranceSetup {
  return offered
    ? { showChoice: true, showPriceRow: true, preselect: null }
    : { showChoice: false, showPriceRow: false, preselect: WITHOUT_INSURANCE };
}

export interface InsuranceTexts {
  /** Formatted text revealed by "Подробнее о страховании". */
  text: string | null;
  /** Address of the offer; without one the offer sentence is hidden. */
  offerLink: string | null;
}

/** The trip's own text and offer address, else the configuration's. */
export function insuranceTexts(
  trip: { insuranceShortText: string | null; insuranceOfferLink: string | null },
  config: { insuranseText: string | null; insuranceLink: string | null },
): InsuranceTexts {
  return {
    text: trip.insuranceShortText ?? config.insuranseText,
    offerLink: trip.insuranceOfferLink ?? config.insuranceLink,
  };
}

/** `validateInsurance`: the blocks (0-based) in which neither choice is selected. */
export function blocksWithoutInsuranceChoice(choices: readonly (string | null)[]): number[] {
  const missing: number[] = [];
  choices.forEach((choice, i) => {
    if (choice !== WITH_INSURANCE && choice !== WITHOUT_INSURANCE) missing.push(i);
  });
  return missing;
}

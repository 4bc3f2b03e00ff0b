/*
 * Checks the insurance calculations as tables of cases: cost, configuration table, choice setup,
 * texts and missing choices. Prices are written in roubles, turned into kopecks for the
 * calculation and formatted back, so a cost is compared as text such as "1.80". The functions keep
 * no state, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  blocksWithoutInsuranceChoice,
  calculateInsuranceCost,
  insuranceSetup,
  insuranceTexts,
  parseInsuranceTable,
} from './insurance';
import { formatKopecks, toKopecks } from './money';
import type { InsuranceRule } from './trip';

/**
 * The defaults match any price from 0 up and cost nothing, so each case names only the fields that
 * matter to it.
 */
const rule = (over: Partial<InsuranceRule>): InsuranceRule => ({ minValue: 0, maxValue: null, percent: 0, definedSum: 0, ...over });

describe('insurance cost', () => {
  // Three different sums, so the result shows which band was taken. Cases with rules never reach
  // it.
  const table = { beforeFiveHundred: 30, fromFiveHundredToOneThousend: 50, fromOneThousend: 80 };
  it.each([
    { name: 'a price above the only rule', rules: [rule({ maxValue: 100, percent: 2 })], price: 105, cost: '0.00' },
    { name: 'a price inside the rule', rules: [rule({ maxValue: 100, percent: 2 })], price: 90, cost: '1.80' },
    { name: 'a fixed sum', rules: [rule({ minValue: 50, definedSum: 25 })], price: 90, cost: '25.00' },
    { name: 'below the minimum', rules: [rule({ minValue: 100, definedSum: 25 })], price: 90, cost: '0.00' },
    { name: 'two rules apply: the later decides', rules: [rule({ percent: 10 }), rule({ maxValue: 500, definedSum: 7 })], price: 90, cost: '7.00' },
    { name: 'percent rounds to the kopeck', rules: [rule({ percent: 2.5 })], price: 10.5, cost: '0.26' },
    { name: 'table, 499.99', rules: null, price: 499.99, cost: '30.00' },
    { name: 'table, 500', rules: null, price: 500, cost: '50.00' },
    { name: 'table, 1000', rules: null, price: 1000, cost: '80.00' },
  ])('$name: $cost', ({ rules, price, cost }) => {
    // For 10.5 roubles at 2.5 percent: 1050 kopecks give 26.25, rounded to 26, hence "0.26". With
    // two matching rules the first gives 9.00 and the second replaces it with 7.00.
    expect(formatKopecks(calculateInsuranceCost(toKopecks(price), { rules, table }))).toBe(cost);
  });

  it.each([
    { name: 'bare JSON', content: '{"beforeFiveHundred":30,"fromFiveHundredToOneThousend":"50","fromOneThousend":80.5}' },
    { name: 'in one paragraph, quotes as entities', content: '<p>{&quot;beforeFiveHundred&quot;:30,&quot;fromFiveHundredToOneThousend&quot;:50,&quot;fromOneThousend&quot;:80.5}</p>' },
  ])('configuration table: $name', ({ content }) => {
    // The text "50" and the number 50 must read alike, and 80.5 must keep its half rouble.
    expect(parseInsuranceTable(content)).toEqual({ beforeFiveHundred: 30, fromFiveHundredToOneThousend: 50, fromOneThousend: 80.5 });
  });

  // Without its paragraph tags the content is "no table", which is not JSON, so the parser answers
  // null instead of throwing.
  it('an unreadable table is none, and no table costs nothing', () => {
    expect(parseInsuranceTable('<p>no table</p>')).toBeNull();
    expect(calculateInsuranceCost(toKopecks(700), { rules: null, table: null })).toBe(0);
  });
});

describe('insurance choice', () => {
  it.each([
    { offered: true, setup: { showChoice: true, showPriceRow: true, preselect: null } },
    { offered: false, setup: { showChoice: false, showPriceRow: false, preselect: '0' } },
  ])('on sale $offered', ({ offered, setup }) => {
    // When insurance is off, "0" is preselected, so the block already counts as having chosen.
    expect(insuranceSetup(offered)).toEqual(setup);
  });

  it.each([
    { trip: { insuranceShortText: 'Полис', insuranceOfferLink: 'https://a' }, texts: { text: 'Полис', offerLink: 'https://a' } },
    { trip: { insuranceShortText: null, insuranceOfferLink: null }, texts: { text: 'Общий', offerLink: 'https://c' } },
  ])('the trip text first, else the configuration', ({ trip, texts }) => {
    // The fallback is taken for null, separately for the text and the link.
    expect(insuranceTexts(trip, { insuranseText: 'Общий', insuranceLink: 'https://c' })).toEqual(texts);
  });

  it('the check names the blocks with neither choice', () => {
    // Null and the empty string are both no choice. Positions count from 0, so [1, 3] means the
    // second and fourth blocks.
    expect(blocksWithoutInsuranceChoice(['1', null, '0', ''])).toEqual([1, 3]);
  });
});

/*
 * Checks a block's money figures, the rows drawn from them, the order total and the choice of
 * pricing case. Ticket prices go in as rubles, in numbers or text, while baggage unit prices are
 * already kopecks. The block cases pass through figuresFromPrices and then priceRows, and the
 * visible rows are compared as short strings in table order.
 */
import { describe, expect, it } from 'vitest';
import type { InsurancePricing } from './insurance';
import { formatKopecks, toKopecks } from './money';
import { figuresFromPrices, orderTotalText, priceCase, priceRows, type BlockFigures } from './price';
import { type } from './test-builders';
import type { InsuranceRule } from './trip';

const rule = (over: Partial<InsuranceRule>): InsuranceRule => ({ minValue: 0, maxValue: null, percent: 0, definedSum: 0, ...over });
const noInsurance: InsurancePricing = { rules: null, table: null };
/**
 * Drops the rule line and hidden rows and writes a count only when it is not 0, as in
 * 'baggage(x2):40.00'. The insurance row is always asked for here, so 'insurance:0.00' appears
 * even without a charge.
 */
const shown = (f: BlockFigures) =>
  priceRows(f, true).flatMap((r) => (r.kind === 'amount' && r.shown ? [`${r.field}${r.count ? `(x${r.count})` : ''}:${r.amount}`] : []));

describe('block figures', () => {
  // Two baggage places, traced in kopecks: baggage is 2 × 2000 = 4000, fees are 500 + 2 × (2200 −
  // 2000) = 900, and the total is 10000 + 900 + 4000 = 14900.
  it.each([
    {
      name: 'default type, no benefit, no baggage, no insurance',
      pm: 105, po: 100, baggage: 0, unit: { without: 0, with: 0 }, choice: '0',
      rows: ['tariff:100.00', 'insurance:0.00', 'fees:5.00', 'total:105.00'],
    },
    {
      name: 'two baggage places at 20 without and 22 with fee',
      pm: 105, po: 100, baggage: 2, unit: { without: 2000, with: 2200 }, choice: '0',
      rows: ['tariff:100.00', 'baggage(x2):40.00', 'insurance:0.00', 'fees:9.00', 'total:149.00'],
    },
    {
      name: 'fees of exactly 0 and a baggage price of 0 hide their rows',
      pm: 100, po: 100, baggage: 1, unit: { without: 0, with: 0 }, choice: '0',
      rows: ['tariff:100.00', 'insurance:0.00', 'total:100.00'],
    },
    {
      name: 'text prices add up without drift',
      pm: '0.3', po: '0.1', baggage: 0, unit: { without: 0, with: 0 }, choice: '0',
      rows: ['tariff:0.10', 'insurance:0.00', 'fees:0.20', 'total:0.30'],
    },
  ])('$name', ({ pm, po, baggage, unit, choice, rows }) => {
    // The casts let text prices through parameters typed as numbers. '0.3' and '0.1' become 30 and
    // 10 kopecks, so the fee is exactly 20, where 0.3 − 0.1 in floating point falls just short of
    // 0.2.
    const f = figuresFromPrices(pm as number, po as number, { baggage, baggageUnit: unit, insuranceChoice: choice, pricing: noInsurance });
    expect(shown(f)).toEqual(rows);
  });

  it('insurance chosen: its cost enters the total, and the choice always shows the cost', () => {
    const pricing: InsurancePricing = { rules: [rule({ maxValue: 200, percent: 2 })], table: null };
    // Insurance is taken on the price with the fee: 2 percent of 10500 is 210, and 10500 + 210 =
    // 10710.
    const chosen = figuresFromPrices(105, 100, { baggage: 0, baggageUnit: { without: 0, with: 0 }, insuranceChoice: '1', pricing });
    expect([chosen.insurance, chosen.insuranceOffer, chosen.total]).toEqual([210, 210, 10710]);
    // Declining removes the charge but not insuranceOffer, which is worked out without looking at
    // the choice.
    const declined = figuresFromPrices(105, 100, { baggage: 0, baggageUnit: { without: 0, with: 0 }, insuranceChoice: '0', pricing });
    expect([declined.insurance, declined.insuranceOffer, declined.total]).toEqual([0, 210, 10500]);
  });

  it('the insurance row hides when insurance is not on sale', () => {
    // This row follows the flag and not its amount, unlike baggage and fees, which hide at 0.
    const f = figuresFromPrices(105, 100, { baggage: 0, baggageUnit: { without: 0, with: 0 }, insuranceChoice: '0', pricing: noInsurance });
    expect(priceRows(f, false).find((r) => r.kind === 'amount' && r.field === 'insurance')).toMatchObject({ shown: false });
  });

  it('the order total is the sum of the block totals with two decimals', () => {
    // The sum runs in whole kopecks: 10 + 20 + 123450 = 123480. An empty order starts and ends at
    // 0.
    expect(orderTotalText([toKopecks(0.1), toKopecks(0.2), toKopecks('1234.5')])).toBe('1234.80');
    expect(orderTotalText([])).toBe('0.00');
  });

  // 0.285 * 100 is slightly below 28.5 in floating point, so plain rounding would give 0.28; the
  // conversion has to reach 0.29.
  it.each([
    { n: 0.285, text: '0.29' },
    { n: '1000', text: '1000.00' },
    { n: -5.5, text: '-5.50' },
  ])('money $n shows as $text', ({ n, text }) => {
    expect(formatKopecks(toKopecks(n))).toBe(text);
  });
});

describe('pricing case', () => {
  const plain = type({ isDefault: false });
  // Dynamic prices alone do not lead to C: the default type without a benefit stays in A. Either
  // another type or a benefit is needed as well.
  it.each([
    { name: 'default type, no benefit, dynamic', t: type(), p: '0', dynamic: true, c: 'A' },
    { name: 'other type, static prices', t: plain, p: '0', dynamic: false, c: 'A' },
    { name: 'benefit, static prices', t: type(), p: '3', dynamic: false, c: 'B' },
    { name: 'other type, dynamic', t: plain, p: '0', dynamic: true, c: 'C' },
    { name: 'default type with a benefit, dynamic', t: type(), p: '3', dynamic: true, c: 'C' },
  ])('$name: $c', ({ t, p, dynamic, c }) => {
    expect(priceCase(t, p, dynamic)).toBe(c);
  });
});

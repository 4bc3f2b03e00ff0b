/*
 * Checks the refund rules as plain calculations, with no server or database. Settings become
 * rules, refundTerms picks a rule from the distance between now and departure, and refundAmounts
 * splits the money by the terms it is given. Amounts are whole kopecks and moments are
 * milliseconds. A policy returned on its own goes through a separate check, whose limit is the
 * departure itself.
 */
import { describe, expect, it } from 'vitest';
import { loadSettings } from '../src/settings';
import { insuranceReturnable, refundAmounts, refundTerms, rulesOf } from '../src/returns/rules';

const HOUR = 3_600_000;
const MINUTE = 60_000;
const DEPARTURE = Date.parse('2025-03-10T23:00:00Z');
/**
 * With no settings given, the defaults apply, and the table below pins them: 2 hours, 15%, 3 hours
 * and 75%.
 */
const RULES = rulesOf(loadSettings({}));
/** 590.00 tariff, 29.50 fees, 50.00 policy */
const MONEY = { tariff: 59_000, fees: 2_950, insurance: 5_000 };

describe('refund rules', () => {
  // back lists tariff, fees and policy in that order. Exactly 2 hours before still counts as
  // 'before', and exactly 3 hours after is still refundable. A late return keeps 15% of 59000,
  // which is 8850, plus the 2950 of fees, so 11800.
  it.each([
    { name: '20 hours before departure', at: -20 * HOUR, rule: 'before', form: false, back: [59_000, 0, 5_000], kept: 2_950 },
    { name: 'exactly 2 hours before', at: -2 * HOUR, rule: 'before', form: false, back: [59_000, 0, 5_000], kept: 2_950 },
    { name: '1 hour 59 minutes before', at: -2 * HOUR + MINUTE, rule: 'late', form: false, back: [50_150, 0, 5_000], kept: 11_800 },
    { name: 'a minute before', at: -MINUTE, rule: 'late', form: false, back: [50_150, 0, 5_000], kept: 11_800 },
    { name: 'at departure', at: 0, rule: 'after_departure', form: true, back: [44_250, 0, 0], kept: 22_700 },
    { name: 'exactly 3 hours after', at: 3 * HOUR, rule: 'after_departure', form: true, back: [44_250, 0, 0], kept: 22_700 },
    { name: '3 hours and a minute after', at: 3 * HOUR + MINUTE, rule: null },
    { name: 'a cancelled trip, a day after', at: 24 * HOUR, cancelled: true, rule: 'cancelled', form: false, back: [59_000, 2_950, 5_000], kept: 0 },
    { name: 'a written application asked for every return', at: -20 * HOUR, formAlways: true, rule: 'before', form: true, back: [59_000, 0, 5_000], kept: 2_950 },
  ])('$name', ({ at, cancelled = false, formAlways = false, rule, form, back, kept }) => {
    const terms = refundTerms(RULES, { departureAt: DEPARTURE, now: DEPARTURE + at, cancelled, formAlways });
    if (rule === null) {
      expect(terms).toEqual({ ok: false });
      return;
    }
    expect(terms).toMatchObject({ ok: true, rule, needsForm: form });
    if (!terms.ok) return;
    const amounts = refundAmounts(MONEY, terms);
    expect([amounts.tariffBack, amounts.feesBack, amounts.insuranceBack]).toEqual(back);
    expect(amounts.amount).toBe(back!.reduce((a, b) => a + b, 0));
    expect(amounts.kept).toBe(kept);
    // Nothing may get lost between the two sums: a late return gives back 50150 + 5000 and keeps
    // 11800, which is the 66950 paid.
    expect(amounts.amount + amounts.kept).toBe(MONEY.tariff + MONEY.fees + MONEY.insurance);
  });

  it('rounds a share to the kopeck, halves up', () => {
    const terms = refundTerms(RULES, { departureAt: DEPARTURE, now: DEPARTURE - HOUR, cancelled: false, formAlways: false });
    if (!terms.ok) throw new Error('a late return is refunded');
    // 85% of 12345 is 10493.25 and goes down; 85% of 10 is 8.5 and goes up to 9.
    expect(refundAmounts({ tariff: 12_345, fees: 0, insurance: 0 }, terms).tariffBack).toBe(10_493);
    expect(refundAmounts({ tariff: 10, fees: 0, insurance: 0 }, terms).tariffBack).toBe(9);
  });

  it('take their limits and shares from the settings', () => {
    // 1440 minutes are 24 hours, so a return 20 hours ahead is now late. A zero window after
    // departure refuses a return one minute past it.
    const rules = rulesOf(loadSettings({ REFUND_FULL_BEFORE_MINUTES: '1440', REFUND_LATE_PERCENT: '50', REFUND_AFTER_DEPARTURE_MINUTES: '0' }));
    expect(refundTerms(rules, { departureAt: DEPARTURE, now: DEPARTURE - 20 * HOUR, cancelled: false, formAlways: false })).toMatchObject({ rule: 'late', percent: 50 });
    expect(refundTerms(rules, { departureAt: DEPARTURE, now: DEPARTURE + MINUTE, cancelled: false, formAlways: false })).toEqual({ ok: false });
    expect(() => loadSettings({ REFUND_LATE_PERCENT: '120' })).toThrow(/percentage/);
  });

  it.each([
    { at: -MINUTE, cancelled: false, ok: true },
    { at: 0, cancelled: false, ok: false },
    { at: HOUR, cancelled: true, ok: true },
  ])('return a policy on its own $at ms from departure (cancelled: $cancelled): $ok', ({ at, cancelled, ok }) => {
    expect(insuranceReturnable({ departureAt: DEPARTURE, now: DEPARTURE + at, cancelled })).toBe(ok);
  });
});

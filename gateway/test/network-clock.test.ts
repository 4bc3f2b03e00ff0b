/*
 * Pins down which values `isIsoDate` accepts: a plain year-month-day text in ASCII digits that
 * names a real calendar day, and nothing else.
 */
import { describe, expect, it } from 'vitest';
import { isIsoDate } from '../src/network/clock';

describe('isIsoDate', () => {
  // The leap rows cover the century rule: 2000 has a 29 February, 1900 has none. '/' and ':' sit
  // right beside '0' and '9' in ASCII, so they catch a digit range that is one character too wide.
  it.each([
    ['2025-03-10', true],
    ['2024-02-29', true],
    ['2000-02-29', true],
    ['0001-01-01', true],
    ['9999-12-31', true],
    ['2025-02-29', false],
    ['1900-02-29', false],
    ['2025-04-31', false],
    ['2025-00-10', false],
    ['2025-13-01', false],
    ['2025-01-00', false],
    ['0000-00-00', false],
    ['2025-3-10', false],
    ['2025-03-1', false],
    ['2025-03-100', false],
    ['2025/03/10', false],
    ['2025-03-10\n', false],
    [' 2025-03-10', false],
    ['２０２５-03-10', false],
    ['20a5-03-10', false],
    ['2025-0:-10', false],
    ['2025-03-/1', false],
    ['', false],
  ])('%j: %s', (text, valid) => {
    expect(isIsoDate(text)).toBe(valid);
  });

  // The array matters because coercing it to a string gives the valid text '2025-03-10'.
  it.each([20250310, null, undefined, ['2025-03-10']])('refuses a value that is not a text: %j', (value) => {
    expect(isIsoDate(value)).toBe(false);
  });
});

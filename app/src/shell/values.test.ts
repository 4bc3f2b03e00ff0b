/*
 * Pins how loosely typed gateway values are read as empty, numeric or switched on, and how stored
 * values come back as text. The money test sets up translations first because the currency word is
 * looked up, while the store tests write with LSs and read with LSg.
 */
import { describe, expect, it } from 'vitest';
import { formatMoney, isEmpty, isOn, isOnNumber, toNumber } from './values';
import { setupTranslations } from './translate';
import { LSg, LSs } from './store';

describe('answer values', () => {
  // Zero and false count as values, and a single space is not trimmed, so none of them is empty.
  it.each([
    [undefined, true], [null, true], ['', true], [{}, true], [[], true],
    [0, false], ['0', false], [' ', false], [{ a: 1 }, false], [[0], false], [false, false],
  ])('isEmpty(%j) is %s', (v, expected) => {
    expect(isEmpty(v)).toBe(expected);
  });

  it.each([
    [12, 12], ['12.50', 12.5], [' 7 ', 7], ['', null], ['abc', null], [{}, null], [null, null], [Number.NaN, null],
  ])('toNumber(%j) is %j', (v, expected) => {
    expect(toNumber(v)).toBe(expected);
  });

  // The two readings part on text: '0' is non-empty and so loosely on, yet its number is 0; 'yes'
  // is loosely on but has no number, so it is off.
  it.each([
    [true, true, true], ['1', true, true], ['0', true, false], [0, false, false], ['', false, false],
    [null, false, false], [undefined, false, false], ['yes', true, false], [{}, false, false], [[], false, false],
    [' 1 ', true, true], [2.5, true, true],
  ])('switch %j: loose %s, as a number %s', (v, loose, numeric) => {
    expect(isOn(v)).toBe(loose);
    expect(isOnNumber(v)).toBe(numeric);
  });

  it('formats money with two decimals and the currency word', () => {
    // Without this set-up the look-up would return the key in place of the currency word.
    setupTranslations('ru', { ru: { general: { currency: { medium: 'руб.', short: 'р.' } } } });
    expect(formatMoney('1234.5', 'medium')).toBe('1234.50 руб.');
    expect(formatMoney(3, 'short')).toBe('3.00 р.');
  });
});

describe('local store', () => {
  it.each([
    { value: 1700000000000, expected: '1700000000000' },
    { value: [{ a: 1 }], expected: '[{"a":1}]' },
    { value: '', expected: '' },
  ])('stores $value as its text form', ({ value, expected }) => {
    LSs('purchaseStartTime', value);
    expect(LSg('purchaseStartTime')).toBe(expected);
  });

  it('gives no value for a key never written', () => {
    expect(LSg('never_written')).toBeNull();
  });
});

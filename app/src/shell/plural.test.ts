/*
 * Checks pluralSuffix around the counts where the form changes: Russian 11 to 14 and 111 take _2
 * despite their last digit, while English 21 is a plain plural.
 */
import { describe, expect, it } from 'vitest';
import { pluralSuffix } from './plural';

describe('pluralSuffix', () => {
  it.each([
    [1, '_0'], [3, '_1'], [5, '_2'], [11, '_2'], [12, '_2'], [14, '_2'], [21, '_0'], [22, '_1'], [25, '_2'],
    [0, '_2'], [101, '_0'], [111, '_2'], [112, '_2'], [124, '_1'],
  ])('Russian %i → %s', (count, expected) => {
    expect(pluralSuffix('ru', count)).toBe(expected);
  });

  it.each([
    [1, ''], [0, '_plural'], [2, '_plural'], [21, '_plural'],
  ])('English %i → "%s"', (count, expected) => {
    expect(pluralSuffix('en', count)).toBe(expected);
  });
});

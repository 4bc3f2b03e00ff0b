/*
 * Table tests for the pure text and distance helpers. Records of different shapes become a heading
 * and a sub line, place paths become region lines, and distances become a yes or no around the
 * limit of 200.
 */
import { describe, expect, it } from 'vitest';
import { locatedCityTexts, nearEnough, pointListTexts, regionLine, returnCityTexts } from './point-texts';

describe('field texts', () => {
  it.each([
    { name: 'point list entry', texts: pointListTexts({ Name: 'Бийск', fullName: 'Бийск, Алтайский край' }), heading: 'Бийск', sub: 'Бийск, Алтайский край' },
    { name: 'popular list entry', texts: pointListTexts({ cityName: 'Томск', fullName: {} }), heading: 'Томск', sub: '' },
    { name: 'located city', texts: locatedCityTexts({ cityName: 'Барнаул', regionName: 'Алтайский край', countryName: 'Россия' }), heading: 'Барнаул', sub: 'Алтайский край, Россия' },
    { name: 'located city without region', texts: locatedCityTexts({ cityName: 'Барнаул', regionName: '', countryName: 'Россия' }), heading: 'Барнаул', sub: 'Россия' },
    { name: 'return trip city', texts: returnCityTexts({ city: 'Томск', region: 'Томская область', country: 'Россия' }), heading: 'Томск', sub: 'Томская область, Россия' },
  ])('$name', ({ texts, heading, sub }) => {
    expect(texts).toEqual({ heading, sub });
  });

  it.each([
    { path: 'Бийск, Алтайский край, Россия', line: 'Алтайский край, Россия' },
    { path: 'Майма, Майминский район, Республика Алтай, Россия', line: 'Майминский район, Республика Алтай, Россия' },
    { path: 'a, b, c, d, e', line: 'b, c, d' },
    { path: 'Бийск', line: '' },
  ])('region line of "$path"', ({ path, line }) => {
    // Five pieces are more than three, so slice(1, 4) gives b, c, d and drops e. Three pieces use
    // slice(1, 3), and a lone piece leaves nothing.
    expect(regionLine(path)).toBe(line);
  });
});

describe('nearest station', () => {
  it.each([
    { distance: 200, taken: true },
    { distance: '12.5', taken: true },
    { distance: 200.01, taken: false },
    { distance: undefined, taken: false },
  ])('distance $distance taken: $taken', ({ distance, taken }) => {
    // 200 itself is still taken and 200.01 is not. The string is converted first, and a missing
    // distance counts as not near instead of as zero.
    expect(nearEnough({ cityId: 1, distance })).toBe(taken);
  });
});

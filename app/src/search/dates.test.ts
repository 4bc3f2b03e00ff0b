/*
 * Checks the pure date helpers against one fixed clock, so every expected day can be worked out by
 * hand. Dates are built in local time and mostly compared as year-month-day text through
 * searchDateParam, which leaves the time of day out of the comparison. The table cases sit on the
 * borders where a helper changes its answer.
 */
import { describe, expect, it } from 'vitest';
import {
  calendarMonthTitle,
  canGoPrevDay,
  cardDateText,
  clampTravelDate,
  dayMonthText,
  fieldDateText,
  latestDate,
  lookAheadDays,
  searchDateParam,
  stripDateText,
  tileParts,
} from './dates';

const now = new Date(2019, 0, 5, 15, 30); // a Saturday afternoon
/**
 * Takes the month as people write it, 1 to 12; Date counts months from 0, hence the minus one.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

describe('calendar limits', () => {
  it.each([
    { name: 'a point without maxDate: today plus 90 days', maxDate: '', latest: '2019-04-05' },
    { name: 'a point with maxDate', maxDate: '2019-01-20', latest: '2019-01-20' },
    { name: 'a dotted maxDate', maxDate: '20.01.2019', latest: '2019-01-20' },
    { name: 'a maxDate that is no date', maxDate: 'скоро', latest: '2019-04-05' },
  ])('$name', ({ maxDate, latest }) => {
    // latestDate returns the last moment of a given maxDate but keeps the clock time in the 90-day
    // fallback; formatting hides that difference. Text that fits none of the strict formats takes
    // the fallback.
    expect(searchDateParam(latestDate(maxDate, now))).toBe(latest);
  });

  it.each([
    { travel: day(2019, 1, 25), maxDate: '2019-01-20', result: '2019-01-20' },
    { travel: day(2019, 1, 20), maxDate: '2019-01-20', result: '2019-01-20' },
    { travel: day(2019, 1, 10), maxDate: '2019-01-20', result: '2019-01-10' },
  ])('travel date $travel with maxDate $maxDate becomes $result', ({ travel, maxDate, result }) => {
    // The middle case is the border: 20 January 00:00 is not after 20 January 23:59:59.999, so the
    // date stays.
    expect(searchDateParam(clampTravelDate(travel, latestDate(maxDate, now)))).toBe(result);
  });

  it.each([
    { travel: day(2019, 1, 5), prev: false },
    { travel: day(2019, 1, 6), prev: true },
  ])('previous day for $travel: $prev', ({ travel, prev }) => {
    // Both sides are cut to midnight first, so the 15:30 of the clock plays no part.
    expect(canGoPrevDay(travel, now)).toBe(prev);
  });
});

describe('texts', () => {
  it('writes the field, the strip, the empty result, the tiles and the card dates in Russian', () => {
    expect(fieldDateText(day(2019, 1, 5), 'ru')).toBe('05 января 2019 (суббота)');
    expect(stripDateText(day(2019, 1, 4), 'ru')).toBe('04 января (пт)');
    expect(dayMonthText(day(2019, 1, 5), 'ru')).toBe('5 января');
    expect(tileParts(day(2019, 3, 8), 'ru')).toEqual({ day: '8', month: 'марта' });
    expect(cardDateText('2019-01-05', 'ru')).toBe('5 янв.');
    // One minute before midnight must still give the local day; a conversion to UTC would give 6
    // January in zones west of Greenwich.
    expect(searchDateParam(new Date(2019, 0, 5, 23, 59))).toBe('2019-01-05');
  });
});

describe('look-ahead days', () => {
  const iso = (days: Date[]) => days.map(searchDateParam);
  // The switch lies between 3 and 4 days ahead: 8 January is 3 days off, so the row starts today,
  // while 9 January minus 3 starts on the 6th.
  it.each([
    { name: 'today+3 starts today', travel: day(2019, 1, 8), first: '2019-01-05', last: '2019-01-11' },
    { name: 'today+4 is centred', travel: day(2019, 1, 9), first: '2019-01-06', last: '2019-01-12' },
    { name: 'today starts today', travel: day(2019, 1, 5), first: '2019-01-05', last: '2019-01-11' },
  ])('$name', ({ travel, first, last }) => {
    const days = iso(lookAheadDays(travel, now));
    expect(days).toHaveLength(7);
    expect([days[0], days[6]]).toEqual([first, last]);
  });
});

describe('calendar month title', () => {
  it.each([
    { name: 'a range within one year', earliest: day(2019, 1, 4), latest: day(2019, 4, 5), title: 'Март' },
    { name: 'a range across the new year', earliest: day(2019, 12, 4), latest: day(2020, 3, 3), title: 'Март 2019' },
  ])('$name', ({ earliest, latest, title }) => {
    // Only the years of the two limits decide whether a year is added; the year written is the one
    // passed in.
    expect(calendarMonthTitle('Март', 2019, earliest, latest)).toBe(title);
  });
});

// The travel date: calendar limits, the texts of the date field, the date strip, the empty
// result and the look-ahead tiles, and the date sent with a search. Pure helpers without DOM
// imports, so they can be unit tested in isolation.
import dayjs, { type Dayjs } from 'dayjs';
import 'dayjs/locale/ru';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { isEmpty } from '../shell/values';

dayjs.extend(customParseFormat);

export const DEFAULT_HORIZON_DAYS = 90;
const MAX_DATE_FORMATS = ['YYYY-MM-DD', 'YYYY-MM-DD HH:mm:ss', 'YYYY-MM-DDTHH:mm:ss', 'DD.MM.YYYY', 'DD.MM.YYYY HH:mm:ss'];

function loc(date: Date | Dayjs, language: string): Dayjs {
  return dayjs(date).locale(language === 'ru' ? 'ru' : 'en');
}

/** The calendar's minimum: 24 hours before it was built, so that today can be picked. */
export function earliestDate(now: Date): Date {
  return dayjs(now).subtract(24, 'hour').toDate();
}

export function getDefaultSearchMaxDate(now: Date): Date {
  return dayjs(now).add(DEFAULT_HORIZON_DAYS, 'day').toDate();
}

/** A point's `maxDate`, or today plus 90 days when it has none (or none that reads as a date). */
export function latestDate(maxDate: unknown, now: Date): Date {
  if (!isEmpty(maxDate) && typeof maxDate === 'string') {
    const parsed = dayjs(maxDate.trim(), MAX_DATE_FORMATS, true);
    if (parsed.isValid()) return parsed.endOf('day').toDate();
  }
  return getDefaultSearchMaxDate(now);
}

/** The travel date moved back to the latest date when it lies after it. */
export function clampTravelDate(travel: Date, latest: Date): Date {
  return dayjs(travel).startOf('day').isAfter(dayjs(latest)) ? dayjs(latest).startOf('day').toDate() : travel;
}

/** "05 января 2019 (суббота)": the date field and the title bar's date line. */
export function fieldDateText(date: Date, language: string): string {
  return loc(date, language).format('DD MMMM YYYY (dddd)');
}

/** "04 января (сб)": a button of the date strip. */
export function stripDateText(date: Date, language: string): string {
  return loc(date, language).format('DD MMMM (dd)');
}

/** "5 января": the empty result's date. */
export function dayMonthText(date: Date, language: string): string {
  return loc(date, language).format('D MMMM');
}

/** The day number and month name of a look-ahead tile ("5" over "января"). */
export function tileParts(date: Date, language: string): { day: string; month: string } {
  const [day, ...month] = dayMonthText(date, language).split(' ');
  return { day: day ?? '', month: month.join(' ') };
}

/** "5 янв.": the dates of a trip card; the gateway sends year-month-day. */
export function cardDateText(value: unknown, language: string): string {
  if (isEmpty(value) || typeof value !== 'string') return '';
  const parsed = dayjs(value.slice(0, 10), 'YYYY-MM-DD', true);
  return parsed.isValid() ? loc(parsed, language).format('D MMM') : value;
}

/** The calendar's month title: the month alone, with its year when the range spans two years. */
export function calendarMonthTitle(monthName: string, year: number, earliest: Date, latest: Date): string {
  return earliest.getFullYear() === latest.getFullYear() ? monthName : `${monthName} ${year}`;
}

/** The previous-day button works only for a travel date after today. */
export function canGoPrevDay(travel: Date, now: Date): boolean {
  return dayjs(travel).startOf('day').isAfter(dayjs(now).startOf('day'));
}

export function shiftDay(date: Date, direction: 'prev' | 'next'): Date {
  return dayjs(date).add(direction === 'prev' ? -1 : 1, 'day').toDate();
}

/** Seven days: from today when the travel date is at most 3 days ahead, else 3 days either side. */
export function lookAheadDays(travel: Date, now: Date): Date[] {
  const today = dayjs(now).startOf('day');
  const day = dayjs(travel).startOf('day');
  const start = day.diff(today, 'day') <= 3 ? today : day.subtract(3, 'day');
  return Array.from({ length: 7 }, (_, i) => start.add(i, 'day').toDate());
}

/** The `date` field of a search: year-month-day in local time. */
export function searchDateParam(date: Date): string {
  return dayjs(date).format('YYYY-MM-DD');
}

export function startOfDay(date: Date): Date {
  return dayjs(date).startOf('day').toDate();
}

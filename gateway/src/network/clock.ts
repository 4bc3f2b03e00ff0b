// Local time of the network (UTC+07:00). Pure date arithmetic on YYYY-MM-DD texts and minutes.

export const NETWORK_UTC_OFFSET_MINUTES = 7 * 60;
const DAY_MS = 86_400_000;
const MONTHS_SHORT = ['янв.', 'февр.', 'мар.', 'апр.', 'мая', 'июн.', 'июл.', 'авг.', 'сент.', 'окт.', 'нояб.', 'дек.'];

const pad = (n: number) => String(n).padStart(2, '0');

/** YYYY-MM-DD of a day number (days since 1970-01-01). */
function dateOfDay(day: number): string {
  const d = new Date(day * DAY_MS);
  const y = d.getUTCFullYear();
  return `${y < 1000 ? String(y).padStart(4, '0') : y}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

/** The network's local day at an instant, as days since 1970-01-01. */
export function localDayNumber(nowMs: number): number {
  return Math.floor((nowMs + NETWORK_UTC_OFFSET_MINUTES * 60_000) / DAY_MS);
}

/** The network's local date and minute of day at an instant. */
export function localNow(nowMs: number): { date: string; minutes: number } {
  const local = nowMs + NETWORK_UTC_OFFSET_MINUTES * 60_000;
  const day = Math.floor(local / DAY_MS);
  return { date: dateOfDay(day), minutes: Math.floor((local - day * DAY_MS) / 60_000) };
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

const DASH = 45;
const ZERO = 48;

/** The number the ASCII digits of text[start, end) write, or -1 when one of them is no digit. */
function digitsAt(text: string, start: number, end: number): number {
  let n = 0;
  for (let i = start; i < end; i++) {
    const d = text.charCodeAt(i) - ZERO;
    if (d < 0 || d > 9) return -1;
    n = n * 10 + d;
  }
  return n;
}

/** True for a real calendar date written as YYYY-MM-DD (read by its characters: every search asks it). */
export function isIsoDate(text: unknown): text is string {
  if (typeof text !== 'string' || text.length !== 10 || text.charCodeAt(4) !== DASH || text.charCodeAt(7) !== DASH) return false;
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 7);
  const day = digitsAt(text, 8, 10);
  return year >= 0 && month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month);
}

// Dates are read by their digits and days counted as numbers: parsing and printing date texts
// through Date was the larger part of working out a trip's times.
function dayNumber(date: string): number {
  const year = Number(date.slice(0, 4));
  const month = Number(date.slice(5, 7)) - 1;
  const day = Number(date.slice(8, 10));
  // Date.UTC takes the years 0-99 for 1900-1999
  const utc = year >= 100 ? Date.UTC(year, month, day) : new Date(0).setUTCFullYear(year, month, day);
  return Math.round(utc / DAY_MS);
}

export function addDays(date: string, days: number): string {
  return days === 0 ? date : dateOfDay(dayNumber(date) + days);
}

/** 0 = Sunday. */
export function weekdayOf(date: string): number {
  return (((dayNumber(date) + 4) % 7) + 7) % 7;
}

/** The instant of a local date plus minutes (minutes may run past midnight). */
export function instantOf(date: string, minutes: number): number {
  return dayNumber(date) * DAY_MS + (minutes - NETWORK_UTC_OFFSET_MINUTES) * 60_000;
}

/** Local date and time of day of `date` plus `minutes`. */
export function shift(date: string, minutes: number): { date: string; minutes: number } {
  const days = Math.floor(minutes / 1440);
  return { date: addDays(date, days), minutes: minutes - days * 1440 };
}

export function hhmmss(minutes: number): string {
  const m = ((minutes % 1440) + 1440) % 1440;
  return `${pad(Math.floor(m / 60))}:${pad(m % 60)}:00`;
}

export function hhmm(minutes: number): string {
  return hhmmss(minutes).slice(0, 5);
}

/** A duration as HH:MM:SS without wrapping at 24 hours. */
export function duration(minutes: number): string {
  return `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}:00`;
}

/** 05.01.2025 */
export function dottedDate(date: string): string {
  const [y, m, d] = date.split('-');
  return `${d}.${m}.${y}`;
}

/** 5 янв. */
export function shortDate(date: string): string {
  const [, m, d] = date.split('-');
  return `${Number(d)} ${MONTHS_SHORT[Number(m) - 1]}`;
}

export function compactDate(date: string): string {
  return date.replace(/-/g, '');
}

export function fromCompactDate(text: string): string {
  return `${text.slice(0, 4)}-${text.slice(4, 6)}-${text.slice(6, 8)}`;
}

/** Days from the network's today to a local date; negative for the past. */
export function daysFromToday(date: string, nowMs: number): number {
  return dayNumber(date) - dayNumber(localNow(nowMs).date);
}

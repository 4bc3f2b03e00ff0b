// Local time of the network (UTC+07:00). Pure date arithmetic on YYYY-MM-DD texts and minutes.

export const NETWORK_UTC_OFFSET_MINUTES = 7 * 60;
const DAY_MS = 86_400_000;
const MONTHS_SHORT = ['янв.', 'февр.', 'мар.', 'апр.', 'мая', 'июн.', 'июл.', 'авг.', 'сент.', 'окт.', 'нояб.', 'дек.'];

const pad = (n: number) => String(n).padStart(2, '0');

/** The network's local date and minute of day at an instant. */
export function localNow(nowMs: number): { date: string; minutes: number } {
  const d = new Date(nowMs + NETWORK_UTC_OFFSET_MINUTES * 60_000);
  return {
    date: `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`,
    minutes: d.getUTCHours() * 60 + d.getUTCMinutes(),
  };
}

/** True for a real calendar date written as YYYY-MM-DD. */
export function isIsoDate(text: unknown): text is string {
  if (typeof text !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const d = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === text;
}

function dayNumber(date: string): number {
  return Math.round(Date.parse(`${date}T00:00:00Z`) / DAY_MS);
}

export function addDays(date: string, days: number): string {
  return new Date((dayNumber(date) + days) * DAY_MS).toISOString().slice(0, 10);
}

/** 0 = Sunday. */
export function weekdayOf(date: string): number {
  return new Date(`${date}T00:00:00Z`).getUTCDay();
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

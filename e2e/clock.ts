// The moment the browser tests live at. The demo network runs in UTC+07:00 and its trips of a
// day depart between 05:00 and 22:00, so a test that looked at the real clock would see today's
// trips gone every evening. Gateway and browser are pinned to one moment instead, which then
// runs on at the real pace so that timers, polling and countdowns still work.
// No vitest or playwright imports: the global setup uses it too.

const MINUTE_MS = 60_000;
/** The network's zone, UTC+07:00 (the browser runs in Asia/Novosibirsk). */
export const NETWORK_OFFSET_MS = 7 * 60 * MINUTE_MS;

/** The default hour of a test's day: the day's trips from 10:00 on are still ahead. */
export const DEFAULT_TIME = '09:00';

const pad = (n: number) => String(n).padStart(2, '0');

/** A day of the network's calendar, as the app sends it (iso) and as the calendar marks it (y, m from 0, d). */
export interface NetworkDay {
  iso: string;
  y: number;
  m: number;
  d: number;
}

/** The network's calendar day `days` after the day of the instant `ms`. */
export function networkDay(ms: number, days = 0): NetworkDay {
  const local = new Date(ms + NETWORK_OFFSET_MS);
  const day = new Date(Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate() + days));
  const y = day.getUTCFullYear();
  const m = day.getUTCMonth();
  const d = day.getUTCDate();
  return { iso: `${y}-${pad(m + 1)}-${pad(d)}`, y, m, d };
}

/** The instant of a network-local date (YYYY-MM-DD) and time of day (HH:MM). */
export function networkMoment(date: string, time: string): number {
  const ms = Date.parse(`${date}T${time}:00+07:00`);
  if (Number.isNaN(ms)) throw new Error(`Not a network date and time: ${date} ${time}`);
  return ms;
}

/**
 * The default moment of a test run: today's date of the network (by the real clock) at
 * DEFAULT_TIME. It stays within a day of the real clock, so the parts of the gateway that
 * still read the real clock (sessions and their age, login limits, code lifetimes) agree with it.
 */
export function defaultMoment(realNow = Date.now()): number {
  return networkMoment(networkDay(realNow).iso, DEFAULT_TIME);
}

/** A clock that reads `at` now and then runs on with the real one. */
export function runningClock(at: number): () => number {
  const offset = at - Date.now();
  return () => Date.now() + offset;
}

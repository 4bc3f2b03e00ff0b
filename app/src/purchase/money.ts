// Money of the purchase screen in whole kopecks, so that sums of gateway prices (which come as
// numbers or decimal text) never drift: 0.1 + 0.2 roubles is 30 kopecks, not 0.30000000000000004.
// DOM-free: plain arithmetic, unit tested in isolation.
import { toNumber } from '../shell/values';

/** Whole kopecks. */
export type Kopecks = number;

// toFixed first: 0.285 * 100 is 28.499999999999996 in binary, and the nearest kopeck is 29.
function roundHalfUp(x: number): number {
  const steady = Number(x.toFixed(6));
  return Math.sign(steady) * Math.round(Math.abs(steady));
}

/** An amount in roubles (number or decimal text) as kopecks; a missing or unreadable amount is 0. */
export function toKopecks(roubles: unknown): Kopecks {
  const n = toNumber(roubles);
  return n === null ? 0 : roundHalfUp(n * 100);
}

/** A share of an amount (price × percent ÷ 100), rounded to the nearest kopeck. */
export function percentOf(amount: Kopecks, percent: number): Kopecks {
  return roundHalfUp((amount * percent) / 100);
}

/** Two decimals, a point, no grouping of thousands: 12345 → "123.45". */
export function formatKopecks(amount: Kopecks): string {
  const sign = amount < 0 ? '-' : '';
  const abs = Math.abs(Math.round(amount));
  const roubles = Math.floor(abs / 100);
  const rest = String(abs % 100).padStart(2, '0');
  return `${sign}${roubles}.${rest}`;
}

/** The amount as roubles (for fields that want a number). */
export function toRoubles(amount: Kopecks): number {
  return Math.round(amount) / 100;
}

// Purchase limits: how many passenger blocks an order may have, the baggage count and its
// ratio to passengers, whether "Добавить пассажира" shows, and the block numbering that always
// runs 1..n. DOM-free, unit tested in isolation.
import { toNumber } from '../shell/values';

export interface LimitFacts {
  /** 0 or less: the trip sets no overall limit. */
  maxTicketsTotal: number;
  /** From the search result; null when not given. */
  maxPassengers: number | null;
}

/**
 * The passenger limit of this trip: its `MaxTicketsTotal` when set, else its `MaxPassengers`
 * when that is below the build's limit, else the build's limit. Computed from the trip alone,
 * never from the limit of an earlier trip.
 */
export function calcMaxBuySeat(trip: LimitFacts, buildLimit: number): number {
  if (trip.maxTicketsTotal > 0) return trip.maxTicketsTotal;
  if (trip.maxPassengers !== null && trip.maxPassengers > 0 && trip.maxPassengers < buildLimit) return trip.maxPassengers;
  return buildLimit;
}

/** A stepper's value as a whole number of places from 0 to max (typed text included). */
export function clampBaggage(value: unknown, max: number): number {
  const n = toNumber(value);
  if (n === null || n <= 0) return 0;
  return Math.min(Math.floor(n), Math.max(0, max));
}

/** Baggage places over all blocks; not counted at all on trips without `MaxTicketsTotal`. */
export function countBaggage(maxTicketsTotal: number, steppers: readonly unknown[]): number {
  if (maxTicketsTotal <= 0) return 0;
  let sum = 0;
  for (const value of steppers) {
    const n = toNumber(value);
    if (n !== null && n > 0) sum += Math.floor(n);
  }
  return sum;
}

/** At most two baggage places per passenger ticket on average over the order. */
export function checkCountSeats(baggageCount: number, blocks: number): boolean {
  if (blocks <= 0) return baggageCount <= 0;
  return baggageCount / blocks <= 2;
}

/** Whether "Добавить пассажира" shows. */
export function buySeatCheck(blocks: number, limit: number, baggageCount: number): boolean {
  return blocks < limit && checkCountSeats(baggageCount, blocks);
}

/**
 * The passenger blocks of the screen by a stable key, in the order shown. A block's number is
 * its position from 1; removing a block moves the later ones up. Block 1 is never removed.
 */
export class PassengerBlocks {
  private keys: string[] = [];
  private made = 0;

  constructor() {
    this.add();
  }

  /** Appends a block and gives its key. */
  add(): string {
    this.made += 1;
    const key = `p${this.made}`;
    this.keys.push(key);
    return key;
  }

  /** Removes a block; the answer lists every block whose number changed, with its new number. */
  remove(key: string): Array<{ key: string; number: number }> {
    const at = this.keys.indexOf(key);
    if (at <= 0) return [];
    this.keys.splice(at, 1);
    return this.keys.slice(at).map((k, i) => ({ key: k, number: at + i + 1 }));
  }

  /** The block's number, or 0 for a key not on the screen. */
  numberOf(key: string): number {
    return this.keys.indexOf(key) + 1;
  }

  keyOf(number: number): string | undefined {
    return this.keys[number - 1];
  }

  get count(): number {
    return this.keys.length;
  }

  list(): readonly string[] {
    return this.keys.slice();
  }
}

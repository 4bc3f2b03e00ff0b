// The purchase screen's own bookkeeping, free of DOM and framework imports so it can be unit
// tested in isolation: the hand-off it starts from, the seat each block holds as blocks come
// and go, and what the limits make of the add link and the buy button.
import type { ChosenTripContext } from '../search/handoff';
import { buySeatCheck, calcMaxBuySeat, countBaggage } from './limits';
import { orderTotalText } from './price';
import { initialSeat, removeSeatBlock, selectSeat, type SeatChoices } from './seats';
import { baggageDecision } from './ticket-types';
import type { Kopecks } from './money';
import type { Choice, PurchaseTrip } from './trip';

/** The chosen-trip hand-off held in the run's state, or null when no trip was chosen. */
export function chosenTrip(value: unknown): ChosenTripContext | null {
  if (typeof value !== 'object' || value === null) return null;
  const ctx = value as Partial<ChosenTripContext>;
  return typeof ctx.pdDataParams === 'object' && ctx.pdDataParams !== null && typeof ctx.chosenTripInfo === 'object' ? (value as ChosenTripContext) : null;
}

/**
 * The seat each passenger block holds, by block index. A new block starts on a seat no other
 * block holds (or on "any"), a removed block's seat is free again for the others, and a block
 * cannot take a seat that another block holds.
 */
export class SeatBook {
  private choices: string[] = [];

  constructor(private readonly offered: readonly Choice[]) {}

  get all(): SeatChoices {
    return this.choices;
  }

  /** Adds the choice of a new last block and gives it. */
  add(): string {
    const seat = initialSeat(this.offered, this.choices);
    this.choices = [...this.choices, seat];
    return seat;
  }

  remove(block: number): void {
    if (block < 0 || block >= this.choices.length) return;
    this.choices = removeSeatBlock(this.choices, block);
  }

  /** The block takes the seat; false when it could not (another block holds it). */
  choose(block: number, seat: string): boolean {
    const next = selectSeat(this.choices, block, seat);
    const taken = next[block] === seat;
    this.choices = next;
    return taken;
  }
}

export interface LimitView {
  /** `_max_buy_seat`. */
  limit: number;
  /** `_baggage_count`. */
  baggageCount: number;
  /** "Добавить пассажира" shows. */
  addShown: boolean;
}

/**
 * Limits of the screen: `blocks` counts the blocks asked for (added ones still loading
 * included), `steppers` the baggage of the blocks on the screen.
 */
export function limitView(trip: Pick<PurchaseTrip, 'maxTicketsTotal' | 'maxPassengers'>, buildLimit: number, blocks: number, steppers: readonly number[]): LimitView {
  const limit = calcMaxBuySeat(trip, buildLimit);
  const baggageCount = countBaggage(trip.maxTicketsTotal, steppers);
  return { limit, baggageCount, addShown: buySeatCheck(blocks, limit, baggageCount) };
}

/** `_has_bag`: the trip sells baggage places. */
export function tripSellsBaggage(trip: Pick<PurchaseTrip, 'ticketTypes' | 'sellOnlyBaggage' | 'maxBaggageEachPassenger'>): boolean {
  return baggageDecision(trip.ticketTypes, trip.sellOnlyBaggage, trip.maxBaggageEachPassenger).hasBag;
}

/** The buy button: "Купить за " (the key with an empty price), the total and the currency word. */
export function buyButtonText(t: (key: string, values?: Record<string, unknown>) => string, blockTotals: readonly Kopecks[]): string {
  return `${t('buy_ticket.book_order_button', { price: '' })}${orderTotalText(blockTotals)} ${t('general.currency.medium')}`;
}

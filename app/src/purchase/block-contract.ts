// What the purchase screen and its passenger blocks agree on: the screen owns the order (the
// blocks, their numbers, the seats they hold, the total, the check chain); each block owns its
// form (fields, lists, masks, tariff and price, extra fields, seat list and scheme, saved
// passengers). Types only.
import type { Kopecks } from './money';
import type { BlockValues } from './order-pairs';
import type { PurchaseConfig } from './config';
import type { SeatChoices } from './seats';
import type { TariffCache, BaggageInfo } from './tariffs';
import type { PurchaseTrip } from './trip';

/** What a block reads from and tells its screen. */
export interface BlockHost {
  readonly trip: PurchaseTrip;
  readonly config: PurchaseConfig;
  /** The screen's tariff cache and baggage prices, emptied at every screen start. */
  readonly tariffs: TariffCache;
  readonly baggageInfo: BaggageInfo;
  /** The seat each block holds, by block index (0-based); the screen keeps it in step. */
  seats(): SeatChoices;
  /** A block chose a seat: the screen records it and redraws the other blocks' lists and schemes. */
  chooseSeat(blockIndex: number, seat: string): void;
  /** A block's price, baggage or ticket type changed: the screen recomputes limits and the total. */
  changed(): void;
  loggedIn(): boolean;
}

/** One passenger block on the purchase screen. */
export interface PassengerBlockView {
  readonly element: HTMLElement;
  /** The block's position, 0-based; its header shows index + 1. */
  setIndex(index: number): void;
  values(): BlockValues;
  /** The block's price as its table shows it (tariff, fees, baggage, insurance). */
  total(): Kopecks;
  baggage(): number;
  /** Redraws the seat list and scheme from the host's seats (another block's choice changed). */
  refreshSeats(): void;
  /** Offers (or hides) the saved-passenger picker, e.g. after a sign-in on the screen. */
  refreshSavedPassengers(): void;
  /** Marks the row of a field by its identifier (`surname`, `insuranceType`...); a line text where it has one. */
  mark(field: string, line?: string): void;
  clearMarks(): void;
  /** The first marked row, for scrolling it into view. */
  firstMarked(): HTMLElement | null;
  /** Whether its required extra fields are all filled (marks the empty ones). */
  extraFieldsFilled(): boolean;
  destroy(): void;
}

export type CreatePassengerBlock = (host: BlockHost, index: number) => Promise<PassengerBlockView>;

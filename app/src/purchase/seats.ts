// Seat choice across the passenger blocks: which seat each block holds, what each block's seat
// list offers (the seats held by the other blocks are withheld), and each block's drawing of
// the vehicle (rows and cells from the trip's layout, a seat held by another block shown as
// "your companion"). The screen keeps one list of choices and redraws from these answers after
// every choice and removal. DOM-free, unit tested in isolation.
import type { Choice, SeatCell } from './trip';
import type { KeyText } from './texts';

/** The list value of "no particular seat". */
export const ANY_SEAT = 'any';

/** The seat list value of every block, by block index (0-based). */
export type SeatChoices = readonly string[];

export type CellKind = 'free' | 'chosen' | 'companion' | 'busy' | 'empty';

export interface SchemeCell {
  kind: CellKind;
  /** The seat number; empty for an empty place. */
  num: string;
  /** A companion cell remembers the block (0-based) that holds it. */
  holder: number | null;
  /** Only free cells (and the block's own) can be tapped. */
  selectable: boolean;
}

/** The seats held by the blocks: seat → block index; `any` holds nothing, the first holder wins. */
export function heldSeats(choices: SeatChoices): Map<string, number> {
  const held = new Map<string, number>();
  choices.forEach((seat, block) => {
    if (seat !== ANY_SEAT && seat !== '' && !held.has(seat)) held.set(seat, block);
  });
  return held;
}

/** `filterSeatSelect`: block's list without the seats the other blocks hold; its own stays. */
export function seatListFor(block: number, seats: readonly Choice[], choices: SeatChoices): Choice[] {
  const held = heldSeats(choices);
  return seats.filter((s) => {
    const holder = held.get(s.id);
    return holder === undefined || holder === block;
  });
}

/**
 * The first choice of a new block: the list's first entry, or the first one no other block
 * holds, so two blocks never hold one seat.
 */
export function initialSeat(seats: readonly Choice[], choices: SeatChoices): string {
  const held = heldSeats(choices);
  const free = seats.find((s) => !held.has(s.id));
  return (free ?? seats[0])?.id ?? ANY_SEAT;
}

/** `createSeatsScheme`: the drawing of the layout as block sees it; null without a layout. */
export function seatSchemeFor(block: number, rows: readonly SeatCell[][] | null, choices: SeatChoices): SchemeCell[][] | null {
  if (!rows) return null;
  const held = heldSeats(choices);
  return rows.map((row) =>
    row.map((cell): SchemeCell => {
      const num = cell.SeatNum;
      if (cell.Status === 'Busy') return { kind: 'busy', num, holder: null, selectable: false };
      if (cell.Status !== 'Free') return { kind: 'empty', num: '', holder: null, selectable: false };
      const holder = held.get(num);
      if (holder === undefined) return { kind: 'free', num, holder: null, selectable: true };
      if (holder === block) return { kind: 'chosen', num, holder: null, selectable: true };
      return { kind: 'companion', num, holder, selectable: false };
    }),
  );
}

/**
 * `selectSeat`: block takes the seat (from its list or a tap on a free cell). A seat another
 * block holds cannot be taken; the choice is then left as it was.
 */
export function selectSeat(choices: SeatChoices, block: number, seat: string): string[] {
  const next = choices.slice();
  if (block < 0 || block >= next.length) return next;
  const holder = heldSeats(choices).get(seat);
  if (seat !== ANY_SEAT && holder !== undefined && holder !== block) return next;
  next[block] = seat;
  return next;
}

/** A removed block's seat is free again for every other block. */
export function removeSeatBlock(choices: SeatChoices, block: number): string[] {
  return choices.filter((_, i) => i !== block);
}

/** The scheme button is there only when the trip has a layout. */
export function schemeButtonShown(rows: readonly SeatCell[][] | null): boolean {
  return rows !== null;
}

/** The button's text while the panel is closed and while it is open. */
export function schemeToggleText(open: boolean): KeyText {
  return { key: open ? 'basket.bus_scheme.mobile.close' : 'basket.bus_scheme.mobile.seat_place' };
}

/** The legend above the seats, each sample followed by " — " and its word. */
export const SEAT_LEGEND: ReadonlyArray<{ kind: Exclude<CellKind, 'empty'>; text: KeyText }> = [
  { kind: 'free', text: { key: 'basket.bus_scheme.seat_free' } },
  { kind: 'busy', text: { key: 'basket.bus_scheme.seat_busy' } },
  { kind: 'chosen', text: { key: 'basket.bus_scheme.seat_chosen' } },
  { kind: 'companion', text: { key: 'basket.bus_scheme.fellow_traveler' } },
];

/*
 * Runs the pure seat functions on one small seat list and one two-row layout, passing plain arrays
 * of choices where a block's index is its position. Each case makes a choice or a removal, then
 * checks both answers derived from the resulting array: the seat list and the drawing of a given
 * block. No state is shared between cases, since the functions return new arrays.
 */
import { describe, expect, it } from 'vitest';
import { ANY_SEAT, initialSeat, removeSeatBlock, schemeButtonShown, seatListFor, seatSchemeFor, selectSeat, type SchemeCell } from './seats';
import type { Choice, SeatCell } from './trip';

/**
 * Seat 6 stays in the expected lists although the layout marks it Busy: seatListFor withholds only
 * seats held by other blocks and never looks at the layout.
 */
const seats: Choice[] = [{ id: ANY_SEAT, name: 'Любое' }, ...['5', '6', '7'].map((n) => ({ id: n, name: n }))];
/**
 * Seat 5 comes first, so index [0] of a flattened drawing is its cell.
 */
const rows: SeatCell[][] = [
  [{ SeatNum: '5', Status: 'Free' }, { SeatNum: '', Status: 'Empty' }, { SeatNum: '6', Status: 'Busy' }],
  [{ SeatNum: '7', Status: 'Free' }],
];

/** The cells of a block's drawing as "num:kind[:holder]". */
const drawing = (block: number, choices: string[]) =>
  seatSchemeFor(block, rows, choices)!.flat().map((c: SchemeCell) => `${c.num}:${c.kind}${c.holder !== null ? `:${c.holder}` : ''}`);
const list = (block: number, choices: string[]) => seatListFor(block, seats, choices).map((s) => s.id);

describe('seat choice mirrored between blocks', () => {
  it('block 1 takes 5, then 7, then any', () => {
    let choices = [ANY_SEAT, ANY_SEAT];
    choices = selectSeat(choices, 0, '5');
    expect(list(0, choices)).toEqual(['any', '5', '6', '7']);
    expect(list(1, choices)).toEqual(['any', '6', '7']);
    expect(drawing(0, choices)).toEqual(['5:chosen', ':empty', '6:busy', '7:free']);
    expect(drawing(1, choices)).toEqual(['5:companion:0', ':empty', '6:busy', '7:free']);
    expect(seatSchemeFor(1, rows, choices)![0][0].selectable).toBe(false);

    choices = selectSeat(choices, 0, '7');
    expect(list(1, choices)).toEqual(['any', '5', '6']);
    // Seat 5 needs no release step: held seats are recomputed from the choices, now ['7', 'any'].
    expect(drawing(1, choices)).toEqual(['5:free', ':empty', '6:busy', '7:companion:0']);

    choices = selectSeat(choices, 0, ANY_SEAT);
    expect(list(1, choices)).toEqual(['any', '5', '6', '7']);
    expect(drawing(1, choices)).toEqual(['5:free', ':empty', '6:busy', '7:free']);
  });

  it('a seat held by another block cannot be taken', () => {
    expect(selectSeat(['5', ANY_SEAT], 1, '5')).toEqual(['5', ANY_SEAT]);
  });

  it('a block added after block 1 chose 5 draws 5 as companion from the start and starts on a free entry', () => {
    // Without the leading `any` entry, which is never counted as held, the search must skip 5 and
    // land on 6.
    const seatsFromFive: Choice[] = seats.slice(1);
    expect(initialSeat(seatsFromFive, ['5'])).toBe('6');
    expect(initialSeat(seats, ['5'])).toBe(ANY_SEAT);
    expect(drawing(1, ['5', ANY_SEAT])[0]).toBe('5:companion:0');
  });

  it('with four passengers every other block is updated after each choice', () => {
    const choices = selectSeat([ANY_SEAT, '6', ANY_SEAT, '7'], 2, '5');
    for (const other of [0, 1, 3]) {
      expect(list(other, choices)).not.toContain('5');
      expect(drawing(other, choices)[0]).toBe('5:companion:2');
    }
  });

  it('removing the block that held 5 makes 5 free in the others', () => {
    // Removal shifts later blocks down: the holder of 7 moves from index 2 to 1, so drawing 1
    // shows 7 as chosen.
    const choices = removeSeatBlock([ANY_SEAT, '5', '7'], 1);
    expect(list(0, choices)).toContain('5');
    expect(drawing(1, choices)).toEqual(['5:free', ':empty', '6:busy', '7:chosen']);
  });

  it('a trip without a layout: no scheme button, the lists still withhold each other', () => {
    expect(seatSchemeFor(0, null, ['5'])).toBeNull();
    expect(schemeButtonShown(null)).toBe(false);
    expect(list(1, ['5', ANY_SEAT])).toEqual(['any', '6', '7']);
  });
});

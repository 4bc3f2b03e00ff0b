/*
 * Exercises the purchase screen's bookkeeping with plain values, so no DOM or gateway is involved.
 * The seat cases drive a SeatBook through adds, choices and removals and read back its list, where
 * a position is a block index. The remaining cases pass literal inputs to stateless functions for
 * limits, baggage, the hand-off and the button text.
 */
import { describe, expect, it } from 'vitest';
import { buyButtonText, chosenTrip, limitView, SeatBook, tripSellsBaggage } from './screen-rules';
import { type } from './test-builders';

const seats = [{ id: 'any', name: 'Любое' }, { id: '3', name: '3' }, { id: '4', name: '4' }];

describe('seats held by the blocks as blocks come and go', () => {
  it('a new block starts on "any"; two blocks never hold one seat', () => {
    const book = new SeatBook(seats);
    expect([book.add(), book.add()]).toEqual(['any', 'any']);
    expect(book.choose(0, '3')).toBe(true);
    // A refused choice leaves block 1 on its former "any" instead of emptying it.
    expect(book.choose(1, '3')).toBe(false);
    expect(book.all).toEqual(['3', 'any']);
  });

  it('without "any" in the list a new block takes the first seat no other block holds', () => {
    // Dropping the first entry removes "any", so the second add must skip "3", which block 0
    // already holds.
    const book = new SeatBook(seats.slice(1));
    expect([book.add(), book.add()]).toEqual(['3', '4']);
  });

  it('a removed block gives its seat back and the later blocks move up with theirs', () => {
    const book = new SeatBook(seats);
    book.add();
    book.add();
    book.add();
    book.choose(1, '3');
    book.choose(2, '4');
    // The list goes from any, 3, 4 to any, 4: old block 2 is now block 1, and seat 3 is free for
    // block 0.
    book.remove(1);
    expect(book.all).toEqual(['any', '4']);
    expect(book.choose(0, '3')).toBe(true);
  });
});

describe('limits of the screen', () => {
  it.each([
    { name: 'MaxTicketsTotal 3 reached', trip: { maxTicketsTotal: 3, maxPassengers: null }, blocks: 3, steppers: [0, 0, 0], view: { limit: 3, baggageCount: 0, addShown: false } },
    { name: 'one block fewer', trip: { maxTicketsTotal: 3, maxPassengers: null }, blocks: 2, steppers: [0, 0], view: { limit: 3, addShown: true } },
    { name: 'three bags on one passenger', trip: { maxTicketsTotal: 5, maxPassengers: null }, blocks: 1, steppers: [3], view: { baggageCount: 3, addShown: false } },
    { name: 'bags not counted without MaxTicketsTotal', trip: { maxTicketsTotal: 0, maxPassengers: 2 }, blocks: 1, steppers: [3], view: { limit: 2, baggageCount: 0, addShown: true } },
    { name: 'a block still arriving counts', trip: { maxTicketsTotal: 2, maxPassengers: null }, blocks: 2, steppers: [0], view: { addShown: false } },
  ])('$name', ({ trip, blocks, steppers, view }) => {
    // Only the fields a row lists are compared. In the last row two blocks are asked for but one
    // stepper exists, and the add link still hides at limit 2.
    expect(limitView(trip, 5, blocks, steppers)).toMatchObject(view);
  });

  it('the trip sells baggage places with exactly one baggage type', () => {
    const bag = type({ id: '3', isDefault: false, isBaggage: true });
    expect(tripSellsBaggage({ ticketTypes: [type(), bag], sellOnlyBaggage: false, maxBaggageEachPassenger: 2 })).toBe(true);
    expect(tripSellsBaggage({ ticketTypes: [type()], sellOnlyBaggage: false, maxBaggageEachPassenger: 2 })).toBe(false);
  });
});

describe('hand-off and buy button', () => {
  it.each([
    { value: null, ok: false },
    { value: { tripId: 'T1' }, ok: false },
    { value: { pdDataParams: {}, chosenTripInfo: {} }, ok: true },
  ])('hand-off $value', ({ value, ok }) => {
    expect(chosenTrip(value) !== null).toBe(ok);
  });

  it('reads "Купить за " with the sum of the block totals in roubles', () => {
    // The stub ignores the values argument and returns unknown keys unchanged.
    const t = (key: string) => ({ 'buy_ticket.book_order_button': 'Купить за ', 'general.currency.medium': 'руб.' })[key] ?? key;
    // Totals are in kopecks: 65050 + 32525 = 97575, shown as 975.75.
    expect(buyButtonText(t, [65050, 32525])).toBe('Купить за 975.75 руб.');
  });
});

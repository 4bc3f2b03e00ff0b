/*
 * Checks the limits of an order: the passenger maximum, the baggage count with its ratio to
 * passengers, the add link that depends on both, and the numbering of blocks. The limit functions
 * are pure and run over tables of cases. `PassengerBlocks` keeps state, so each numbering test
 * creates its own and its steps depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { buySeatCheck, calcMaxBuySeat, checkCountSeats, clampBaggage, countBaggage, PassengerBlocks } from './limits';

describe('passenger limit', () => {
  it.each([
    { name: 'MaxTicketsTotal decides when set', maxTicketsTotal: 3, maxPassengers: 8, build: 5, limit: 3 },
    { name: 'MaxPassengers below the build limit', maxTicketsTotal: 0, maxPassengers: 2, build: 5, limit: 2 },
    { name: 'MaxPassengers above the build limit', maxTicketsTotal: 0, maxPassengers: 8, build: 5, limit: 5 },
    { name: 'no MaxPassengers', maxTicketsTotal: 0, maxPassengers: null, build: 5, limit: 5 },
    { name: 'negative MaxTicketsTotal counts as none', maxTicketsTotal: -1, maxPassengers: 4, build: 5, limit: 4 },
    { name: 'MaxPassengers 0 does not block the order', maxTicketsTotal: 0, maxPassengers: 0, build: 5, limit: 5 },
  ])('$name: $limit', ({ maxTicketsTotal, maxPassengers, build, limit }) => {
    // A value of 0 or less is no limit: with -1 and 4 passengers the answer is 4, and with both at
    // 0 the build's 5 remains.
    expect(calcMaxBuySeat({ maxTicketsTotal, maxPassengers }, build)).toBe(limit);
  });

  it('is computed from each trip alone', () => {
    // The limit of 2 must not carry over to the next call, which has no limit of its own and gives
    // 5.
    expect(calcMaxBuySeat({ maxTicketsTotal: 2, maxPassengers: null }, 5)).toBe(2);
    expect(calcMaxBuySeat({ maxTicketsTotal: 0, maxPassengers: null }, 5)).toBe(5);
  });
});

describe('baggage count and the add link', () => {
  it.each([
    { name: 'summed over the blocks', total: 5, steppers: [1, '2', 0], count: 3 },
    { name: 'not counted without MaxTicketsTotal', total: 0, steppers: [3, 3], count: 0 },
    { name: 'typed rubbish and negatives count as 0', total: 5, steppers: ['x', -2, 1], count: 1 },
  ])('$name', ({ total, steppers, count }) => {
    // Text counts like a number: 1 + "2" + 0 is 3. A negative adds nothing rather than lowering
    // the sum.
    expect(countBaggage(total, steppers)).toBe(count);
  });

  it.each([
    { name: 'limit 3 reached', blocks: 3, limit: 3, baggage: 0, shown: false },
    { name: 'one removed from 3', blocks: 2, limit: 3, baggage: 0, shown: true },
    { name: 'three bags on one passenger', blocks: 1, limit: 5, baggage: 3, shown: false },
    { name: 'bags reduced to two', blocks: 1, limit: 5, baggage: 2, shown: true },
    { name: 'five bags on three passengers', blocks: 3, limit: 5, baggage: 5, shown: true },
  ])('add link: $name', ({ blocks, limit, baggage, shown }) => {
    // Both conditions must hold. Five bags on three passengers are about 1.67 each and pass; three
    // on one exceed 2, though the passenger limit is far off.
    expect(buySeatCheck(blocks, limit, baggage)).toBe(shown);
  });

  it('with MaxTicketsTotal 0 baggage never hides the add link', () => {
    // Six bags on two blocks would be 3 each and hide the link; with a total of 0 they count as 0.
    const baggage = countBaggage(0, [3, 3]);
    expect(buySeatCheck(2, calcMaxBuySeat({ maxTicketsTotal: 0, maxPassengers: null }, 5), baggage)).toBe(true);
  });

  it.each([
    { baggage: 4, blocks: 2, ok: true },
    { baggage: 5, blocks: 2, ok: false },
  ])('ratio $baggage/$blocks is ok: $ok', ({ baggage, blocks, ok }) => {
    // Exactly 2 per passenger is still allowed; 5 / 2 = 2.5 is not.
    expect(checkCountSeats(baggage, blocks)).toBe(ok);
  });

  it.each([
    { value: '2', max: 3, places: 2 },
    { value: 7, max: 3, places: 3 },
    { value: '1.6', max: 3, places: 1 },
    { value: 'abc', max: 3, places: 0 },
  ])('typed stepper value $value within 0..$max: $places', ({ value, max, places }) => {
    // Fractions are cut, not rounded: "1.6" gives 1. The maximum caps 7 at 3.
    expect(clampBaggage(value, max)).toBe(places);
  });
});

describe('block numbering', () => {
  it('three blocks, the second removed: the third becomes 2 and a new one 3', () => {
    const blocks = new PassengerBlocks();
    // The constructor has already added block 1, so the key exists before any `add`.
    const first = blocks.keyOf(1)!;
    const second = blocks.add();
    const third = blocks.add();
    // Only blocks whose number changed are listed: the third goes from 3 to 2, while the first
    // keeps 1 and is absent.
    expect(blocks.remove(second)).toEqual([{ key: third, number: 2 }]);
    expect(blocks.numberOf(third)).toBe(2);
    // The new block takes number 3 again but gets a fresh key, as the key counter never goes back.
    const fourth = blocks.add();
    expect(blocks.numberOf(fourth)).toBe(3);
    expect(blocks.list()).toEqual([first, third, fourth]);
  });

  it('block 1 is never removed', () => {
    const blocks = new PassengerBlocks();
    // The refusal shows as an empty list, the same answer as when no later block had to move.
    expect(blocks.remove(blocks.keyOf(1)!)).toEqual([]);
    expect(blocks.count).toBe(1);
  });
});

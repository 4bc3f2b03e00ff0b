/*
 * These tests feed hand-made records to the helpers for search answers: reading the trips out,
 * building card keys, merging a later answer and sorting. The helpers work on plain data, so
 * nothing has to be set up or awaited. The merge cases sort the shown cards first, because
 * mergeSorted relies on their present order to settle ties.
 */
import { describe, expect, it } from 'vitest';
import { answerHasTrips, answerTrips, cardKey, mergeSorted, mergeTrips, sortTrips, type TripRecord } from './trip-model';

const trip = (over: TripRecord = {}): TripRecord => ({ tripId: 't1', tripDate: '2025-01-05', tripStartTime: '10:00:00', tripPrice: 500, ...over });
/**
 * The key doubles as the tripId here; it is not built by cardKey, which keeps the expected lists
 * short.
 */
const keyed = (key: string, extra: TripRecord = {}) => ({ key, trip: trip({ tripId: key, ...extra }) });

describe('search answer', () => {
  // The gateway's shape varies: a list, a bare record or an empty object under trip, or a text in
  // place of Trips. Each must end as a plain list.
  it.each([
    { name: 'a list', data: { count: 2, Trips: { trip: [trip(), trip({ tripId: 't2' })] } }, ids: ['t1', 't2'] },
    { name: 'count 1 with a single record', data: { count: 1, Trips: { trip: trip() } }, ids: ['t1'] },
    { name: 'an empty object for no trips', data: { count: 0, Trips: { trip: {} } }, ids: [] },
    { name: 'no Trips at all', data: { count: 0, Trips: '' }, ids: [] },
  ])('reads $name', ({ data, ids }) => {
    // The cast is needed because a text for Trips does not fit SearchData.
    expect(answerTrips(data as never).map((t) => t.tripId)).toEqual(ids);
  });

  // Both conditions must hold. A count of '3' given as text is accepted, while a count of 0 wins
  // even over a list that has a trip in it.
  it.each([
    { answer: { error: 0, data: { count: '3', Trips: { trip: [trip()] } } }, has: true },
    { answer: { data: { count: 0, Trips: { trip: [trip()] } } }, has: false },
    { answer: { error: 0, data: {} }, has: false },
    { answer: { error: 0 }, has: false },
  ])('answer $answer has trips: $has', ({ answer, has }) => {
    expect(answerHasTrips(answer)).toBe(has);
  });
});

// Arrival 7 and '7' give the same key, so a card is recognised whichever form the id comes in. A
// hash of {} counts as absent and leaves the trailing underscore.
describe('card key', () => {
  it.each([
    { t: trip({ endPointNameHash: 'ab12' }), arrival: 7, key: 'trip_row_t1_7_ab12' },
    { t: trip(), arrival: '7', key: 'trip_row_t1_7_' },
    { t: trip({ endPointNameHash: {} }), arrival: 7, key: 'trip_row_t1_7_' },
  ])('$key', ({ t, arrival, key }) => {
    expect(cardKey(t, arrival)).toBe(key);
  });
});

describe('merging a later answer', () => {
  // The first z is appended at index 3; the second finds that position and overwrites it, but is
  // not reported as replaced. Replaced keys follow the later answer, so b comes before a.
  it('replaces known cards in place, appends new ones at the end, never duplicates', () => {
    const shown = [keyed('a', { tripPrice: 1 }), keyed('b'), keyed('c')];
    const later = [keyed('z'), keyed('b', { tripPrice: 999 }), keyed('a', { tripPrice: 2 }), keyed('z')];
    const { list, replaced, appended } = mergeTrips(shown, later);
    expect(list.map((k) => k.key)).toEqual(['a', 'b', 'c', 'z']);
    expect(list[0].trip.tripPrice).toBe(2);
    expect(list[1].trip.tripPrice).toBe(999);
    expect(replaced).toEqual(['b', 'a']);
    expect(appended).toEqual(['z']);
  });

  const at = (key: string, time: string, extra: TripRecord = {}) => keyed(key, { tripStartTime: time, ...extra });
  const shownByTime = [at('a', '07:40:00', { tripPrice: 700 }), at('b', '10:00:00', { tripPrice: 500 }), at('c', '22:00:00', { tripPrice: 600 })];
  // In the tie case b keeps its index 1 when its record is replaced and d is appended at index 3,
  // so at an equal 10:00 b stays ahead of d.
  it.each([
    {
      name: 'by time a later trip goes between the shown ones',
      order: 'time' as const,
      later: [at('p1', '09:15:00', { tripPrice: 0 }), at('p2', '17:15:00', { tripPrice: 0 }), at('c', '22:00:00', { tripPrice: 600 })],
      keys: ['a', 'p1', 'b', 'p2', 'c'],
    },
    {
      name: 'by price trips without a price stay after the priced ones',
      order: 'price' as const,
      later: [at('p1', '09:15:00', { tripPrice: 0 }), at('cheap', '23:00:00', { tripPrice: 100 })],
      keys: ['cheap', 'b', 'c', 'a', 'p1'],
    },
    {
      name: 'ties keep the shown order',
      order: 'time' as const,
      later: [at('d', '10:00:00'), at('b', '10:00:00', { tripPrice: 999 })],
      keys: ['a', 'b', 'd', 'c'],
    },
  ])('$name', ({ order, later, keys }) => {
    // the shown list is in the chosen order already
    const shown = sortTrips(shownByTime.map((k) => k.trip), order).map((t) => shownByTime.find((k) => k.trip === t)!);
    const { list, appended } = mergeSorted(shown, later, order);
    expect(list.map((k) => k.key)).toEqual(keys);
    // New keys are reported in the order of the later answer, not in the order in which they are
    // displayed.
    expect(appended).toEqual(later.map((k) => k.key).filter((k) => !shownByTime.some((s) => s.key === k)));
  });
});

describe('sorting', () => {
  const list = [
    trip({ tripId: 'free', tripPrice: 0, tripStartTime: '06:00' }),
    trip({ tripId: 'late', tripPrice: '300.50', tripStartTime: '21:00' }),
    trip({ tripId: 'none', tripPrice: '', tripStartTime: '05:00' }),
    trip({ tripId: 'cheap', tripPrice: 120, tripStartTime: '12:00' }),
    trip({ tripId: 'tie', tripPrice: 120, tripStartTime: '09:00' }),
    trip({ tripId: 'next-day', tripDate: '2025-01-06', tripStartTime: '01:00', tripPrice: 50 }),
  ];
  // By price, cheap and tie both cost 120 and keep their list order, while free and none have no
  // price and go last. By time the date is compared first, so next-day at 01:00 follows late at
  // 21:00.
  it.each([
    { order: 'price' as const, ids: ['next-day', 'cheap', 'tie', 'late', 'free', 'none'] },
    { order: 'time' as const, ids: ['none', 'free', 'tie', 'cheap', 'late', 'next-day'] },
  ])('by $order', ({ order, ids }) => {
    // Both cases share one list, which works because sortTrips returns a copy and leaves its input
    // in place.
    expect(sortTrips(list, order).map((t) => t.tripId)).toEqual(ids);
  });
});

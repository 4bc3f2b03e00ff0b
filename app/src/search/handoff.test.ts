/*
 * Exercises the two trip check helpers as plain functions on literal answers, without mocks. The
 * first group runs status values through checkOutcome in number, string and missing form. The
 * second builds purchase contexts from one shared answer, overriding single fields per case, and
 * checks which values are derived, which are copied and which stay the caller's own object.
 */
import { describe, expect, it } from 'vitest';
import { buildChosenTripContext, checkOutcome } from './handoff';

describe('trip check answer', () => {
  it.each([
    { answer: { status: 3 }, kind: 'available' },
    { answer: { status: '1' }, kind: 'in_progress' },
    { answer: { status: 2, msg: '' }, kind: 'pending_orders' },
    { answer: { status: 0, msg: {} }, kind: 'refused' },
    { answer: { status: 7 }, kind: 'unknown' },
    { answer: null, kind: 'unknown' },
  ])('status $answer.status is $kind', ({ answer, kind }) => {
    // Only the kind is compared, so the object given as msg for status 0 passes whatever text
    // comes out. The string '1' must count as 1, and a null answer is read as an empty record that
    // ends in unknown.
    expect(checkOutcome(answer).kind).toBe(kind);
  });

  it('keeps the refusal text, and none for an empty one', () => {
    expect(checkOutcome({ status: 0, msg: 'Продажа закрыта' })).toEqual({ kind: 'refused', msg: 'Продажа закрыта' });
    expect(checkOutcome({ status: 0, msg: '' })).toEqual({ kind: 'refused', msg: '' });
  });
});

describe('chosen trip hand-off', () => {
  const answer = {
    status: 3, tripId: 'T1', stopId: 9, DynamicPrice: false, MaxBaggageEachPassenger: 2, MaxTicketsTotal: 5, BaggageCapacity: 10,
    NeedCarantinInfo: false, ImportantInfoShow: true, ImportantInfo: 'Посадка за 15 минут', NoPersonalData: true,
    documents: [{ id: 1, name: 'Паспорт' }], documentAndCitizenshipMatching: { default: [1] }, seats_scheme: [], seats_rows: [],
  };

  it.each([
    { name: 'short form only with the configuration switch', over: {}, shortForm: true, noPersonal: true, info: 'Посадка за 15 минут' },
    { name: 'no short form without the switch', over: {}, shortForm: false, noPersonal: false, info: 'Посадка за 15 минут' },
    { name: 'important information hidden by its flag', over: { ImportantInfoShow: false }, shortForm: false, noPersonal: false, info: '' },
    { name: 'empty important information', over: { ImportantInfo: {} }, shortForm: true, noPersonal: true, info: '' },
  ])('$name', ({ over, shortForm, noPersonal, info }) => {
    // The override is spread last, so its fields win over the shared answer. The case with {}
    // expects '' because an empty object counts as empty; a plain String() would have given
    // "[object Object]".
    const ctx = buildChosenTripContext({ tripId: 'T1', tripPrice: 650 }, { ...answer, ...over }, shortForm);
    expect(ctx.NoPersonalData).toBe(noPersonal);
    expect(ctx._trip_info).toBe(info);
  });

  it('writes the trip-level fields into the trip and AdditionalAttributes only when given', () => {
    const trip = { tripId: 'T1', tripPrice: 650 };
    const plain = buildChosenTripContext(trip, answer, false);
    expect(plain.chosenTripInfo).toMatchObject({ tripId: 'T1', MaxTicketsTotal: 5, BaggageCapacity: 10, MaxBaggageEachPassenger: 2 });
    // Tests for the key itself, since a key holding undefined would still be present.
    expect('AdditionalAttributes' in plain.chosenTripInfo).toBe(false);
    expect(trip).toEqual({ tripId: 'T1', tripPrice: 650 });
    const attrs = { caption: 'Вуз', valueVariants: [{ Name: 'НГУ' }] };
    expect(buildChosenTripContext(trip, { ...answer, AdditionalAttributes: attrs }, false).chosenTripInfo.AdditionalAttributes).toEqual(attrs);
    expect(plain.filt_citizenship_array).toEqual({ default: [1] });
    // Identity, not equality: the context carries the answer object itself, not a copy.
    expect(plain.pdDataParams).toBe(answer);
  });
});

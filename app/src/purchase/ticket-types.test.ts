/*
 * Checks the lists a passenger block offers: ticket types, the baggage decision, benefits, generic
 * dropdown records and pick-up points. Small hand-made types go through the list functions, and
 * results are mostly compared by id, so order and membership are what count. The baggage decision
 * builds on the ordering, so its expected ids also start with the default type.
 */
import { describe, expect, it } from 'vitest';
import { type } from './test-builders';
import { baggageDecision, benefitChoices, create_dropdown_list, orderTicketTypes, pickUpChoices } from './ticket-types';
import { benefit } from './test-builders';

const full = type({ id: '1', isDefault: true });
const child = type({ id: '2', name: 'Детский', isDefault: false });
const bag = type({ id: '9', name: 'Багажный', isDefault: false, isBaggage: true });

describe('ticket-type list', () => {
  // In the first row the default sits at index 2 and is moved to the front, turning 2, 9, 1 into
  // 1, 2, 9.
  it.each([
    { name: 'default moves first, the rest keep their order', list: [child, bag, full], ids: ['1', '2', '9'] },
    { name: 'default already first', list: [full, bag, child], ids: ['1', '9', '2'] },
    { name: 'no default: as given', list: [child, bag], ids: ['2', '9'] },
  ])('$name', ({ list, ids }) => {
    expect(orderTicketTypes(list).map((t) => t.id)).toEqual(ids);
  });

  // A maximum of null or 0 falls back to 3, so a trip with one baggage type always allows at least
  // one place. With two baggage types no single one can price the stepper, so both remain ordinary
  // tickets and the maximum is 0.
  it.each([
    { name: 'one baggage type is taken out', list: [child, bag, full], sellOnly: false, max: 2, hasBag: true, maxValue: 2, ids: ['1', '2'] },
    { name: 'SellOnlyBaggage keeps it in the list', list: [child, bag, full], sellOnly: true, max: 2, hasBag: true, maxValue: 2, ids: ['1', '2', '9'] },
    { name: 'no per-passenger maximum: 3', list: [full, bag], sellOnly: false, max: null, hasBag: true, maxValue: 3, ids: ['1'] },
    { name: 'a maximum of 0: 3', list: [full, bag], sellOnly: false, max: 0, hasBag: true, maxValue: 3, ids: ['1'] },
    { name: 'no baggage type', list: [child, full], sellOnly: false, max: 2, hasBag: false, maxValue: 0, ids: ['1', '2'] },
    {
      name: 'two baggage types: no stepper, both stay',
      list: [full, bag, type({ id: '10', isDefault: false, isBaggage: true })],
      sellOnly: false, max: 2, hasBag: false, maxValue: 0, ids: ['1', '9', '10'],
    },
  ])('baggage: $name', ({ list, sellOnly, max, hasBag, maxValue, ids }) => {
    const d = baggageDecision(list, sellOnly, max);
    expect({ hasBag: d.hasBag, maxValue: d.maxValue, ids: d.list.map((t) => t.id) }).toEqual({ hasBag, maxValue, ids });
    // The type is returned even when it was taken out of the list, because the caller still needs
    // it to price the places.
    expect(d.baggageType?.id ?? null).toBe(hasBag ? '9' : null);
  });
});

describe('choice lists', () => {
  it('benefits follow "Не выбрано" with id 0', () => {
    expect(benefitChoices([benefit({ id: '3', nameForUser: 'Студент' })], 'Не выбрано')).toEqual([
      { value: '0', text: 'Не выбрано' },
      { value: '3', text: 'Студент' },
    ]);
  });

  // Numeric ids come out as text. A lone record is treated as a list of one, and null gives an
  // empty list instead of an error.
  it.each([
    { name: 'id and name', records: [{ id: 1, name: 'Паспорт' }], named: false, field: null, choices: [{ value: '1', text: 'Паспорт' }] },
    { name: 'a single record', records: { id: 2, name: 'Виза' }, named: false, field: null, choices: [{ value: '2', text: 'Виза' }] },
    { name: 'a text field', records: [{ id: 4, nameForUser: 'Пенсионер' }], named: false, field: 'nameForUser', choices: [{ value: '4', text: 'Пенсионер' }] },
    { name: 'named', records: [{ Name: 'Вокзал' }], named: true, field: null, choices: [{ value: 'Вокзал', text: 'Вокзал' }] },
    { name: 'nothing', records: null, named: false, field: null, choices: [] },
  ])('create_dropdown_list: $name', ({ records, named, field, choices }) => {
    expect(create_dropdown_list(records, named, field)).toEqual(choices);
  });

  // The caption must equal the label text exactly, so changing the label without the trip's
  // caption hides the row. Null means hidden, which differs from a shown row with no names.
  it.each([
    { name: 'caption matches the label', attrs: { caption: 'Место посадки', names: ['Вокзал', 'ТЦ'] }, shown: true },
    { name: 'another caption', attrs: { caption: 'Вуз', names: ['НГУ'] }, shown: false },
    { name: 'no attributes', attrs: null, shown: false },
  ])('pick-up point: $name', ({ attrs, shown }) => {
    const choices = pickUpChoices(attrs, 'Место посадки');
    expect(choices !== null).toBe(shown);
    if (choices) expect(choices).toEqual(attrs!.names.map((n) => ({ value: n, text: n })));
  });
});

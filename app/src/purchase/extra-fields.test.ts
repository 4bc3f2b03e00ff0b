/*
 * Checks the rules for extra fields and the university picker as plain functions: the list sent
 * with the order, the search for blank values, the split into text rows and picker, the masks, the
 * university search and the picker's resets. The masks are run through imask itself, so those
 * cases cover the pattern's effect and not just the options object.
 */
import { createMask } from 'imask';
import { describe, expect, it } from 'vitest';
import {
  activatePicker,
  blankExtraFields,
  choosePickerEntry,
  extraFieldMaskOptions,
  extraFieldsDataText,
  filterUniversities,
  INACTIVE_PICKER,
  prepareExtraFieldsData,
  resetsPickerOnTariffChange,
  splitExtraFields,
  type ExtraField,
} from './extra-fields';

/**
 * Builds one block's pairs from names alone: 'a' becomes name 'a' with value 'a-value'.
 */
const pairs = (...names: string[]) => names.map((name) => ({ name, value: `${name}-value` }));

describe('extra-values list', () => {
  // Position in the list stands for the block, so an empty block before a filled one must stay as
  // null. With only block 2 filled, the last filled index is 1, the list is cut to two elements
  // and the first is null; the empty third block is dropped.
  it.each([
    { name: 'blocks 1 and 3', blocks: [pairs('a'), [], pairs('b', 'c')], json: '[[{"name":"a","value":"a-value"}],null,[{"name":"b","value":"b-value"},{"name":"c","value":"c-value"}]]' },
    { name: 'only block 2', blocks: [[], pairs('a'), []], json: '[null,[{"name":"a","value":"a-value"}]]' },
    { name: 'only block 1', blocks: [pairs('a'), [], []], json: '[[{"name":"a","value":"a-value"}]]' },
  ])('$name', ({ blocks, json }) => {
    expect(extraFieldsDataText(blocks)).toBe(json);
  });

  it('no extras at all: no list', () => {
    // Both forms of "nothing to send" give null and not an empty list, which lets a caller leave
    // the pair out.
    expect(prepareExtraFieldsData([[], []])).toBeNull();
    expect(extraFieldsDataText([[]])).toBeNull();
  });
});

describe('extra-field check', () => {
  it('a field holding only spaces fails and is marked; the university picker is not part of it', () => {
    // Block indexes in the marks start at 0, so block 1 is the second one. The name 'a' occurs in
    // both blocks, and only the index tells which field to mark.
    expect(blankExtraFields([[{ name: 'a', value: 'x' }], [{ name: 'a', value: '   ' }, { name: 'b', value: '' }]])).toEqual([
      { block: 1, name: 'a' },
      { block: 1, name: 'b' },
    ]);
    expect(blankExtraFields([[{ name: 'a', value: ' 1 ' }]])).toEqual([]);
  });
});

describe('drawing extra fields', () => {
  const fields: ExtraField[] = [
    { name: 'card', title: 'Билет', mask: '00-00', placeholder: '12-34' },
    { name: 'university', title: 'Вуз', mask: null, placeholder: '' },
    { name: 'code', title: 'Код', mask: 'aa', placeholder: '' },
  ];

  it('university goes to the picker, the other names become text rows in order', () => {
    const extras = splitExtraFields(fields);
    expect(extras.fields.map((f) => f.name)).toEqual(['card', 'code']);
    expect(extras.university).toEqual({ title: 'Вуз' });
  });

  it('two masked fields each keep their own mask', () => {
    // The gap in the pattern skips the university field, whose options are null because it has no
    // mask.
    const [card, , code] = fields.map((f) => extraFieldMaskOptions(f));
    const m1 = createMask(card!);
    const m2 = createMask(code!);
    // In the mask 0 takes a digit and the dash is fixed, so '1234' comes out as '12-34'. The mask
    // 'aa' has room for two letters, so the 1 in 'ab1' is dropped.
    m1.resolve('1234');
    m2.resolve('ab1');
    expect([m1.value, m2.value]).toEqual(['12-34', 'ab']);
    expect(extraFieldMaskOptions({ name: 'x', title: 'X', mask: null, placeholder: '' })).toBeNull();
  });
});

describe('university picker', () => {
  const universities = [
    { name: 'Новосибирский ГОСУДАРСТВЕННЫЙ университет', short_name: 'НГУ' },
    { name: 'Сибирский государственный университет путей сообщения', short_name: 'СГУПС' },
    { name: 'Новосибирский технический', short_name: 'НГТУ' },
  ];

  // The search looks in the full name only and lowers the case of both sides, so 'государствен'
  // also finds the name written in capitals. Results keep the order of the list, and empty text
  // returns all of it.
  it.each([
    { typed: 'государствен', found: ['НГУ', 'СГУПС'] },
    { typed: 'НОВОСИБ', found: ['НГУ', 'НГТУ'] },
    { typed: '', found: ['НГУ', 'СГУПС', 'НГТУ'] },
    { typed: 'МГУ', found: [] },
  ])('"$typed" finds $found', ({ typed, found }) => {
    expect(filterUniversities(universities, typed).map((u) => u.short_name)).toEqual(found);
  });

  it('choosing an entry puts its short name into the picker', () => {
    expect(choosePickerEntry(activatePicker('Вуз'), universities[1])).toEqual({ active: true, title: 'Вуз', value: 'СГУПС' });
  });

  // Either condition is enough. The second row is the one that needs picker.active: the trip has
  // no universities, yet an earlier tariff switched the picker on.
  it.each([
    { hasUniversities: true, picker: INACTIVE_PICKER, resets: true },
    { hasUniversities: false, picker: activatePicker('Вуз'), resets: true },
    { hasUniversities: false, picker: INACTIVE_PICKER, resets: false },
  ])('a tariff change resets the picker: $resets', ({ hasUniversities, picker, resets }) => {
    expect(resetsPickerOnTariffChange(hasUniversities, picker)).toBe(resets);
  });
});

/*
 * Checks both directions of the passenger form: the ordered name/value pairs that go out, and the
 * way back from a refused field's name and position to a block on the screen. The builders supply
 * complete passengers, and each case changes only the values it is about. Order counts in both
 * halves, since the pairs are compared as a sequence and a position is found by walking the blocks
 * from first to last.
 */
import { describe, expect, it } from 'vitest';
import { encodeFields } from '../shell/encoding';
import { formPassengerPairs, formTicketsData, locateField, refusalMarks } from './order-pairs';
import { passenger, passengerForm } from './test-builders';

/**
 * Keeps repeated names and their order, so it serves for sequence checks as well as for absence.
 */
const names = (pairs: [string, unknown][]) => pairs.map(([n]) => n);

describe('passenger-form pairs', () => {
  it('block 1 opens with the hidden fields and ends with has_covid_info; block 2 starts at privilege_name[]', () => {
    const form = passengerForm(
      [
        passenger({ extra: [{ name: 'student_card', value: '77' }], university: 'НГУ', additionalPlace: 'Вокзал', arrivalfromabroad: '0' }),
        passenger({ surname: 'Сидорова', sex: '1', insuranceType: '1', seat: '5', baggageAmt: 2 }),
      ],
      { quarantine: true },
    );
    // Array equality fixes the sequence as well as the content. `student_card` appears once
    // because extra fields come from the block that holds them, and `has_covid_info` is added
    // after all the other fields of block 1, only with the quarantine questions on. An empty
    // `privilege_name` is still sent, and the bag count 2 goes out as the text '2'.
    expect(formPassengerPairs(form)).toEqual([
      ['ver', '1.2.46'], ['trip', 'T1'], ['stop', '9'], ['device_id', 'dev-1'],
      ['privilege_name[]', ''], ['surname[]', 'Петров'], ['name[]', 'Иван'], ['patronymic[]', 'Нет'], ['sex[]', '2'],
      ['citizenship[]', '172'], ['bdate[]', '01.02.1990'], ['documentType[]', '1'], ['number[]', '4510 123456'],
      ['ticketType[]', '1'], ['privilege[]', '0'], ['student_card', '77'], ['university[]', 'НГУ'], ['additionalPlace[]', 'Вокзал'],
      ['seat[]', 'any'], ['baggageAmt[]', '0'], ['insuranceType[]', '0'], ['customerphone[]', ''], ['reasonfortrip[]', ''],
      ['arrivalfromabroad[]', '0'], ['has_covid_info', '1'],
      ['privilege_name[]', ''], ['surname[]', 'Сидорова'], ['name[]', 'Иван'], ['patronymic[]', 'Нет'], ['sex[]', '1'],
      ['citizenship[]', '172'], ['bdate[]', '01.02.1990'], ['documentType[]', '1'], ['number[]', '4510 123456'],
      ['ticketType[]', '1'], ['privilege[]', '0'], ['seat[]', '5'], ['baggageAmt[]', '2'], ['insuranceType[]', '1'],
      ['customerphone[]', ''], ['reasonfortrip[]', ''],
    ]);
  });

  // Null means that nothing was chosen, and for lists, choices and the picker it drops the whole
  // pair instead of sending it empty.
  it.each([
    { name: 'a list without a choice', over: { sex: null }, missing: 'sex[]' },
    { name: 'insurance with neither choice', over: { insuranceType: null }, missing: 'insuranceType[]' },
    { name: 'the quarantine answer with neither choice', over: { arrivalfromabroad: null }, missing: 'arrivalfromabroad[]' },
    { name: 'the university while the picker is inactive', over: { university: null }, missing: 'university[]' },
  ])('not sent: $name', ({ over, missing }) => {
    expect(names(formPassengerPairs(passengerForm([passenger(over)])))).not.toContain(missing);
  });

  // An empty string is not null, so these text fields keep their pairs.
  it('hidden rows are sent empty (short form)', () => {
    const pairs = formPassengerPairs(passengerForm([passenger({ surname: '', name: '', number: '' })]));
    expect(pairs).toContainEqual(['surname[]', '']);
    expect(pairs).toContainEqual(['number[]', '']);
  });
});

describe('order pairs', () => {
  const order = {
    extraFieldsData: '[[{"name":"a","value":"1"}]]', cookie: '1700000000000|42|421', userId: '42', sessionId: 's-1',
    appVer: '1.2.46', noPersonalData: false, email: 'a@b.ru',
  };

  it('follow the passenger pairs in their own order, and go out in that order', () => {
    const pairs = formTicketsData(3, passengerForm([passenger()]), order);
    // The last eight entries are the order's own: the attempt, the extra values and six fixed
    // pairs. The number 3 and the boolean false are sent as text.
    expect(pairs.slice(-8)).toEqual([
      ['attemptNumber', '3'], ['extraFieldsData', '[[{"name":"a","value":"1"}]]'], ['cookie', '1700000000000|42|421'],
      ['user_id', '42'], ['session_id', 's-1'], ['app_ver', '1.2.46'], ['NoPersonalData', 'false'], ['email', 'a@b.ru'],
    ]);
    const sent = [...new URLSearchParams(encodeFields(pairs))];
    // Parsing the encoded body again keeps duplicates and order, so equal name lists show that
    // encoding neither drops nor moves a pair.
    expect(sent.map(([n]) => n)).toEqual(names(pairs));
  });

  it('without extra values there is no extraFieldsData; a guest sends empty ids', () => {
    const pairs = formTicketsData(1, passengerForm([passenger()]), { ...order, extraFieldsData: null, userId: null, noPersonalData: true });
    expect(names(pairs)).not.toContain('extraFieldsData');
    // `get` would return null for an absent name, so '' proves that `user_id` is sent, only
    // without a value.
    expect(new URLSearchParams(encodeFields(pairs)).get('user_id')).toBe('');
    expect(pairs).toContainEqual(['NoPersonalData', 'true']);
  });
});

describe('refused fields on the screen', () => {
  // Blocks 1 and 3 have the extra field and block 2 does not, so for `student_card` the position
  // and the block index differ.
  const form = passengerForm([
    passenger({ extra: [{ name: 'student_card', value: '' }] }),
    passenger(),
    passenger({ extra: [{ name: 'student_card', value: '' }] }),
  ]);

  // For `student_card` at position 1, block index 0 is match 0, index 1 is skipped, and index 2 is
  // match 1, hence `block: 2`. Every block has a surname, so there the position equals the index,
  // and 3 lies past the last index, 2.
  it.each([
    { name: 'surname at position 1 is block 2', key: 'surname', position: 1, mark: { block: 1, field: 'surname', line: null } },
    { name: 'an extra field counts only the blocks that have it', key: 'student_card', position: 1, mark: { block: 2, field: 'student_card', line: null } },
    { name: 'insurance reads its line', key: 'insuranceType', position: 2, mark: { block: 2, field: 'insuranceType', line: { key: 'basket.form.insurance.choose_insurance' } } },
    { name: 'the quarantine answer reads its line', key: 'arrivalfromabroad', position: 0, mark: { block: 0, field: 'arrivalfromabroad', line: { key: 'buy_ticket.form.quarantine.choose_answer' } } },
    { name: 'a position past the blocks', key: 'surname', position: 3, mark: null },
    { name: 'an unknown field', key: 'shoe_size', position: 0, mark: null },
  ])('$name', ({ key, position, mark }) => {
    expect(locateField(form, key, position)).toEqual(mark);
  });

  it('reads error_key and error_i pairwise', () => {
    // The third key, `name`, has no position and is left out. Marks follow the order of the keys,
    // not of the blocks, so block 1 comes before block 0 here.
    expect(refusalMarks(form, ['surname', 'bdate', 'name'], [1, 0])).toEqual([
      { block: 1, field: 'surname', line: null },
      { block: 0, field: 'bdate', line: null },
    ]);
  });
});

/*
 * Feeds the decisions of `./rules` with plain objects shaped like gateway answers and form values,
 * and compares what comes back. Tables pair an input with its expected result, and one test body
 * runs for each row. A shared valid base is spread first and a row's `over` after it, so a row
 * states only what differs, and the bases themselves are not changed. The cases follow a
 * passenger's path: listed, opened for editing, checked, turned into the saved pairs, and the
 * answer read.
 */
import { describe, expect, it } from 'vitest';
import { editRecord, isRealDate, listView, savedFormPairs, splitDocument, statusOutcome, validate_data, type DocValues } from './rules';

/**
 * A complete entry whose parts can be replaced one at a time. The id is a number on purpose of the
 * conversion: the rows are expected to hold it as the text "7".
 */
const entry = (over: Record<string, unknown> = {}) => ({ id: 7, name: 'Петров Иван Иванович', sexName: 'Мужской', born_day: '15', born_month: '04', born_year: '1985', ...over });

describe('the saved passengers list', () => {
  // The two empty cases differ in status yet give the same view, because the entries are counted
  // before the status is looked at. In the third case, day 5 and month 7 arrive as numbers and are
  // padded to "05.07".
  it.each([
    { name: 'no entries: the empty state', answer: { status: 1, my_data: [] }, view: { kind: 'empty' } },
    { name: 'a missing list: the empty state', answer: { status: 0 }, view: { kind: 'empty' } },
    {
      name: 'rows with gender and birth date, the nameless entry left out',
      answer: { status: '1', my_data: [entry(), entry({ id: 8, name: ' .' }), entry({ id: 9, name: 'Ли Анна', sexName: 'Женский', born_day: 5, born_month: 7, born_year: 2001 })] },
      view: { kind: 'list', rows: [{ id: '7', name: 'Петров Иван Иванович', line: 'Мужской, 15.04.1985' }, { id: '9', name: 'Ли Анна', line: 'Женский, 05.07.2001' }] },
    },
    { name: 'another status keeps the list empty', answer: { status: 0, my_data: [entry()] }, view: { kind: 'list', rows: [] } },
  ])('$name', ({ answer, view }) => {
    expect(listView(answer)).toEqual(view);
  });
});

describe('the edit form', () => {
  // `sex` is a number here and a text in one of the rows below; both forms have to be read alike.
  const record = { l_name: 'Петров', f_name: 'Иван', p_name: '', sex: 2, born_day: '15', born_month: '04', born_year: '1985', citizenship: '172', type: '1', ser: '4510', number: '123456' };

  it.each([
    { name: 'series and number with a space, male', over: {}, sex: '2', number: '4510 123456' },
    { name: 'a number without a series has no leading space', over: { ser: '', number: 'AB1234567' }, sex: '2', number: 'AB1234567' },
    { name: 'any gender but 2 is female', over: { sex: '0' }, sex: '1', number: '4510 123456' },
  ])('$name', ({ over, sex, number }) => {
    // One id is a text and the other a number; both must come out as text, as the values of the
    // select's options.
    const shown = editRecord({ status: 1, my_data: { ...record, ...over }, citizenships: [{ id: '172', name: 'Россия' }], doc_types: [{ id: 1, name: 'Паспорт РФ' }] });
    // `toMatchObject` compares only the properties listed, so `f_name` is not checked here.
    expect(shown?.values).toMatchObject({ l_name: 'Петров', p_name: '', bdate: '15.04.1985', citizenship: '172', type: '1', sex, number_and_serial: number });
    expect([shown?.citizenships, shown?.docTypes]).toEqual([[{ value: '172', text: 'Россия' }], [{ value: '1', text: 'Паспорт РФ' }]]);
  });

  it('a refused look-up gives no record', () => {
    expect(editRecord({ status: 0, msg: 'Пассажир не найден' })).toBeNull();
  });

  // An impossible day rolls over in `Date.UTC`: 30.02.1990 turns into 2 March 1990, and the month
  // no longer matches. 2000 is a leap year and 1900 is not, so the same 29 February differs.
  // "1.1.2001" already fails the two-digit pattern.
  it.each([
    { date: '29.02.2000', real: true },
    { date: '30.02.1990', real: false },
    { date: '29.02.1900', real: false },
    { date: '31.04.2001', real: false },
    { date: '01.13.2001', real: false },
    { date: '1.1.2001', real: false },
    { date: '15.04.1985', real: true },
  ])('$date is a real date: $real', ({ date, real }) => {
    expect(isRealDate(date)).toBe(real);
  });

  // Passes the check as it stands, with the patronymic left empty because that field is optional.
  const values: DocValues = { l_name: 'Петров', f_name: 'Иван', p_name: '', sex: '2', citizenship: '172', bdate: '15.04.1985', type: '1', number_and_serial: '4510 123456' };
  const hidden = { docId: '7', sessionId: 'S', deviceId: 'D' };

  it.each([
    { name: 'filled, no patronymic', over: {}, marked: [] },
    { name: 'empty names and a blank number', over: { l_name: '', f_name: ' ', number_and_serial: '' }, marked: ['l_name', 'f_name', 'number_and_serial'] },
    { name: 'an impossible birth date', over: { bdate: '30.02.1990' }, marked: ['bdate'] },
    { name: 'a half-typed birth date', over: { bdate: '15.04.19' }, marked: ['bdate'] },
  ])('$name', ({ over, marked }) => {
    // The marks are expected in the order of `FORM_FIELDS`, whatever order `over` uses. "15.04.19"
    // is marked because the pattern needs a four-digit year.
    expect(validate_data({ ...values, ...over }, hidden)).toEqual(marked);
  });

  it('a missing session is marked too', () => {
    // Hidden ids are checked after the visible fields; with those all valid, only the session is
    // left in the result.
    expect(validate_data(values, { ...hidden, sessionId: '' })).toEqual(['session_id']);
  });

  // Only the first two parts count: the series ends at the first space and the number at the next,
  // so "45 10 123456" gives "45" and "10". Without a space the whole text is the series.
  it.each([
    { text: '4510 123456', serial: '4510', number: '123456' },
    { text: 'XIV-РН 345678', serial: 'XIV-РН', number: '345678' },
    { text: '123456789', serial: '123456789', number: '' },
    { text: '45 10 123456', serial: '45', number: '10' },
  ])('document "$text"', ({ text, serial, number }) => {
    expect(splitDocument(text)).toEqual({ serial, number });
  });

  it('the saved form: its order, a space for no patronymic, the birth parts and "нет данных"', () => {
    // `toEqual` on arrays compares positions as well, so moving a pair in `savedFormPairs` fails
    // this test even when the values are right.
    expect(savedFormPairs(values, hidden, 'нет данных')).toEqual([
      ['doc_id', '7'], ['session_id', 'S'], ['device_id', 'D'],
      ['l_name', 'Петров'], ['f_name', 'Иван'], ['p_name', ' '], ['sex', '2'], ['citizenship', '172'],
      ['bdate', '15.04.1985'], ['type', '1'], ['number_and_serial', '4510 123456'],
      ['doc_serial', '4510'], ['doc_number', '123456'], ['born_place', 'нет данных'],
      ['born_day', '15'], ['born_month', '04'], ['born_year', '1985'],
    ]);
  });

  // The `unknown` error is expected to be dropped, as it is not in `FORM_FIELDS`. The last row
  // sends the status as a text and no `errors`, which must still give an empty object.
  it.each([
    { name: 'saved', answer: { status: 1, msg: '' }, outcome: { ok: true } },
    {
      name: 'refused with the field that failed',
      answer: { status: 0, msg: 'Номер документа не соответствует его типу', errors: { number_and_serial: 'Номер документа не соответствует его типу', unknown: 'x' } },
      outcome: { ok: false, msg: 'Номер документа не соответствует его типу', errors: { number_and_serial: 'Номер документа не соответствует его типу' } },
    },
    { name: 'refused without fields', answer: { status: '0', msg: 'Пассажир не найден' }, outcome: { ok: false, msg: 'Пассажир не найден', errors: {} } },
  ])('$name', ({ answer, outcome }) => {
    expect(statusOutcome(answer)).toEqual(outcome);
  });
});

/*
 * Checks the passenger block's rules against fixed answers: the rows a trip and client leave
 * hidden, when the saved-passenger choice is offered, what the no-patronymic switch does, and the
 * steps a saved record turns into. Row cases are written as differences from one base input and
 * compare the hidden rows. Record cases join pieces into the text the parser splits, then compare
 * the resulting steps, whose order is part of the expectation.
 */
import { describe, expect, it } from 'vitest';
import {
  genderChoices,
  noPatronymicEffect,
  passengerSelectShown,
  rowVisibility,
  savedRecordFill,
  type RowId,
  type VisibilityInput,
} from './passenger-block';

/**
 * With these values every row shows except quarantine and university, whose flags are off. The
 * alias only has to differ from 'dodevur', which would hide sex and citizenship.
 */
const base: VisibilityInput = {
  shortForm: false, clientAlias: 'roz_ozodoz', hasBenefits: true, hasBag: true, baggageTicket: false,
  pickUpPoints: true, quarantine: false, insuranceOffered: true, universityActive: false,
};
/**
 * The result is sorted, so the expected lists below must be alphabetical, whatever order
 * rowVisibility gives its keys in.
 */
const hidden = (over: Partial<VisibilityInput>) =>
  Object.entries(rowVisibility({ ...base, ...over }))
    .filter(([, shown]) => !shown)
    .map(([row]) => row as RowId)
    .sort();

describe('which rows show', () => {
  // The baggage ticket case turns universityActive on to show that the ticket type wins: true &&
  // false keeps the row hidden. The last case has the same flag without a baggage ticket, so
  // university leaves the hidden list.
  it.each([
    { name: 'the full form', over: {}, rows: ['quarantine', 'university'] },
    {
      name: 'the short form hides the personal rows and insurance',
      over: { shortForm: true },
      rows: ['bdate', 'citizenship', 'documentType', 'insuranceType', 'name', 'noPatronymic', 'number', 'patronymic', 'quarantine', 'sex', 'surname', 'university'],
    },
    { name: 'client "dodevur" has no gender and citizenship', over: { clientAlias: 'dodevur' }, rows: ['citizenship', 'quarantine', 'sex', 'university'] },
    {
      name: 'a baggage ticket has no seat, baggage, insurance, pick-up point or university',
      over: { baggageTicket: true, universityActive: true },
      rows: ['additionalPlace', 'baggageAmt', 'insuranceType', 'quarantine', 'seat', 'university'],
    },
    {
      name: 'a trip without benefits, baggage, pick-up points and insurance, with quarantine',
      over: { hasBenefits: false, hasBag: false, pickUpPoints: false, insuranceOffered: false, quarantine: true, universityActive: true },
      rows: ['additionalPlace', 'baggageAmt', 'insuranceType', 'privilege'],
    },
  ])('$name', ({ over, rows }) => {
    // Comparing the complete list catches a row that appears by mistake as well as one that
    // vanishes.
    expect(hidden(over)).toEqual(rows);
  });

  // The first case is the combination that shows the choice; each of the others changes one
  // condition, so all three are proved necessary.
  it.each([
    { loggedIn: true, shortForm: false, saved: true, shown: true },
    { loggedIn: false, shortForm: false, saved: true, shown: false },
    { loggedIn: true, shortForm: true, saved: true, shown: false },
    { loggedIn: true, shortForm: false, saved: false, shown: false },
  ])('"Выбрать пассажира" logged in $loggedIn, short $shortForm, saved $saved: $shown', ({ loggedIn, shortForm, saved, shown }) => {
    expect(passengerSelectShown(loggedIn, shortForm, saved)).toBe(shown);
  });
});

describe('no patronymic', () => {
  it.each([
    { ticked: true, warning: 'Проверьте документ', alert: 'Проверьте документ', value: { key: 'general.no' }, readOnly: true },
    { ticked: false, warning: 'Проверьте документ', alert: 'Проверьте документ', value: '', readOnly: false },
    { ticked: true, warning: '', alert: null, value: { key: 'general.no' }, readOnly: true },
  ])('ticked $ticked with warning "$warning"', ({ ticked, warning, alert, value, readOnly }) => {
    // An empty warning must give a null alert, while the value and the lock still follow the
    // switch. Only the listed keys are compared, so clearButton is outside this check.
    expect(noPatronymicEffect(ticked, warning)).toMatchObject({ alert, value, readOnly, runChange: ticked });
  });
});

describe('filling a block from a saved passenger', () => {
  // Uses the separator parseSavedRecord splits on: 'ser|4510' and 'doc_number|123456' become
  // 'ser|4510~:~doc_number|123456'.
  const record = (...pieces: string[]) => pieces.join('~:~');
  const fill = (text: string, over: Partial<{ noPatronymicTicked: boolean; extraFieldNames: string[] }> = {}) =>
    savedRecordFill(text, { noPatronymicTicked: false, extraFieldNames: [], ...over });

  it('surname, series and number: the number is the series, a space and the number', () => {
    // Series and number are held back until the record is read to its end and then leave as one
    // step, so three pieces give two steps.
    expect(fill(record('surname|Петров', 'ser|4510', 'doc_number|123456')).steps).toEqual([
      { op: 'set', field: 'surname', value: 'Петров' },
      { op: 'number', value: '4510 123456' },
    ]);
  });

  it('without a series the number is the six digits alone; without either it is emptied', () => {
    // The number step is pushed after all others, so at(-1) finds it. It comes even with an empty
    // value, which empties the field instead of keeping an earlier number.
    expect(fill(record('surname|Петров', 'doc_number|123456')).steps.at(-1)).toEqual({ op: 'number', value: '123456' });
    expect(fill(record('surname|Петров', 'doc_number|')).steps.at(-1)).toEqual({ op: 'number', value: '' });
  });

  it('lists are selected in the record order, with their change handling only for a value', () => {
    const { steps, withdrawNotSelected } = fill(record('documentType|1', 'citizenship|172', 'sex|', 'born_place|Омск'));
    // born_place makes no step, so the only step the slice leaves out is the closing number.
    expect(steps.slice(0, 3)).toEqual([
      { op: 'select', field: 'documentType', value: '1', runChange: true },
      { op: 'select', field: 'citizenship', value: '172', runChange: true },
      { op: 'select', field: 'sex', value: '', runChange: false },
    ]);
    // The presence of a sex piece sets this; its value is not looked at, so 'sex|' is enough.
    expect(withdrawNotSelected).toBe(true);
  });

  it('the patronymic is skipped when the block has none; extra fields the record does not name are emptied', () => {
    // The last empty argument makes the text end in a separator, and the parser drops the empty
    // piece that follows it. student_card is named by the record and gets set; pension_no is not
    // and gets cleared.
    const { steps, withdrawNotSelected } = fill(record('patronymic|Иванович', 'student_card|77', 'university|НГУ', ''), {
      noPatronymicTicked: true,
      extraFieldNames: ['student_card', 'pension_no'],
    });
    expect(steps).toEqual([
      { op: 'set', field: 'student_card', value: '77' },
      { op: 'university', value: 'НГУ' },
      { op: 'clear_extra', names: ['pension_no'] },
      { op: 'number', value: '' },
    ]);
    expect(withdrawNotSelected).toBe(false);
  });

  it('the gender list loses "Не выбрано" once a saved gender was applied', () => {
    // The argument says whether the '0' entry stays, so the state after a saved gender is false.
    expect(genderChoices(true).map((g) => g.value)).toEqual(['0', '1', '2']);
    expect(genderChoices(false).map((g) => g.value)).toEqual(['1', '2']);
  });
});

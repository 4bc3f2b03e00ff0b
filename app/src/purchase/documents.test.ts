/*
 * Checks the document rules against the real imask engine, without any DOM. The helper typed
 * builds a mask from a document type's setup, feeds it a text and returns the resulting value and
 * whether it is complete. Other cases look at the filtering by citizenship and at the field
 * settings that go with a type.
 */
import { createMask } from 'imask';
import { describe, expect, it } from 'vitest';
import { filt_documents_list, numberFieldSetup, patternMaskOptions } from './documents';

const documents = [
  { id: '1', name: 'Паспорт РФ' },
  { id: '3', name: 'Свидетельство о рождении' },
  { id: '5', name: 'Паспорт иностранного гражданина' },
];
/**
 * The default set is written 5, 3 while the documents hold 3 before 5, so the expected 3, 5 shows
 * that the document order wins.
 */
const matching = { '172': ['1', '3'], default: ['5', '3'] };

describe('document types by citizenship', () => {
  it.each([
    { citizenship: '172', ids: ['1', '3'] },
    { citizenship: '44', ids: ['3', '5'] },
  ])('citizenship $citizenship: $ids in the order of the documents', ({ citizenship, ids }) => {
    expect(filt_documents_list(documents, matching, citizenship).map((d) => d.id)).toEqual(ids);
  });
});

/** Types the text into the number field of the document type. */
function typed(typeId: string, text: string): { value: string; complete: boolean } {
  const setup = numberFieldSetup(typeId);
  // Works only for types with a mask: type 7, for one, gives null here.
  const mask = createMask(setup.mask!);
  mask.resolve(text);
  return { value: mask.value, complete: mask.isComplete };
}

describe('document number masks', () => {
  it.each([
    { name: 'passport', typeId: '1', text: '1234567890', value: '1234 567890', complete: true },
    { name: 'type 2', typeId: '2', text: '121234567', value: '12 1234567', complete: true },
    { name: 'type 3 with one Cyrillic letter', typeId: '3', text: 'а1234567', value: 'А 1234567', complete: true },
    { name: 'type 5, short', typeId: '5', text: '121234567', value: '12 1234567', complete: true },
    { name: 'type 6 upper-cases the letters', typeId: '6', text: 'xiv-рн 345678', value: 'XIV-РН 345678', complete: true },
    { name: 'type 6 refuses digits in the letter part', typeId: '6', text: '12-34 123456', value: '', complete: false },
    { name: 'type 11, four digits', typeId: '11', text: '1234', value: '1234', complete: false },
    { name: 'type 11, five digits', typeId: '11', text: '12345', value: '12345', complete: true },
    { name: 'type 11 stops at twenty digits', typeId: '11', text: '1234567890123456789012', value: '12345678901234567890', complete: true },
    { name: 'type 16, Latin then Cyrillic letters', typeId: '16', text: 'ii-ет123456', value: 'II-ЕТ 123456', complete: true },
  ])('$name', ({ typeId, text, value, complete }) => {
    // Type 11 needs five digits and allows fifteen more, so four are incomplete, five are complete
    // and a text of 22 is cut to 20.
    expect(typed(typeId, text)).toEqual({ value, complete });
  });

  it.each([
    { typeId: '1', keyboard: 'numeric', maxLength: 20, masked: true, note: false },
    { typeId: '16', keyboard: 'text', maxLength: 20, masked: true, note: true },
    { typeId: '7', keyboard: 'text', maxLength: 15, masked: false, note: false },
  ])('type $typeId: $keyboard keyboard, at most $maxLength', ({ typeId, keyboard, maxLength, masked, note }) => {
    // Type 7 has no entry in the mask table and falls back to free text of 15 characters.
    const setup = numberFieldSetup(typeId);
    expect({ keyboard: setup.keyboard, maxLength: setup.maxLength, masked: setup.mask !== null, note: setup.note !== null }).toEqual({
      keyboard, maxLength, masked, note,
    });
  });

  it('the birth date mask takes digits only', () => {
    const mask = createMask(patternMaskOptions('99.99.9999'));
    // The letter and the space are dropped and the mask puts in the dots: 01021990 becomes
    // 01.02.1990.
    mask.resolve('01a0 21990');
    expect(mask.value).toBe('01.02.1990');
  });
});

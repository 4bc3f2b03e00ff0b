/*
 * Checks the e-mail rules as plain functions, without a DOM: cleaning and pattern, the warning
 * while typing, the choice between saved and typed address, and when the saved-address box is
 * offered or stays ticked. The cases pass values in and compare whole results, so the same address
 * can be followed from typing to the final check.
 */
import { describe, expect, it } from 'vitest';
import { isValidEmail, orderEmail, savedEmailOffered, typingKeepsSavedBox, typingLine, validateEmail } from './email';

describe('e-mail check', () => {
  it.each([
    { name: 'a plain address', value: 'ivan.petrov_1@mail-box.ru', valid: true, cleaned: 'ivan.petrov_1@mail-box.ru' },
    { name: 'spaces around are removed and written back', value: '  ivan@mail.ru   ', valid: true, cleaned: 'ivan@mail.ru' },
    { name: 'a space inside stays and fails', value: 'ivan  @mail.ru', valid: false, cleaned: 'ivan @mail.ru' },
    { name: 'empty', value: '', valid: false, cleaned: '' },
    { name: 'one letter after the last dot', value: 'ivan@mail.r', valid: false, cleaned: 'ivan@mail.r' },
    { name: 'five letters after the last dot', value: 'ivan@mail.ruuuu', valid: false, cleaned: 'ivan@mail.ruuuu' },
    { name: 'four letters after the last dot', value: 'ivan@mail.info', valid: true, cleaned: 'ivan@mail.info' },
    { name: 'a Cyrillic letter', value: 'иван@mail.ru', valid: false, cleaned: 'иван@mail.ru' },
    { name: 'no at sign', value: 'ivan.mail.ru', valid: false, cleaned: 'ivan.mail.ru' },
    { name: 'a plus sign is not accepted', value: 'ivan+1@mail.ru', valid: false, cleaned: 'ivan+1@mail.ru' },
  ])('$name', ({ value, valid, cleaned }) => {
    expect(isValidEmail(value)).toEqual({ valid, cleaned });
  });

  it.each([
    { value: 'iv\u0430n@mail.ru', warned: true },
    { value: 'Ёжик', warned: true },
    { value: 'ivan@mail.ru', warned: false },
  ])('typing $value warns: $warned', ({ value, warned }) => {
    expect(typingLine(value)).toEqual(warned ? { tone: 'warning', text: { key: 'buy_ticket.form.email_characters_error' } } : null);
  });

  it('an address typed with a Cyrillic letter warns while typing and is "Некорректный E-mail" on the check', () => {
    const value = 'iv\u0430n@mail.ru';
    expect(typingLine(value)?.tone).toBe('warning');
    // The writeBack is null because cleaning changes nothing here: a value is handed back only
    // when it differs from what was typed.
    expect(validateEmail({ value, savedBoxTicked: false, myEmail: null })).toEqual({
      valid: false,
      writeBack: null,
      line: { tone: 'error', text: { key: 'basket.form.errors.wrong_email' } },
      mark: true,
    });
  });

  it.each([
    { name: 'the ticked saved address', input: { value: '', savedBoxTicked: true, myEmail: 'a@b.ru' }, valid: true, writeBack: null, email: 'a@b.ru' },
    { name: 'a ticked box without a known address falls to the field', input: { value: 'x', savedBoxTicked: true, myEmail: null }, valid: false, writeBack: null, email: 'x' },
    { name: 'the typed address, cleaned', input: { value: ' c@d.ru ', savedBoxTicked: false, myEmail: 'a@b.ru' }, valid: true, writeBack: 'c@d.ru', email: ' c@d.ru ' },
  ])('$name', ({ input, valid, writeBack, email }) => {
    const check = validateEmail(input);
    expect(check.valid).toBe(valid);
    expect(check.writeBack).toBe(writeBack);
    expect(orderEmail(input)).toBe(email);
  });

  it.each([
    { loggedIn: true, myEmail: 'a@b.ru', offered: true },
    { loggedIn: true, myEmail: '', offered: false },
    { loggedIn: false, myEmail: 'a@b.ru', offered: false },
  ])('saved-address box for logged in $loggedIn and $myEmail: $offered', ({ loggedIn, myEmail, offered }) => {
    expect(savedEmailOffered(loggedIn, myEmail)).toBe(offered);
  });

  it('typing a different address unticks the saved-address box', () => {
    expect(typingKeepsSavedBox('a@b.ru', 'a@b.ru')).toBe(true);
    // One missing character is enough: the comparison is exact, so deleting the last letter of the
    // saved address already unticks the box.
    expect(typingKeepsSavedBox('a@b.r', 'a@b.ru')).toBe(false);
  });
});

/*
 * Table-driven checks of the account form rules, run on plain values with no page or gateway. Form
 * input goes through the login and registration checks, and gateway answers go through the
 * functions that choose a message, a row and a link. The expected values are translation keys or
 * the gateway's own text, so rewording a translation breaks nothing here, while renaming a key
 * does. Most tables compare the whole result; the registration table compares only the keys a row
 * names.
 */
import { describe, expect, it } from 'vitest';
import {
  checkLoginForm, checkRegistrationForm, fieldRefusals, loginFailureView, newPasswordRefusal,
  registrationPasses,
} from './rules';

describe('login form check', () => {
  // The mask is typed out instead of imported from the rules, so a change to the constant there
  // fails these rows.
  const wrongPhone = { key: 'auth.wrong_phone', values: { mask: '9ХХ-ХХХ-ХХ-ХХ' } };
  const emptyPassword = { key: 'auth.error.empty_password' };
  // The phone test is by length alone: 9 characters fail, while the 10 of '99912345ab' pass
  // although two are letters. The password fails only when it is exactly empty, so two blanks pass
  // untrimmed.
  it.each([
    { name: '9 digits and no password give both messages', phone: '999123456', password: '', expected: { phone: wrongPhone, password: emptyPassword } },
    { name: 'empty phone', phone: '', password: 'x', expected: { phone: wrongPhone, password: null } },
    { name: 'ten characters that are not all digits pass to the gateway', phone: '99912345ab', password: 'x', expected: { phone: null, password: null } },
    { name: 'a password of blanks is typed text and passes', phone: '9991234567', password: '  ', expected: { phone: null, password: null } },
  ])('$name', ({ phone, password, expected }) => {
    expect(checkLoginForm(phone, password)).toEqual(expected);
  });

  it('the mask uses Cyrillic Х', () => {
    expect(checkLoginForm('', '').phone!.values!.mask).toMatch(/^9\u0425\u0425-\u0425\u0425\u0425-\u0425\u0425-\u0425\u0425$/);
  });
});

describe('login failure message', () => {
  // The status decides before any text is read: none or 0 means a request error, and 2, also as
  // the text '2' because it is converted to a number, means a wrong password. Only the remaining
  // statuses look at the answer's own text. With status 5 and msg {}, the object counts as empty
  // text, so the wrong-pair message and the registration link come back.
  it.each([
    { name: 'request failure (a text, no status)', failure: 'Ошибка запроса. Повторите позже', field: 'phone', text: { key: 'basket.form.error.request_error' }, link: 'feed', mark: false },
    { name: 'status 0 reads like a request failure', failure: { status: 0 }, field: 'phone', text: { key: 'basket.form.error.request_error' }, link: 'feed', mark: false },
    { name: 'status "2" as text is a wrong password', failure: { status: '2' }, field: 'password', text: { key: 'profile.edit.wrong_password' }, link: 'feed', mark: true },
    { name: 'any other status: wrong pair, with the registration link', failure: { status: 3 }, field: 'phone', text: { key: 'auth.view.wrong_phone_password' }, link: 'registration', mark: false },
    { name: 'a refusal with its own text shows it', failure: { status: 5, msg: 'Слишком много попыток' }, field: 'phone', text: { gateway: 'Слишком много попыток' }, link: 'feed', mark: false },
    { name: 'an empty own text falls back to the wrong pair', failure: { status: 5, msg: {} }, field: 'phone', text: { key: 'auth.view.wrong_phone_password' }, link: 'registration', mark: false },
  ])('$name', ({ name: _name, failure, ...expected }) => {
    // The row's label was taken out of the rest above, since toEqual would otherwise look for a
    // name in the result.
    expect(loginFailureView(failure)).toEqual(expected);
  });
});

describe('registration form check', () => {
  // A valid base that the rows below spread and then override, so a refusal comes from the
  // overridden fields alone. Its phone has 10 characters and its password 7, above the minimum of
  // 6.
  const ok = { phone: '9991234567', password: 'secret1', password2: 'secret1', consent: true };
  // Password and repeat share one chain that stops at the first problem. '12345' has 5 characters,
  // so it is refused as short and the differing 'other' is never reported.
  it.each([
    { name: 'all good', input: ok, expected: { phone: null, password: null, password2: null, consentMissing: false } },
    { name: 'empty phone', input: { ...ok, phone: '' }, expected: { phone: { key: 'auth.error.empty_phone_number' } } },
    { name: '9 characters', input: { ...ok, phone: '999123456' }, expected: { phone: { key: 'auth.error.wrong_phone_number' } } },
    { name: 'empty password: the repeat is not checked', input: { ...ok, password: '', password2: '' }, expected: { password: { key: 'auth.error.empty_password' }, password2: null } },
    { name: 'five characters: the repeat is not checked', input: { ...ok, password: '12345', password2: 'other' }, expected: { password: { key: 'auth.view.short_password' }, password2: null } },
    { name: 'six characters pass', input: { ...ok, password: '123456', password2: '123456' }, expected: { password: null, password2: null } },
    { name: 'empty repeat', input: { ...ok, password2: '' }, expected: { password: null, password2: { key: 'auth.error.empty_password_repeat' } } },
    { name: 'different repeat', input: { ...ok, password2: 'secret2' }, expected: { password2: { key: 'auth.view.pass_not_match' } } },
    { name: 'no consent', input: { ...ok, consent: false }, expected: { phone: null, password: null, password2: null, consentMissing: true } },
  ])('$name', ({ input, expected }) => {
    // toMatchObject ignores keys the row leaves out; a row that must prove a field was not refused
    // has to list it as null.
    expect(checkRegistrationForm(input)).toMatchObject(expected);
  });

  it('passes only when every check passed', () => {
    expect(registrationPasses(checkRegistrationForm(ok))).toBe(true);
    // Missing consent is a flag and not a message, so it must block the form even when the three
    // message fields are null.
    expect(registrationPasses(checkRegistrationForm({ ...ok, consent: false }))).toBe(false);
  });
});

describe('gateway refusals by field', () => {
  // Any object value turns into empty text and is dropped, and a missing record gives an empty
  // list instead of throwing.
  it.each([
    { name: 'empty texts are dropped', errors: { phone: 'Этот номер телефона уже зарегистрирован', password: '' }, expected: [{ field: 'phone', text: 'Этот номер телефона уже зарегистрирован' }] },
    { name: 'an empty object from the markup conversion counts as empty', errors: { password2: {}, confirm: 'Примите условия' }, expected: [{ field: 'confirm', text: 'Примите условия' }] },
    { name: 'no errors record', errors: undefined, expected: [] },
  ])('$name', ({ errors, expected }) => {
    expect(fieldRefusals(errors)).toEqual(expected);
  });

  // An unknown identifier only raises the general flag; its text 'x' is not kept. The empty array
  // has no entries, so the defaults come back untouched.
  it.each([
    { name: 'both rows', errors: { newPassword: 'a', repeatPassword: 'b' }, expected: { newPassword: 'a', repeatPassword: 'b', general: false } },
    { name: 'another identifier goes to the general message', errors: { deviceId: 'x' }, expected: { newPassword: null, repeatPassword: null, general: true } },
    { name: 'none', errors: [], expected: { newPassword: null, repeatPassword: null, general: false } },
  ])('new password: $name', ({ errors, expected }) => {
    expect(newPasswordRefusal(errors)).toEqual(expected);
  });
});

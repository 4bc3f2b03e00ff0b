/*
 * Checks the guest sign-in and registration rules as plain functions: making the typed phone
 * plain, checking the forms before sending, and turning the gateway's answers into a message or an
 * outcome. Answers are given as raw objects, with a status as number or text, or null for a failed
 * request.
 */
import { describe, expect, it } from 'vitest';
import { checkGuestRegistration, checkSignIn, cleanPhone, registerOutcome, signInFailureView } from './guest-account';

describe('guest sign-in and registration', () => {
  // Only punctuation and spaces go, and no digit is dropped: the 7 after the plus stays, giving 11
  // digits, which checkSignIn would refuse since it wants exactly 10. The doubled backslash is a
  // single one in the string.
  it.each([
    { typed: '(913) 123-45-67', phone: '9131234567' },
    { typed: '+7 913_123/45\\67', phone: '79131234567' },
  ])('phone "$typed" is $phone', ({ typed, phone }) => {
    expect(cleanPhone(typed)).toBe(phone);
  });

  it.each([
    { phone: '', password: '', expected: { phone: { key: 'auth.error.empty_phone_number' }, password: { key: 'auth.error.empty_password' } } },
    { phone: '913123', password: 'x', expected: { phone: { key: 'auth.error.wrong_phone_number' }, password: null } },
    { phone: '9131234567', password: 'x', expected: { phone: null, password: null } },
  ])('sign-in checks for "$phone"', ({ phone, password, expected }) => {
    expect(checkSignIn(phone, password)).toEqual(expected);
  });

  // A null answer has no status and is shown like status 0. The text '2' must count as the number
  // 2, which toNumber takes care of.
  it.each([
    { name: 'request failure', answer: null, field: 'password', key: 'basket.form.error.request_error', links: ['feed'] },
    { name: 'status 0', answer: { status: 0 }, field: 'password', key: 'basket.form.error.request_error', links: ['feed'] },
    { name: 'wrong password', answer: { status: '2' }, field: 'password', key: 'profile.edit.wrong_password', links: ['feed'] },
    { name: 'wrong pair', answer: { status: 3 }, field: 'phone', key: 'auth.view.wrong_phone_password', links: ['registration', 'feed'] },
  ])('failed sign-in: $name', ({ answer, field, key, links }) => {
    expect(signInFailureView(answer)).toEqual({ field, text: { key }, links, mark: true });
  });

  it('registration: the repeat is checked only after a good password; the consent counts', () => {
    // '123' and '' do not match either, yet password2 stays null: a password that is too short
    // holds back the check of the repeat.
    expect(checkGuestRegistration('9131234567', '123', '', true)).toMatchObject({ password: { key: 'auth.view.short_password' }, password2: null, passes: false });
    expect(checkGuestRegistration('9131234567', '123456', '12345', true)).toMatchObject({ password2: { key: 'auth.view.pass_not_match' }, passes: false });
    expect(checkGuestRegistration('9131234567', '123456', '123456', false)).toMatchObject({ consentMissing: true, passes: false });
    expect(checkGuestRegistration('9131234567', '123456', '123456', true).passes).toBe(true);
  });

  // Status 1 means a known phone only if errors has an entry; an empty object falls through to
  // 'none'.
  it.each([
    { answer: { status: 3, session_id: 's', account_id: 7, phone: '9131234567', balance: '0' }, kind: 'registered' },
    { answer: { status: 1, errors: { login: 'exists' } }, kind: 'exists' },
    { answer: { status: 1, errors: {} }, kind: 'none' },
    { answer: { status: 0 }, kind: 'none' },
  ])('register answer $answer.status: $kind', ({ answer, kind }) => {
    expect(registerOutcome(answer).kind).toBe(kind);
  });
});

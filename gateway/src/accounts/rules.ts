/**
 * Pure checks of the account forms: phone, registration fields, the recovery password rule
 * and e-mail addresses. Free of database and HTTP so they can be tested in isolation.
 * Errors are keyed by the field identifiers the app marks.
 */
import { TEXTS } from './texts';

export type FieldErrors = Record<string, string>;

export function isPhone(value: string): boolean {
  return /^\d{10}$/.test(value);
}

export function registrationErrors(input: { phone: string; password: string; password2: string }): FieldErrors {
  const errors: FieldErrors = {};
  if (input.phone === '') errors.phone = TEXTS.phoneEmpty;
  else if (!isPhone(input.phone)) errors.phone = TEXTS.phoneWrong;

  if (input.password === '') errors.password = TEXTS.passwordEmpty;
  else if ([...input.password].length < 6) errors.password = TEXTS.passwordShort;
  else if (input.password2 === '') errors.password2 = TEXTS.passwordRepeatEmpty;
  else if (input.password2 !== input.password) errors.password2 = TEXTS.passwordsDiffer;
  return errors;
}

/** 8 to 20 characters, at least one digit and one capital letter (Latin or Cyrillic). */
export function meetsNewPasswordRule(password: string): boolean {
  const length = [...password].length;
  return length >= 8 && length <= 20 && /\d/.test(password) && /\p{Lu}/u.test(password);
}

export function newPasswordErrors(newPassword: string, repeatPassword: string): FieldErrors {
  const errors: FieldErrors = {};
  if (newPassword === '') errors.newPassword = TEXTS.passwordEmpty;
  else if (!meetsNewPasswordRule(newPassword)) errors.newPassword = TEXTS.newPasswordRule;

  if (repeatPassword === '') errors.repeatPassword = TEXTS.passwordRepeatEmpty;
  else if (newPassword !== '' && repeatPassword !== newPassword) errors.repeatPassword = TEXTS.passwordsDiffer;
  return errors;
}

/** A plain mailbox address: one @, no spaces, a dot in the domain, at most 254 characters. */
export function isEmailAddress(value: string): boolean {
  if (value.length > 254) return false;
  return /^[^\s@<>()[\]\\,;:"]+@[^\s@<>()[\]\\,;:"]+\.[^\s@<>()[\]\\,;:".]{2,}$/u.test(value);
}

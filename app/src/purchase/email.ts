// The e-mail that receives the tickets and the receipt: cleaning and checking the typed address,
// the warning about Cyrillic letters while typing, the saved-address box, and which address the
// order carries. DOM-free, unit tested in isolation; the screen shows the lines and marks.
import type { KeyText } from './texts';

export const EMAIL_MAX_LENGTH = 64;

const CYRILLIC = /[а-яА-ЯёЁ]/;
const EMAIL = /^[A-Za-z0-9_.-]+@[A-Za-z0-9_.-]+\.[A-Za-z]{2,4}$/;

export function hasCyrillic(value: string): boolean {
  return CYRILLIC.test(value);
}

/** Runs of spaces become one space; leading and trailing spaces go. */
export function cleanEmail(value: string): string {
  return value.replace(/ {2,}/g, ' ').trim();
}

/** The check of `isValidEmail`: the cleaned value is written back into the field, valid or not. */
export function isValidEmail(value: string): { valid: boolean; cleaned: string } {
  if (value === '') return { valid: false, cleaned: value };
  const cleaned = cleanEmail(value);
  return { valid: EMAIL.test(cleaned), cleaned };
}

export type EmailLine = { tone: 'warning' | 'error'; text: KeyText } | null;

/** The error line after a key press: the Cyrillic warning, or nothing. */
export function typingLine(value: string): EmailLine {
  return hasCyrillic(value) ? { tone: 'warning', text: { key: 'buy_ticket.form.email_characters_error' } } : null;
}

/** Typing a value other than the account's address unticks the saved-address box. */
export function typingKeepsSavedBox(value: string, myEmail: string | null): boolean {
  return myEmail !== null && myEmail !== '' && value === myEmail;
}

/** The saved-address box shows only for a logged-in user whose account e-mail is known. */
export function savedEmailOffered(loggedIn: boolean, myEmail: string | null): boolean {
  return loggedIn && myEmail !== null && myEmail !== '';
}

export interface EmailCheckInput {
  value: string;
  savedBoxTicked: boolean;
  myEmail: string | null;
}

export interface EmailCheck {
  valid: boolean;
  /** The value to write back into the field (cleaned), or null to leave it. */
  writeBack: string | null;
  /** The line under the field: cleared (null) or the error. */
  line: EmailLine;
  /** The field gets the error mark. */
  mark: boolean;
}

/** `validateEmail`: the ticked saved address, else the typed one. */
export function validateEmail(input: EmailCheckInput): EmailCheck {
  if (input.savedBoxTicked && input.myEmail !== null && input.myEmail !== '') {
    return { valid: true, writeBack: null, line: null, mark: false };
  }
  const { valid, cleaned } = isValidEmail(input.value);
  const writeBack = cleaned !== input.value ? cleaned : null;
  if (valid) return { valid: true, writeBack, line: null, mark: false };
  return { valid: false, writeBack, line: { tone: 'error', text: { key: 'basket.form.errors.wrong_email' } }, mark: true };
}

/** The address the order carries: the account's when the box is ticked, else the field's text. */
export function orderEmail(input: EmailCheckInput): string {
  return input.savedBoxTicked && input.myEmail ? input.myEmail : input.value;
}

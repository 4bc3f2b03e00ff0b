/**
 * Pure decisions of the account forms: the login, registration and new-password checks, and
 * which message a gateway answer turns into. Kept free of DOM and framework imports so they
 * can be unit tested in isolation; the screens turn the results into marked rows and texts.
 */
import { toText } from '../shell/values';

/** The phone format shown in the login message; the Х are Cyrillic letters. */
export const PHONE_MASK = '9ХХ-ХХХ-ХХ-ХХ';

/** A text of ours, by translation key. */
export interface KeyText {
  key: string;
  values?: Record<string, string>;
}

function statusOf(answer: unknown): number | null {
  if (typeof answer !== 'object' || answer === null) return null;
  const raw = (answer as { status?: unknown }).status;
  if (raw === null || raw === undefined || raw === '') return null;
  const n = Number(raw);
  return Number.isFinite(n) ? n : null;
}

/** The first non-empty gateway text of the named fields, or null. */
export function gatewayText(answer: unknown, ...fields: string[]): string | null {
  if (typeof answer !== 'object' || answer === null) return null;
  for (const field of fields) {
    const text = toText((answer as Record<string, unknown>)[field]);
    if (text.trim() !== '') return text;
  }
  return null;
}

// ---- login -----------------------------------------------------------------------------

export interface LoginCheck {
  phone: KeyText | null;
  password: KeyText | null;
}

/** Both checks always run, so both messages can show at once. */
export function checkLoginForm(phone: string, password: string): LoginCheck {
  return {
    phone: phone.length < 10 ? { key: 'auth.wrong_phone', values: { mask: PHONE_MASK } } : null,
    password: password === '' ? { key: 'auth.error.empty_password' } : null,
  };
}

export function loginFormPasses(check: LoginCheck): boolean {
  return check.phone === null && check.password === null;
}

export interface LoginFailureView {
  /** The row whose message line shows the text. */
  field: 'phone' | 'password';
  /** Our own text, or the gateway's text shown unchanged. */
  text: KeyText | { gateway: string };
  /** The link after the text: the feedback screen or the registration screen. */
  link: 'feed' | 'registration';
  /** The row gets the error mark. */
  mark: boolean;
}

/**
 * What a failed login shows. The failure is the gateway's whole answer, or the request-error
 * text (no status) when the request itself failed.
 */
export function loginFailureView(failure: unknown): LoginFailureView {
  const status = statusOf(failure);
  if (status === null || status === 0) {
    return { field: 'phone', text: { key: 'basket.form.error.request_error' }, link: 'feed', mark: false };
  }
  if (status === 2) {
    return { field: 'password', text: { key: 'profile.edit.wrong_password' }, link: 'feed', mark: true };
  }
  // A refusal that carries its own text (the failed-login limit) says why in the gateway's words.
  const own = gatewayText(failure, 'msg', 'message');
  if (own !== null) return { field: 'phone', text: { gateway: own }, link: 'feed', mark: false };
  return { field: 'phone', text: { key: 'auth.view.wrong_phone_password' }, link: 'registration', mark: false };
}

// ---- registration ----------------------------------------------------------------------

export interface RegistrationInput {
  phone: string;
  password: string;
  password2: string;
  consent: boolean;
}

export interface RegistrationCheck {
  phone: KeyText | null;
  password: KeyText | null;
  /** Checked only when the password passed. */
  password2: KeyText | null;
  consentMissing: boolean;
}

export function checkRegistrationForm(input: RegistrationInput): RegistrationCheck {
  let phone: KeyText | null = null;
  if (input.phone === '') phone = { key: 'auth.error.empty_phone_number' };
  else if (input.phone.length !== 10) phone = { key: 'auth.error.wrong_phone_number' };

  let password: KeyText | null = null;
  let password2: KeyText | null = null;
  if (input.password === '') password = { key: 'auth.error.empty_password' };
  else if (input.password.length < 6) password = { key: 'auth.view.short_password' };
  else if (input.password2 === '') password2 = { key: 'auth.error.empty_password_repeat' };
  else if (input.password2 !== input.password) password2 = { key: 'auth.view.pass_not_match' };

  return { phone, password, password2, consentMissing: !input.consent };
}

export function registrationPasses(check: RegistrationCheck): boolean {
  return check.phone === null && check.password === null && check.password2 === null && !check.consentMissing;
}

export interface FieldRefusal {
  /** The gateway's field identifier (phone, password, password2, confirm, ...). */
  field: string;
  text: string;
}

/** The non-empty texts of a refusal's `errors`, in the gateway's order. */
export function fieldRefusals(errors: unknown): FieldRefusal[] {
  if (typeof errors !== 'object' || errors === null) return [];
  const list: FieldRefusal[] = [];
  for (const [field, value] of Object.entries(errors as Record<string, unknown>)) {
    const text = toText(value);
    if (text.trim() !== '') list.push({ field, text });
  }
  return list;
}

// ---- password recovery -----------------------------------------------------------------

export interface NewPasswordRefusal {
  newPassword: string | null;
  repeatPassword: string | null;
  /** Some other identifier was refused: the general message shows the general error. */
  general: boolean;
}

export function newPasswordRefusal(errors: unknown): NewPasswordRefusal {
  const result: NewPasswordRefusal = { newPassword: null, repeatPassword: null, general: false };
  if (typeof errors !== 'object' || errors === null) return result;
  for (const [field, value] of Object.entries(errors as Record<string, unknown>)) {
    if (field === 'newPassword') result.newPassword = toText(value);
    else if (field === 'repeatPassword') result.repeatPassword = toText(value);
    else result.general = true;
  }
  return result;
}

/** A success answer: `status` 1 (also as text). */
export function isStatus(answer: unknown, expected: number): boolean {
  return statusOf(answer) === expected;
}

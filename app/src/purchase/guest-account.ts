// The guests' sign-in and registration on the purchase screen: the phone as typed into the
// masked field made plain, the checks of both tabs, and what the gateway's answers show.
// DOM-free, unit tested in isolation; the screen shows the messages under their fields.
import { checkRegistrationForm, registrationPasses, type RegistrationCheck } from '../account/rules';
import { toNumber } from '../shell/values';
import type { KeyText } from './texts';

/** The phone without the characters of the mask and of typing: - ( ) + space _ / \ */
export function cleanPhone(text: string): string {
  return text.replace(/[-()+ _/\\]/g, '');
}

export interface SignInCheck {
  phone: KeyText | null;
  password: KeyText | null;
}

/** `auth_basket` checks, all run. */
export function checkSignIn(phone: string, password: string): SignInCheck {
  let phoneMessage: KeyText | null = null;
  if (phone === '') phoneMessage = { key: 'auth.error.empty_phone_number' };
  else if (phone.length !== 10) phoneMessage = { key: 'auth.error.wrong_phone_number' };
  return { phone: phoneMessage, password: password === '' ? { key: 'auth.error.empty_password' } : null };
}

export function signInPasses(check: SignInCheck): boolean {
  return check.phone === null && check.password === null;
}

export interface SignInFailureView {
  field: 'phone' | 'password';
  text: KeyText;
  /** Links after the text, in order. */
  links: Array<'registration' | 'feed'>;
  mark: true;
}

/** A failed sign-in: the gateway's answer, or null when the request itself failed. */
export function signInFailureView(answer: unknown): SignInFailureView {
  const status = typeof answer === 'object' && answer !== null ? toNumber((answer as { status?: unknown }).status) : null;
  if (status === null || status === 0) return { field: 'password', text: { key: 'basket.form.error.request_error' }, links: ['feed'], mark: true };
  if (status === 2) return { field: 'password', text: { key: 'profile.edit.wrong_password' }, links: ['feed'], mark: true };
  return { field: 'phone', text: { key: 'auth.view.wrong_phone_password' }, links: ['registration', 'feed'], mark: true };
}

/** Account step 4: the registration tab's checks, all run (the repeat only after a good password). */
export function checkGuestRegistration(phone: string, password: string, password2: string, consent: boolean): RegistrationCheck & { passes: boolean } {
  const check = checkRegistrationForm({ phone, password, password2, consent });
  return { ...check, passes: registrationPasses(check) };
}

export type RegisterOutcome =
  | { kind: 'registered'; session: { sessionId: unknown; accountId: unknown; phone: unknown; balance: unknown } }
  /** The phone gets "Пользователь уже зарегистрирован в системе" and the mark. */
  | { kind: 'exists' }
  | { kind: 'none' };

/** The `register` answer: 3 registered; 1 with any entry in `errors` is a known phone. */
export function registerOutcome(answer: unknown): RegisterOutcome {
  const a = (typeof answer === 'object' && answer !== null ? answer : {}) as Record<string, unknown>;
  const status = toNumber(a.status);
  if (status === 3) {
    return { kind: 'registered', session: { sessionId: a.session_id, accountId: a.account_id, phone: a.phone, balance: a.balance } };
  }
  if (status === 1) {
    const errors = a.errors;
    const any = Array.isArray(errors) ? errors.length > 0 : typeof errors === 'object' && errors !== null ? Object.keys(errors).length > 0 : false;
    if (any) return { kind: 'exists' };
  }
  return { kind: 'none' };
}

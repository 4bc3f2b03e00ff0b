/**
 * Pure: the checks of the payment page's card form and the stand-in provider's decision.
 * No payment provider is reachable here: two test cards decide, every other well-formed
 * card is declined. Nothing in this module keeps or returns the card number.
 */

export const TEST_CARD_PAID = '4111111111111111';
export const TEST_CARD_DECLINED = '4000000000000002';

export interface CardForm {
  number: string;
  /** MM/YY */
  expiry: string;
  cvc: string;
  holder: string;
}

export type CardField = keyof CardForm;

export type CardDecision =
  | { ok: false; field: CardField }
  | { ok: true; outcome: 'paid' | 'declined'; known: boolean };

function luhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

/** The card number's digits, spaces and dashes between groups allowed. */
function cardDigits(text: string): string | null {
  const digits = text.replace(/[\s-]/g, '');
  return /^\d{13,19}$/.test(digits) && luhn(digits) ? digits : null;
}

/** A card is valid through the last day of its expiry month (UTC). */
function expiryValid(text: string, nowMs: number): boolean {
  const m = /^\s*(\d{2})\s*\/\s*(\d{2})\s*$/.exec(text);
  if (!m) return false;
  const month = Number(m[1]);
  if (month < 1 || month > 12) return false;
  const end = Date.UTC(2000 + Number(m[2]), month, 1);
  return end > nowMs && end - nowMs < 20 * 366 * 86_400_000;
}

/** The first field that is wrong, or the provider's decision. */
export function decideCard(form: CardForm, nowMs: number): CardDecision {
  const digits = cardDigits(form.number);
  if (digits === null) return { ok: false, field: 'number' };
  if (!expiryValid(form.expiry, nowMs)) return { ok: false, field: 'expiry' };
  if (!/^\d{3}$/.test(form.cvc.trim())) return { ok: false, field: 'cvc' };
  if (!/^[A-Za-z][A-Za-z .'-]{1,49}$/.test(form.holder.trim())) return { ok: false, field: 'holder' };
  if (digits === TEST_CARD_PAID) return { ok: true, outcome: 'paid', known: true };
  return { ok: true, outcome: 'declined', known: digits === TEST_CARD_DECLINED };
}

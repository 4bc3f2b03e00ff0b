// The order check chain of the buy button as steps: given what the screen holds, the next step
// or the stop with what the user sees. The screen runs the requests, shows the texts and marks
// and follows the step answered here. DOM-free, unit tested in isolation.
import { isEmpty, toNumber } from '../shell/values';
import { checkCountSeats } from './limits';
import { GENDER_NOT_SELECTED, DODEVUR_CLIENT } from './passenger-block';
import type { KeyText, ShownText } from './texts';
import { textOrNull } from './trip';

export const EMPTY_FIELDS: KeyText = { key: 'buy_ticket.form.error.empty_fields' };

/** What the user sees when the chain stops. */
export interface Stop {
  step: 'stop';
  reason:
    | 'extra_fields'
    | 'max_seats'
    | 'baggage_ratio'
    | 'baggage_capacity'
    | 'email'
    | 'insurance'
    | 'gender'
    | 'refused_fields'
    | 'consent'
    | 'sign_in_required';
  /** An alert with an empty title, or null. */
  alert: ShownText | null;
  /** A toast of 2 seconds, or null. */
  toast: KeyText | null;
  /** Scroll so that the first marked row is below the navigation bar. */
  scrollToMark: boolean;
}

function stop(reason: Stop['reason'], alert: ShownText | null, toast: KeyText | null = null, scrollToMark = false): Stop {
  return { step: 'stop', reason, alert, toast, scrollToMark };
}

export interface LocalCheckInput {
  /** The result of the e-mail check, which ran (and showed its line) first. */
  emailValid: boolean;
  /** `checkExstraFields`: all extra fields filled (the blank ones are marked). */
  extraFieldsFilled: boolean;
  blocks: number;
  /** `_max_buy_seat`. */
  maxBuySeat: number;
  /** The baggage count over all blocks (0 on trips without `MaxTicketsTotal`). */
  baggageCount: number;
  /** `_has_bag`. */
  hasBag: boolean;
  /** `BaggageCapacity`, null when the trip gives none. */
  baggageCapacity: number | null;
  /** `NoPersonalData`. */
  shortForm: boolean;
  /** `validateInsurance` (it shows its own lines, toast and scroll). */
  insuranceValid: () => boolean;
}

export type LocalCheckResult = Stop | { step: 'account' } | { step: 'field_validation' };

/**
 * Steps 2-8 of the buy button: local checks in order; the short form skips the insurance and
 * server field checks (an invalid e-mail stops it silently, its line already shown).
 */
export function localChecks(s: LocalCheckInput): LocalCheckResult {
  if (!s.extraFieldsFilled) return stop('extra_fields', EMPTY_FIELDS, null, true);
  if (s.blocks > s.maxBuySeat) return stop('max_seats', { key: 'buy_ticket.form.error.max_seats', values: { number: s.maxBuySeat } });
  if (!checkCountSeats(s.baggageCount, s.blocks)) return stop('baggage_ratio', { key: 'basket.order.max_baggage_order' });
  if (s.hasBag && s.baggageCapacity !== null && s.baggageCount > s.baggageCapacity) {
    return stop('baggage_capacity', { key: 'buy_ticket.form.error.max_baggages', values: { number: s.baggageCapacity } });
  }
  if (s.shortForm) return s.emailValid ? { step: 'account' } : stop('email', null);
  if (!s.insuranceValid()) return stop('insurance', null);
  return { step: 'field_validation' };
}

export interface FieldValidationAnswer {
  /** 0 all accepted, 1 some refused; null when the answer has none. */
  error: number | null;
  error_key: string[];
  error_i: number[];
}

function text(v: unknown): string {
  return textOrNull(v) ?? '';
}

/** A list as the markup form writes it: one entry may come as the value itself. */
function list(v: unknown): unknown[] {
  return Array.isArray(v) ? v : isEmpty(v) ? [] : [v];
}

/** The `fields_validation_v200` answer (one refused field may come as a value, not a list). */
export function toFieldValidationAnswer(answer: unknown): FieldValidationAnswer {
  const a = (typeof answer === 'object' && answer !== null ? answer : {}) as Record<string, unknown>;
  return {
    error: toNumber(a.error),
    error_key: list(a.error_key).map((k) => String(k)),
    error_i: list(a.error_i).map((i) => toNumber(i) ?? -1),
  };
}

export type FieldValidationStep =
  /** Give the account the typed e-mail (not awaited) when it has none, then the account step. */
  | { step: 'account'; giveAccountEmail: boolean }
  /**
   * A stop; `genderBlocks` are the blocks (0-based) whose gender row gets the mark, `refused`
   * the gateway's refused fields to mark (see refusalMarks).
   */
  | (Stop & { genderBlocks?: number[]; refused?: { keys: string[]; positions: number[] } });

export interface FieldValidationInput {
  answer: FieldValidationAnswer;
  emailValid: boolean;
  /** Every block's gender value. */
  genders: readonly (string | null)[];
  clientAlias: string;
  loggedIn: boolean;
  /** `_my_email`. */
  accountEmail: string | null;
}

/** Steps 9-10: the gateway's field check with the e-mail and gender checks. */
export function afterFieldValidation(s: FieldValidationInput): FieldValidationStep {
  const accepted = s.answer.error === 0;
  if (accepted && s.emailValid) {
    if (s.clientAlias !== DODEVUR_CLIENT) {
      const genderBlocks = s.genders.flatMap((g, i) => (g === null || g === GENDER_NOT_SELECTED ? [i] : []));
      if (genderBlocks.length > 0) return { ...stop('gender', EMPTY_FIELDS), genderBlocks };
    }
    // A guest has no account to give the address to yet.
    return { step: 'account', giveAccountEmail: s.loggedIn && !s.accountEmail };
  }
  if (accepted) return stop('email', null, EMPTY_FIELDS);
  return { ...stop('refused_fields', null, EMPTY_FIELDS, true), refused: { keys: s.answer.error_key, positions: s.answer.error_i } };
}

export type RegistrationTab = 'registration' | 'sign_in';

export interface AccountStepInput {
  /** `personal_data_checkbox` of the configuration. */
  consentRequired: boolean;
  consentTicked: boolean;
  loggedIn: boolean;
  tab: RegistrationTab;
}

export type AccountStep = Stop | { step: 'prev_orders' } | { step: 'register' };

/** `registration_basket`: consent, then the earlier-orders step or the guest's registration. */
export function accountStep(s: AccountStepInput): AccountStep {
  if (s.consentRequired && !s.consentTicked) return stop('consent', null);
  if (s.loggedIn) return { step: 'prev_orders' };
  if (s.tab === 'sign_in') return stop('sign_in_required', { key: 'but_ticket.not_auth_text' });
  return { step: 'register' };
}

export interface PrevOrdersAnswer {
  status: number | null;
  msg: string;
  navigate: string;
}

export function toPrevOrdersAnswer(answer: unknown): PrevOrdersAnswer {
  const a = (typeof answer === 'object' && answer !== null ? answer : {}) as Record<string, unknown>;
  return { status: toNumber(a.status), msg: text(a.msg), navigate: text(a.navigate) };
}

export type PrevOrdersStep =
  | { step: 'redirect'; msg: string; navigate: string }
  | { step: 'important_info' }
  | { step: 'none' };

/** `has_prev_orders`: 1 shows its message and opens its route; 0 goes on; anything else ends. */
export function prevOrdersStep(a: PrevOrdersAnswer): PrevOrdersStep {
  if (a.status === 1) return { step: 'redirect', msg: a.msg, navigate: a.navigate };
  if (a.status === 0) return { step: 'important_info' };
  return { step: 'none' };
}

/** `open_important_info_popup`: the popup when the trip has important information, else the order. */
export function importantInfoStep(tripInfo: string | null): 'popup' | 'send' {
  return tripInfo !== null && tripInfo.trim() !== '' ? 'popup' : 'send';
}

// ---- the order request -------------------------------------------------------------------

export const ORDER_REPEAT_MS = 1000;

export type OrderOutcome =
  | { kind: 'reserving' }
  | { kind: 'created' }
  | { kind: 'field'; key: string; position: number }
  | { kind: 'message'; message: string }
  | { kind: 'redirect'; message: string; route: string }
  | { kind: 'unknown' };

export interface OrderAnswer {
  error: number | null;
  status: number | null;
  /** With `error` 1: the refused field and its position. */
  error_key: string;
  error_i: number | null;
  message: string;
  app_redirect: string;
}

/** The `add_order_realtime` answer as the rules read it (one refused field may come as a list). */
export function toOrderAnswer(answer: unknown): OrderAnswer {
  const a = (typeof answer === 'object' && answer !== null ? answer : {}) as Record<string, unknown>;
  return {
    error: toNumber(a.error),
    status: toNumber(a.status),
    error_key: text(list(a.error_key)[0]),
    error_i: toNumber(list(a.error_i)[0]),
    message: text(a.message),
    app_redirect: text(a.app_redirect),
  };
}

export function orderOutcome(a: OrderAnswer): OrderOutcome {
  switch (a.error) {
    case 0:
      if (a.status === 0) return { kind: 'reserving' };
      if (a.status === 1) return { kind: 'created' };
      return { kind: 'unknown' };
    case 1:
      return { kind: 'field', key: a.error_key, position: a.error_i ?? -1 };
    case 2:
      return { kind: 'message', message: a.message };
    case 3:
      return { kind: 'redirect', message: a.message, route: a.app_redirect };
    default:
      return { kind: 'unknown' };
  }
}

/**
 * The cookie after an answer: kept while the gateway is still reserving (the next ask carries
 * it), destroyed by every other answer. A failed request keeps it for the next try.
 */
export function cookieAfter(outcome: OrderOutcome | 'failed'): 'keep' | 'destroy' {
  return outcome === 'failed' || outcome.kind === 'reserving' ? 'keep' : 'destroy';
}

export interface OrderCookieLike {
  readonly val: string;
  ensure(userId: unknown): string;
  destroy(): void;
}

export interface OrderRun {
  cookie: OrderCookieLike;
  userId: unknown;
  /** Sends one request with the pairs of that attempt and cookie value; rejects when it fails. */
  send(attempt: number, cookieVal: string): Promise<OrderAnswer>;
  /** The pause before the next ask. */
  wait(ms: number): Promise<void>;
}

export type OrderResult = Exclude<OrderOutcome, { kind: 'reserving' }> | { kind: 'failed'; error: unknown };

/**
 * `send_order_`: makes the cookie when empty, asks again every second while the gateway is
 * still reserving (attempt + 1, the same cookie), and settles the cookie by the final answer.
 */
export async function sendOrderUntilFinal(run: OrderRun, firstAttempt = 1): Promise<OrderResult> {
  const cookieVal = run.cookie.ensure(run.userId);
  for (let attempt = firstAttempt; ; attempt += 1) {
    let answer: OrderAnswer;
    try {
      answer = await run.send(attempt, cookieVal);
    } catch (error) {
      return { kind: 'failed', error };
    }
    const outcome = orderOutcome(answer);
    if (cookieAfter(outcome) === 'destroy') run.cookie.destroy();
    if (outcome.kind !== 'reserving') return outcome;
    await run.wait(ORDER_REPEAT_MS);
  }
}

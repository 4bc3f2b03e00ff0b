/**
 * Pure: what the gateway's wallet answers lead to, and the debounce of the wallet's tokens.
 * No screens, no network.
 */
import { toNumber } from '../shell/values';

export type SumOutcome = { kind: 'open'; wallet: 'google_pay' | 'apple_pay'; amount: string } | { kind: 'wrong_type'; type: string } | { kind: 'refused'; msg: string };

/** The amount query's answer for a method `type`: open that wallet's sheet with the amount, or why not. */
export function sumOutcome(answer: { error?: unknown; ticket_sum?: unknown; msg?: unknown }, type: string): SumOutcome {
  if (toNumber(answer.error) !== 0) return { kind: 'refused', msg: typeof answer.msg === 'string' ? answer.msg : '' };
  if (type !== 'google_pay' && type !== 'apple_pay') return { kind: 'wrong_type', type };
  const sum = toNumber(answer.ticket_sum) ?? 0;
  return { kind: 'open', wallet: type, amount: sum.toFixed(2) };
}

export type PayOutcome =
  | { kind: 'empty' }
  | { kind: 'refused'; msg: string }
  | { kind: 'confirm'; data: ConfirmData }
  | { kind: 'paid' }
  | { kind: 'unreadable' };

export interface ConfirmData {
  acsUrl: string;
  orderId: string;
  paReq: string;
  termUrl: string;
}

/**
 * The `pay_order` answer: an empty one, a refusal (a set `error`: shown with its text rather
 * than as a success), the 3-D Secure request (`data` with `acsUrl`), or paid.
 */
export function payOutcome(answer: { error?: unknown; msg?: unknown; data?: unknown } | null | '' | undefined): PayOutcome {
  if (answer === null || answer === undefined || answer === '' || (typeof answer === 'object' && Object.keys(answer).length === 0)) return { kind: 'empty' };
  const error = toNumber(answer.error);
  if (error !== null && error !== 0) return { kind: 'refused', msg: typeof answer.msg === 'string' && answer.msg !== '' ? answer.msg : '' };
  let data: unknown;
  try {
    data = typeof answer.data === 'string' ? JSON.parse(answer.data) : answer.data;
  } catch {
    return { kind: 'unreadable' };
  }
  if (data === null || typeof data !== 'object') return { kind: 'unreadable' };
  const d = data as Record<string, unknown>;
  if (typeof d.acsUrl === 'string' && d.acsUrl !== '') {
    const field = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');
    return { kind: 'confirm', data: { acsUrl: d.acsUrl, orderId: field(d.orderId), paReq: field(d.paReq), termUrl: field(d.termUrl) } };
  }
  return { kind: 'paid' };
}

/** `waitForFinalEvent`: runs an action after a pause; a new call with the same id before that replaces the pending one. */
export function finalEventTimer(schedule: (fn: () => void, ms: number) => unknown = setTimeout, cancel: (handle: unknown) => void = (h) => clearTimeout(h as number)) {
  const pending = new Map<string, unknown>();
  return (action: () => void, delay: number, id: string): void => {
    if (pending.has(id)) cancel(pending.get(id));
    pending.set(
      id,
      schedule(() => {
        pending.delete(id);
        action();
      }, delay),
    );
  };
}

/*
 * Checks the wallet rules with plain values, without screens or network. The first two groups pass
 * gateway answers through sumOutcome and payOutcome and compare the result; the last gives
 * finalEventTimer a fake schedule and cancel, so the debounce runs without real waiting.
 */
import { describe, expect, it } from 'vitest';
import { finalEventTimer, payOutcome, sumOutcome } from './wallet-rules';

describe('sumOutcome', () => {
  // The sum is normalised to two decimals, so 99.5 becomes '99.50'. The 'card' row needs error 0,
  // because a refusal is decided before the type.
  it.each([
    { name: 'Google Pay for what the balance leaves', answer: { error: 0, ticket_sum: '250.00' }, type: 'google_pay', outcome: { kind: 'open', wallet: 'google_pay', amount: '250.00' } },
    { name: 'Apple Pay, the sum as a number', answer: { error: '0', ticket_sum: 99.5 }, type: 'apple_pay', outcome: { kind: 'open', wallet: 'apple_pay', amount: '99.50' } },
    { name: 'another method type', answer: { error: 0, ticket_sum: '1.00' }, type: 'card', outcome: { kind: 'wrong_type', type: 'card' } },
    { name: 'a refusal', answer: { error: 1, msg: 'нет' }, type: 'google_pay', outcome: { kind: 'refused', msg: 'нет' } },
  ])('$name', ({ answer, type, outcome }) => expect(sumOutcome(answer, type)).toEqual(outcome));
});

describe('payOutcome', () => {
  const confirm = { acsUrl: 'https://gate/wallet/acs', orderId: 'md', paReq: 'pa', termUrl: 'https://gate/wallet/term' };
  // Only the kind is compared. The refusal's data '' is never parsed, since a non-zero error
  // returns first.
  it.each([
    { name: 'no answer', answer: null, kind: 'empty' },
    { name: 'an empty text', answer: '' as const, kind: 'empty' },
    { name: 'an empty record', answer: {}, kind: 'empty' },
    { name: 'paid', answer: { error: 0, data: '{"status":"paid"}' }, kind: 'paid' },
    { name: 'a 3-D Secure request', answer: { error: 0, data: JSON.stringify(confirm) }, kind: 'confirm' },
    { name: 'a refusal is no success', answer: { error: 1, msg: 'Банк отклонил оплату', data: '' }, kind: 'refused' },
    { name: 'data that are not JSON', answer: { error: 0, data: '<html>' }, kind: 'unreadable' },
  ])('$name', ({ answer, kind }) => expect(payOutcome(answer).kind).toBe(kind));

  it('keeps the 3-D Secure request as it came', () => {
    expect(payOutcome({ error: 0, data: JSON.stringify(confirm) })).toEqual({ kind: 'confirm', data: confirm });
  });
});

describe('finalEventTimer', () => {
  it('two tokens within the pause send only the last; other ids wait on their own', () => {
    const timers: { fn: () => void; cancelled: boolean }[] = [];
    // push returns the new length, so the handle is the index: 0 for the first timer. A pending
    // check by truthiness would miss that one.
    const wait = finalEventTimer(
      (fn) => timers.push({ fn, cancelled: false }) - 1,
      (h) => { timers[h as number].cancelled = true; },
    );
    const sent: string[] = [];
    wait(() => sent.push('first'), 1000, 'google_pay');
    wait(() => sent.push('second'), 1000, 'google_pay');
    wait(() => sent.push('other'), 1000, 'apple_pay');
    // Cancelled entries stay in the array, which keeps the later handles valid.
    for (const t of timers) if (!t.cancelled) t.fn();
    expect(sent).toEqual(['second', 'other']);
  });
});

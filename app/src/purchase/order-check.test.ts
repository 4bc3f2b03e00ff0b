/*
 * Checks the decisions of the buy button one step at a time, then the request loop that ends the
 * chain. The step functions only return what to do next, so most cases are tables of input and
 * expected step. Raw gateway answers pass through their converter before the step function sees
 * them, which covers numbers sent as strings and single values sent without a list. The last two
 * tests run the loop with a fake send and wait around an `OrderCookie`, whose value is shared by
 * the repeats and cleared by a final answer.
 */
import { describe, expect, it, vi } from 'vitest';
import { OrderCookie } from '../search/search-run';
import {
  accountStep,
  afterFieldValidation,
  cookieAfter,
  importantInfoStep,
  localChecks,
  orderOutcome,
  prevOrdersStep,
  sendOrderUntilFinal,
  toFieldValidationAnswer,
  toOrderAnswer,
  toPrevOrdersAnswer,
  type LocalCheckInput,
} from './order-check';

/**
 * The defaults pass every local check and end at `field_validation`, so whatever a row overrides
 * is what changes the result.
 */
const local = (over: Partial<LocalCheckInput> = {}): LocalCheckInput => ({
  emailValid: true, extraFieldsFilled: true, blocks: 2, maxBuySeat: 5, baggageCount: 0, hasBag: true,
  baggageCapacity: null, shortForm: false, insuranceValid: () => true, ...over,
});

describe('local checks of the buy button', () => {
  // The first row also breaks the seat limit (9 blocks against 5), which pins the order: the extra
  // fields are looked at before the seats. In the capacity row 3 bags for 2 blocks get past the
  // ratio check, and only then does 3 > 2 stop the chain. Capacity 0 stops 1 bag because only null
  // means that the trip gives no capacity; a plain truthiness test would let that bag through.
  it.each([
    { name: 'an empty extra field stops first, with the alert and the scroll', over: { extraFieldsFilled: false, blocks: 9 }, expected: { step: 'stop', reason: 'extra_fields', alert: { key: 'buy_ticket.form.error.empty_fields' }, scrollToMark: true } },
    { name: 'more blocks than the limit', over: { blocks: 6 }, expected: { reason: 'max_seats', alert: { key: 'buy_ticket.form.error.max_seats', values: { number: 5 } } } },
    { name: 'more than two bags a passenger', over: { baggageCount: 5 }, expected: { reason: 'baggage_ratio', alert: { key: 'basket.order.max_baggage_order' } } },
    { name: 'over the trip baggage capacity', over: { baggageCount: 3, baggageCapacity: 2 }, expected: { reason: 'baggage_capacity', alert: { key: 'buy_ticket.form.error.max_baggages', values: { number: 2 } } } },
    { name: 'a capacity of 0 counts', over: { baggageCount: 1, baggageCapacity: 0 }, expected: { reason: 'baggage_capacity' } },
    { name: 'capacity only matters when the trip sells baggage', over: { baggageCount: 3, baggageCapacity: 2, hasBag: false }, expected: { step: 'field_validation' } },
    { name: 'short form with a valid e-mail: straight to the account step', over: { shortForm: true, insuranceValid: () => false }, expected: { step: 'account' } },
    { name: 'short form with an invalid e-mail stops silently', over: { shortForm: true, emailValid: false }, expected: { reason: 'email', alert: null, toast: null } },
    { name: 'no insurance choice', over: { insuranceValid: () => false }, expected: { reason: 'insurance', alert: null } },
    { name: 'an invalid e-mail still goes to the gateway check', over: { emailValid: false }, expected: { step: 'field_validation' } },
  ])('$name', ({ over, expected }) => {
    // `toMatchObject` compares just the keys a row lists, so a row can name the reason alone and
    // leave the alert, toast or scroll out.
    expect(localChecks(local(over))).toMatchObject(expected);
  });

  it('the short form runs no insurance check', () => {
    // The result alone would not reveal a needless call, since the short form answers `account`
    // either way. The spy matters because the real check shows its own lines, toast and scroll.
    const insuranceValid = vi.fn(() => false);
    localChecks(local({ shortForm: true, insuranceValid }));
    expect(insuranceValid).not.toHaveBeenCalled();
  });
});

describe('after the gateway field check', () => {
  // The base input is a logged-in user with an e-mail and a gender chosen in both blocks, so an
  // accepted answer goes straight on to the account step.
  const input = (answer: unknown, over: Partial<Parameters<typeof afterFieldValidation>[0]> = {}) =>
    afterFieldValidation({
      answer: toFieldValidationAnswer(answer), emailValid: true, genders: ['2', '1'], clientAlias: 'roz_ozodoz',
      loggedIn: true, accountEmail: 'a@b.ru', ...over,
    });

  // Gender blocks are 0-based: genders '2', '0' give `[1]`, the second block. The gender check
  // runs only once the answer is accepted and the e-mail is valid, so a wrong e-mail yields its
  // toast and no marked blocks. In the last row `error_i` is a bare 0, which has to become the
  // list `[0]`; treating 0 as blank would lose the position.
  it.each([
    { name: 'accepted', answer: { error: 0 }, over: {}, expected: { step: 'account', giveAccountEmail: false } },
    { name: 'accepted, the account has no e-mail', answer: { error: '0' }, over: { accountEmail: '' }, expected: { step: 'account', giveAccountEmail: true } },
    { name: 'a guest has no account to give it to', answer: { error: 0 }, over: { accountEmail: null, loggedIn: false }, expected: { step: 'account', giveAccountEmail: false } },
    {
      name: 'block 2 left at "Не выбрано"', answer: { error: 0 }, over: { genders: ['2', '0'] },
      expected: { reason: 'gender', genderBlocks: [1], alert: { key: 'buy_ticket.form.error.empty_fields' } },
    },
    { name: '"dodevur" has no gender check', answer: { error: 0 }, over: { genders: ['0'], clientAlias: 'dodevur' }, expected: { step: 'account' } },
    { name: 'only the e-mail is wrong: the toast, nothing marked', answer: { error: 0 }, over: { emailValid: false }, expected: { reason: 'email', toast: { key: 'buy_ticket.form.error.empty_fields' }, alert: null } },
    {
      name: 'surname refused at position 1', answer: { error: 1, error_key: ['surname'], error_i: ['1'] }, over: {},
      expected: { reason: 'refused_fields', toast: { key: 'buy_ticket.form.error.empty_fields' }, scrollToMark: true, refused: { keys: ['surname'], positions: [1] } },
    },
    { name: 'one refusal written as a value', answer: { error: 1, error_key: 'bdate', error_i: 0 }, over: {}, expected: { refused: { keys: ['bdate'], positions: [0] } } },
  ])('$name', ({ answer, over, expected }) => {
    expect(input(answer, over)).toMatchObject(expected);
  });
});

describe('account, earlier orders and important information', () => {
  // Consent comes before the login state: the first row is logged in and still stops. `as const`
  // keeps the `tab` values as literals, which the `RegistrationTab` parameter needs; widened to
  // string they would not type-check.
  it.each([
    { name: 'consent required and missing', s: { consentRequired: true, consentTicked: false, loggedIn: true, tab: 'registration' }, step: 'stop' },
    { name: 'logged in', s: { consentRequired: true, consentTicked: true, loggedIn: true, tab: 'sign_in' }, step: 'prev_orders' },
    { name: 'a guest on the sign-in tab', s: { consentRequired: false, consentTicked: false, loggedIn: false, tab: 'sign_in' }, step: 'stop' },
    { name: 'a guest on the registration tab', s: { consentRequired: false, consentTicked: false, loggedIn: false, tab: 'registration' }, step: 'register' },
  ] as const)('$name: $step', ({ s, step }) => {
    expect(accountStep(s).step).toBe(step);
  });

  it('the sign-in tab shows the not-registered alert', () => {
    expect(accountStep({ consentRequired: false, consentTicked: false, loggedIn: false, tab: 'sign_in' })).toMatchObject({
      reason: 'sign_in_required',
      alert: { key: 'but_ticket.not_auth_text' },
    });
  });

  // Status '0' arrives as text and has to become the number 0, because the step compares strictly.
  // Status 4 matches neither known value, so the chain ends without a message.
  it.each([
    { answer: { status: 1, msg: 'Оплатите прошлый заказ', navigate: 'basket' }, step: { step: 'redirect', msg: 'Оплатите прошлый заказ', navigate: 'basket' } },
    { answer: { status: '0' }, step: { step: 'important_info' } },
    { answer: { status: 4 }, step: { step: 'none' } },
  ])('earlier orders $answer.status', ({ answer, step }) => {
    expect(prevOrdersStep(toPrevOrdersAnswer(answer))).toEqual(step);
  });

  // Text of blanks only is trimmed before the test, so '  ' sends the order just as null does.
  it.each([
    { info: null, step: 'send' },
    { info: '  ', step: 'send' },
    { info: 'Посадка за 15 минут', step: 'popup' },
  ])('important information "$info": $step', ({ info, step }) => {
    expect(importantInfoStep(info)).toBe(step);
  });
});

describe('order request', () => {
  // Only `error` 0 together with `status` 0 keeps the cookie. An unexpected status such as 5 is
  // final too, so it ends the loop instead of repeating the request. A refused field may come bare
  // or in a list, and both forms give the same kind of outcome.
  it.each([
    { answer: { error: 0, status: 0 }, outcome: { kind: 'reserving' }, cookie: 'keep' },
    { answer: { error: '0', status: '1' }, outcome: { kind: 'created' }, cookie: 'destroy' },
    { answer: { error: 1, error_key: 'surname', error_i: '1' }, outcome: { kind: 'field', key: 'surname', position: 1 }, cookie: 'destroy' },
    { answer: { error: 1, error_key: ['bdate'], error_i: [0] }, outcome: { kind: 'field', key: 'bdate', position: 0 }, cookie: 'destroy' },
    { answer: { error: 2, message: 'Мест нет' }, outcome: { kind: 'message', message: 'Мест нет' }, cookie: 'destroy' },
    { answer: { error: 3, message: 'Войдите', app_redirect: 'auth' }, outcome: { kind: 'redirect', message: 'Войдите', route: 'auth' }, cookie: 'destroy' },
    { answer: { error: 0, status: 5 }, outcome: { kind: 'unknown' }, cookie: 'destroy' },
  ])('$answer', ({ answer, outcome, cookie }) => {
    const o = orderOutcome(toOrderAnswer(answer));
    expect(o).toEqual(outcome);
    expect(cookieAfter(o)).toBe(cookie);
  });

  it('status 0 twice then 1: three requests with attempts 1, 2, 3 and one cookie, then the cookie is gone', async () => {
    // A fixed clock and random source make the cookie predictable: with user 42 and 0.5 it reads
    // `1700000000000|42|500`.
    const cookie = new OrderCookie(() => 1700000000000, () => 0.5);
    const answers = [{ error: 0, status: 0 }, { error: 0, status: 0 }, { error: 0, status: 1 }];
    const sent: Array<[number, string]> = [];
    const waits: number[] = [];
    const result = await sendOrderUntilFinal({
      cookie,
      userId: '42',
      send: async (attempt, val) => {
        sent.push([attempt, val]);
        return toOrderAnswer(answers.shift());
      },
      // Records the pause and resolves at once, so the test spends no real seconds between the
      // requests.
      wait: async (ms) => { waits.push(ms); },
    });
    expect(result).toEqual({ kind: 'created' });
    // The value is fetched once before the loop, so only the attempt number changes between
    // requests.
    expect(sent).toEqual([[1, '1700000000000|42|500'], [2, '1700000000000|42|500'], [3, '1700000000000|42|500']]);
    // Three requests need two pauses, because a final answer returns before the wait.
    expect(waits).toEqual([1000, 1000]);
    expect(cookie.val).toBe('');
  });

  it('a failed request keeps the cookie for the next try, which reuses it', async () => {
    const cookie = new OrderCookie(() => 1700000000000, () => 0.1);
    const vals: string[] = [];
    const failing = await sendOrderUntilFinal({
      cookie, userId: '42', wait: async () => {},
      // Throwing in an async function rejects the promise; the loop catches that and returns
      // `failed` without touching the cookie or asking again.
      send: async (_attempt, val) => { vals.push(val); throw new Error('timeout'); },
    });
    expect(failing.kind).toBe('failed');
    expect(cookie.val).toBe('1700000000000|42|100');
    // Runs with the same cookie object, still filled from the failed run. `error` 2 is a final
    // answer, so this run clears it.
    await sendOrderUntilFinal({ cookie, userId: '42', wait: async () => {}, send: async (_a, val) => { vals.push(val); return toOrderAnswer({ error: 2, message: 'x' }); } });
    expect(vals).toEqual(['1700000000000|42|100', '1700000000000|42|100']);
    expect(cookie.val).toBe('');
  });
});

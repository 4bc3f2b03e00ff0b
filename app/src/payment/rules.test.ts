/*
 * Checks the payment decisions as plain input and output, with no DOM or gateway. Method entries
 * go through `methodsOf` and `methodButtons` to become sheet buttons, while answer codes and page
 * messages are mapped to outcomes by the other helpers. Most cases are table rows, and each builds
 * its own input, so no state passes between them and their order doesn't matter.
 */
import { describe, expect, it } from 'vitest';
import { balanceOutcome, methodButton, methodButtons, methodsOf, methodsRefused, paymentMessageResult, payStep, sheetRows, type MethodContext } from './rules';

/**
 * Holds the five types `methodButton` has a case for, so a null result under the default context
 * comes from a switch, a readiness flag or an unknown type, not from a missing entry here.
 */
const ALL = new Set(['google_pay', 'apple_pay', 'sber_pay', 'card', 'sbp']);
/**
 * Starts with empty configuration and nothing ready, so each row names just the conditions it
 * turns on.
 */
const ctx = (over: Partial<MethodContext> = {}): MethodContext => ({
  config: {},
  supported: ALL,
  googlePayReady: false,
  applePayReady: false,
  sberPaySdkReady: false,
  ...over,
});

describe('the method buttons', () => {
  // The switches appear as 1, '1' and '2' for on and '0' for off, because the configuration may
  // hold numbers or numeric strings. The SberPay rows differ in readiness: without it the pay type
  // falls back to `SBER_PAY_DEEP` instead of the button disappearing.
  it.each([
    { name: 'the card is always offered', method: 'card', c: ctx(), expected: { look: 'card', tap: { kind: 'payForOrder', payType: 'card' } } },
    { name: 'Google Pay on but not ready is not', method: 'google_pay', c: ctx({ config: { GPay: '1' } }), expected: null },
    { name: 'Google Pay on and ready', method: 'google_pay', c: ctx({ config: { GPay: 1 }, googlePayReady: true }), expected: { look: 'google_pay', tap: { kind: 'wallet', type: 'google_pay' } } },
    { name: 'Apple Pay switched "0" is not', method: 'apple_pay', c: ctx({ config: { ApplePay: '0' }, applePayReady: true }), expected: null },
    { name: 'SberPay with its SDK on but not ready goes by deep link', method: 'sber_pay', c: ctx({ config: { sber_pay: 1, sber_pay_sdk: 1 } }), expected: { look: 'sber_pay', tap: { kind: 'payForOrder', payType: 'SBER_PAY_DEEP' } } },
    { name: 'SberPay with a ready SDK goes by the SDK', method: 'sber_pay', c: ctx({ config: { sber_pay: '1', sber_pay_sdk: '1' }, sberPaySdkReady: true }), expected: { look: 'sber_pay', tap: { kind: 'payForOrder', payType: 'SBER_PAY_SDK' } } },
    { name: 'SBP needs its switch', method: 'sbp', c: ctx(), expected: null },
    { name: 'SBP switched on', method: 'sbp', c: ctx({ config: { sbp_enabled: '2' } }), expected: { look: 'sbp', tap: { kind: 'payForOrder', payType: 'sbp' } } },
    { name: 'a type this build does not carry out is not offered', method: 'sbp', c: ctx({ config: { sbp_enabled: 1 }, supported: new Set(['card']) }), expected: null },
    { name: 'an unknown type is never offered', method: 'crypto', c: ctx(), expected: null },
  ])('$name', ({ method, c, expected }) => {
    const button = methodButton({ paymentType: method, type: method }, c);
    // `toMatchObject` needs an object to compare with, so null has its own assertion. The match is
    // partial: `labelKey` is not checked by these rows.
    if (expected === null) expect(button).toBeNull();
    else expect(button).toMatchObject(expected);
  });

  it('keeps the gateway order and leaves out what is not offered', () => {
    // The string entry is not a record, so `methodsOf` drops it before any button is decided.
    const methods = methodsOf([
      { paymentType: 'sbp', type: 'sbp' },
      { paymentType: 'google_pay', type: 'google_pay' },
      { paymentType: 'card', type: 'card' },
      'junk',
    ]);
    // `GPay` is on but `googlePayReady` keeps its default false, so of the three methods left only
    // sbp and card get buttons, in that order.
    const buttons = methodButtons(methods, ctx({ config: { sbp_enabled: 1, GPay: 1 } }));
    expect(buttons.map((b) => b.look)).toEqual(['sbp', 'card']);
    // An empty object in place of a list yields no methods, and so no buttons.
    expect(methodButtons(methodsOf({}), ctx())).toEqual([]);
  });
});

describe('the sheet sums and the answers', () => {
  it('shows the four sums with two decimals, the total last', () => {
    // Wraps the key instead of translating it, so the expected labels show exactly which key each
    // row asked for.
    const t = (key: string) => `<${key}>`;
    expect(sheetRows({ orderId: '1', total: '619.5', tariff: '550', insurance: '0', fees: '69.50', key: 0 }, t)).toEqual([
      { label: '<general.tariff>', amount: '550.00' },
      { label: '<basket.summary.insurance>', amount: '0.00' },
      { label: '<basket.pay.summary.tax>', amount: '69.50' },
      { label: '<basket.summary.total_sum>', amount: '619.50' },
    ]);
  });

  // Numbers, numeric strings and booleans are all covered, and an absent `error` counts as not
  // refused.
  it.each([
    { error: true, refused: true }, { error: 1, refused: true }, { error: '1', refused: true },
    { error: 0, refused: false }, { error: '0', refused: false }, { error: false, refused: false }, { error: undefined, refused: false },
  ])('a method list with error $error is refused: $refused', ({ error, refused }) => {
    expect(methodsRefused(error)).toBe(refused);
  });

  // Here 0 is not success: only −1 means paid, and both 0 and a missing code end as `other`.
  it.each([
    { error: -1, outcome: 'paid' }, { error: '-1', outcome: 'paid' }, { error: 1, outcome: 'refused' }, { error: 0, outcome: 'other' }, { error: undefined, outcome: 'other' },
  ])('a balance payment with error $error is $outcome', ({ error, outcome }) => {
    expect(balanceOutcome(error)).toBe(outcome);
  });

  // The refusal row has `error` 1, which is decided before `status` is looked at. Status '2' as a
  // string must take the same branch as the number, and status 1 with empty `data` falls to
  // `unexpected`, keeping the message.
  it.each([
    { name: 'a refusal', answer: { error: 1, status: 0, msg: 'Заказ уже оплачен' }, expected: { kind: 'refused', msg: 'Заказ уже оплачен' } },
    { name: 'the payment page', answer: { error: 0, status: 1, data: 'https://gw/pay/?token=x', my_balance: '10.00' }, expected: { kind: 'page', url: 'https://gw/pay/?token=x', balance: '10.00' } },
    { name: 'a page without an address', answer: { error: 0, status: 1, data: '', msg: 'нет' }, expected: { kind: 'unexpected', msg: 'нет' } },
    { name: 'the SberPay app', answer: { status: '2', data: 'sber://pay', urlWithoutScheme: 'pay' }, expected: { kind: 'sber_app', link: 'sber://pay', path: 'pay' } },
    { name: 'the SberPay SDK', answer: { status: 3, invoice_id: 'i1', md_order: 'm1' }, expected: { kind: 'sber_sdk', invoiceId: 'i1', mdOrder: 'm1' } },
    { name: 'SBP', answer: { status: 4, data: 'https://qr.nspk.ru/x' }, expected: { kind: 'sbp', link: 'https://qr.nspk.ru/x' } },
    { name: 'another status', answer: { status: 7, msg: 'Что-то не так' }, expected: { kind: 'unexpected', msg: 'Что-то не так' } },
    { name: 'no answer', answer: null, expected: { kind: 'unexpected', msg: '' } },
  ])('payForOrder: $name', ({ answer, expected }) => {
    // A partial match, so rows that leave out `balance` don't check it.
    expect(payStep(answer)).toMatchObject(expected);
  });
});

describe('the payment page messages', () => {
  const frame = 'https://gw.example/pay/?token=abc';
  // Window, origin and text must all fit. Each null row breaks one of them: the trailing space in
  // 'success_pay ' is enough, since the text is compared exactly.
  it.each([
    { name: 'success from the frame at its origin', m: { data: 'success_pay', origin: 'https://gw.example', fromFrame: true }, expected: 'success' },
    { name: 'failure from the frame at its origin', m: { data: 'failed_pay', origin: 'https://gw.example', fromFrame: true }, expected: 'failed' },
    { name: 'success from another window of the same origin', m: { data: 'success_pay', origin: 'https://gw.example', fromFrame: false }, expected: null },
    { name: 'success from the frame after it went to another origin', m: { data: 'success_pay', origin: 'https://evil.example', fromFrame: true }, expected: null },
    { name: 'success from a sandboxed frame', m: { data: 'success_pay', origin: 'null', fromFrame: true }, expected: null },
    { name: 'any other text', m: { data: 'success_pay ', origin: 'https://gw.example', fromFrame: true }, expected: null },
    { name: 'a structured message', m: { data: { status: 'success_pay' }, origin: 'https://gw.example', fromFrame: true }, expected: null },
  ])('$name: $expected', ({ m, expected }) => {
    expect(paymentMessageResult(m, frame)).toBe(expected);
  });

  // `new URL` throws on this address and the result is null, even though the text and `fromFrame`
  // would both fit.
  it('a frame without a valid address accepts nothing', () => {
    expect(paymentMessageResult({ data: 'success_pay', origin: 'null', fromFrame: true }, 'not a url')).toBeNull();
  });
});

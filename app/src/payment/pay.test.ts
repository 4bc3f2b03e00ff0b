// The payment flows over a scripted gateway: which requests go out, what the user is shown, and
// how the start and undo steps leave the basket's pay and delete buttons.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import ru from '../../public/locales/ru/translations.json';
import { settings } from '../kernel/settings';
import { paymentFlags, registerEntries } from '../shell/handoffs';
import { navigate } from '../shell/routes';
import { state } from '../shell/state';
import { endpoints, recordingUi, scriptGateway, settle, type RecordingUi } from '../shell/test-kit';
import { setupTranslations } from '../shell/translate';
import { setUi } from '../shell/ui';
import { failedPayment, successPayment } from '../shell/payment-steps';
import { getAvailablePayMethods, pay_order_balance, payForOrder } from './pay';
import { payment } from './state';

vi.mock('../shell/routes', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../shell/routes')>()),
  navigate: vi.fn(),
}));

let ui: RecordingUi;
const spies = {
  setPayButtonsDisabled: vi.fn<(disabled: boolean) => void>(),
  disableCancelOrderButton: vi.fn(),
  enableCancelOrderButton: vi.fn(),
  reloadBasket: vi.fn(),
  startSbp: vi.fn<(link: string) => Promise<void>>(),
  open_vote: vi.fn(),
};
const alerts = () => ui.log.filter((l) => l.kind === 'alert').map((l) => l.args[0]);
const buttons = () => spies.setPayButtonsDisabled.mock.calls.map((c) => c[0]);

beforeEach(() => {
  setupTranslations('ru', { ru });
  settings._app_host = 'http://gw.test/roz_ozodoz/';
  state._my_account = '9131234567';
  state._my_balance = 0;
  ui = recordingUi();
  setUi(ui);
  paymentFlags.disableButton = false;
  paymentFlags.disbleCancelOrderButton = false;
  payment.frameURL = '';
  Object.values(spies).forEach((s) => s.mockReset());
  vi.mocked(navigate).mockReset();
  registerEntries(spies);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the balance payment', () => {
  it('paid: the success alert, the new balance, and the buttons stay disabled until the basket shows it paid', async () => {
    const calls = scriptGateway({ payOrderBalance: { error: -1, msg: 'Оплата прошла успешно', my_balance: '380.50' } });
    await pay_order_balance('17');
    expect(endpoints(calls)).toEqual(['payOrderBalance']);
    expect(calls[0].body.get('order_id')).toBe('17');
    expect(alerts()).toEqual(['Оплата прошла успешно']);
    expect(state._my_balance).toBe(380.5);
    expect(paymentFlags.disableButton).toBe(true);
    expect(buttons()).toEqual([true]);
    expect(spies.disableCancelOrderButton).toHaveBeenCalledOnce();
    expect(spies.enableCancelOrderButton).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'refused', answer: { error: 1, msg: 'Недостаточно средств на балансе' }, alert: 'Недостаточно средств на балансе', sheet: false },
    { name: 'failed in transport', answer: 'fail', alert: undefined, sheet: true },
  ])('$name: the buttons come back', async ({ answer, alert, sheet }) => {
    scriptGateway({ payOrderBalance: answer });
    await pay_order_balance('17');
    await settle();
    expect(alerts()).toEqual(alert === undefined ? [] : [alert]);
    expect(ui.log.some((l) => l.kind === 'openErrorSheet' && String(l.args[1]).includes('406'))).toBe(sheet);
    expect(paymentFlags.disableButton).toBe(false);
    expect(buttons()).toEqual([true, false]);
    expect(spies.enableCancelOrderButton).toHaveBeenCalledOnce();
  });
});

describe('the method list', () => {
  const request = { orderId: '17', total: '619.50', tariff: '550.00', insurance: '0.00', fees: '69.50', key: 0 };
  it.each([
    { name: 'refused: the gateway\'s message', answer: { error: 1, message: 'Заказ не ожидает оплаты', data: [] }, alert: 'Заказ не ожидает оплаты' },
    { name: 'no method at all: "Ошибка"', answer: { error: 0, message: '', data: [] }, alert: 'Ошибка' },
    { name: 'only a wallet whose plug-in is not ready: "Ошибка"', answer: { error: 0, data: [{ paymentType: 'google_pay', type: 'google_pay' }] }, alert: 'Ошибка' },
    { name: 'only a method this build does not know: "Ошибка"', answer: { error: 0, data: [{ paymentType: 'crypto', type: 'crypto' }] }, alert: 'Ошибка' },
  ])('$name', async ({ answer, alert }) => {
    const calls = scriptGateway({ getAvailablePayMethodsForOrder: answer });
    await getAvailablePayMethods(request);
    expect(calls[0].query.get('orderId')).toBe('17');
    expect(alerts()).toEqual([alert]);
    // asking which methods there are starts no payment
    expect(paymentFlags.disableButton).toBe(false);
    expect(ui.log.some((l) => l.kind === 'showPreloader')).toBe(false);
  });

  it('a transport failure shows the error sheet with code 412', async () => {
    scriptGateway({ getAvailablePayMethodsForOrder: 'fail' });
    await getAvailablePayMethods(request);
    expect(ui.log.filter((l) => l.kind === 'openErrorSheet').map((l) => l.args[1])).toEqual([expect.stringContaining('412')]);
  });
});

describe('payForOrder', () => {
  it('status 1 keeps the page link and opens the payment screen', async () => {
    const calls = scriptGateway({ payForOrder: { error: 0, status: 1, msg: '', data: 'http://gw.test/pay/?token=t0k3n', my_balance: 0 } });
    await payForOrder('17', 'card');
    expect(calls[0].body.get('payType')).toBe('card');
    expect(calls[0].body.get('orderId')).toBe('17');
    expect(payment.frameURL).toBe('http://gw.test/pay/?token=t0k3n');
    expect(payment.orderId).toBe('17');
    expect(navigate).toHaveBeenCalledWith('payment');
    expect(paymentFlags.disableButton).toBe(true);
  });

  it('status 4 hands the SBP link to the bank selector and keeps the payment running', async () => {
    scriptGateway({ payForOrder: { error: 0, status: 4, msg: '', data: 'https://qr.nspk.test/AS1', my_balance: '12.00' } });
    await payForOrder('17', 'sbp');
    expect(spies.startSbp.mock.calls).toEqual([['https://qr.nspk.test/AS1']]);
    expect(payment.orderId).toBe('17');
    expect(state._my_balance).toBe(12);
    expect(paymentFlags.disableButton).toBe(true);
    expect(navigate).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'a refusal', answer: { error: 1, status: 0, msg: 'Время брони истекло' }, alert: 'Время брони истекло' },
    { name: 'an unexpected status', answer: { error: 0, status: 9, msg: 'Повторите позже' }, alert: 'Повторите позже' },
    { name: 'the SberPay SDK, which this build lacks', answer: { error: 0, status: 3, invoice_id: 'i' }, alert: 'Неверный способ оплаты' },
  ])('$name: undone, the basket reloaded, the text shown', async ({ answer, alert }) => {
    scriptGateway({ payForOrder: answer });
    await payForOrder('17', 'card');
    expect(alerts()).toEqual([alert]);
    expect(spies.reloadBasket).toHaveBeenCalledOnce();
    expect(paymentFlags.disableButton).toBe(false);
    expect(navigate).not.toHaveBeenCalled();
  });
});

describe('the payment page results', () => {
  it('success: both flags set, the basket opens, the rating prompt 5 seconds later', () => {
    vi.useFakeTimers();
    successPayment();
    expect(alerts()).toEqual(['Оплата прошла успешно']);
    expect(paymentFlags).toEqual({ disableButton: true, disbleCancelOrderButton: true });
    expect(navigate).toHaveBeenCalledWith('basket');
    vi.advanceTimersByTime(4999);
    expect(spies.open_vote).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(spies.open_vote).toHaveBeenCalledOnce();
  });

  it('failure: the payment has ended, so the next basket load enables the pay button again', () => {
    paymentFlags.disableButton = true;
    failedPayment();
    expect(alerts()).toEqual(['Оплата не проведена']);
    expect(paymentFlags.disableButton).toBe(false);
    expect(navigate).toHaveBeenCalledWith('basket');
  });
});

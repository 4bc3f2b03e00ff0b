// The basket over a scripted gateway with the clock under the test's control: what is drawn,
// stored and asked for, and what the user is shown.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import ru from '../../public/locales/ru/translations.json';
import { settings } from '../kernel/settings';
import { paymentFlags, registerEntries } from '../shell/handoffs';
import { state } from '../shell/state';
import { endpoints, recordingUi, scriptGateway, type GatewayCall, type RecordingUi } from '../shell/test-kit';
import { setupTranslations } from '../shell/translate';
import { setUi } from '../shell/ui';
import { create_dialog, re_order, remove_order } from './actions';
import { basketScreen } from './basket';
import { hidebasket, load_basket_data, load_extra_basket, refresh } from './basket-online';
import { basket, render_basket_offline } from './basket-view';
import { order, ticket } from './test-builders';

vi.mock('../shell/routes', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../shell/routes')>()),
  navigate: vi.fn(),
}));

const NOW = Date.parse('2025-03-10T02:10:00Z'); // 09:10 at the gateway
const booked = (id: number, minutesLeft: number) => order({
  OrderId: id,
  status: 'Забронирован',
  statusId: 2,
  tickets: [ticket({ statusId: 'Забронирован', StatusUpdate: '2025-03-10 09:10:00', Lifetime: minutesLeft })],
});
const paid = (id: number, over = {}) => order({ OrderId: id, ...over });
const page = (data: unknown[], countPage = 1) => ({ data, countPage });

let ui: RecordingUi;
let pageEl: HTMLElement;
const list = () => pageEl.querySelector<HTMLElement>('.basket-list')!;
const cards = () => [...list().querySelectorAll<HTMLElement>('.order-card')];
const asks = (calls: GatewayCall[], endpoint: string) => calls.filter((c) => c.endpoint === endpoint);
const stored = () => JSON.parse(localStorage.getItem('orders_list') ?? 'null') as { OrderId: number }[] | null;
const alerts = () => ui.log.filter((l) => l.kind === 'alert').map((l) => l.args[0]);
const tap = (el: Element | null) => (el as HTMLElement).click();

beforeEach(() => {
  vi.useFakeTimers({ now: NOW, toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] });
  setupTranslations('ru', { ru });
  settings._app_host = 'http://gw.test/roz_ozodoz/';
  state.offline_mode = false;
  state._my_account = '';
  state._my_user_id = null;
  state._my_session_id = null;
  state._my_balance = 0;
  state.return_routes_enabled = true;
  state.global_cache = {};
  localStorage.clear();
  ui = recordingUi();
  setUi(ui);
  document.body.innerHTML = '<div id="app"></div>';
  const screen = basketScreen('basket');
  pageEl = screen.build();
  document.getElementById('app')!.append(pageEl);
  screen.pageInit!(pageEl);
  basket.page = pageEl;
  basket.opened_order = [];
  basket.basket_scroll = 0;
});

afterEach(() => {
  hidebasket();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('loading the list', () => {
  it('draws one card per order in gateway order, the first expanded, and stores the list', async () => {
    const calls = scriptGateway({ my_orders: page([booked(3, 20), paid(2), paid(1, { status: 'Бронь истекла', statusId: 5 })]) });
    await load_basket_data();
    expect(asks(calls, 'my_orders').map((c) => c.query.get('amount_orders'))).toEqual(['10']);
    expect(cards().map((c) => [c.dataset.orderId, c.classList.contains('order-card--open')])).toEqual([['3', true], ['2', false], ['1', false]]);
    const first = cards()[0];
    expect(first.querySelector('.order-card__lifetime')!.textContent.replace(/\s+/g, ' ').trim()).toBe('Бронь закончится через: 20 мин');
    expect(first.querySelector('.order-card__status')!.textContent).toBe('Ожидает оплаты');
    expect(first.querySelector('.order-card__pay')!.textContent).toBe('Оплатить 712.40 руб.');
    expect(cards()[1].querySelector('.order-card__status')!.textContent).toBe('Оплачен');
    expect(cards()[2].querySelector('.order-card__status')!.textContent).toBe('Бронь истекла');
    expect(cards()[2].querySelector('.order-card__more')).toBeNull();
    expect(stored()!.map((o) => o.OrderId)).toEqual([3, 2, 1]);
    expect(pageEl.querySelector<HTMLElement>('.basket-more')!.hidden).toBe(true);
  });

  it('an empty answer after the last order was deleted shows the placeholder, not the stored copy', async () => {
    localStorage.setItem('orders_list', JSON.stringify([paid(9)]));
    scriptGateway({ my_orders: page([], 0) });
    await load_basket_data();
    expect(cards()).toEqual([]);
    expect(list().querySelector('.empty-page__text')!.textContent).toBe('Здесь будут актуальные заказы после покупки');
    expect(list().querySelector('.basket-search-button')!.textContent).toBe('Найти билет на автобус');
    expect(localStorage.getItem('orders_list')).toBe('[]');
  });

  it('a failed load shows the error sheet with code 208 and the stored orders with their controls', async () => {
    localStorage.setItem('orders_list', JSON.stringify([booked(5, 20)]));
    scriptGateway({ my_orders: 'fail' });
    await load_basket_data();
    expect(ui.log.find((l) => l.kind === 'openErrorSheet')?.args[1]).toBe('Код ошибки: 208');
    expect(cards().map((c) => c.dataset.orderId)).toEqual(['5']);
    expect(cards()[0].querySelector('.order-card__pay')).not.toBeNull();
  });

  it('twelve orders: ten with "Показать еще", which asks for twenty; closing the basket asks for ten again', async () => {
    const twelve = Array.from({ length: 12 }, (_, i) => paid(100 - i));
    const calls = scriptGateway({
      my_orders: () => {
        const amount = Number(asks(calls, 'my_orders').at(-1)!.query.get('amount_orders'));
        return page(twelve.slice(0, amount), Math.ceil(12 / amount));
      },
    });
    await load_basket_data();
    expect(cards()).toHaveLength(10);
    const more = pageEl.querySelector<HTMLElement>('.basket-more')!;
    expect([more.hidden, more.textContent.trim()]).toEqual([false, 'Показать еще']);
    tap(more.querySelector('.basket-more__button'));
    await vi.advanceTimersByTimeAsync(1);
    expect(cards()).toHaveLength(12);
    expect(more.hidden).toBe(true);
    hidebasket();
    await load_basket_data();
    expect(asks(calls, 'my_orders').map((c) => c.query.get('amount_orders'))).toEqual(['10', '20', '10']);
  });

  it('a payment in progress keeps the pay buttons disabled and, once, the delete buttons', async () => {
    scriptGateway({ my_orders: page([booked(3, 20)]) });
    Object.assign(paymentFlags, { disableButton: true, disbleCancelOrderButton: true });
    await load_basket_data();
    const disabled = () => [cards()[0].querySelector('.order-pay-button')!, cards()[0].querySelector('.order-delete-button')!].map((b) => b.classList.contains('disabled'));
    expect(disabled()).toEqual([true, true]);
    expect(paymentFlags.disbleCancelOrderButton).toBe(false);
    await load_basket_data();
    expect(disabled()).toEqual([true, false]);
    paymentFlags.disableButton = false;
  });
});

describe('the booking countdown', () => {
  it.each([
    // the reload after two minutes draws what the gateway says then
    { minutes: 2, shown: ['2', '1', '0'], reloads: [1, 1, 2] },
    { minutes: 1, shown: ['1', '1', '1'], reloads: [1, 1, 1] },
  ])('$minutes minutes left: the field shows $shown over three minutes', async ({ minutes, shown, reloads }) => {
    const calls = scriptGateway({ my_orders: page([booked(3, minutes)]) });
    const seen: string[] = [];
    const seenReloads: number[] = [];
    await load_basket_data();
    for (let i = 0; i < 3; i += 1) {
      seen.push(cards()[0].querySelector('.order-card__minutes')!.textContent);
      seenReloads.push(asks(calls, 'my_orders').length);
      await vi.advanceTimersByTimeAsync(60_000);
    }
    expect(seen).toEqual(shown);
    expect(seenReloads).toEqual(reloads);
  });
});

describe('expanded orders', () => {
  it('the header toggles its card and the basket remembers exactly the expanded ones for the next drawing', async () => {
    scriptGateway({ my_orders: page([paid(1), paid(2), paid(3)]) });
    await load_basket_data();
    tap(cards()[0].querySelector('.order-card__header'));
    tap(cards()[2].querySelector('.order-card__header'));
    expect(basket.opened_order).toEqual(['3']);
    await load_basket_data();
    expect(cards().map((c) => c.classList.contains('order-card--open'))).toEqual([false, false, true]);
  });

  it('the price icon opens the breakdown with an empty title', async () => {
    scriptGateway({ my_orders: page([paid(1)]) });
    await load_basket_data();
    tap(cards()[0].querySelector('.order-card__price-info'));
    expect(ui.log.find((l) => l.kind === 'alert')?.args).toEqual([
      'Цена включает в себя:<br>- тариф: 650.00 руб.<br>- сборы автовокзала: 30.00 руб.<br>- комиссионные сборы: 32.40 руб.',
      '',
    ]);
  });
});

describe('the offline basket', () => {
  it('draws the stored orders read-only; a paid ticket row still opens the ticket view', () => {
    const opened = vi.fn();
    registerEntries({ openTicketView: opened });
    state.offline_mode = true;
    localStorage.setItem('orders_list', JSON.stringify([booked(3, 20), paid(2, { tickets: [ticket({ TicketId: 8, QRData: 'QR8' })] })]));
    render_basket_offline();
    expect(cards()).toHaveLength(2);
    expect(list().querySelectorAll('.order-card__controls')).toHaveLength(0);
    expect(list().querySelector('.order-card__pay, .order-card__more, .order-card__return')).toBeNull();
    tap(cards()[1].querySelector('.order-card__ticket--link'));
    expect(opened).toHaveBeenCalledWith({ ticketId: '8', orderId: '2', insurance: null, qrData: 'QR8' });
    registerEntries({ openTicketView: undefined });
  });

  it('without a stored list it shows the placeholder without the search button', () => {
    state.offline_mode = true;
    render_basket_offline();
    expect(list().querySelector('.empty-page__text')).not.toBeNull();
    expect(list().querySelector('.basket-search-button')).toBeNull();
  });
});

describe('deleting and re-ordering', () => {
  it('re-ordering asks again at once while "Processing", with the same cookie, then reloads once and says so', async () => {
    state._my_user_id = '42';
    let asked = 0;
    const calls = scriptGateway({
      reorder_realtime: () => (++asked < 4 ? { data: { Status: 0, ReOrderRealtimeResult: 'Processing' } } : { data: { Status: 1, ReOrderRealtimeResult: 'OK' } }),
      my_orders: page([booked(7, 20)]),
    });
    await re_order('6');
    await vi.advanceTimersByTimeAsync(1);
    const reorders = asks(calls, 'reorder_realtime');
    expect(reorders).toHaveLength(4);
    expect(new Set(reorders.map((c) => c.body.get('cookie'))).size).toBe(1);
    expect(reorders[0].body.get('cookie')).toMatch(new RegExp(`^${NOW}\\|42\\|\\d{1,3}$`));
    expect(reorders[0].body.get('order_id')).toBe('6');
    expect(asks(calls, 'my_orders')).toHaveLength(1);
    expect(alerts()).toEqual(['Заказ успешно переоформлен']);
  });

  it.each([
    { answer: { data: { Status: 1, ReOrderRealtimeResult: 'Места заняты' } }, shown: ['Невозможно переоформить заказ : Места заняты'] },
    { answer: { data: { Status: 2, ReOrderRealtimeResult: '' } }, shown: [] },
  ])('a refused re-order shows $shown', async ({ answer, shown }) => {
    const calls = scriptGateway({ reorder_realtime: answer });
    await re_order('6');
    expect(alerts()).toEqual(shown);
    expect(asks(calls, 'my_orders')).toEqual([]);
  });

  it('deleting reloads the list; a refusal shows the gateway\'s text; a failure the error sheet 405', async () => {
    let calls = scriptGateway({ 'remove_order/5': { error: 0, msg: '' }, my_orders: page([paid(1)]) });
    await remove_order('5');
    expect(endpoints(calls).filter((e) => e !== 'log_js_app_errors')).toEqual(['remove_order/5', 'my_orders']);
    expect(calls[0].method).toBe('DELETE');

    calls = scriptGateway({ 'remove_order/5': { error: 1, msg: 'Заказ оплачен' } });
    await remove_order('5');
    expect(alerts()).toEqual(['Невозможно удалить заказ: Заказ оплачен']);

    scriptGateway({ 'remove_order/5': 'fail' });
    await remove_order('5');
    expect(ui.log.filter((l) => l.kind === 'openErrorSheet').map((l) => l.args[1])).toEqual(['Код ошибки: 405']);
  });
});

describe('the dispatcher', () => {
  it('deleting asks first and removes only on OK', async () => {
    const calls = scriptGateway({ 'remove_order/5': { error: 0 }, my_orders: page([paid(1)]) });
    ui.confirmAnswer = false;
    await create_dialog('delete_order', '5');
    expect(asks(calls, 'remove_order/5')).toEqual([]);
    ui.confirmAnswer = true;
    await create_dialog('delete_order', '5');
    expect(ui.log.filter((l) => l.kind === 'confirm').map((l) => l.args)).toEqual([
      ['Вы действительно хотите удалить этот заказ?', ''],
      ['Вы действительно хотите удалить этот заказ?', ''],
    ]);
    expect(asks(calls, 'remove_order/5')).toHaveLength(1);
  });

  it('a return logs the attempt, asks, then returns the given tickets; without the returns feature nothing is asked', async () => {
    ui.confirmAnswer = true;
    await create_dialog('return_ticket', '5', 0, '8', 'N8');
    expect(ui.log).toEqual([]);
    const steps: string[] = [];
    registerEntries({
      logRefundAttempt: (...args) => { steps.push(`log ${args.join(' ')}`); },
      returnTicket: (...args) => { steps.push(`return ${args.join(' ')}`); },
    });
    await create_dialog('return_ticket', '5', 0, '8', 'N8');
    expect(steps).toEqual(['log 5 8 N8', 'return 5 8 N8']);
    expect(ui.log.filter((l) => l.kind === 'confirm').map((l) => l.args[0])).toEqual(['Вы действительно хотите вернуть билет?']);
    registerEntries({ logRefundAttempt: undefined, returnTicket: undefined });
  });

  it.each([
    { balance: 712.4, route: 'balance' },
    { balance: 700, route: 'methods' },
  ])('pay_for_order with balance $balance goes to $route', async ({ balance, route }) => {
    const seen: string[] = [];
    registerEntries({ payFromBalance: () => { seen.push('balance'); }, openPaymentMethods: () => { seen.push('methods'); } });
    state._my_balance = balance;
    await create_dialog('pay_for_order', { orderId: '3', total: '712.40', tariff: '650.00', insurance: '0.00', fees: '62.40', key: 0 }, 0);
    expect(seen).toEqual([route]);
    registerEntries({ payFromBalance: undefined, openPaymentMethods: undefined });
  });
});

describe('refresh sources', () => {
  it('a guest opens no channel and no polling', async () => {
    scriptGateway({ my_orders: page([paid(1)]) });
    await load_basket_data();
    expect([refresh.live.wsConnection, refresh.polling.active]).toEqual([null, false]);
  });

  it('more orders clear the polling tick count', () => {
    scriptGateway({ my_orders: page([paid(1)]) });
    refresh.polling.basket_timer = 4;
    load_extra_basket();
    expect(refresh.polling.basket_timer).toBe(0);
  });
});

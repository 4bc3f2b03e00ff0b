// The purchase screen with stand-in passenger blocks: numbering, seats and limits as blocks
// come and go, and the order check chain against a scripted gateway.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BlockHost, PassengerBlockView } from './block-contract';
import type { BlockValues } from './order-pairs';
import { endpoints, recordingUi, scriptGateway, settle, type GatewayCall, type RecordingUi } from '../shell/test-kit';
import { passenger } from './test-builders';

/** A block that holds its values in the open and records what the screen asks of it. */
interface StandIn extends PassengerBlockView {
  index: number;
  own: Partial<BlockValues>;
  marks: Map<string, string | undefined>;
  refreshSeats: ReturnType<typeof vi.fn<() => void>>;
  refreshSavedPassengers: ReturnType<typeof vi.fn<() => void>>;
  destroy: ReturnType<typeof vi.fn<() => void>>;
}

const made = vi.hoisted(() => [] as StandIn[]);

vi.mock('./block-view', () => ({
  createPassengerBlock: async (host: BlockHost, index: number): Promise<PassengerBlockView> => {
    const element = document.createElement('div');
    const block: StandIn = {
      element,
      index,
      own: {},
      marks: new Map(),
      setIndex(n) {
        block.index = n;
      },
      values: () => ({ ...passenger({ insuranceType: '0' }), ...block.own, seat: host.seats()[block.index] ?? null }),
      total: () => 60000,
      baggage: () => block.own.baggageAmt ?? 0,
      refreshSeats: vi.fn<() => void>(),
      refreshSavedPassengers: vi.fn<() => void>(),
      mark(field, line) {
        block.marks.set(field, line);
      },
      clearMarks() {
        block.marks.clear();
      },
      firstMarked: () => (block.marks.size > 0 ? element : null),
      extraFieldsFilled: () => true,
      destroy: vi.fn<() => void>(),
    };
    made.push(block);
    return block;
  },
}));

// the shared popup of the trip's important information, acknowledged at once
vi.mock('../shell/components', () => ({ openImportantInfo: (_markup: string | null, agreed: () => void) => agreed() }));

vi.mock('../shell/routes', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../shell/routes')>()),
  navigate: vi.fn(),
}));

const { buyTicketScreen, shownPurchaseScreen } = await import('./screen');
const { buildChosenTripContext } = await import('../search/handoff');
const { cookie } = await import('../search/search-run');
const { state } = await import('../shell/state');
const { setUi } = await import('../shell/ui');
const { setupTranslations } = await import('../shell/translate');
const { navigate } = await import('../shell/routes');

const answer = (over: Record<string, unknown> = {}) => ({
  status: 3, tripId: 'T1', stopId: 9, booking_session_id: 'b-1', DynamicPrice: false, SellOnlyBaggage: 0,
  MaxBaggageEachPassenger: 2, MaxTicketsTotal: 3, BaggageCapacity: 10, NeedCarantinInfo: false,
  ImportantInfoShow: true, ImportantInfo: 'Посадка за 5 минут',
  ticketTypesExtended: [{ id: 1, name: 'Полный', isDefault: 1, isBaggage: 0, priceWithMargin: 600, priceWithoutMargin: 550 }],
  privileges: [], documents: [{ id: 1, name: 'Паспорт' }], citizenship: [{ id: 172, name: 'Россия' }],
  documentAndCitizenshipMatching: { 172: [1] },
  seats_scheme: [{ id: 'any', name: 'Любое' }, { id: '3', name: '3' }, { id: '4', name: '4' }],
  seats_rows: [[{ SeatNum: '3', Status: 'Free' }, { SeatNum: '4', Status: 'Free' }]],
  tripStart: 'Новосибирск', tripStop: 'Барнаул', tripDate: '05.01.2027', tripTime: '10:00', prices: { price: 600 },
  ...over,
});

let ui: RecordingUi;
let page: HTMLElement;

async function openScreen(over: Record<string, unknown> = {}): Promise<void> {
  state.chosenTripInfo = buildChosenTripContext({ tripId: 'T1', cityToId: '9' }, answer(over), false);
  const screen = buyTicketScreen();
  page = screen.build();
  document.getElementById('app')!.append(page);
  screen.pageInit!(page);
  await settle();
}

function signIn(): void {
  state._my_account = '9131234567';
  state._my_user_id = '42';
  state._my_session_id = 's-42';
  state._my_email = 'buyer@example.ru';
}

const addLinkShown = () => !page.querySelector<HTMLElement>('#purchase-add-row')!.hidden;
const buyText = () => page.querySelector('#purchase-buy')!.textContent;
const press = async (selector: string) => {
  page.querySelector<HTMLElement>(selector)!.click();
  await settle(20);
};
const alerts = () => ui.log.filter((e) => e.kind === 'alert').map((e) => e.args[0]);
const toasts = () => ui.log.filter((e) => e.kind === 'toast').map((e) => e.args[0]);
const preloaderShown = () => ui.log.filter((e) => e.kind.endsWith('Preloader')).at(-1)?.kind === 'showPreloader';
const sent = (calls: GatewayCall[], endpoint: string) => calls.filter((c) => c.endpoint === endpoint);

beforeEach(() => {
  made.length = 0;
  document.body.innerHTML = '<div id="app"></div>';
  localStorage.clear();
  state._my_account = '';
  state._my_user_id = null;
  state._my_session_id = null;
  state._my_email = null;
  state._my_device_id = 'dev-1';
  state.global_cache = { personal_data_checkbox: 1, reg_agreement: { content: '<p>Соглашение</p>' } };
  cookie.destroy();
  setupTranslations('ru', {
    ru: {
      buy_ticket: { book_order_button: 'Купить за %price%', form: { error: { empty_fields: 'Не заполнены необходимые поля' } } },
      general: { currency: { medium: 'руб.' } },
    },
  });
  ui = recordingUi();
  setUi(ui);
  vi.mocked(navigate).mockClear();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('passenger blocks on the screen', () => {
  it('adding up to the limit hides the add link; removing block 2 of 3 moves block 3 up with its seat', async () => {
    signIn();
    await openScreen();
    expect(buyText()).toBe('Купить за 600.00 руб.');
    await press('#purchase-add');
    await press('#purchase-add');
    expect(made.map((b) => b.index)).toEqual([0, 1, 2]);
    expect(addLinkShown()).toBe(false);
    expect(buyText()).toBe('Купить за 1800.00 руб.');

    const screen = shownPurchaseScreen()!;
    screen.chooseSeat(1, '3');
    screen.chooseSeat(2, '4');
    made[0].refreshSeats.mockClear();
    shownPurchaseScreen()!.remove(1);
    expect(made[1].destroy).toHaveBeenCalled();
    expect(made[2].index).toBe(1);
    expect(screen.seats()).toEqual(['any', '4']);
    expect(made[0].refreshSeats).toHaveBeenCalled();
    expect(addLinkShown()).toBe(true);
  });

  it('a seat another block holds is refused and the chooser redraws its own choice', async () => {
    await openScreen();
    await press('#purchase-add');
    const screen = shownPurchaseScreen()!;
    screen.chooseSeat(0, '3');
    made[1].refreshSeats.mockClear();
    screen.chooseSeat(1, '3');
    expect(screen.seats()).toEqual(['3', 'any']);
    expect(made[1].refreshSeats).toHaveBeenCalled();
  });

  it('three baggage places on one passenger hide the add link until reduced to two', async () => {
    await openScreen({ MaxTicketsTotal: 5, ticketTypesExtended: [
      { id: 1, name: 'Полный', isDefault: 1, isBaggage: 0, priceWithMargin: 600, priceWithoutMargin: 550 },
      { id: 3, name: 'Багажный', isDefault: 0, isBaggage: 1, priceWithMargin: 60, priceWithoutMargin: 55 },
    ] });
    const screen = shownPurchaseScreen()!;
    made[0].own.baggageAmt = 3;
    screen.changed();
    expect(addLinkShown()).toBe(false);
    made[0].own.baggageAmt = 2;
    screen.changed();
    expect(addLinkShown()).toBe(true);
  });
});

describe('the order check chain', () => {
  it('a guest on the sign-in tab is told to sign in and nothing is sent', async () => {
    const calls = scriptGateway({ fields_validation_v200: { error: 0, error_key: [], error_i: [] } });
    await openScreen();
    page.querySelector<HTMLInputElement>('#purchase-email')!.value = 'me@example.ru';
    page.querySelector<HTMLInputElement>('#purchase-confirm')!.checked = true;
    await press('[data-guest-tab="sign_in"]');
    await press('#purchase-buy');
    expect(alerts()).toEqual(['but_ticket.not_auth_text']);
    expect(endpoints(calls).filter((e) => e !== 'fields_validation_v200')).toEqual([]);
    expect(preloaderShown()).toBe(false);
  });

  it('the consent of its own block is required: the outline turns red and nothing follows the field check', async () => {
    signIn();
    const calls = scriptGateway({ fields_validation_v200: { error: 0, error_key: [], error_i: [] } });
    await openScreen();
    await press('#purchase-buy');
    expect(page.querySelector('[data-field="confirm"]')!.classList.contains('item-input-invalid')).toBe(true);
    expect(endpoints(calls)).toEqual(['fields_validation_v200']);
    expect(preloaderShown()).toBe(false);
  });

  it.each([
    {
      name: 'gender left "Не выбрано" in block 2 after the gateway accepted the fields',
      validation: { error: 0, error_key: [], error_i: [] },
      own: { sex: '0' },
      marks: [[], ['sex']],
      alert: 'Не заполнены необходимые поля',
      toast: undefined,
    },
    {
      name: 'the gateway refuses the surname at position 1',
      validation: { error: 1, error_key: ['surname'], error_i: [1] },
      own: {},
      marks: [[], ['surname']],
      alert: undefined,
      toast: 'Не заполнены необходимые поля',
    },
  ])('$name: only that row is marked and no order is sent', async ({ validation, own, marks, alert, toast }) => {
    signIn();
    const calls = scriptGateway({ fields_validation_v200: validation });
    await openScreen();
    await press('#purchase-add');
    Object.assign(made[1].own, own);
    page.querySelector<HTMLInputElement>('#purchase-confirm')!.checked = true;
    await press('#purchase-buy');
    expect(made.map((b) => [...b.marks.keys()])).toEqual(marks);
    expect(alerts()[0]).toBe(alert);
    expect(toasts()[0]).toBe(toast);
    expect(endpoints(calls)).toEqual(['fields_validation_v200']);
    expect(preloaderShown()).toBe(false);
  });

  it('answered "reserving" twice: three asks a second apart with one cookie, then the basket', async () => {
    signIn();
    const orders = [{ error: 0, status: 0 }, { error: 0, status: 0 }, { error: 0, status: 1, order_id: 7 }];
    const calls = scriptGateway({
      fields_validation_v200: { error: 0, error_key: [], error_i: [] },
      has_prev_orders: { status: 0 },
      add_order_realtime: () => orders.shift(),
    });
    await openScreen();
    page.querySelector<HTMLInputElement>('#purchase-confirm')!.checked = true;
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    page.querySelector<HTMLElement>('#purchase-buy')!.click();
    for (let i = 0; i < 3; i += 1) await vi.advanceTimersByTimeAsync(1000);
    const asks = sent(calls, 'add_order_realtime').map((c) => [c.body.get('attemptNumber'), c.body.get('cookie'), c.body.get('email')]);
    expect(asks).toHaveLength(3);
    expect(asks.map((a) => a[0])).toEqual(['1', '2', '3']);
    expect(new Set(asks.map((a) => a[1])).size).toBe(1);
    expect(asks[0][1]).toMatch(/^\d+\|42\|\d{1,3}$/);
    expect(asks[0][2]).toBe('buyer@example.ru');
    expect(endpoints(calls).slice(0, 2)).toEqual(['fields_validation_v200', 'has_prev_orders']);
    expect(navigate).toHaveBeenCalledWith('basket');
    expect(cookie.val).toBe('');
    expect(preloaderShown()).toBe(false);
  });

  it.each([
    { name: 'signed in', auth: { status: 1, session_id: 's-9', account_id: 9, phone: '9131234567', balance: 5 }, alert: 'auth.login.auth_success', line: null },
    { name: 'a wrong password', auth: { status: 2 }, alert: undefined, line: 'profile.edit.wrong_password auth.write_to_us' },
  ])('a guest on the sign-in tab: $name', async ({ auth, alert, line }) => {
    const calls = scriptGateway({ a_auth: auth, get_email: { status: 1, email: 'known@example.ru' } });
    await openScreen();
    await press('[data-guest-tab="sign_in"]');
    const form = page.querySelector('[data-guest-form="sign_in"]')!;
    form.querySelector<HTMLInputElement>('[name="phone"]')!.value = '(913) 123-45-67';
    form.querySelector<HTMLInputElement>('[name="password"]')!.value = 'secret1';
    await press('#purchase-sign-in');
    expect(sent(calls, 'a_auth')[0].body.get('login')).toBe('9131234567');
    const message = form.querySelector<HTMLElement>('[data-field="password"] .account-field__message')!;
    expect(message.hidden ? null : message.textContent).toBe(line);
    expect(alerts()[0]).toBe(alert);
    const signedIn = alert !== undefined;
    expect(page.querySelector<HTMLElement>('.purchase-guest')!.hidden).toBe(signedIn);
    expect(made[0].refreshSavedPassengers.mock.calls.length).toBe(signedIn ? 1 : 0);
    expect(page.querySelector<HTMLInputElement>('#purchase-email')!.value).toBe(signedIn ? 'known@example.ru' : '');
  });

  it('a guest registers on the screen without a device id and the order goes out under the new account', async () => {
    const calls = scriptGateway({
      fields_validation_v200: { error: 0, error_key: [], error_i: [] },
      register: { status: 3, session_id: 's-new', account_id: 77, phone: '9137654321', balance: 0 },
      add_order_realtime: { error: 2, message: 'Место уже занято' },
    });
    await openScreen();
    page.querySelector<HTMLInputElement>('#purchase-email')!.value = 'new@example.ru';
    page.querySelector<HTMLInputElement>('#purchase-confirm')!.checked = true;
    const reg = page.querySelector('[data-guest-form="registration"]')!;
    reg.querySelector<HTMLInputElement>('[name="phone"]')!.value = '(913) 765-43-21';
    reg.querySelector<HTMLInputElement>('[name="password"]')!.value = 'secret1';
    reg.querySelector<HTMLInputElement>('[name="password2"]')!.value = 'secret1';
    await press('#purchase-buy');
    expect(endpoints(calls)).toEqual(['fields_validation_v200', 'register', 'add_order_realtime']);
    const register = sent(calls, 'register')[0].body;
    expect([register.get('login'), register.has('device_id')]).toEqual(['9137654321', false]);
    expect(state._my_session_id).toBe('s-new');
    expect(page.querySelector<HTMLElement>('.purchase-guest')!.hidden).toBe(true);
    expect(sent(calls, 'add_order_realtime')[0].body.get('cookie')).toMatch(/^\d+\|77\|\d{1,3}$/);
    expect(alerts()).toEqual(['Место уже занято']);
    expect(cookie.val).toBe('');
  });
});

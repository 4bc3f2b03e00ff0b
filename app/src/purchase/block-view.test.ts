// The passenger block as the purchase screen uses it: several blocks over a fake screen host
// (which keeps the seats the way the screen does) and a scripted gateway.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../public/locales/en/translations.json';
import ru from '../../public/locales/ru/translations.json';
import { settings } from '../kernel/settings';
import { startFramework } from '../shell/f7ui';
import { state } from '../shell/state';
import { recordingUi, scriptGateway, settle, type GatewayCall, type RecordingUi } from '../shell/test-kit';
import { setupTranslations } from '../shell/translate';
import { setUi } from '../shell/ui';
import type { BlockHost, PassengerBlockView } from './block-contract';
import { createPassengerBlock } from './block-view';
import type { PurchaseConfig } from './config';
import { formPassengerPairs } from './order-pairs';
import { ANY_SEAT, selectSeat } from './seats';
import { TariffCache } from './tariffs';
import { benefit, type } from './test-builders';
import type { PurchaseTrip } from './trip';

/**
 * Drives real passenger blocks through their DOM and checks what they show, what they hand to the
 * order and which gateway calls they make. `tripOf` and `config` build complete inputs that a test
 * overrides in part, and `screen` plays the host: it holds the seats, the tariff cache and the
 * baggage prices that the blocks share. Small helpers fire the events a user would cause and read
 * rows, cells and prices back as short strings. Tests that involve requests call `settle` before
 * they look at the outcome. Each test starts with an empty view and a fresh UI recorder.
 */
const tripOf = (over: Partial<PurchaseTrip> = {}): PurchaseTrip => ({
  tripId: 'T1', stopId: '9', bookingSessionId: 'b-1', maxTicketsTotal: 5, maxPassengers: null, maxBaggageEachPassenger: 2,
  baggageCapacity: null, dynamicPrice: false, sellOnlyBaggage: false, needQuarantine: false, additionalAttributes: null,
  ticketTypes: [type(), type({ id: '5', name: 'Детский', isDefault: false, priceWithMargin: 80, priceWithoutMargin: 75 })],
  privileges: [], documents: [{ id: '1', name: 'Паспорт РФ' }, { id: '3', name: 'Свидетельство о рождении' }, { id: '5', name: 'Паспорт иностранца' }],
  citizenship: [{ id: '172', name: 'Россия' }, { id: '44', name: 'Казахстан' }], documentMatching: { '172': ['1', '3'], default: ['5', '3'] },
  seats: [{ id: ANY_SEAT, name: 'Любое' }, ...['5', '6', '7'].map((n) => ({ id: n, name: n }))],
  seatsScheme: [[{ SeatNum: '5', Status: 'Free' }, { SeatNum: '', Status: 'Aisle' }, { SeatNum: '6', Status: 'Busy' }], [{ SeatNum: '7', Status: 'Free' }]],
  universities: [], noPersonalData: false, canBuyInsurance: true, insuranceShortText: null, insuranceOfferLink: null,
  calculationRules: null, tripInfo: null,
  summary: { tripStart: '', tripStop: '', tripDate: '', tripTime: '', tripStartDateShort: null, tripStartAddress: null, tripStopTime: null, tripStopDateShort: null, tripStopAddress: null, price: 0, carrier: null },
  ...over,
});

/**
 * Any field can be replaced, but a nested object such as `insuranceTable` is replaced whole,
 * because the spread is shallow.
 */
const config = (over: Partial<PurchaseConfig> = {}): PurchaseConfig => ({
  insuranceEnabled: true, insuranceTable: { beforeFiveHundred: 30, fromFiveHundredToOneThousend: 50, fromOneThousend: 80 },
  insuranseText: null, insuranceLink: null, personalDataCheckbox: false, regionalShortForm: false, vehicleName: false,
  middleNameWarningText: null, seatsSchemeText: null, ...over,
});

/** The screen's side: the seats each block holds, the blocks in order, every change counted. */
function screen(trip: PurchaseTrip, opts: { loggedIn?: boolean; config?: Partial<PurchaseConfig> } = {}) {
  // Indexed like `blocks`: entry i is the seat held by block i. The array may be shorter than the
  // number of blocks until one of them chooses.
  let choices: string[] = [];
  const blocks: PassengerBlockView[] = [];
  const changed = vi.fn();
  const host: BlockHost = {
    trip,
    config: config(opts.config),
    tariffs: new TariffCache(),
    baggageInfo: new Map(),
    // A function rather than a stored array, because `chooseSeat` reassigns `choices` and the
    // blocks must read the current one.
    seats: () => choices,
    // Pads with "any" up to the index first: a first choice by block 2 turns an empty list into
    // three entries before `selectSeat` runs. The other blocks are then refreshed; the choosing
    // block is expected to redraw itself.
    chooseSeat(i, seat) {
      while (choices.length <= i) choices.push(ANY_SEAT);
      choices = selectSeat(choices, i, seat);
      blocks.forEach((b, j) => j !== i && b.refreshSeats());
    },
    changed,
    loggedIn: () => opts.loggedIn ?? false,
  };
  // The index is taken before the await and the block is pushed after it, so calls must follow one
  // another. Two started together would both receive the same index.
  const add = async () => {
    const block = await createPassengerBlock(host, blocks.length);
    blocks.push(block);
    document.getElementById('main-view')!.append(block.element);
    return block;
  };
  return { host, blocks, add, changed };
}

/**
 * The `!` only quiets the type checker; a selector without a match still returns null, which some
 * tests check on purpose.
 */
const $ = <T extends Element = HTMLElement>(b: PassengerBlockView, sel: string) => b.element.querySelector<T>(sel)!;
const field = (b: PassengerBlockView, id: string) => $<HTMLInputElement>(b, `[data-field="${id}"] input`);
const list = (b: PassengerBlockView, id: string) => $<HTMLSelectElement>(b, `[data-field="${id}"] select`);
const options = (b: PassengerBlockView, id: string) => Array.from(list(b, id).options, (o) => o.value);
/**
 * Assigning `value` from script fires nothing, so the change event is dispatched by hand. It
 * bubbles, as a browser's own does, and so reaches listeners placed on an ancestor.
 */
const choose = (b: PassengerBlockView, id: string, value: string) => {
  list(b, id).value = value;
  list(b, id).dispatchEvent(new Event('change', { bubbles: true }));
};
/**
 * Fires both events a user's typing ends in, so that handlers of either kind run, such as the ones
 * behind the number and date masks.
 */
const type_ = (input: HTMLInputElement, text: string) => {
  input.value = text;
  input.dispatchEvent(new Event('input', { bubbles: true }));
  input.dispatchEvent(new Event('change', { bubbles: true }));
};
/**
 * The change event starts at the input and has to bubble, since the price part listens for it on
 * the insurance row.
 */
const radio = (b: PassengerBlockView, id: string, value: string) => {
  const r = $<HTMLInputElement>(b, `[data-field="${id}"] input[value="${value}"]`);
  r.checked = true;
  r.dispatchEvent(new Event('change', { bubbles: true }));
};
/**
 * Gives each seat button as "seat:state", with ":off" when disabled. The greedy pattern drops
 * everything up to the last `seat-cell--`, so a class list ending in `seat-cell--busy` on disabled
 * seat 6 reads "6:busy:off".
 */
const cells = (b: PassengerBlockView) =>
  Array.from(b.element.querySelectorAll<HTMLButtonElement>('button.seat-cell'), (c) => `${c.dataset.seat}:${c.className.replace(/.*seat-cell--/, '')}${c.disabled ? ':off' : ''}`);
/**
 * Only a row's own `hidden` flag is checked here. Label and amount are joined by a space, and the
 * colon belongs to the label.
 */
const price = (b: PassengerBlockView) =>
  Array.from(b.element.querySelectorAll<HTMLElement>('.passenger-price__row'))
    .filter((r) => !r.hidden)
    .map((r) => `${r.querySelector('.passenger-price__label')!.textContent} ${r.querySelector('.passenger-price__amount')!.textContent}`);
/**
 * `closest` starts at the element itself, so a row counts as hidden when it or any ancestor is.
 * The set removes repeated names and keeps document order.
 */
const shownRows = (b: PassengerBlockView) =>
  [...new Set(Array.from(b.element.querySelectorAll<HTMLElement>('[data-row]')).filter((r) => !r.closest('[hidden]')).map((r) => r.dataset.row))];
const alerts = (ui: RecordingUi) => ui.log.filter((e) => e.kind === 'alert').map((e) => e.args[0]);
/**
 * Each call becomes "tariff/privilege", for example "5/0" for type 5 without a benefit, so one
 * comparison checks the number, order and arguments of the requests.
 */
const tariffCalls = (calls: GatewayCall[]) => calls.filter((c) => c.endpoint === 'getTariffInfo').map((c) => `${c.query.get('tariffId')}/${c.query.get('privilegeId')}`);

let ui: RecordingUi;

// The framework and the page skeleton are set up once for the whole run; what differs between
// tests is reset before each of them.
beforeAll(() => {
  document.body.innerHTML = '<div id="app"><div class="view view-main" id="main-view"></div></div>';
  setupTranslations('ru', { ru });
  startFramework({ id: 'test.app', routes: [], cancelText: 'Отмена' });
});

// The account is emptied because one test stores a phone number in the shared `state`. A new
// recorder keeps alerts and preloader entries of earlier tests out of `ui.log`.
beforeEach(() => {
  document.getElementById('main-view')!.replaceChildren();
  settings._app_host = 'http://gw.test/roz_ozodoz/';
  state._my_account = '';
  ui = recordingUi();
  setUi(ui);
});

// Globals replaced through `vi.stubGlobal` would otherwise stay replaced for the tests that
// follow.
afterEach(() => vi.unstubAllGlobals());

describe('seats mirrored between blocks', () => {
  // Seat 5 goes to block 1, so block 2 loses it from the list and sees it as a disabled companion
  // cell. When block 1 moves to 7, seat 5 returns and 7 takes its place.
  it('a seat tapped in block 1 is the companion in block 2 and leaves its list; a new choice frees it', async () => {
    scriptGateway({});
    const s = screen(tripOf());
    const [b1, b2] = [await s.add(), await s.add()];
    $(b1, '.passenger-seat__toggle').click();
    expect($(b1, '.passenger-seat__toggle').textContent).toContain('Закрыть схему');

    $(b1, 'button.seat-cell[data-seat="5"]').click();
    expect(list(b1, 'seat').value).toBe('5');
    // Seat 6 is busy in the layout and still offered here: the list withholds the seats of other
    // blocks, while the busy status shows only in the scheme.
    expect(options(b2, 'seat')).toEqual(['any', '6', '7']);
    expect(cells(b2)).toEqual(['5:companion:off', '6:busy:off', '7:free']);
    expect(cells(b1)).toEqual(['5:chosen', '6:busy:off', '7:free']);
    // A disabled button dispatches no click, so tapping the companion's seat leaves block 2 on
    // "any".
    $(b2, 'button.seat-cell[data-seat="5"]').click();
    expect(list(b2, 'seat').value).toBe('any');

    choose(b1, 'seat', '7');
    expect(options(b2, 'seat')).toEqual(['any', '5', '6']);
    expect(cells(b2)).toEqual(['5:free', '6:busy:off', '7:companion:off']);
    expect(b1.values().seat).toBe('7');

    // A block added later receives no refresh for choices made earlier, so it has to read the
    // seats already held while it is built.
    const b3 = await s.add();
    expect(cells(b3)).toEqual(['5:free', '6:busy:off', '7:companion:off']);
    expect(options(b3, 'seat')).toEqual(['any', '5', '6']);
  });

  // With no scheme to draw, the lists are the only place where the blocks can keep out of each
  // other's seats. The choice is made in block 2 this time, to check the other direction.
  it('a trip without a layout has no scheme button and the lists still withhold each other\'s seats', async () => {
    scriptGateway({});
    const s = screen(tripOf({ seatsScheme: null }));
    const [b1, b2] = [await s.add(), await s.add()];
    expect($(b1, '.passenger-seat__toggle').hidden).toBe(true);
    choose(b2, 'seat', '6');
    expect(options(b1, 'seat')).toEqual(['any', '5', '7']);
  });
});

describe('what the block hands the order', () => {
  // Fills each kind of control once, then follows the same block through `values()`, the order
  // pairs and the price table.
  it('values() gives every field as the pairs need them', async () => {
    scriptGateway({});
    const s = screen(tripOf({
      privileges: [benefit({ id: '3', additionalFields: '{"student_card":"Студенческий"}' })],
      additionalAttributes: { caption: 'Место посадки', names: ['Вокзал', 'Площадь'] },
    }));
    const b = await s.add();
    choose(b, 'additionalPlace', 'Площадь');
    type_(field(b, 'surname'), 'Петров');
    type_(field(b, 'name'), 'Иван');
    $<HTMLInputElement>(b, '[data-field="noPatronymic"] input').click();
    choose(b, 'sex', '2');
    type_(field(b, 'bdate'), '01021990');
    type_(field(b, 'number'), '4510123456');
    choose(b, 'privilege', '3');
    // Spaces alone do not count as filled: the check returns false and also marks the row, which
    // `firstMarked` then finds.
    type_(field(b, 'student_card'), '  ');
    expect(b.extraFieldsFilled()).toBe(false);
    expect(b.firstMarked()?.dataset.field).toBe('student_card');
    type_(field(b, 'student_card'), 'С-1');
    radio(b, 'insuranceType', '0');

    // The values appear as the order needs them, not as typed: the date gains dots, the number its
    // space after four digits, and the ticked "no patronymic" box yields "Нет". Citizenship 172
    // and document 1 were never chosen, so they are the block's defaults.
    expect(b.values()).toEqual({
      privilege_name: '', surname: 'Петров', name: 'Иван', patronymic: 'Нет', sex: '2', citizenship: '172', bdate: '01.02.1990',
      documentType: '1', number: '4510 123456', ticketType: '1', privilege: '3', extra: [{ name: 'student_card', value: 'С-1' }],
      university: null, additionalPlace: 'Площадь', seat: 'any', baggageAmt: 0, insuranceType: '0', customerphone: '', reasonfortrip: '',
      arrivalfromabroad: null,
    });
    // The shared leading pairs are filtered out to leave the passenger's own. `university` and
    // `arrivalfromabroad` are null and produce no pair, while an empty string such as
    // `customerphone` still does. An extra field goes out under its bare name, without brackets.
    const pairs = formPassengerPairs({ blocks: [b.values()], first: { ver: '1', trip: 'T1', stop: '9', device_id: 'd' }, quarantine: false });
    expect(pairs.filter(([n]) => !['ver', 'trip', 'stop', 'device_id'].includes(n)).map(([n]) => n)).toEqual([
      'privilege_name[]', 'surname[]', 'name[]', 'patronymic[]', 'sex[]', 'citizenship[]', 'bdate[]', 'documentType[]', 'number[]',
      'ticketType[]', 'privilege[]', 'student_card', 'additionalPlace[]', 'seat[]', 'baggageAmt[]', 'insuranceType[]', 'customerphone[]', 'reasonfortrip[]',
    ]);
    expect(price(b)).toEqual(['Цена по тарифу: 50.00 руб.', 'Страховка: 0.00 руб.', 'Сервисный сбор: 5.00 руб.', 'Итого: 55.00 руб.']);
    // The total is in kopecks: 50.00 fare, 0.00 insurance and 5.00 fee make 55.00 roubles, or
    // 5500.
    expect(b.total()).toBe(5500);
  });

  // `number` is marked without a message and the other two with one, since a row may or may not
  // have a line for it. Clearing must hide the line as well as remove the class.
  it('marks rows by identifier, with the line where the row has one, and clears them', async () => {
    scriptGateway({});
    const s = screen(tripOf({ needQuarantine: true }));
    const b = await s.add();
    b.mark('number');
    b.mark('insuranceType', 'Выберите вариант страхования');
    b.mark('arrivalfromabroad', 'Выберите вариант ответа');
    const marked = () => Array.from(b.element.querySelectorAll<HTMLElement>('.item-input-invalid'), (r) => r.dataset.field);
    expect(marked()).toEqual(['number', 'insuranceType', 'arrivalfromabroad']);
    expect(b.firstMarked()?.dataset.field).toBe('number');
    const line = (id: string) => $(b, `[data-field="${id}"] .passenger-field__error`);
    expect([line('insuranceType').textContent, line('insuranceType').hidden]).toEqual(['Выберите вариант страхования', false]);
    b.clearMarks();
    expect(marked()).toEqual([]);
    expect(line('insuranceType').hidden).toBe(true);
  });
});

describe('header', () => {
  it('numbers the block and draws "Удалить" on added blocks of a host that removes them', async () => {
    scriptGateway({});
    const s = screen(tripOf());
    const remove = vi.fn();
    // Set before the blocks are created, so the host already has `remove` when each header is
    // drawn. The first block keeps the button hidden all the same.
    s.host.remove = remove;
    const [b1, b2] = [await s.add(), await s.add()];
    expect([$(b1, '.passenger-block__remove').hidden, $(b2, '.passenger-block__remove').hidden]).toEqual([true, false]);
    // Moves the block from index 1 to 2. The title counts from one, giving "Пассажир 3", and the
    // button must report the new index, not the one from creation.
    b2.setIndex(2);
    expect($(b2, '.passenger-block__title').textContent).toBe('Пассажир 3');
    $(b2, '.passenger-block__remove').click();
    expect(remove).toHaveBeenCalledWith(2);
    b2.destroy();
    expect(b2.element.isConnected).toBe(false);
  });
});

describe('document and personal fields', () => {
  it('the citizenship refilters the documents and keeps the mask; a type change empties the number', async () => {
    scriptGateway({});
    const s = screen(tripOf());
    const [, b] = [await s.add(), await s.add()];
    // Citizenship 44 has no entry of its own in `documentMatching`, so the default list ['5', '3']
    // applies. The options come out as 3, 5 because they keep the order of the trip's documents.
    choose(b, 'citizenship', '44');
    expect(options(b, 'documentType')).toEqual(['3', '5']);
    // The number still takes the four-and-six grouping that was in force before the citizenship
    // changed; a new document type is what empties it.
    type_(field(b, 'number'), '1234567890');
    expect(b.values().number).toBe('1234 567890');
    choose(b, 'documentType', '5');
    expect(b.values().number).toBe('');
    choose(b, 'documentType', '3');
    expect($(b, '.passenger-number__note')).toBeNull();
    // Lower-case letters are raised and separated from the digits, which shows that the mask now
    // belongs to document 3.
    type_(field(b, 'number'), 'ая1234567');
    expect(b.values().number).toBe('АЯ 1234567');
  });

  // The warning is expected twice, once for ticking and once for unticking. The field is locked
  // while it holds the marker and is emptied when released.
  it('"Нет отчества" shows the configured warning on ticking and unticking', async () => {
    scriptGateway({});
    const s = screen(tripOf(), { config: { middleNameWarningText: 'Проверьте документ' } });
    const b = await s.add();
    const box = $<HTMLInputElement>(b, '[data-field="noPatronymic"] input');
    box.click();
    expect([field(b, 'patronymic').value, field(b, 'patronymic').readOnly]).toEqual(['Нет', true]);
    box.click();
    expect([field(b, 'patronymic').value, field(b, 'patronymic').readOnly]).toEqual(['', false]);
    expect(ui.log.filter((e) => e.kind === 'alert').map((e) => e.args)).toEqual([['Проверьте документ', 'Внимание'], ['Проверьте документ', 'Внимание']]);
  });

  it('the short form hides the personal rows and insurance in every block; quarantine asks with the account phone', async () => {
    scriptGateway({});
    // Has to be set before the block is created, so that the phone can be filled in from the
    // account.
    state._my_account = '9131234567';
    const s = screen(tripOf({ noPersonalData: true, needQuarantine: true }), { loggedIn: true });
    const b = await s.add();
    expect(shownRows(b)).toEqual(['ticketType', 'seat', 'quarantine', 'priceTable']);
    expect(b.values().customerphone).toBe('9131234567');
    // With personal data off the insurance row disappears altogether instead of showing zero,
    // leaving 100.00 + 5.00 = 105.00.
    expect(price(b)).toEqual(['Цена по тарифу: 100.00 руб.', 'Сервисный сбор: 5.00 руб.', 'Итого: 105.00 руб.']);
  });
});

describe('tariffs, baggage and insurance', () => {
  // The figures differ with and without a privilege so that a mix-up would show: without one the
  // fare is 70 and the fee 2 + 4 = 6, with one they are 40 and 1 + 3 = 4. `over` comes last and
  // wins.
  const dynamicAnswer = (over: Record<string, unknown> = {}) => ({
    data: {
      GetTariffInfoResult: 'OK',
      TariffInfo: {
        tariffWithPrivilege: 40, tariffWithoutPrivilege: 70, otherTaxWithPrivilege: 1, otherTaxWithoutPrivilege: 2,
        ourTaxWithPrivilege: 3, ourTaxWithoutPrivilege: 4, privilegeFields: '{}', ...over,
      },
    },
  });

  // The first choice of type 5 makes the request and gives 70 + 6 = 76.00. Going back to type 1
  // asks nothing, and choosing 5 again, even in the other block, is answered from the host's
  // cache.
  it('a dynamic-price type asks the tariff once per screen; every later choice in any block reuses it', async () => {
    const calls = scriptGateway({ getTariffInfo: dynamicAnswer() });
    const s = screen(tripOf({ dynamicPrice: true }));
    const [b1, b2] = [await s.add(), await s.add()];
    choose(b1, 'ticketType', '5');
    await settle();
    expect(price(b1)).toEqual(['Цена по тарифу: 70.00 руб.', 'Страховка: 0.00 руб.', 'Сервисный сбор: 6.00 руб.', 'Итого: 76.00 руб.']);
    expect(b1.values().privilege_name).toBe('Детский');
    // Three changes follow without a pause, so a second request from either block would show up in
    // the count after `settle`.
    choose(b1, 'ticketType', '1');
    choose(b1, 'ticketType', '5');
    choose(b2, 'ticketType', '5');
    await settle();
    expect(tariffCalls(calls)).toEqual(['5/0']);
    expect(calls.find((c) => c.endpoint === 'getTariffInfo')!.query.toString()).toBe('session_id=b-1&stop_id=9&trip_id=T1&tariffId=5&privilegeId=0');
    expect(b2.total()).toBe(7600);
    // Counts the whole test: choices served from the cache do not bring up the busy indicator
    // again.
    expect(ui.log.filter((e) => e.kind === 'showPreloader')).toHaveLength(1);
    expect(ui.log.at(-1)?.kind).toBe('hidePreloader');
  });

  it('a refused benefit alerts, goes back to "Не выбрано" and keeps the type and the provisional price', async () => {
    const calls: GatewayCall[] = scriptGateway({
      // The reply depends on the newest recorded call, so only benefit 3 on type 5 is refused.
      // `calls` is read when a request arrives, by which time the constant has been assigned.
      getTariffInfo: () => (tariffCalls(calls).at(-1) === '5/3' ? dynamicAnswer({ privilegeError: 'Льгота не положена' }) : dynamicAnswer()),
    });
    const s = screen(tripOf({ dynamicPrice: true, privileges: [benefit({ id: '3' })] }));
    const b = await s.add();
    choose(b, 'ticketType', '5');
    await settle();
    choose(b, 'privilege', '3');
    await settle();
    expect(alerts(ui)).toEqual(['Льгота не положена']);
    expect([b.values().ticketType, b.values().privilege]).toEqual(['5', '0']);
    // 80.00 is the type's own price from the trip, 75 plus a fee of 5, and not the 76.00 that the
    // earlier tariff answer gave. The fallback to benefit 0 also sends no third request.
    expect(price(b).at(-1)).toBe('Итого: 80.00 руб.');
    expect(tariffCalls(calls)).toEqual(['5/0', '5/3']);
  });

  // The `card` field gets a mask from the answer, while `university` becomes the picker instead of
  // an ordinary extra field.
  it('the tariff\'s extra fields come with their masks, the university picker searches and is reset by a type change', async () => {
    scriptGateway({
      getTariffInfo: dynamicAnswer({ privilegeFields: '{"card":"Студенческий","university":"Вуз"}', mask: '{"card":"00-00"}' }),
    });
    const universities = [{ name: 'Новосибирский ГОСУДАРСТВЕННЫЙ университет', short_name: 'НГУ' }, { name: 'Алтайский университет', short_name: 'АлтГУ' }];
    const s = screen(tripOf({ dynamicPrice: true, universities }));
    const b = await s.add();
    choose(b, 'ticketType', '5');
    await settle();
    type_(field(b, 'card'), '1234');
    expect(shownRows(b)).toContain('university');
    $(b, '[data-field="university"]').click();
    const search = document.querySelector<HTMLInputElement>('.university-popup .university-popup__input')!;
    // Part of a word in lower case must find the name written in capitals. The picker shows full
    // names, whereas the block's value is the short one, "НГУ".
    type_(search, 'государств');
    const found = Array.from(document.querySelectorAll('.university-popup__entry'), (e) => e.textContent);
    expect(found).toEqual(['Новосибирский ГОСУДАРСТВЕННЫЙ университет']);
    document.querySelector<HTMLElement>('.university-popup__entry')!.click();
    // Changing insurance recalculates with the extra fields kept, so the card number and the
    // university must survive it.
    radio(b, 'insuranceType', '1');
    expect(b.values()).toMatchObject({ extra: [{ name: 'card', value: '12-34' }], university: 'НГУ' });

    // A type change drops the tariff's fields, the chosen university and the popup element. No
    // `settle` is needed because all of this happens before any waiting.
    choose(b, 'ticketType', '1');
    expect(b.values()).toMatchObject({ extra: [], university: null });
    expect(shownRows(b)).not.toContain('university');
    expect(document.querySelector('.university-popup')).toBeNull();
  });

  // The baggage type is left out of the list and only prices the stepper. Block 1 asks for it
  // once; block 2 then takes two places at the stored price, so its total is 100 + 2 × 20 + fees
  // of 5 + 2 × 2 = 149.00.
  it('a dynamic-price trip asks the baggage tariff once for all blocks', async () => {
    const calls = scriptGateway({ getTariffInfo: dynamicAnswer({ tariffWithoutPrivilege: 20, otherTaxWithoutPrivilege: 1, ourTaxWithoutPrivilege: 1 }) });
    const bag = type({ id: '9', name: 'Багаж', isDefault: false, isBaggage: true });
    const s = screen(tripOf({ dynamicPrice: true, ticketTypes: [type(), bag] }));
    const [b1, b2] = [await s.add(), await s.add()];
    expect(options(b1, 'ticketType')).toEqual(['1']);
    $(b1, '.stepper-button-plus').click();
    await settle();
    $(b2, '.stepper-button-plus').click();
    $(b2, '.stepper-button-plus').click();
    await settle();
    expect(tariffCalls(calls)).toEqual(['9/0']);
    expect(price(b2)).toContain('Багаж (x2): 40.00 руб.');
    expect(price(b2).at(-1)).toBe('Итого: 149.00 руб.');
  });

  it('baggage places price the table; the baggage ticket hides seat, baggage and insurance', async () => {
    scriptGateway({});
    const bag = type({ id: '9', name: 'Багаж', isDefault: false, isBaggage: true, priceWithMargin: 22, priceWithoutMargin: 20 });
    const s = screen(tripOf({ sellOnlyBaggage: true, ticketTypes: [type(), bag] }));
    const b = await s.add();
    $(b, '.stepper-button-plus').click();
    $(b, '.stepper-button-plus').click();
    // The third tap goes beyond the limit of 2 and must change nothing, so the count and the total
    // stay at two places.
    $(b, '.stepper-button-plus').click();
    await settle();
    expect(b.baggage()).toBe(2);
    expect(price(b)).toEqual(['Цена по тарифу: 100.00 руб.', 'Багаж (x2): 40.00 руб.', 'Страховка: 0.00 руб.', 'Сервисный сбор: 9.00 руб.', 'Итого: 149.00 руб.']);
    radio(b, 'insuranceType', '1');
    // The fare of 100 lies under five hundred, so the first figure of the insurance table, 30,
    // applies.
    expect(price(b)[2]).toBe('Страховка: 30.00 руб.');

    // Two places and paid insurance are set at this point, so the switch to the baggage ticket has
    // something to clear. The call count is noted to prove that the host hears of the change.
    const recounts = s.changed.mock.calls.length;
    choose(b, 'ticketType', '9');
    expect(shownRows(b).filter((r) => ['seat', 'baggageAmt', 'insuranceType'].includes(r!))).toEqual([]);
    expect([b.baggage(), b.values().insuranceType]).toEqual([0, '0']);
    expect(s.changed.mock.calls.length).toBeGreaterThan(recounts);
  });
});

describe('saved passengers', () => {
  // Fields are joined by `~:~`, each as key and value around a bar. The name contains markup so
  // that the test can tell inserted text from parsed HTML, and `ser` and `doc_number` must merge
  // into one number.
  const record = 'surname|Петров~:~name|<img src=x onerror=alert(1)>~:~sex|2~:~citizenship|172~:~documentType|1~:~ser|4510~:~doc_number|123456';

  it('one request for the blocks offered together; an entry fills the block and "Не выбрано" leaves the chosen lists', async () => {
    const calls = scriptGateway({ my_passports_new: { data: { p1: record }, passengers: [], html: '' } });
    const asked = () => calls.filter((c) => c.endpoint === 'my_passports_new').length;
    const s = screen(tripOf(), { loggedIn: true });
    const [b1, b2, b3] = [await s.add(), await s.add(), await s.add()];
    await settle();
    // Three requests, because each `add` is awaited and its batch is sent before the next block
    // exists. Refreshing all three in one loop puts them into a single batch, hence only one more.
    expect(asked()).toBe(3);
    s.blocks.forEach((b) => b.refreshSavedPassengers());
    await settle();
    expect(asked()).toBe(4);
    expect($(b2, '.passenger-block__select').hidden).toBe(false);
    // Gives block 3 a gender of its own before block 2 takes one from a saved passenger, so the
    // later check covers a list that already has a choice.
    choose(b3, 'sex', '1');

    $(b2, '.passenger-block__select').click();
    const entry = document.querySelector<HTMLElement>('.saved-passengers__entry')!;
    // The title shows the tags literally, and no `img` element may have come into being.
    expect(entry.querySelector('.item-title')!.textContent).toBe('Петров <img src=x onerror=alert(1)>');
    expect(entry.querySelector('img')).toBeNull();
    entry.click();

    expect(b2.values()).toMatchObject({ surname: 'Петров', sex: '2', citizenship: '172', documentType: '1', number: '4510 123456' });
    expect([options(b2, 'sex'), options(b3, 'sex'), list(b3, 'sex').value]).toEqual([['1', '2'], ['1', '2'], '1']);
    // block 1 never chose: it keeps "Не выбрано" until its passenger does
    expect(options(b1, 'sex')).toEqual(['0', '1', '2']);
    // Only a choice of its own lets block 1 drop the empty option, since removing it earlier would
    // have put a gender there that nobody picked.
    choose(b1, 'sex', '2');
    expect(options(b1, 'sex')).toEqual(['1', '2']);
  });

  // The code is expected because the user is logged in; `getMyDocs` opens no failure sheet for a
  // guest. The last preloader entry must be the hiding one, so a failed request does not leave the
  // screen busy.
  it('a failed request hides the button and shows the failure sheet with code 219', async () => {
    scriptGateway({ my_passports_new: 'fail' });
    const s = screen(tripOf(), { loggedIn: true });
    const b = await s.add();
    await settle();
    expect($(b, '.passenger-block__select').hidden).toBe(true);
    const sheet = ui.log.find((e) => e.kind === 'openErrorSheet')!;
    expect(String(sheet.args[1])).toContain('219');
    expect(ui.log.filter((e) => e.kind.endsWith('Preloader')).map((e) => e.kind).at(-1)).toBe('hidePreloader');
  });

  // The decision falls before the block joins a batch, so the button is hidden straight away
  // without any request.
  it('a guest is offered nothing and nothing is asked', async () => {
    const calls = scriptGateway({ my_passports_new: { data: { p1: record } } });
    const s = screen(tripOf());
    const b = await s.add();
    await settle();
    expect(calls.filter((c) => c.endpoint === 'my_passports_new')).toHaveLength(0);
    expect($(b, '.passenger-block__select').hidden).toBe(true);
  });
});

describe('texts', () => {
  it.each(['ru', 'en'])('every text of a full block is translated in %s', async (lang) => {
    // Loads both languages and selects the one under test; the `finally` below switches back to
    // Russian, because `beforeAll` will not run again for later tests.
    setupTranslations(lang, { ru, en });
    try {
      scriptGateway({ getTariffInfo: { data: { GetTariffInfoResult: 'OK', TariffInfo: { privilegeFields: '{"university":"Вуз"}' } } } });
      const s = screen(
        tripOf({
          needQuarantine: true, dynamicPrice: true, privileges: [benefit()], universities: [{ name: 'НГУ', short_name: 'НГУ' }],
          documents: [{ id: '16', name: 'Свидетельство' }], documentMatching: { '172': ['16'] }, insuranceShortText: 'Полис',
          insuranceOfferLink: 'https://offer.test',
        }),
        { config: { seatsSchemeText: 'Схема' } },
      );
      await s.add();
      const b = await s.add();
      choose(b, 'documentType', '16');
      choose(b, 'ticketType', '5');
      await settle();
      // The offer sentence and its link are built only on this tap, and the university popup
      // appears only after its row is tapped, so both are opened before the texts are collected.
      $(b, '.passenger-insurance__more-link').click();
      $(b, '[data-field="university"]').click();
      $<HTMLInputElement>(b, '[data-field="noPatronymic"] input').click();
      // shown in the screen's language, sent as the gateway's marker
      expect([field(b, 'patronymic').value, b.values().patronymic]).toEqual([lang === 'ru' ? 'Нет' : 'No', 'Нет']);
      const texts = [b.element, document.querySelector('.university-popup')!].flatMap((root) => [
        root.textContent ?? '',
        ...Array.from(root.querySelectorAll('[placeholder], [aria-label]'), (e) => `${e.getAttribute('placeholder') ?? ''} ${e.getAttribute('aria-label') ?? ''}`),
      ]);
      // An untranslated text appears as its key, so anything that starts with a top-level section
      // of the Russian file followed by a dot and lower-case letters, like
      // `basket.form.not_selected`, counts as missing. Placeholders and aria labels are searched
      // too, and `textContent` includes hidden rows.
      const keyLike = new RegExp(`\\b(${Object.keys(ru).join('|')})\\.[a-z_.]+`, 'g');
      expect(texts.join(' ').match(keyLike)).toBeNull();
      expect($(b, '.passenger-number__note').textContent).not.toBe('');
    } finally {
      setupTranslations('ru', { ru });
    }
  });
});

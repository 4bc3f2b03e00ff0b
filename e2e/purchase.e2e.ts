// The purchase screen against the real gateway: a guest who registers on the screen and books
// two passengers, the field check's refusals, the tariff cache of a dynamic-price trip and an
// order the gateway keeps reserving.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  acknowledgeImportantInfo,
  fileStack,
  fillPassenger,
  gatewayOrders,
  openApp,
  openPurchaseOf,
  passengerBlock,
  quiet,
  requestsTo,
  seriousA11yFindings,
  signedInAccount,
  takeAppAlert,
  type PassengerEntry,
} from './harness';

/**
 * One stack serves the whole file, so orders made by one test may be visible to another. The guest
 * test counts orders without an account filter and expects one; a booking test placed above it
 * could upset that count.
 */
const stack = fileStack();

/**
 * Both entries are uninsured by default, so a test that wants insurance turns it on with a spread
 * and leaves the shared object unchanged.
 */
const IVANOV: PassengerEntry = { surname: 'Иванов', name: 'Иван', patronymic: 'Иванович', gender: 'Мужской', bdate: '12.03.1985', number: '4510 123456', insured: false };
const PETROVA: PassengerEntry = { surname: 'Петрова', name: 'Анна', patronymic: null, gender: 'Женский', bdate: '05.07.1990', number: '4511 654321', insured: false };
const CONSENT = 'Соглашаюсь с условиями и даю согласие на обработку персональных данных';
/**
 * The same sentence arrives in two forms: a toast when the gateway refuses a field, and an alert
 * when the gateway accepted the fields but the gender is still unset.
 */
const EMPTY_FIELDS = 'Не заполнены необходимые поля';

/**
 * Takes the first run of digits with two decimals: "Купить за 1234.50 руб." gives 1234.5. Null or
 * a text without such a number gives NaN, which fails every greater-than or less-than check.
 */
const amount = (text: string | null) => Number(/(\d+\.\d{2})/.exec(text ?? '')?.[1]);
/**
 * Reads the price as it stands at that moment, so a caller that has just changed a tariff has to
 * poll this until the new price shows.
 */
const blockTotal = async (block: Locator) => amount(await block.locator('[data-price="total"] .passenger-price__amount').textContent());
const buyButton = (screen: Locator) => screen.locator('#purchase-buy');
/**
 * Returns the data-field names of the marked rows in page order, or an empty list. It doesn't wait
 * for marks to appear, so callers first wait for the toast or alert.
 */
const markedRows = (block: Locator) => block.locator('[data-field].item-input-invalid').evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.field));

/**
 * Seat cells are looked up right after this returns, hence the wait for the open panel and not
 * just the click.
 */
async function openScheme(block: Locator): Promise<void> {
  await block.getByRole('button', { name: 'Место на схеме' }).click();
  await block.locator('.passenger-seat__panel--open').waitFor();
}

async function seatOptions(block: Locator): Promise<string[]> {
  return block.locator('.passenger-seat__select option').evaluateAll((options) => options.map((o) => (o as HTMLOptionElement).value));
}

/**
 * n is the number the new block will carry, one more than the blocks already there. A wrong n
 * would either time out or hand back an older block.
 */
async function addPassenger(page: Page, screen: Locator, n: number): Promise<Locator> {
  await screen.getByText('Добавить пассажира', { exact: true }).click();
  const block = passengerBlock(page, n);
  await block.waitFor();
  return block;
}

/**
 * The account comes first because its storage is what makes the app start signed in. Each caller
 * passes its own phone, which keeps the accounts of this file apart.
 */
async function signedInPurchase(phone: string, time = '12:00') {
  const user = await signedInAccount(stack, phone, { email: 'buyer@example.ru' });
  const app = await openApp(stack, { storage: user.storage });
  const screen = await openPurchaseOf(app, stack, time);
  return { user, app, screen };
}

describe('buying tickets on the purchase screen', () => {
  it('a guest registers on the screen and books two passengers with seats from the scheme, baggage and insurance', async () => {
    const app = await openApp(stack);
    const { page } = app;
    const screen = await openPurchaseOf(app, stack, '12:00');

    const first = passengerBlock(page, 1);
    // Insurance and, below, baggage go to the first passenger alone, so the two totals must differ
    // and the stored tickets show whose extras they are.
    await fillPassenger(first, { ...IVANOV, insured: true });
    await openScheme(first);
    // The seat number is read before the click, and the cell is then found by number: a locator is
    // evaluated anew at each use, so "first free" could mean another cell once this one is taken.
    const firstSeat = (await first.locator('button.seat-cell--free').first().getAttribute('data-seat'))!;
    await first.locator(`button.seat-cell[data-seat="${firstSeat}"]`).click();
    expect(await first.locator('.passenger-seat__select').inputValue()).toBe(firstSeat);
    await first.locator('[data-field="baggageAmt"] .stepper-button-plus').click();

    const second = await addPassenger(page, screen, 2);
    expect(await second.locator('.passenger-block__number').textContent()).toBe('2');
    await fillPassenger(second, PETROVA);
    await openScheme(second);
    // the first passenger's seat is the companion's in block 2, and block 2's list leaves it out
    const companion = second.locator(`button.seat-cell[data-seat="${firstSeat}"]`);
    expect(await companion.getAttribute('class')).toContain('seat-cell--companion');
    expect(await companion.isDisabled()).toBe(true);
    expect(await seatOptions(second)).not.toContain(firstSeat);
    const secondSeat = (await second.locator('button.seat-cell--free').first().getAttribute('data-seat'))!;
    await second.locator(`button.seat-cell[data-seat="${secondSeat}"]`).click();
    // The exclusion must also work backwards: a seat chosen in block 2 leaves the list of block 1,
    // which was filled earlier.
    expect(await seatOptions(first)).not.toContain(secondSeat);

    const totals = [await blockTotal(first), await blockTotal(second)];
    expect(totals[0]).toBeGreaterThan(totals[1]);
    // Adding in kopecks limits floating-point drift: 0.10 and 0.20 become 10 + 20 = 30, then 0.3,
    // where a plain sum gives 0.30000000000000004.
    const shownTotal = (totals[0] * 100 + totals[1] * 100) / 100;
    await expect.poll(async () => buyButton(screen).textContent()).toBe(`Купить за ${shownTotal.toFixed(2)} руб.`);

    await screen.locator('#purchase-email').fill('ivanov@example.ru');
    expect(await seriousA11yFindings(page)).toEqual([]);
    const registration = screen.locator('[data-guest-form="registration"]');
    // Typed key by key, unlike the passwords, so the field's key handling runs; the request is
    // later expected to carry the bare ten digits.
    await registration.locator('[name="phone"]').pressSequentially('9137654321');
    await registration.locator('[name="password"]').fill('secret12');
    await registration.locator('[name="password2"]').fill('secret12');
    await screen.getByText(CONSENT, { exact: true }).click();
    // The registration form has no submit of its own here: this one press has to lead to both the
    // registration and the order.
    await buyButton(screen).click();
    await acknowledgeImportantInfo(page);
    await page.locator('.page-current[data-name="basket"]').waitFor({ timeout: 20_000 });

    const [register] = requestsTo(app, 'register');
    const sentFields = new URLSearchParams(register.postData ?? '');
    // The device_id check uses has, since get would not fail on its own for a missing key: the
    // parameter must be absent, not merely empty.
    expect([sentFields.get('login'), sentFields.has('device_id')]).toEqual(['9137654321', false]);
    expect(requestsTo(app, 'has_prev_orders')).toEqual([]);

    const orders = await gatewayOrders(stack);
    expect(orders).toHaveLength(1);
    const [order] = orders;
    // Ties the price on the button to the stored order. Rounding is needed because a product such
    // as 1.15 * 100 comes out as 114.99999999999999 and kopecks are compared as whole numbers.
    expect(order).toMatchObject({ status: 'booked', email: 'ivanov@example.ru', totalKopecks: Math.round(shownTotal * 100) });
    // Baggage is stored as a ticket too, so it is filtered out here. Positions count from 0 while
    // blocks count from 1: block 2 is position 1.
    const passengers = order.tickets.filter((t) => t.kind === 'passenger');
    expect(passengers.map((t) => [t.position, t.surname, t.seat])).toEqual([[0, 'Иванов', firstSeat], [1, 'Петрова', secondSeat]]);
    expect(passengers[0].insuranceKopecks).toBeGreaterThan(0);
    expect(passengers[1].insuranceKopecks).toBe(0);
    expect(order.tickets.filter((t) => t.kind === 'baggage').map((t) => t.position)).toEqual([0]);
    expect(app.pageErrors).toEqual([]);
  });

  it('the gateway refusing the second passenger\'s surname marks that row only', async () => {
    const { app, screen } = await signedInPurchase('9130000101');
    const { page } = app;
    await fillPassenger(passengerBlock(page, 1), IVANOV);
    const second = await addPassenger(page, screen, 2);
    // one name in two scripts: the carrier's system takes Cyrillic or Latin, never both
    await fillPassenger(second, { ...PETROVA, surname: 'Petrovа' });
    // Consent is left unticked on purpose of the flow: the field refusal must appear without it.
    await buyButton(screen).click();
    await page.locator('.toast', { hasText: EMPTY_FIELDS }).waitFor();
    // The checks for requests that were not sent mean something only after late ones have had
    // their chance to start.
    await quiet(app);

    expect(await markedRows(passengerBlock(page, 1))).toEqual([]);
    expect(await markedRows(second)).toEqual(['surname']);
    // Two passengers, one request: the check covers all blocks together, and its refusal stops the
    // purchase before the order is sent.
    expect(requestsTo(app, 'fields_validation_v200')).toHaveLength(1);
    expect(requestsTo(app, 'has_prev_orders')).toEqual([]);
    expect(requestsTo(app, 'add_order_realtime')).toEqual([]);
    expect(await page.locator('.preloader-modal').isVisible()).toBe(false);
  });

  it('a gender left at "Не выбрано" is refused after the gateway accepted the fields', async () => {
    const { app, screen } = await signedInPurchase('9130000102');
    const { page } = app;
    const block = passengerBlock(page, 1);
    // The spread keeps the key with the value undefined, which replaces the gender of IVANOV
    // instead of falling back to it.
    await fillPassenger(block, { ...IVANOV, gender: undefined });
    await buyButton(screen).click();
    expect(await takeAppAlert(page)).toBe(EMPTY_FIELDS);

    const [check] = requestsTo(app, 'fields_validation_v200');
    // Error 0 shows that the gateway had no objection, so the refusal and the mark on the sex row
    // come from the app itself.
    expect(check.answer).toMatchObject({ error: 0 });
    expect(await markedRows(block)).toEqual(['sex']);
    expect(requestsTo(app, 'add_order_realtime')).toEqual([]);
    expect(await page.locator('.preloader-modal').isVisible()).toBe(false);
  });

  it('a dynamic-price ticket type asks the tariff once and every later choice of it reuses the answer', async () => {
    const { app, screen } = await signedInPurchase('9130000103', '13:00');
    const { page } = app;
    const first = passengerBlock(page, 1);
    const fullPrice = await blockTotal(first);
    const child = 'Детский (до 12 лет)';
    // A function, so each call counts afresh from the requests made so far. The tariffId filter
    // keeps asks for other ticket types out of the count.
    const childAsks = () => requestsTo(app, 'getTariffInfo').filter((r) => new URL(r.url).searchParams.get('tariffId') === '2');

    await first.getByLabel('Тариф', { exact: true }).selectOption({ label: child });
    // The lower price is the sign that the answer has arrived; reading childPrice before that
    // could record the full price.
    await expect.poll(() => blockTotal(first)).toBeLessThan(fullPrice);
    const childPrice = await blockTotal(first);
    await first.getByLabel('Тариф', { exact: true }).selectOption({ label: 'Полный' });
    await expect.poll(() => blockTotal(first)).toBe(fullPrice);
    await first.getByLabel('Тариф', { exact: true }).selectOption({ label: child });
    await expect.poll(() => blockTotal(first)).toBe(childPrice);
    // The answer must be shared between blocks as well: a new passenger choosing the same type
    // gets the price without another request.
    const second = await addPassenger(page, screen, 2);
    await second.getByLabel('Тариф', { exact: true }).selectOption({ label: child });
    await expect.poll(() => blockTotal(second)).toBe(childPrice);
    await quiet(app);

    // The child type was chosen three times, twice in block 1 and once in block 2, yet one request
    // went out.
    expect(childAsks()).toHaveLength(1);
    const asked = new URL(childAsks()[0].url).searchParams;
    expect([asked.get('privilegeId'), asked.get('session_id')]).toEqual(['0', expect.stringMatching(/.+/)]);
    expect(await buyButton(screen).textContent()).toBe(`Купить за ${(childPrice * 2).toFixed(2)} руб.`);
  });

  it('an order answered "reserving" twice is asked three times with one cookie and created once', async () => {
    let asks = 0;
    const user = await signedInAccount(stack, '9130000104', { email: 'buyer@example.ru' });
    const app = await openApp(stack, {
      storage: user.storage,
      // the real gateway answers "reserving" to the first ask of a cookie; the second answer is scripted
      prepare: async (page) => {
        // Ask 1 goes through to the gateway, ask 2 is answered here and never reaches it, and ask
        // 3 goes through again and gets the order booked. The app therefore has to repeat itself
        // after both "reserving" answers.
        await page.route('**/add_order_realtime', async (route) => {
          asks += 1;
          if (asks === 2) await route.fulfill({ json: { error: 0, status: 0 } });
          else await route.continue();
        });
      },
    });
    const { page } = app;
    const screen = await openPurchaseOf(app, stack, '12:00');
    await fillPassenger(passengerBlock(page, 1), IVANOV);
    await screen.getByText(CONSENT, { exact: true }).click();
    await buyButton(screen).click();
    await acknowledgeImportantInfo(page);
    await page.locator('.page-current[data-name="basket"]').waitFor({ timeout: 20_000 });

    const sent = requestsTo(app, 'add_order_realtime').map((r) => new URLSearchParams(r.postData ?? ''));
    expect(sent.map((f) => f.get('attemptNumber'))).toEqual(['1', '2', '3']);
    // The attempt number grows but the cookie stays, so the gateway can recognise the repeats as
    // one order.
    expect(new Set(sent.map((f) => f.get('cookie'))).size).toBe(1);
    expect(sent[0].get('cookie')).toMatch(new RegExp(`^\\d+\\|${user.id}\\|\\d{1,3}$`));
    // Nothing was typed into the e-mail field in this test; the address comes from the signed-in
    // account.
    expect(sent[0].get('email')).toBe('buyer@example.ru');
    // Narrowed to this buyer, since earlier tests may have left orders on the shared stack.
    const orders = await gatewayOrders(stack, user.id);
    expect(orders.map((o) => [o.status, o.tickets.map((t) => t.surname)])).toEqual([['booked', ['Иванов']]]);
    expect(await page.locator('.preloader-modal').isVisible()).toBe(false);
  });
});

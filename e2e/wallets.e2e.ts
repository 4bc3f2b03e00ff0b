// Wallets and SBP in the browser, from the method sheet of the order's pay button: a Google Pay
// stand-in payment with 3-D Secure pays an order with part of it from the balance, and the
// order shows paid through the live channel; the SBP bank selector closed without paying
// leaves the order booked and payable, a bank chosen in it pays the order outside the app.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { fileStack, openApp, openSideMenu, takeAppAlert, waitForSearchScreen } from './harness';

const stack = fileStack();

let phones = 0;
async function bookedOrder(balanceRoubles: number) {
  phones += 1;
  const phone = `91377733${String(phones).padStart(2, '0')}`;
  const { id } = await stack.createAccount({ phone, password: 'Parol-2024', balance: balanceRoubles });
  const token = await stack.createSession(id);
  const { orderId } = await stack.bookOrder({ accountId: id, now: stack.now() });
  const { total_kopecks } = await stack.db.selectFrom('booking_orders').select('total_kopecks').where('id', '=', orderId).executeTakeFirstOrThrow();
  return { id, token, orderId, total: total_kopecks, storage: { session_id: token, user_id: String(id), my_account: phone } };
}

/** The app on its basket, with the live channel subscribed and the store-review prompts counted. */
async function basketOf(storage: Record<string, string>, orderId: number) {
  let subscribed = false;
  const app = await openApp(stack, {
    storage,
    prepare: async (page, context) => {
      await context.addInitScript(() => {
        const w = window as unknown as { __reviewPrompts: string[] };
        w.__reviewPrompts = [];
        window.addEventListener('storereview', (e) => w.__reviewPrompts.push((e as CustomEvent<{ kind: string }>).detail.kind));
      });
      page.on('websocket', (ws) => {
        if (ws.url().includes('/live')) ws.on('framereceived', (frame) => (subscribed ||= String(frame.payload).includes('"subscribed"')));
      });
    },
  });
  await waitForSearchScreen(app.page);
  const menu = await openSideMenu(app.page);
  await menu.locator('#menu-basket').click();
  const card = app.page.locator(`.page-current[data-name="basket"] .order-card[data-order-id="${orderId}"]`);
  await card.getByText('Ожидает оплаты').waitFor({ timeout: 15_000 });
  await expect.poll(() => subscribed, { timeout: 15_000 }).toBe(true);
  return { app, card };
}

/** Taps the order's pay button and the method of that look in the sheet it opens. */
async function methodOf(card: Locator, look: 'google_pay' | 'sbp'): Promise<void> {
  await card.locator('.order-pay-button:not(.disabled)').click();
  const sheet = card.page().locator('.pay-sheet.modal-in');
  await sheet.locator(`.pay-sheet__button--${look}`).click();
  await sheet.waitFor({ state: 'hidden' });
}

const prompts = (page: Page) => page.evaluate(() => (window as unknown as { __reviewPrompts: string[] }).__reviewPrompts);
const rub = (kopecks: number) => (kopecks / 100).toFixed(2);
const paymentsOf = (orderId: number) => stack.db.selectFrom('pay_payments').selectAll().where('order_id', '=', orderId).execute();
const balanceOf = async (id: number) => (await stack.db.selectFrom('accounts').select('balance_kopecks').where('id', '=', id).executeTakeFirstOrThrow()).balance_kopecks;

describe('wallets and SBP', () => {
  it('Google Pay with 3-D Secure pays what the balance does not cover, the rest from the balance; the basket shows it paid', async () => {
    await stack.setConfigKey('GPay', '1');
    const o = await bookedOrder(100);
    const { app, card } = await basketOf(o.storage, o.orderId);
    const { page } = app;
    // the start's prompt request, 5 seconds after the normal start
    await expect.poll(() => prompts(page), { timeout: 10_000 }).toEqual(['configured', 'prompt']);

    await methodOf(card, 'google_pay');
    const sheet = page.frameLocator('.outside-sheet__frame');
    await sheet.getByText(`${rub(o.total - 10_000)} руб.`).waitFor({ timeout: 15_000 });
    await sheet.getByText('Mastercard •••• 4444, с подтверждением 3-D Secure').click();

    await page.locator('.page-current[data-name="google_pay_confirm"]').waitFor({ timeout: 15_000 });
    const issuer = page.frameLocator('.page-current .payment-frame');
    await issuer.getByLabel('Код из SMS').fill('12345');
    expect(await paymentsOf(o.orderId)).toEqual([]);
    await issuer.getByText('Подтвердить', { exact: true }).click();

    expect(await takeAppAlert(page)).toBe('Оплата прошла успешно');
    await card.locator('.order-card__status', { hasText: 'Оплачен' }).waitFor({ timeout: 15_000 });
    expect(await paymentsOf(o.orderId)).toMatchObject([{ method: 'google_pay', amount_kopecks: o.total }]);
    expect(await balanceOf(o.id)).toBe(0);
    // and the prompt is asked again 5 seconds after the payment
    await expect.poll(() => prompts(page), { timeout: 10_000 }).toEqual(['configured', 'prompt', 'prompt']);
    expect(app.pageErrors).toEqual([]);
  });

  it('an SBP bank selector closed without paying leaves the order booked and payable; a bank chosen in it pays the order', async () => {
    await stack.setConfigKey('sbp_enabled', '1');
    const o = await bookedOrder(0);
    const { app, card } = await basketOf(o.storage, o.orderId);
    const { page } = app;
    await methodOf(card, 'sbp');
    const selector = page.locator('.outside-sheet');
    await selector.getByText('Выберите банк для оплаты').waitFor({ timeout: 15_000 });
    expect(await selector.locator('.sbp-bank').count()).toBeGreaterThan(1);
    await selector.getByText('Закрыть').click();
    await selector.waitFor({ state: 'detached' });
    await card.getByText('Ожидает оплаты').waitFor();
    await expect.poll(() => card.locator('.order-pay-button.disabled').count()).toBe(0);
    expect(await paymentsOf(o.orderId)).toEqual([]);

    await methodOf(card, 'sbp');
    await selector.getByText('Выберите банк для оплаты').waitFor({ timeout: 15_000 });
    // the bank's entry opens the bank outside the app
    const [bank] = await Promise.all([app.context.waitForEvent('page'), selector.getByText('Т-Банк').click()]);
    await bank.getByRole('button', { name: 'Подтвердить оплату' }).click();
    await bank.getByText('Оплата проведена. Билеты оформлены.').waitFor();
    // the live channel's reload closes the selector and the basket shows the order paid
    await selector.waitFor({ state: 'detached', timeout: 15_000 });
    await card.locator('.order-card__status', { hasText: 'Оплачен' }).waitFor({ timeout: 15_000 });
    expect(await paymentsOf(o.orderId)).toMatchObject([{ method: 'sbp', amount_kopecks: o.total }]);
  });
});

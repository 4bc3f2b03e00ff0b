// Paying a booked order against the real gateway: from the balance without the method sheet,
// by card on the gateway's payment page inside the payment screen (paid and declined), and the
// payment screen's deafness to messages from anything but its frame.
import { describe, expect, it } from 'vitest';
import {
  appHeaders,
  fileStack,
  gatewayOrders,
  quiet,
  requestsTo,
  seriousA11yFindings,
  takeAppAlert,
} from './harness';
import { liveFrames, markWindow, openBasket, orderCard, passenger, payByCard, TEST_CARD_DECLINED, TEST_CARD_PAID } from './order-kit';

/**
 * Plays the passenger in a browser and checks the outcome on the screen, in the app's recorded
 * requests and in the orders the gateway holds. The tests share one stack but no account:
 * bookedBasket makes a passenger, books one order and opens the basket, and returns what the tests
 * compare against. The live channel has to be subscribed before a payment starts, because the
 * basket learns of the payment from a frame sent over it. Card payments then go through the method
 * sheet into the payment frame.
 */
const stack = fileStack();

/**
 * Formats kopecks as the sheet prints a sum: 123450 becomes "1234.50 руб.".
 */
const money = (kopecks: number) => `${(kopecks / 100).toFixed(2)} руб.`;

/**
 * The balance is in rubles while totalKopecks is in kopecks: bookedBasket(5000) stands for 500,000
 * kopecks. The default of 0 cannot cover an order, so the pay button then leads to the method
 * sheet.
 */
async function bookedBasket(balance = 0) {
  const user = await passenger(stack, balance);
  const { orderId } = await stack.bookOrder({ accountId: user.id, now: stack.now() });
  let frames: string[] = [];
  // The frames have to be collected from the moment the page exists, hence the prepare hook. Tests
  // receive the array itself, so they rely on later frames being added to this same array.
  const app = await openBasket(stack, user.storage, { prepare: async (page) => { frames = liveFrames(page); } });
  await orderCard(app.page, orderId).getByText('Ожидает оплаты').waitFor();
  // the live channel is up once the gateway has confirmed the subscription
  await expect.poll(() => frames, { timeout: 15_000 }).toContain('{"action":"subscribed"}');
  // The passenger is new and has one booking, so the first order is this one. Its total is read
  // before payment, as the figure the later sums are checked against.
  const [order] = await gatewayOrders(stack, user.id);
  return { user, orderId, app, page: app.page, frames, totalKopecks: order.totalKopecks };
}

/** Taps the card's pay button and takes the card method of the sheet: the payment screen with the gateway's page. */
async function openCardPayment(page: Awaited<ReturnType<typeof bookedBasket>>['page'], orderId: number) {
  // The sheet is awaited by its open state before the method is tapped. Waiting for the card
  // number field at the end proves that the gateway's page has loaded inside the frame, since a
  // frame locator by itself waits for nothing.
  await orderCard(page, orderId).locator('.order-pay-button').click();
  const sheet = page.locator('.pay-sheet.modal-in');
  await sheet.waitFor();
  await sheet.getByText('Банковской картой').click();
  await page.locator('.page-current[data-name="payment"]').waitFor();
  const frame = page.frameLocator('.page-current .payment-frame');
  await frame.getByLabel('Номер карты').waitFor();
  return frame;
}

describe('paying an order', () => {
  it('a balance that covers the total pays at once, without the method sheet, and the live channel shows it paid', async () => {
    const { app, page, orderId, frames, user, totalKopecks } = await bookedBasket(5000);
    // Marked before the tap, so the check at the end covers the whole payment.
    const stillSamePage = await markWindow(page);
    await orderCard(page, orderId).locator('.order-pay-button').click();
    expect(await takeAppAlert(page)).toBe('Оплата прошла успешно');
    // The alert answers the payment request, while the card's status follows from the live
    // channel's reload frame, so it gets its own longer wait.
    await orderCard(page, orderId).locator('.order-card__status', { hasText: 'Оплачен' }).waitFor({ timeout: 10_000 });
    expect(frames).toContain('{"action":"reload","type":"buy_ticket"}');
    expect(await page.locator('.pay-sheet').count()).toBe(0);
    expect(requestsTo(app, 'payOrderBalance')).toHaveLength(1);
    // The sheet is not merely hidden: its list of methods was never asked for.
    expect(requestsTo(app, 'getAvailablePayMethodsForOrder')).toHaveLength(0);
    expect(await stillSamePage()).toBe(true);
    // the side menu shows what the balance came to
    expect(await page.locator('#menu-balance').textContent()).toBe(((500_000 - totalKopecks) / 100).toFixed(2));
    const [order] = await gatewayOrders(stack, user.id);
    expect(order.status).toBe('paid');
  });

  it('card 4111 1111 1111 1111 on the payment page pays; the basket shows the order paid without a reload', async () => {
    const { app, page, orderId, user, totalKopecks } = await bookedBasket();
    const stillSamePage = await markWindow(page);
    await orderCard(page, orderId).locator('.order-pay-button').click();
    const sheet = page.locator('.pay-sheet.modal-in');
    await sheet.waitFor();
    const [order] = await gatewayOrders(stack, user.id);
    // the sums of the sheet: tariff, insurance, fees and the total
    expect((await sheet.locator('.pay-sheet__row').allInnerTexts()).map((r) => r.replace(/\s+/g, ' ').trim()).pop()).toBe(`Итого: ${money(order.totalKopecks)}`);
    // Comparing the whole array makes a second payment method fail the test, not just a missing
    // card button.
    expect(await sheet.locator('.pay-sheet__button').allInnerTexts()).toEqual([expect.stringContaining('Банковской картой')]);
    expect(await seriousA11yFindings(page)).toEqual([]);
    await sheet.getByText('Банковской картой').click();
    await page.locator('.page-current[data-name="payment"]').waitFor();
    expect(await page.locator('.page-current .navbar .title').innerText()).toBe('Оплата');
    const frame = page.frameLocator('.page-current .payment-frame');
    await frame.getByText(`К оплате: ${(totalKopecks / 100).toFixed(2)} руб.`).waitFor();
    expect(await seriousA11yFindings(page)).toEqual([]);

    await payByCard(frame, TEST_CARD_PAID);
    expect(await takeAppAlert(page)).toBe('Оплата прошла успешно');
    await orderCard(page, orderId).locator('.order-card__status', { hasText: 'Оплачен' }).waitFor({ timeout: 10_000 });
    // count() reads at once without waiting, so it has to follow the wait for the paid status.
    expect(await orderCard(page, orderId).locator('.order-pay-button').count()).toBe(0);
    expect(await stillSamePage()).toBe(true);
    // All payForOrder requests are listed, so a payment sent twice would fail here as well.
    expect(requestsTo(app, 'payForOrder').map((r) => new URLSearchParams(r.postData ?? '').get('payType'))).toEqual(['card']);
    expect((await gatewayOrders(stack, user.id))[0].status).toBe('paid');
    expect(app.pageErrors).toEqual([]);
  });

  it('an order paid on the payment page outside the app turns paid in the open basket through the live channel', async () => {
    const { app, page, orderId, frames, user } = await bookedBasket();
    const stillSamePage = await markWindow(page);
    // Counted before the payment, so that exactly one further load can be shown below.
    const loads = requestsTo(app, 'my_orders').length;
    // the page as a bank's app would show it: opened by the link the gateway hands out, in a tab of its own
    const answer = await app.context.request.post(`${stack.apiUrl}payForOrder`, {
      headers: appHeaders({ session: user.token }),
      data: `orderId=${orderId}&payType=card&osType=android`,
    });
    const { data: link } = (await answer.json()) as { data: string };
    const bank = await app.context.newPage();
    await bank.goto(link);
    await payByCard(bank, TEST_CARD_PAID);
    // The bank tab must report success first; only then is the basket expected to change, without
    // having been touched.
    await bank.getByText('Оплата проведена. Билеты оформлены.').waitFor();

    await orderCard(page, orderId).locator('.order-card__status', { hasText: 'Оплачен' }).waitFor({ timeout: 10_000 });
    expect(frames).toContain('{"action":"reload","type":"buy_ticket"}');
    // One reload frame leads to one new request for the orders, neither none nor several.
    expect(requestsTo(app, 'my_orders').length).toBe(loads + 1);
    expect(await stillSamePage()).toBe(true);
  });

  it('card 4000 0000 0000 0002 is declined: "Оплата не проведена" and the order stays booked and payable', async () => {
    const { page, orderId, user } = await bookedBasket();
    const frame = await openCardPayment(page, orderId);
    await payByCard(frame, TEST_CARD_DECLINED);
    expect(await takeAppAlert(page)).toBe('Оплата не проведена');
    const booked = orderCard(page, orderId);
    await booked.getByText('Ожидает оплаты').waitFor();
    // the payment has ended: the order may be paid again
    await expect.poll(() => booked.locator('.order-pay-button').evaluate((b) => b.classList.contains('disabled'))).toBe(false);
    // The gateway must agree with the screen: a decline leaves the order's status at booked.
    expect((await gatewayOrders(stack, user.id))[0].status).toBe('booked');
  });

  it('a "success_pay" posted by anything but the payment frame changes nothing', async () => {
    const { app, page, orderId, user } = await bookedBasket();
    await openCardPayment(page, orderId);
    // the app's own window, and a frame of another origin inside the payment screen
    await page.evaluate(() => window.postMessage('success_pay', '*'));
    await page.evaluate(() => {
      const stranger = document.createElement('iframe');
      stranger.className = 'stranger-frame';
      stranger.srcdoc = '<script>parent.postMessage("success_pay", "*")</script>';
      document.body.appendChild(stranger);
    });
    // Attached proves only that the element exists. The pause after it gives the frame's script
    // and the app time to act before the checks for absence, which do not wait.
    await page.locator('.stranger-frame').waitFor({ state: 'attached' });
    await quiet(app);
    expect(await page.locator('.dialog.modal-in').count()).toBe(0);
    // Still being on the payment screen shows that the message neither closed it nor led on to a
    // result.
    expect(await page.locator('.page-current').getAttribute('data-name')).toBe('payment');
    expect((await gatewayOrders(stack, user.id))[0].status).toBe('booked');
  });
});

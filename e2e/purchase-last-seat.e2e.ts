// Two buyers in two browsers press the buy button for the last free seat of a trip at the same
// moment: one gets it, the other sees the gateway's refusal, and the gateway holds one order.
import { describe, expect, it } from 'vitest';
import { TEXTS as BOOKING_TEXTS } from '../gateway/src/booking/texts';
import { TEXTS as NETWORK_TEXTS } from '../gateway/src/network/texts';
import {
  fileStack,
  fillPassenger,
  gatewayOrders,
  openApp,
  openPurchaseOf,
  passengerBlock,
  signedInAccount,
  takeAppAlert,
  type OpenedApp,
} from './harness';
import { dayFromToday } from './search-kit';

const stack = fileStack();

const CONSENT = 'Соглашаюсь с условиями и даю согласие на обработку персональных данных';

/** Where a buyer ended: the basket, or the alert with the gateway's message. */
async function outcome(app: OpenedApp): Promise<{ basket: true } | { alert: string }> {
  const basket = app.page.locator('.page-current[data-name="basket"]');
  const dialog = app.page.locator('.dialog.modal-in');
  await basket.or(dialog).first().waitFor({ timeout: 20_000 });
  return (await basket.isVisible()) ? { basket: true } : { alert: await takeAppAlert(app.page) };
}

describe('the last free seat', () => {
  it('two buyers at the same moment: exactly one gets it, the other sees the gateway\'s message', async () => {
    const day = dayFromToday(stack, 1);
    const sold = await stack.sellTripDownTo({ from: 'Новосибирск', to: 'Барнаул', date: day.iso, time: '10:00', leave: 1, now: stack.now() });
    expect(sold.free).toBe(1);
    const buyers = [
      await signedInAccount(stack, '9130000201', { email: 'first@example.ru' }),
      await signedInAccount(stack, '9130000202', { email: 'second@example.ru' }),
    ];
    const apps = await Promise.all(buyers.map((b) => openApp(stack, { storage: b.storage })));
    for (const [i, app] of apps.entries()) {
      const screen = await openPurchaseOf(app, stack, '10:00');
      // one seat left: the order takes one passenger
      expect(await screen.locator('#purchase-add-row').isHidden()).toBe(true);
      await fillPassenger(passengerBlock(app.page, 1), {
        surname: i === 0 ? 'Первов' : 'Вторых', name: 'Иван', patronymic: 'Иванович', gender: 'Мужской', bdate: '12.03.1985',
        number: '4510 12345' + String(i), insured: false,
      });
      await screen.getByText(CONSENT, { exact: true }).click();
      await screen.locator('#purchase-buy').click();
      await app.page.locator('#important-info-popup.modal-in').getByText('Ознакомлен', { exact: true }).waitFor();
    }
    // both acknowledge at once: their orders reach the gateway together
    await Promise.all(apps.map((app) => app.page.locator('#important-info-popup.modal-in').getByText('Ознакомлен', { exact: true }).click()));
    const ends = await Promise.all(apps.map(outcome));

    const winners = ends.flatMap((e, i) => ('basket' in e ? [i] : []));
    expect(winners).toHaveLength(1);
    const loser = ends.find((e) => 'alert' in e) as { alert: string };
    expect([BOOKING_TEXTS.seatTaken, NETWORK_TEXTS.noSeats]).toContain(loser.alert);

    const orders = (await gatewayOrders(stack)).filter((o) => o.tripId === sold.tripId && buyers.some((b) => b.id === o.accountId));
    expect(orders.map((o) => [o.accountId, o.status, o.tickets.map((t) => t.surname)])).toEqual([
      [buyers[winners[0]].id, 'booked', [winners[0] === 0 ? 'Первов' : 'Вторых']],
    ]);
    for (const app of apps) expect(app.pageErrors).toEqual([]);
  });
});

// Steps shared by the browser tests of paying, documents and returns: a signed-in passenger with
// a balance, the basket opened through the side menu, an order's card, the live channel's frames
// and the card form of the gateway's payment page.
import type { FrameLocator, Locator, Page, WebSocket } from 'playwright-core';
import { openApp, openSideMenu, waitForSearchScreen, type OpenedApp, type Stack } from './harness';

let phoneCounter = 0;

/** A new account with that balance (roubles) and its session, as the app keeps them. */
export async function passenger(stack: Stack, balance = 0, email?: string) {
  phoneCounter += 1;
  const phone = `91377700${String(phoneCounter).padStart(2, '0')}`;
  const { id } = await stack.createAccount({ phone, password: 'Parol-2024', balance, email });
  const token = await stack.createSession(id);
  return { id, phone, token, storage: { session_id: token, user_id: String(id), my_account: phone } };
}

/** Opens the app signed in and goes to the basket through the side menu. */
export async function openBasket(stack: Stack, storage: Record<string, string>, opts: Parameters<typeof openApp>[1] = {}): Promise<OpenedApp> {
  const app = await openApp(stack, { ...opts, storage });
  await waitForSearchScreen(app.page);
  const menu = await openSideMenu(app.page);
  await menu.locator('#menu-basket').click();
  await app.page.locator('.page-current[data-name="basket"]').waitFor({ state: 'visible' });
  return app;
}

export const orderCard = (page: Page, orderId: number): Locator => page.locator(`.page-current .order-card[data-order-id="${orderId}"]`);

/** Live-channel frames the page received, as text. */
export function liveFrames(page: Page): string[] {
  const frames: string[] = [];
  page.on('websocket', (ws: WebSocket) => {
    if (ws.url().includes('/live')) ws.on('framereceived', (frame) => frames.push(String(frame.payload)));
  });
  return frames;
}

export const TEST_CARD_PAID = '4111 1111 1111 1111';
export const TEST_CARD_DECLINED = '4000 0000 0000 0002';

/** Fills the payment page's card form and sends it. */
export async function payByCard(form: FrameLocator | Page, number: string): Promise<void> {
  await form.getByLabel('Номер карты').fill(number);
  await form.getByLabel('Срок действия').fill('1230');
  await form.getByLabel('CVC/CVV').fill('123');
  await form.getByLabel('Владелец карты').fill('IVAN PETROV');
  await form.getByRole('button', { name: /^Оплатить/ }).click();
}

/** A marker in the page's window: still there afterwards means the page was never reloaded. */
export async function markWindow(page: Page): Promise<() => Promise<boolean>> {
  await page.evaluate(() => { (window as unknown as { __e2eMark?: boolean }).__e2eMark = true; });
  return () => page.evaluate(() => (window as unknown as { __e2eMark?: boolean }).__e2eMark === true);
}

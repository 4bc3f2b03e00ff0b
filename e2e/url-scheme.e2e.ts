// Payment pages send the passenger back through the application's own address scheme;
// an address that contains "success_pay" opens the basket, any other leaves the search screen.
import { describe, expect, it } from 'vitest';
import {
  fileStack,
  openApp,
  waitForText,
  waitForSearchScreen,
} from './harness';

const stack = fileStack();

const currentPage = (app: Awaited<ReturnType<typeof openApp>>) =>
  app.page.evaluate(() => document.querySelector('.view-main .page-current')?.getAttribute('data-name'));

describe('return through the URL scheme', () => {
  it.each([
    { address: '/?return=zavareru://success_pay', screen: 'basket' },
    { address: '/?return=zavareru://failed_pay', screen: 'search' },
  ])('$address ends on $screen', async ({ address, screen }) => {
    const app = await openApp(stack, { noNavigate: true });
    await app.page.goto(address);
    if (screen === 'basket') await waitForText(app.page, 'Мои билеты');
    else await waitForSearchScreen(app.page);
    await expect.poll(() => currentPage(app), { timeout: 15_000 }).toBe(screen);
    // the address is cleaned, so a reload starts on the search screen
    expect(new URL(app.page.url()).search).toBe('');
  });
});

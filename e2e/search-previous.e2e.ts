// The previous searches of a logged-in passenger: the slider cards after a restart, and their
// end at a logout.
import { describe, expect, it } from 'vitest';
import { fileStack, openApp, openSideMenu, readStorage, requestsTo, waitForSearchScreen, type Stack } from './harness';
import { cards, dayFromToday, searchNskBarnaul } from './search-kit';

const stack = fileStack();

/**
 * Creates an account with a session on the gateway and returns the storage entries of a device
 * already logged in to it. The tests pass different phones, so each gets its own account and
 * starts without the other's searches.
 */
async function loggedInStorage(s: Stack, phone: string): Promise<Record<string, string>> {
  const { id } = await s.createAccount({ phone, password: 'secret123', balance: 100 });
  const token = await s.createSession(id);
  // Storage holds text, so the numeric id is converted.
  return { session_id: token, user_id: String(id), my_account: phone };
}

describe('previous searches of a logged-in passenger', () => {
  it('come back as slider cards after a restart, and a card searches again', async () => {
    const app = await openApp(stack, { storage: await loggedInStorage(stack, '9135550101') });
    const { page } = app;
    await searchNskBarnaul(page, dayFromToday(stack, 1));
    await cards(page).first().waitFor();

    // The reload stands for the restart: the page starts anew while its storage stays, so the
    // session is still there.
    await page.reload();
    await waitForSearchScreen(page);
    await page.locator('#prev-toggle').click();
    const card = page.locator('#fav-routes .fav-card', { hasText: 'Новосибирск - Барнаул' });
    await card.waitFor({ state: 'visible' });
    // the slider's code arrives only now, with the block
    expect(await page.evaluate(() => customElements.get('swiper-container') !== undefined)).toBe(true);

    // The log also holds the asks made before the reload. Its length now is therefore the index of
    // the first ask the card causes: with 2 asks logged, that is entry 2.
    const asked = requestsTo(app, 'check_prices_v169').length;
    await card.click();
    await expect.poll(() => requestsTo(app, 'check_prices_v169').length, { timeout: 15_000 }).toBeGreaterThan(asked);
    // a restarted search screen searches today
    expect(new URL(requestsTo(app, 'check_prices_v169')[asked].url).searchParams.get('date')).toBe(dayFromToday(stack, 0).iso);
    await cards(page).first().waitFor();
  });

  it('are gone from the screen and the device after a logout, for the next passenger as guest', async () => {
    const app = await openApp(stack, { storage: await loggedInStorage(stack, '9135550102') });
    const { page } = app;
    await searchNskBarnaul(page, dayFromToday(stack, 1));
    await cards(page).first().waitFor();
    await page.reload();
    await waitForSearchScreen(page);
    // The block has to be seen before the logout, otherwise its absence afterwards would prove
    // nothing.
    await page.locator('#prev-toggle').waitFor({ state: 'visible' });

    await openSideMenu(page);
    await page.locator('#side-menu').getByText('Выйти из аккаунта', { exact: true }).click();
    await page.locator('.dialog').getByText('ОК', { exact: true }).click();
    await page.getByText('Работа без регистрации', { exact: true }).click();
    await waitForSearchScreen(page);
    // isVisible and count answer at once, which is why the search screen is awaited first.
    expect(await page.locator('#prev-toggle').isVisible()).toBe(false);
    expect(await page.locator('#fav-routes .fav-card').count()).toBe(0);
    // The entry is expected to hold the empty text, so a removed entry would not pass as equal.
    expect(await readStorage(page, 'fav_routes')).toBe('');
  });
});

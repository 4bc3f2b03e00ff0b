// The support section against the real gateway's demo content: the menu, the help browser down
// to a station through its region and back, the call page, and the screens every title bar and
// the side menu lead to.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { fileStack, openApp, openFromMenu, quiet, seriousA11yFindings, waitForSearchScreen, waitForText } from './harness';

/**
 * One gateway stack serves the three tests below, while each test opens its own app on it. A test
 * starts from the search screen, taps labels or icons, and waits for the page or title that must
 * follow before it taps again.
 */
const stack = fileStack();

/**
 * Playwright resolves a locator anew at each use, so this one follows navigation: the same call
 * means the old page before a tap and the new page after it.
 */
const current = (page: Page) => page.locator('#main-view > .page-current');
const title = (page: Page) => current(page).locator('.navbar .title');

async function openSupport(page: Page): Promise<void> {
  await waitForSearchScreen(page);
  await openFromMenu(page, 'Помощь и поддержка');
  await page.locator('.page-current[data-name="support"]').waitFor({ state: 'visible' });
}

/**
 * The label tapped in the list must become the title of the next level. Waiting for that title
 * keeps the following tap from searching the list that is being left.
 */
async function tapHelp(page: Page, label: string): Promise<void> {
  await current(page).locator('.help-links').getByText(label, { exact: true }).click();
  await title(page).getByText(label, { exact: true }).waitFor();
}

describe('support', () => {
  it('the help browser reaches a station\'s page through its region, and the back button climbs back', async () => {
    const app = await openApp(stack);
    await openSupport(app.page);
    // The comparison covers the order as well as the texts, so an added or moved menu item has to
    // be changed here too.
    expect(await current(app.page).locator('.support-menu .item-title').allTextContents())
      .toEqual(['Помощь', 'Написать сообщение', 'Позвонить', 'Контакты']);
    await current(app.page).getByText('Помощь', { exact: true }).click();
    await current(app.page).locator('.help-links').waitFor({ state: 'visible' });

    await tapHelp(app.page, 'Посадка и возврат билетов');
    await tapHelp(app.page, 'Алтайский край');
    await tapHelp(app.page, 'Барнаул, автовокзал');
    const station = current(app.page).locator('.help-text');
    await station.getByText('Условия посадки на рейс', { exact: true }).waitFor();
    await station.getByText(/Посадка с перрона автовокзала за 10 минут/).waitFor();
    expect(await station.locator('.help-text__heading').allTextContents())
      .toEqual(['Условия посадки на рейс', 'Возврат билета', 'Возврат билетов на сайте', 'Контакты']);
    // getAttribute fails when its locator matches several elements, so this also requires the
    // station's text to hold a single tel: link.
    expect(await station.locator('a[href^="tel:"]').getAttribute('href')).toBe('tel:+73852000000');
    expect(await seriousA11yFindings(app.page)).toEqual([]);

    // the phone's back button (Escape in the browser) goes up a level, restoring the title
    await app.page.keyboard.press('Escape');
    await title(app.page).getByText('Алтайский край', { exact: true }).waitFor();
    // The title alone could change while the old text stays, so the region's list of stations must
    // be back as well.
    await current(app.page).locator('.help-links').getByText('Барнаул, автовокзал', { exact: true }).waitFor();
    await current(app.page).locator('.help-back-button').click();
    await title(app.page).getByText('Посадка и возврат билетов', { exact: true }).waitFor();
    await current(app.page).locator('.help-back-button').click();
    await title(app.page).getByText('Помощь и поддержка', { exact: true }).waitFor();
    expect(app.pageErrors).toEqual([]);
  });

  it('the call page shows the numbers to call as tel: links', async () => {
    const app = await openApp(stack);
    await openSupport(app.page);
    await current(app.page).getByText('Позвонить', { exact: true }).click();
    const call = app.page.locator('.page-current[data-name="call"]');
    // This wait gives the check of the numbers its force: every() is true for an empty array, so a
    // page without links would otherwise pass it.
    await call.locator('a[href^="tel:"]').first().waitFor({ state: 'visible' });
    expect(await call.locator('.empty-page').count()).toBe(0);
    const numbers = await call.locator('a[href^="tel:"]').evaluateAll((links) => links.map((a) => a.getAttribute('href')));
    // A plus and 6 to 15 digits, with no spaces or brackets: tel:+73852000000 has 11 digits and
    // passes. A link without an address becomes an empty string and fails.
    expect(numbers.every((n) => /^tel:\+\d{6,15}$/.test(n ?? ''))).toBe(true);
  });

  it('the side menu\'s news and support items, a help icon and the login screen\'s "write to us" all open their screens', async () => {
    const app = await openApp(stack);
    await waitForSearchScreen(app.page);
    await openFromMenu(app.page, 'Новости');
    await app.page.locator('.page-current[data-name="news"]').waitFor({ state: 'visible' });
    await current(app.page).locator('.nav-help-button').click();
    await app.page.locator('.page-current[data-name="support"]').waitFor({ state: 'visible' });
    await current(app.page).getByText('Контакты', { exact: true }).click();
    await app.page.locator('.page-current[data-name="contacts"] .gateway-markup').waitFor({ state: 'visible' });
    await current(app.page).locator('.nav-back-button').click();
    await app.page.locator('.page-current[data-name="support"]').waitFor({ state: 'visible' });

    await openFromMenu(app.page, 'Вход или регистрация');
    await waitForText(app.page, 'Войти в аккаунт');
    await current(app.page).locator('.account-help').click();
    await app.page.locator('.page-current[data-name="feed"]').waitFor({ state: 'visible' });
    // Reports may be sent after the last page is already showing, so the app has to settle before
    // the log is read.
    await quiet(app);
    const reports = (await stack.listScriptErrorLogs()).map((r) => JSON.stringify(r));
    // Each report is searched as JSON text, so the word counts in whichever field it stands;
    // reports without it do not fail the test.
    expect(reports.filter((r) => r.includes('navigate'))).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });
});

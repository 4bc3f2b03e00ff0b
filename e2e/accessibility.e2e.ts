// Accessibility of the screens a guest meets first: the search screen and its results, a
// trip's information, the open side menu, the about and offers screens and the login screen.
// Serious and critical axe findings fail the test.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  fileStack,
  openApp,
  openSideMenu,
  readStorage,
  type OpenedApp,
  waitForSearchScreen,
} from './harness';
import { cards, dayFromToday, finalAnswer, searchNskBarnaul } from './search-kit';

const stack = fileStack();
let app: OpenedApp | undefined;

interface Finding {
  rule: string;
  impact: string | null | undefined;
  help: string;
  targets: string[];
}

/** Serious and critical findings of axe on the page as it is now. */
async function seriousFindings(page: Page): Promise<Finding[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      rule: v.id,
      impact: v.impact,
      help: v.help,
      targets: v.nodes.map((n) => n.target.join(' ')),
    }));
}

async function guestSearchScreen(): Promise<OpenedApp> {
  const opened = await openApp(stack);
  await waitForSearchScreen(opened.page);
  // Guest mode has finished once the empty session is stored.
  await expect.poll(() => readStorage(opened.page, 'session_id'), { timeout: 15_000 }).toBe('');
  return opened;
}

/** Opens a side-menu item and waits until its screen's title is the visible one. */
async function openFromMenu(page: Page, itemId: string, title: string): Promise<void> {
  const menu = await openSideMenu(page);
  await menu.locator(`#${itemId} a`).click();
  await page.locator('.page-current .navbar .title', { hasText: title }).waitFor({ state: 'visible' });
  await menu.waitFor({ state: 'hidden' });
}

describe('accessibility (axe, serious and critical findings)', () => {
  it('the page declares its language', async () => {
    app = await guestSearchScreen();
    expect(await app.page.getAttribute('html', 'lang')).toBe('ru');
  });

  it('the guest search screen has none', async () => {
    app = await guestSearchScreen();
    expect(await seriousFindings(app.page)).toEqual([]);
  });

  it('the open side menu has none', async () => {
    app = await guestSearchScreen();
    await openSideMenu(app.page);
    expect(await seriousFindings(app.page)).toEqual([]);
  });

  it.each([
    { screen: 'about', itemId: 'menu-about', title: 'О приложении' },
    { screen: 'offers', itemId: 'menu-offers', title: 'Положения и условия' },
  ])('the $screen screen has none', async ({ itemId, title }) => {
    app = await guestSearchScreen();
    await openFromMenu(app.page, itemId, title);
    expect(await seriousFindings(app.page)).toEqual([]);
  });

  it('the search results have none', async () => {
    app = await guestSearchScreen();
    await searchNskBarnaul(app.page, dayFromToday(stack, 1));
    await finalAnswer(app);
    expect(await seriousFindings(app.page)).toEqual([]);
  });

  it('the trip information has none', async () => {
    app = await guestSearchScreen();
    await searchNskBarnaul(app.page, dayFromToday(stack, 1));
    await finalAnswer(app);
    await cards(app.page).and(app.page.locator('.trip-card--tappable')).first().locator('.trip-card__stops').click();
    const screen = app.page.locator('.page-current[data-name="route"]');
    await screen.locator('.route-end').first().waitFor({ state: 'visible' });
    expect(await seriousFindings(app.page)).toEqual([]);
  });

  it('the login screen has none', async () => {
    app = await guestSearchScreen();
    const menu = await openSideMenu(app.page);
    await menu.getByText('Вход или регистрация').click();
    await app.page.locator('.page-current[data-name="auth"]').getByText('Войти в аккаунт').waitFor({ state: 'visible' });
    await menu.waitFor({ state: 'hidden' });
    expect(await seriousFindings(app.page)).toEqual([]);
  });
});

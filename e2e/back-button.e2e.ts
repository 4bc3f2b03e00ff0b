// The hardware back button on a root screen: a second press inside 1500 ms closes the app.
import { describe, expect, it } from 'vitest';
import {
  fileStack,
  openApp,
  requestsTo,
  readStorage,
  visibleText,
  waitForText,
  type OpenedApp,
  waitForSearchScreen,
} from './harness';

const stack = fileStack();
let app: OpenedApp | undefined;

const EXIT_TOAST = 'Нажмите «Назад» ещё раз, чтобы выйти из приложения';

async function searchScreenWithPausedClock(): Promise<OpenedApp> {
  const opened = await openApp(stack, { clock: true });
  await waitForSearchScreen(opened.page);
  // Guest mode has finished once the empty session is stored.
  await expect.poll(() => readStorage(opened.page, 'session_id'), { timeout: 15_000 }).toBe('');
  const now = await opened.page.evaluate(() => Date.now());
  await opened.page.clock.pauseAt(now + 10);
  return opened;
}

describe('back button on the search screen', () => {
  it.each([{ gap: 200 }, { gap: 1_000 }, { gap: 1_400 }])(
    'two presses $gap ms apart close the application',
    async ({ gap }) => {
      app = await searchScreenWithPausedClock();
      const { page } = app;
      await page.keyboard.press('Escape');
      await waitForText(page, EXIT_TOAST);
      await page.clock.runFor(gap);
      await page.keyboard.press('Escape');
      await page.locator('#app-closed').waitFor({ state: 'attached' });
      // a closed application sends nothing more: the balance refresh has stopped
      const sent = requestsTo(app, 'update_balance').length;
      await page.clock.runFor(125_000);
      expect(requestsTo(app, 'update_balance')).toHaveLength(sent);
    },
  );

  it('two presses 2 s apart show the exit toast twice and leave the application running', async () => {
    app = await searchScreenWithPausedClock();
    const { page } = app;
    await page.keyboard.press('Escape');
    await waitForText(page, EXIT_TOAST);

    await page.clock.runFor(2_000);
    await visibleText(page, EXIT_TOAST).waitFor({ state: 'hidden' });

    await page.keyboard.press('Escape');
    await waitForText(page, EXIT_TOAST);
    expect(await page.locator('#app-closed').count()).toBe(0);
    await waitForSearchScreen(page);

    // The second press opened a new window: a third press now closes the application.
    await page.clock.runFor(500);
    await page.keyboard.press('Escape');
    await page.locator('#app-closed').waitFor({ state: 'attached' });
  });
});

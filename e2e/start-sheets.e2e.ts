// The sheets a normal start may open: the store-version update sheet and the start message.
import { describe, expect, it } from 'vitest';
import {
  fileStack,
  openApp,
  readStorage,
  type OpenedApp,
  waitForSearchScreen,
} from './harness';

const stack = fileStack();
let app: OpenedApp | undefined;

describe('store version check', () => {
  it.each([
    { store: '1.2.47', opens: true },
    { store: '1.3.0', opens: false },
    { store: '1.2.46', opens: false },
  ])('store version $store against our 1.2.46: update sheet opens = $opens', async ({ store, opens }) => {
    await stack.setConfigKey('android', store);
    app = await openApp(stack, { clock: true });
    const { page } = app;
    // Guest mode has stored its empty session: the main view is open and both version checks
    // (1000 ms after opening and after guest mode) are scheduled; run them.
    await waitForSearchScreen(page);
    await expect.poll(() => readStorage(page, 'session_id'), { timeout: 15_000 }).toBe('');
    await page.clock.runFor(2_500);

    const sheet = page.locator('#update-sheet');
    if (opens) {
      await sheet.getByText('Доступно обновление', { exact: true }).waitFor({ state: 'visible' });
      await sheet.getByText('Обновить', { exact: true }).waitFor({ state: 'visible' });
    } else {
      expect(await sheet.filter({ visible: true }).count()).toBe(0);
    }
  });
});

describe('start message', () => {
  it('shows the markup of the start message and runs none of its scripts', async () => {
    await stack.setConfigKey(
      'start_message',
      '<img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script><b>Важно</b>',
    );
    app = await openApp(stack);
    const { page } = app;
    const sheet = page.locator('#start-message-sheet');
    await sheet.getByText('Важно', { exact: true }).waitFor({ state: 'visible' });
    await sheet.getByText('Важная информация', { exact: true }).waitFor({ state: 'visible' });
    // Let any image in the message finish loading or failing before looking for its handler's effect.
    await page.evaluate(() =>
      Promise.all(
        Array.from(document.querySelectorAll('#start-message-sheet img')).map((img) =>
          (img as HTMLImageElement).complete
            ? Promise.resolve()
            : new Promise((resolve) => {
                img.addEventListener('load', resolve);
                img.addEventListener('error', resolve);
              }),
        ),
      ),
    );
    expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined();
    expect(await sheet.locator('script, [onerror]').count()).toBe(0);
    expect((await sheet.locator('b').innerText()).trim()).toBe('Важно');
  });
});

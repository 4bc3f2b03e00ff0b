// A document linked from gateway content: the link becomes a gateway download that opens
// outside the application and delivers the registered file.
import { describe, expect, it } from 'vitest';
import { fileStack, openApp, openSideMenu, waitForText } from './harness';

const stack = fileStack();

describe('document links in content', () => {
  it('a ".pdf" link on the about screen opens the gateway download of that document', async () => {
    const app = await openApp(stack);
    const { page, context } = app;
    const menu = await openSideMenu(page);
    await menu.getByText('О приложении', { exact: true }).click();
    const link = await waitForText(page, 'правилами перевозки пассажиров и багажа');

    const [opened] = await Promise.all([context.waitForEvent('page'), link.click()]);
    const address = new URL(opened.url());
    expect(address.pathname).toBe('/roz_ozodoz/download_file/');
    expect(address.searchParams.get('file_link')).toBe('/download/docs/pravila-perevozki.pdf');
    // the download token: five characters, the gateway's time stamp, then the device id
    expect(address.searchParams.get('device_id')).toMatch(/^[a-z0-9]{5}\d+d5538fee4bcd06b2$/);

    const answer = await context.request.get(opened.url());
    expect(answer.status()).toBe(200);
    expect(answer.headers()['content-type']).toBe('application/pdf');
    expect((await answer.body()).subarray(0, 5).toString()).toBe('%PDF-');
  });
});

// Screens other than search are fetched when their route first opens: the start needs none of
// the login screen's code, and opening it fetches that code once.
import { describe, expect, it } from 'vitest';
import { fileStack, openApp, openSideMenu, waitForSearchScreen, waitForText, type OpenedApp } from './harness';

const stack = fileStack();

/** Opens the app and records the script and style files it fetches, by file name. */
async function openRecordingAssets(): Promise<OpenedApp & { assets: string[] }> {
  const assets: string[] = [];
  const app = await openApp(stack, {
    prepare: async (page) => {
      page.on('request', (request) => {
        const type = request.resourceType();
        if (type === 'script' || type === 'stylesheet') assets.push(new URL(request.url()).pathname.split('/').pop()!);
      });
    },
  });
  return Object.assign(app, { assets });
}

describe('screens loaded on demand', () => {
  it('the login screen\'s code is fetched when the login screen first opens, not at start', async () => {
    const app = await openRecordingAssets();
    await waitForSearchScreen(app.page);
    const login = /^login-.*\.js$/;
    expect(app.assets.some((name) => /^index-.*\.js$/.test(name))).toBe(true);
    expect(app.assets.filter((name) => login.test(name))).toEqual([]);

    const menu = await openSideMenu(app.page);
    await menu.getByText('Вход или регистрация', { exact: true }).click();
    await waitForText(app.page, 'Войти в аккаунт');
    expect(app.assets.filter((name) => login.test(name))).toHaveLength(1);
    expect(app.pageErrors).toEqual([]);
  });
});

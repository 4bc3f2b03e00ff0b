// Password recovery is bound to the code check itself, not to the device id (every browser
// sends the same one); and a stored session past its lifetime starts the app as a guest.
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import {
  fileStack,
  openApp,
  openSideMenu,
  readStorage,
  requestsTo,
  waitForSearchScreen,
  waitForText,
  type OpenedApp,
  appHeaders,
} from './harness';

/**
 * Both tests use this one stack, so accounts and sent codes of earlier tests are still there when
 * later ones run. Each test therefore makes its own account through newAccount.
 */
const stack = fileStack();
/**
 * The id that both browsers are expected to send, as the recovery test asserts. loginStatus sends
 * it too, so its requests carry the same device as the browsers'.
 */
const BROWSER_DEVICE_ID = 'd5538fee4bcd06b2';

/**
 * Keeps phones distinct on the shared stack. The first account gets 92300000 plus 01, which is
 * 9230000001. The padding holds the phone at ten digits up to the 99th account; the hundredth
 * would have eleven.
 */
let phoneCounter = 0;
async function newAccount(password = 'Old-pass1'): Promise<{ id: number; phone: string; password: string }> {
  phoneCounter += 1;
  const phone = `92300000${String(phoneCounter).padStart(2, '0')}`;
  const { id } = await stack.createAccount({ phone, password });
  return { id, phone, password };
}

/** From the guest's side menu to the recovery popup's code form for the phone. */
async function openRecovery(a: OpenedApp, phone: string): Promise<Locator> {
  await waitForSearchScreen(a.page);
  const menu = await openSideMenu(a.page);
  await menu.getByText('Вход или регистрация', { exact: true }).click();
  await waitForText(a.page, 'Войти в аккаунт');
  await a.page.locator('.page[data-name="auth"]').getByText('Забыли пароль?', { exact: true }).click();
  const popup = a.page.locator('#forgot-popup');
  await popup.locator('input[name="phone"]').fill(phone);
  await popup.getByText('SMS', { exact: true }).click();
  // The text names the phone, so this wait shows that the app took the code request for this
  // account as successful. checkCode relies on it, because it fills the code field at once.
  await popup.getByText(`На номер +7 ${phone} отправлен четырёхзначный код.`).waitFor({ state: 'visible' });
  return popup;
}

async function checkCode(popup: Locator, code: string): Promise<void> {
  await popup.locator('input[name="restoreCode"]').fill(code);
  await popup.getByText('Проверить', { exact: true }).click();
  // The new password step has to be on screen before the popup goes to saveNewPassword.
  await popup.getByText('Придумайте новый пароль.', { exact: true }).waitFor({ state: 'visible' });
}

/**
 * Does not wait for an outcome, because the callers expect different ones: a refusal message for
 * the stranger, a success text for the owner.
 */
async function saveNewPassword(popup: Locator, password: string): Promise<void> {
  await popup.locator('input[name="newPassword"]').fill(password);
  await popup.locator('input[name="repeatPassword"]').fill(password);
  await popup.getByText('Сохранить', { exact: true }).click();
}

/** The gateway's login answer for the pair, asked from outside the browsers. */
async function loginStatus(phone: string, password: string): Promise<number> {
  const response = await fetch(`${stack.apiUrl}a_auth`, {
    method: 'POST',
    headers: appHeaders({ device: BROWSER_DEVICE_ID }),
    body: new URLSearchParams({ login: phone, password }).toString(),
  });
  // This is the status field of the JSON body, not the HTTP code. The test below expects 1 for the
  // password that works and 2 for the one that does not.
  return ((await response.json()) as { status: number }).status;
}

describe('password recovery from two browsers', () => {
  it('a second browser with the same device id cannot set the password after the owner checked a code; the owner can', async () => {
    const user = await newAccount();
    const owner = await openApp(stack);
    const ownerPopup = await openRecovery(owner, user.phone);
    // Read right after the owner's code request, and before the stranger's app opens. The phone
    // check that follows stops the test from going on with another account's code.
    const [message] = await stack.listOutbox({ limit: 1 });
    expect(message?.phone).toBe(user.phone);
    await checkCode(ownerPopup, message.code);

    // The stranger's own app is made to believe its code request and check went through: all it
    // lacks is what the owner's check handed out.
    const stranger = await openApp(stack, {
      prepare: async (page) => {
        // These two answers never reach the gateway, so the stranger's request sends no second
        // code and leaves the owner's check as it was. editPassword is not routed here, so its
        // refusal comes from the real gateway.
        await page.route(`${stack.apiUrl}forgot`, (route) => route.fulfill({ json: { status: 1 } }));
        await page.route(`${stack.apiUrl}verifyRestoreCode`, (route) => route.fulfill({ json: { status: 1 } }));
      },
    });
    const strangerPopup = await openRecovery(stranger, user.phone);
    // Any code would pass here, because the check is answered by the route above.
    await checkCode(strangerPopup, '0000');
    // The attempt has to fall between the owner's code check and the owner's save. That is when a
    // recovery bound only to the phone or the device would let the stranger in.
    await saveNewPassword(strangerPopup, 'Stranger12');
    await strangerPopup
      .locator('#forgot-general-message')
      .getByText('Подтвердите номер телефона кодом и повторите смену пароля.', { exact: true })
      .waitFor({ state: 'visible' });

    // Saving after the refused attempt also shows that the refusal did not use up the owner's
    // check.
    await saveNewPassword(ownerPopup, 'Newpass12');
    await waitForText(owner.page, 'Данные успешно обновлены');
    await ownerPopup.waitFor({ state: 'hidden' });
    const menu = await openSideMenu(owner.page);
    await menu.getByText('Выйти из аккаунта', { exact: true }).waitFor({ state: 'visible' });

    const [ownerEdit] = requestsTo(owner, 'editPassword');
    const [strangerEdit] = requestsTo(stranger, 'editPassword');
    // Equal ids show that the refusal cannot come from a difference between the devices.
    expect([ownerEdit?.headers['device-id'], strangerEdit?.headers['device-id']]).toEqual([BROWSER_DEVICE_ID, BROWSER_DEVICE_ID]);
    // The pattern is anchored at both ends, so a missing token, a shorter one or one with padding
    // characters fails.
    expect(new URLSearchParams(ownerEdit.postData ?? '').get('restoreToken')).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The routed check answer held only a status, so the stranger's app had no token to send.
    expect(new URLSearchParams(strangerEdit.postData ?? '').has('restoreToken')).toBe(false);

    expect(await loginStatus(user.phone, 'Stranger12')).toBe(2);
    expect(await loginStatus(user.phone, 'Newpass12')).toBe(1);
  });
});

describe('an ended session', () => {
  it('a stored session past its lifetime starts the app as a guest with the session keys emptied', async () => {
    const user = await newAccount();
    const token = await stack.createSession(user.id, { ageDays: 181 });
    // The three keys are filled as an earlier login would have left them, so the app starts with a
    // session to present and not as a plain guest.
    const a = await openApp(stack, { storage: { session_id: token, user_id: String(user.id), my_account: user.phone } });
    await waitForSearchScreen(a.page);
    // The keys are emptied some time after the start, hence the poll. The other two are read just
    // once afterwards, so the app must have emptied them by the time session_id is empty.
    await expect.poll(() => readStorage(a.page, 'session_id'), { timeout: 15_000 }).toBe('');
    expect([await readStorage(a.page, 'user_id'), await readStorage(a.page, 'my_account')]).toEqual(['', '']);
    // Comparing the whole list also fixes the count: one auth request with the old token, and no
    // repeat with it or with an empty one.
    expect(requestsTo(a, 'auth').map((r) => r.headers['session-id'])).toEqual([token]);

    const menu = await openSideMenu(a.page);
    await menu.getByText('Вход или регистрация', { exact: true }).waitFor({ state: 'visible' });
    // Checked after the login entry is visible, so the menu is already drawn and the missing
    // logout entry is not just a slow render.
    expect(await menu.getByText('Выйти из аккаунта', { exact: true }).isVisible()).toBe(false);
  });
});

// The account against the real gateway: registration, login and its messages, logout, the
// kept session, password recovery with the code from the gateway's outbox, the login limit.
import { describe, expect, it } from 'vitest';
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';
import {
  fileStack,
  openApp,
  openSideMenu,
  readStorage,
  requestsTo,
  waitForText,
  type OpenedApp,
  waitForSearchScreen,
} from './harness';

/**
 * Runs the account scenarios through the real interface against one gateway and one database
 * shared by the tests. Helpers create accounts directly, drive the login screen or read the
 * outbox; the tests then check visible texts, stored values and the requests sent. Accounts and
 * codes stay in the database from test to test, so each scenario takes its own phone, while
 * openApp gives it a new browser context. fileStack registers the start and cleanup hooks, so it
 * must be called at module level, and the stack throws if used before beforeAll has run.
 */
const stack = fileStack();
/**
 * Reassigned by each test. The harness closes opened apps after each test, so nothing here calls
 * close.
 */
let app: OpenedApp | undefined;

/**
 * Lives at module level because the database is not reset between tests; restarting the count
 * would repeat registered numbers.
 */
let phoneCounter = 0;
/** A phone number no other test of this file uses. */
function newPhone(): string {
  // The first call gives 9220000001. Two padded digits keep the number at ten digits up to the
  // 99th call; the 100th would have eleven.
  phoneCounter += 1;
  return `92200000${String(phoneCounter).padStart(2, '0')}`;
}

/**
 * Creates the account through the operator functions, without the registration screen, and hands
 * back the plain password so that a test can type it.
 */
async function newAccount(password = 'Parol-2024', balance?: number): Promise<{ id: number; phone: string; password: string }> {
  const phone = newPhone();
  const { id } = await stack.createAccount({ phone, password, balance });
  return { id, phone, password };
}

function authPage(page: Page): Locator {
  return page.locator('.page[data-name="auth"]');
}

/** A guest reaches the login screen through the side menu's "Вход или регистрация". */
async function openLoginScreen(a: OpenedApp): Promise<Locator> {
  // Works for a guest only: the menu entry clicked below is hidden once someone is logged in.
  await waitForSearchScreen(a.page);
  const menu = await openSideMenu(a.page);
  await menu.getByText('Вход или регистрация', { exact: true }).click();
  await waitForText(a.page, 'Войти в аккаунт');
  return authPage(a.page);
}

async function logIn(screen: Locator, phone: string, password: string): Promise<void> {
  // fill replaces what the field held, so logIn can be repeated on the same screen. It returns
  // right after the click; callers wait for the outcome themselves.
  await screen.locator('input[name="phone"]').fill(phone);
  await screen.locator('input[name="password"]').fill(password);
  await screen.getByText('Войти в аккаунт', { exact: true }).click();
}

async function expectLoggedInMenu(page: Page, accountId: number, balance: string): Promise<void> {
  const menu = await openSideMenu(page);
  // This wait retries until the account number is rendered. The checks after it read the menu
  // once, so they must come second.
  await menu.locator('#menu-account-id', { hasText: String(accountId) }).waitFor({ state: 'visible' });
  expect(await menu.locator('#menu-balance').textContent()).toBe(balance);
  expect(await menu.getByText('Выйти из аккаунта', { exact: true }).isVisible()).toBe(true);
  expect(await menu.locator('#menu-auth-reg').isVisible()).toBe(false);
}

/** The newest code the gateway's outbox holds for the phone. */
async function codeFromOutbox(phone: string): Promise<string> {
  // Relies on the list being newest first, so that find meets the latest code of the phone. It
  // reads once without retrying: call it only after the screen has confirmed the sending.
  const messages = await stack.listOutbox({ limit: 50 });
  const message = messages.find((m) => m.phone === phone);
  if (!message) throw new Error(`No outbox message for ${phone}: ${JSON.stringify(messages)}`);
  return message.code;
}

/** Serious and critical axe findings of the page as it is now. */
async function seriousFindings(page: Page): Promise<{ rule: string; targets: string[] }[]> {
  // Scans the DOM at this moment, so the caller must first wait for the screen it means to check.
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Milder findings are dropped. Keeping rule and selectors makes a failed comparison with an
  // empty list print what to look at.
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ rule: v.id, targets: v.nodes.map((n) => n.target.join(' ')) }));
}

describe('registration', () => {
  it('a new passenger registers, lands on the success screen, and the side menu shows the account number and a balance', async () => {
    app = await openApp(stack);
    const login = await openLoginScreen(app);
    // Scoped to the tabs because the same word can also appear as a link under the phone field.
    await login.locator('.account-tabs').getByText('Регистрация', { exact: true }).click();
    const screen = app.page.locator('.page[data-name="registration"]');
    await screen.waitFor({ state: 'visible' });
    // Only reserves a number; registration needs a phone that has no account yet.
    const phone = newPhone();
    await screen.locator('input[name="phone"]').fill(phone);
    await screen.locator('input[name="password"]').fill('secret1');
    await screen.locator('input[name="password2"]').fill('secret1');
    await screen.getByText('Соглашаюсь с условиями и даю согласие на обработку персональных данных').click();
    await screen.locator('#reg-submit').click();

    await waitForText(app.page, 'Регистрация прошла успешно');
    expect(await readStorage(app.page, 'my_account')).toBe(phone);
    // A missing entry becomes 0 and non-numeric text becomes NaN, so the check for a value above 0
    // rejects both.
    const accountId = Number(await readStorage(app.page, 'user_id'));
    expect(accountId).toBeGreaterThan(0);
    await app.page.getByText('Поиск рейсов', { exact: true }).filter({ visible: true }).first().click();
    await expectLoggedInMenu(app.page, accountId, '0.00');
    // Checked last, so it covers script errors from the whole flow.
    expect(app.pageErrors).toEqual([]);
  });
});

describe('login screen', () => {
  it('the login and registration screens have no serious accessibility findings', async () => {
    app = await openApp(stack);
    const login = await openLoginScreen(app);
    // Must run before the tab is switched, since each scan covers only the page as it stands.
    expect(await seriousFindings(app.page)).toEqual([]);
    await login.locator('.account-tabs').getByText('Регистрация', { exact: true }).click();
    await app.page.locator('.page[data-name="registration"]').waitFor({ state: 'visible' });
    expect(await seriousFindings(app.page)).toEqual([]);
  });

  it('a phone of 9 digits and an empty password show both messages and send nothing', async () => {
    app = await openApp(stack);
    const screen = await openLoginScreen(app);
    // Nine digits, one short of the ten that newPhone produces.
    await logIn(screen, '922000000', '');
    await waitForText(app.page, 'Введите телефон в формате: 9ХХ-ХХХ-ХХ-ХХ');
    await waitForText(app.page, 'Введите пароль');
    // Meaningful only after both messages are visible: by then the tap has been handled, and still
    // no login request has gone out.
    expect(requestsTo(app, 'a_auth')).toEqual([]);
  });

  it('a wrong password shows "Неверный пароль" and the feedback link', async () => {
    const user = await newAccount();
    app = await openApp(stack);
    const screen = await openLoginScreen(app);
    await logIn(screen, user.phone, 'not-the-password');
    await waitForText(app.page, 'Неверный пароль');
    await screen.locator('#auth-feedback').getByText('Возникли сложности? Напишите нам').waitFor({ state: 'visible' });
    // The pattern matches one character or more, so the negated check fails as soon as a session
    // token is stored.
    expect(await readStorage(app.page, 'session_id')).not.toMatch(/.+/);
  });

  it('an unknown phone shows "Неверный телефон или пароль" with the registration link', async () => {
    app = await openApp(stack);
    const screen = await openLoginScreen(app);
    // The number is fresh and no account is created for it, which makes it unknown to the gateway.
    await logIn(screen, newPhone(), 'whatever');
    await waitForText(app.page, 'Неверный телефон или пароль');
    await screen.locator('[data-field="phone"]').getByText('Регистрация', { exact: true }).waitFor({ state: 'visible' });
    expect(await readStorage(app.page, 'session_id')).not.toMatch(/.+/);
  });

  it('after too many wrong passwords the gateway\'s refusal text shows', async () => {
    const user = await newAccount();
    app = await openApp(stack);
    const screen = await openLoginScreen(app);
    for (let i = 0; i < 5; i += 1) {
      await logIn(screen, user.phone, `wrong-${i}`);
      // Waits for the answer before the next attempt: one settled request after the first pass,
      // five after the last. Without it, attempts could overlap and the limit might not be reached
      // when the loop ends.
      await expect.poll(() => requestsTo(app!, 'a_auth').filter((r) => r.settled).length).toBe(i + 1);
    }
    // The sixth attempt uses the correct password, so the refusal can only come from the limit.
    await logIn(screen, user.phone, user.password);
    await waitForText(app.page, 'Слишком много попыток входа. Попробуйте через 15 минут.');
    expect(await readStorage(app.page, 'session_id')).not.toMatch(/.+/);
  });

  it('logs in, keeps the session over a reload, and logout asks first, then returns to the login screen as guest', async () => {
    // The balance 150.5 is expected in the menu as 150.50, with two decimals.
    const user = await newAccount('Parol-2024', 150.5);
    app = await openApp(stack);
    const screen = await openLoginScreen(app);
    await logIn(screen, user.phone, user.password);
    await waitForSearchScreen(app.page);
    await expectLoggedInMenu(app.page, user.id, '150.50');
    const token = await readStorage(app.page, 'session_id');
    // Proves there is a token, so that the equality check after the reload compares something
    // real.
    expect(token).toMatch(/.+/);

    await app.page.reload();
    await waitForSearchScreen(app.page);
    await expectLoggedInMenu(app.page, user.id, '150.50');
    expect(await readStorage(app.page, 'session_id')).toBe(token);

    // A baseline is needed because opening the login screen as a guest has already sent a logout.
    const logoutsBefore = requestsTo(app, 'logout').length;
    // The menu is still open from expectLoggedInMenu, so the entry can be clicked directly.
    await app.page.locator('#side-menu').getByText('Выйти из аккаунта', { exact: true }).click();
    await waitForText(app.page, 'Вы действительно хотите выйти из аккаунта?');
    // The question is on screen and the count is unchanged: the request waits for the
    // confirmation.
    expect(requestsTo(app, 'logout')).toHaveLength(logoutsBefore);
    await app.page.locator('.dialog').getByText('ОК', { exact: true }).click();
    await waitForText(app.page, 'Войти в аккаунт');
    expect(await readStorage(app.page, 'session_id')).toBe('');
    expect(await readStorage(app.page, 'my_account')).toBe('');
    // Reads the element's own hidden flag, because isVisible would also depend on whether the side
    // menu is open.
    expect(await app.page.locator('#menu-auth-reg').evaluate((el) => (el as HTMLElement).hidden)).toBe(false);
    expect(await app.page.locator('#balance-block').evaluate((el) => (el as HTMLElement).hidden)).toBe(true);

    // A restart finds no session: the search screen opens for a guest.
    await app.page.reload();
    await app.page.locator('.page[data-name="search"]').waitFor({ state: 'visible' });
    const menu = await openSideMenu(app.page);
    await menu.locator('#menu-auth-reg').waitFor({ state: 'visible' });
    expect(await menu.getByText('Выйти из аккаунта', { exact: true }).isVisible()).toBe(false);
  });

  it('a guest\'s "Вход или регистрация" sends logout; an answer other than status 1 leaves the guest on the search screen', async () => {
    app = await openApp(stack);
    await app.page.locator('.page[data-name="search"]').waitFor({ state: 'visible' });
    // Replaces the gateway's answer and must be in place before the tap that sends the request.
    await app.page.route('**/logout', (route) => route.fulfill({ contentType: 'application/json', body: '{"status":0}' }));
    const menu = await openSideMenu(app.page);
    await menu.getByText('Вход или регистрация', { exact: true }).click();
    // Waiting for the answer gives the absence check below its meaning; before it, the login
    // screen could not have opened anyway.
    await expect.poll(() => requestsTo(app!, 'logout').filter((r) => r.settled).length).toBe(1);
    expect(await app.page.locator('.page[data-name="auth"]').count()).toBe(0);
    expect(await app.page.locator('.page-current[data-name="search"]').count()).toBe(1);
  });
});

describe('password recovery', () => {
  // The way argument doubles as the exact text of the button to tap.
  async function openRecovery(a: OpenedApp, phone: string, way: 'SMS' | 'Позвонить' = 'SMS'): Promise<Locator> {
    const screen = await openLoginScreen(a);
    await screen.getByText('Забыли пароль?', { exact: true }).click();
    const popup = a.page.locator('#forgot-popup');
    await popup.getByText('Восстановление пароля', { exact: true }).waitFor({ state: 'visible' });
    // Scoped to the popup, since the login screen has a phone input with the same name.
    await popup.locator('input[name="phone"]').fill(phone);
    await popup.getByText(way, { exact: true }).click();
    // Confirms the code was sent, which codeFromOutbox depends on.
    await popup.getByText(`На номер +7 ${phone} отправлен четырёхзначный код.`).waitFor({ state: 'visible' });
    return popup;
  }

  it('by SMS with the code from the outbox and a new password: the passenger is logged in with it', async () => {
    const user = await newAccount('Old-pass1');
    app = await openApp(stack);
    const popup = await openRecovery(app, user.phone);
    await popup.getByText('Введите код из SMS', { exact: true }).waitFor({ state: 'visible' });
    await popup.locator('input[name="restoreCode"]').fill(await codeFromOutbox(user.phone));
    await popup.getByText('Проверить', { exact: true }).click();
    await popup.getByText('Придумайте новый пароль.', { exact: true }).waitFor({ state: 'visible' });
    await popup.locator('input[name="newPassword"]').fill('Newpass12');
    await popup.locator('input[name="repeatPassword"]').fill('Newpass12');
    await popup.getByText('Сохранить', { exact: true }).click();

    await waitForText(app.page, 'Данные успешно обновлены');
    await popup.waitFor({ state: 'hidden' });
    await expectLoggedInMenu(app.page, user.id, '0.00');
    // The last login request is the one the app sends by itself after the reset; its form body
    // must carry the new password.
    const login = requestsTo(app, 'a_auth').at(-1)!;
    expect(new URLSearchParams(login.postData ?? '').get('password')).toBe('Newpass12');
  });

  it('by call: the code label names the call; a wrong code shows the gateway\'s text and "Запросить новый код"', async () => {
    const user = await newAccount();
    app = await openApp(stack);
    const popup = await openRecovery(app, user.phone, 'Позвонить');
    await popup.getByText('Введите код из звонка', { exact: true }).waitFor({ state: 'visible' });
    expect((await stack.listOutbox({ limit: 1 }))[0]).toMatchObject({ phone: user.phone, channel: 'call' });
    const right = await codeFromOutbox(user.phone);
    // Picks a code that is certainly wrong: 0000, or 1111 when the real code happens to be 0000.
    await popup.locator('input[name="restoreCode"]').fill(right === '0000' ? '1111' : '0000');
    await popup.getByText('Проверить', { exact: true }).click();
    // the gateway's own text, with the tries left after it
    await popup.getByText(/^Неверный код\. Осталось попыток: \d+$/).waitFor({ state: 'visible' });
    await popup.getByText('Запросить новый код', { exact: true }).waitFor({ state: 'visible' });
  });
});

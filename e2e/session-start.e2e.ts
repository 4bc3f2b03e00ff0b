// Start-up with and without a stored session: guest start, accepted, rejected and renewed sessions.
import { describe, expect, it } from 'vitest';
import {
  fileStack,
  openApp,
  openSideMenu,
  readStorage,
  requestsTo,
  type OpenedApp,
  waitForSearchScreen,
  appHeaders,
} from './harness';

const stack = fileStack();
let app: OpenedApp | undefined;

/**
 * The entries a logged-in device holds, matching those that loggedInStorage fills; a rejected
 * session must empty all three.
 */
const SESSION_KEYS = ['session_id', 'user_id', 'my_account'] as const;

/**
 * Opens the side menu and waits for the login entry first. The two isVisible checks answer at once
 * and would mean little while the menu is still being drawn.
 */
async function expectGuestMenu(a: OpenedApp): Promise<void> {
  const menu = await openSideMenu(a.page);
  await menu.getByText('Вход или регистрация', { exact: true }).waitFor({ state: 'visible' });
  expect(await a.page.locator('#balance-block').isVisible()).toBe(false);
  expect(await a.page.locator('#menu-logout').isVisible()).toBe(false);
}

/** Asks the gateway's session check directly, as the app would with this token. */
async function sessionCheck(token: string): Promise<{ status: number; phone?: string; user_token?: string }> {
  // This runs in the test's own process, not in the page, so it asks the gateway whatever state
  // the app is in. The path is joined without a slash, so apiUrl has to end with one.
  const response = await fetch(`${stack.apiUrl}auth`, {
    method: 'POST',
    headers: appHeaders({ session: token }),
    body: 'device_type=1&latitude=&longitude=',
  });
  return (await response.json()) as { status: number; phone?: string; user_token?: string };
}

/**
 * Shared by the tests of this file, so that each account gets a new phone.
 */
let phoneCounter = 0;
async function loggedInStorage(opts: { balance?: number; ageDays?: number } = {}) {
  phoneCounter += 1;
  // The counter is padded to two digits to keep the phone at ten: the seventh account ends in 07.
  // From the hundredth on it would be eleven digits.
  const phone = `91300000${String(phoneCounter).padStart(2, '0')}`;
  const { id } = await stack.createAccount({ phone, password: 'Parol-2024', balance: opts.balance });
  // Compared with undefined and not tested for truth, so an age of 0 days would still be passed
  // on.
  const token = await stack.createSession(id, opts.ageDays === undefined ? undefined : { ageDays: opts.ageDays });
  return { id, phone, token, storage: { session_id: token, user_id: String(id), my_account: phone } };
}

describe('start-up session', () => {
  it('a fresh installation starts as guest on the search screen without a session check', async () => {
    app = await openApp(stack);
    await waitForSearchScreen(app.page);
    await expectGuestMenu(app);

    expect(requestsTo(app, 'auth')).toEqual([]);
    expect(requestsTo(app, 'getGateStatus').length).toBeGreaterThan(0);
    // Shipped package files (translations) are read by fetch too; only the gateway's bases count.
    const gatewayRequests = app.requests.filter((r) => /^\/(roz_ozodoz|content|download)\//.test(r.path));
    // Without this the loop below would pass on an empty list and prove nothing.
    expect(gatewayRequests.length).toBeGreaterThan(0);
    for (const request of gatewayRequests) {
      // The path stands on both sides so that a failure shows which request it was. A guest's
      // header carries the text "null", not a missing value.
      expect({ path: request.path, session: request.headers['session-id'] }).toEqual({ path: request.path, session: 'null' });
    }
    expect(app.pageErrors).toEqual([]);
  });

  it('a stored session that the gateway accepts shows the logged-in side menu with balance and account number', async () => {
    const user = await loggedInStorage({ balance: 1234.5 });
    app = await openApp(stack, { storage: user.storage });

    const menu = await openSideMenu(app.page);
    const balance = app.page.locator('#balance-block');
    await balance.getByText('Ваш баланс', { exact: false }).waitFor({ state: 'visible' });
    // The balance 1234.5 must be shown with two decimals. The pattern takes it with or without a
    // space between the thousands, and with a point or a comma, such as "1 234,50 р.".
    expect(await balance.innerText()).toMatch(/1[\s\u00a0]?234[.,]50\s*р\./);
    // The word boundary keeps a longer number from passing: an id of 12 does not match 123.
    expect(await balance.innerText()).toMatch(new RegExp(`Аккаунт\\s*№\\s*${user.id}\\b`));
    await menu.getByText('Выйти из аккаунта', { exact: true }).waitFor({ state: 'visible' });
    expect(await app.page.locator('#menu-auth-reg').isVisible()).toBe(false);

    const checks = requestsTo(app, 'auth');
    // Comparing the whole list also proves that the session was checked only once.
    expect(checks.map((r) => [r.method, r.headers['session-id']])).toEqual([['POST', user.token]]);
    // An accepted session that is not old keeps its token.
    expect(await readStorage(app.page, 'session_id')).toBe(user.token);
  });

  it('a stored session that the gateway rejects starts as guest and stores empty session keys', async () => {
    app = await openApp(stack, {
      storage: { session_id: 'no-such-session-token', user_id: '4242', my_account: '9139999999' },
    });
    await waitForSearchScreen(app.page);
    // Polled because the stored token is cleared only after the gateway's answer. The loop then
    // reads each key once, without waiting.
    await expect.poll(() => readStorage(app!.page, 'session_id'), { timeout: 15_000 }).toBe('');
    for (const key of SESSION_KEYS) {
      // Cleared session keys hold the empty text; they are not removed.
      expect(await readStorage(app.page, key)).toBe('');
    }
    // One entry means that the rejected token was sent once and not tried again.
    expect(requestsTo(app, 'auth').map((r) => r.headers['session-id'])).toEqual(['no-such-session-token']);
    await expectGuestMenu(app);
  });

  it('an old session is renewed: the stored token is replaced by one the gateway accepts', async () => {
    // The age of 30 days makes the session old enough for the gateway to renew it.
    const user = await loggedInStorage({ balance: 10, ageDays: 30 });
    app = await openApp(stack, { storage: user.storage });

    await expect
      .poll(() => readStorage(app!.page, 'session_id'), { timeout: 15_000 })
      .not.toBe(user.token);
    const renewed = await readStorage(app.page, 'session_id');
    // A rejected session would change the stored value too, to the empty text. The pattern rules
    // that out by asking for at least 20 characters.
    expect(renewed).toMatch(/^[A-Za-z0-9_-]{20,}$/);

    const menu = await openSideMenu(app.page);
    await menu.getByText('Выйти из аккаунта', { exact: true }).waitFor({ state: 'visible' });

    // The next start sends the renewed token and it is accepted without another renewal.
    const before = app.requests.length;
    await app.page.reload();
    // The log spans the reload: one check from the first start and one from this start make 2.
    await expect.poll(() => requestsTo(app!, 'auth').length, { timeout: 15_000 }).toBe(2);
    // The slice drops what was logged before the reload, so its first session check is the one of
    // the second start.
    expect(app.requests.slice(before).filter((r) => r.path.endsWith('/auth'))[0]?.headers['session-id']).toBe(renewed);
    await openSideMenu(app.page).then((m) => m.getByText('Выйти из аккаунта', { exact: true }).waitFor({ state: 'visible' }));
    expect(await readStorage(app.page, 'session_id')).toBe(renewed);

    // The last proof comes from the gateway itself: status 1 shows that the token is accepted, and
    // the phone that it still belongs to the same account.
    const answer = await sessionCheck(renewed!);
    expect(answer.status).toBe(1);
    expect(answer.phone).toBe(user.phone);
  });
});

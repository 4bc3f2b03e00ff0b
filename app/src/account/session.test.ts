import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { endpoints, recordingUi, scriptGateway, settle, type RecordingUi } from '../shell/test-kit';

vi.mock('../shell/routes', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../shell/routes')>()),
  navigate: vi.fn(),
}));

const { clearUserData, logout, set_user_email, setUsersDataVariables } = await import('./session');
const { state } = await import('../shell/state');
const { setUi } = await import('../shell/ui');
const { buildSideMenu } = await import('../shell/menu');
const { navigate } = await import('../shell/routes');

let ui: RecordingUi;

function loggedIn(): void {
  state._my_session_id = 'tok';
  state._my_user_id = '17';
  state._my_account = '9991234567';
  localStorage.setItem('session_id', 'tok');
  localStorage.setItem('user_id', '17');
  localStorage.setItem('my_account', '9991234567');
  localStorage.setItem('orders_list', '[{"id":1}]');
}

beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>';
  buildSideMenu(document.getElementById('app')!);
  localStorage.clear();
  ui = recordingUi();
  setUi(ui);
  vi.mocked(navigate).mockClear();
});

afterEach(() => vi.unstubAllGlobals());

describe('session storing and clearing', () => {
  it('stores a new session and shows the logged-in menu', async () => {
    scriptGateway({ update_balance: { status: 0 }, get_email: { status: 1, email: 'a@b.ru' } });
    setUsersDataVariables('s1', 42, '9990000001', '250.5');
    expect([localStorage.getItem('session_id'), localStorage.getItem('user_id'), localStorage.getItem('my_account')])
      .toEqual(['s1', '42', '9990000001']);
    expect(state._my_balance).toBe(250.5);
    expect(document.getElementById('balance-block')!.hidden).toBe(false);
    await settle();
    expect(state._my_email).toBe('a@b.ru');
  });

  it('clearing keeps the session keys as empty text, deletes the order copy and shows the guest menu', () => {
    loggedIn();
    state._my_balance = 99;
    clearUserData();
    expect([localStorage.getItem('session_id'), localStorage.getItem('user_id'), localStorage.getItem('my_account')])
      .toEqual(['', '', '']);
    expect(localStorage.getItem('orders_list')).toBeNull();
    expect([state._my_session_id, state._my_user_id, state._my_account, state._my_balance, state._my_email])
      .toEqual([null, null, '', 0, '']);
    expect(document.getElementById('menu-logout')!.hidden).toBe(true);
    expect(document.getElementById('menu-auth-reg')!.hidden).toBe(false);
  });
});

describe('logout', () => {
  it('asks first; cancelling sends nothing and keeps the session', async () => {
    const calls = scriptGateway({ logout: { status: 1 } });
    loggedIn();
    ui.confirmAnswer = false;
    await logout();
    expect(ui.log[0]).toEqual({ kind: 'confirm', args: ['general.logout_confirm', ''] });
    expect(calls).toHaveLength(0);
    expect(localStorage.getItem('session_id')).toBe('tok');
  });

  it('confirmed with status 1: clears the user and opens the login screen', async () => {
    const calls = scriptGateway({ logout: { status: 1 } });
    loggedIn();
    ui.confirmAnswer = true;
    await logout();
    expect(endpoints(calls)).toEqual(['logout']);
    expect(localStorage.getItem('session_id')).toBe('');
    expect(navigate).toHaveBeenCalledWith('auth');
    expect(ui.log.map((e) => e.kind)).toEqual(['confirm', 'showPreloader', 'hidePreloader']);
  });

  it('another status leaves the user where they are', async () => {
    scriptGateway({ logout: { status: 0 } });
    loggedIn();
    await logout(true);
    expect(localStorage.getItem('session_id')).toBe('tok');
    expect(navigate).not.toHaveBeenCalled();
  });

  it('a failed request shows the error sheet with code 104', async () => {
    const calls = scriptGateway({ logout: 'fail' });
    loggedIn();
    await logout(true);
    const sheet = ui.log.find((e) => e.kind === 'openErrorSheet');
    expect(sheet?.args[1]).toBe('general.error.code');
    expect(localStorage.getItem('session_id')).toBe('tok');
    await settle();
    const codes = calls.filter((c) => c.endpoint === 'log_app_errors')
      .flatMap((c) => [...c.body.entries()].filter(([k]) => k.endsWith('[error_code]')).map(([, v]) => v));
    expect(codes).toContain('104');
  });
});

describe('set_user_email', () => {
  it.each([
    { name: 'accepted', answer: { status: 1, message: 'E-mail сохранён' } },
    { name: 'refused', answer: { status: 0, message: 'Введите корректный E-mail' } },
  ])('$name: sends the e-mail form, then reads the address back whatever the answer', async ({ answer }) => {
    const calls = scriptGateway({ update_user_data: answer, get_email: { status: 1, email: 'saved@mail.ru' } });
    loggedIn();
    await set_user_email('new@mail.ru');
    await settle();
    expect(Object.fromEntries(calls[0].body.entries())).toEqual({ user_id: '17', email: 'new@mail.ru' });
    expect(endpoints(calls)).toEqual(['update_user_data', 'get_email']);
    expect(state._my_email).toBe('saved@mail.ru');
    expect(ui.log).toEqual([]);
  });

  it('a failed request stops the busy indicator and shows the error sheet with code 212', async () => {
    const calls = scriptGateway({ update_user_data: 'fail' });
    loggedIn();
    state._my_email = 'old@mail.ru';
    await set_user_email('new@mail.ru');
    expect(ui.log.map((e) => e.kind)).toEqual(['hidePreloader', 'openErrorSheet']);
    await settle();
    expect(endpoints(calls)).not.toContain('get_email');
    expect(state._my_email).toBe('old@mail.ru');
    const codes = calls.filter((c) => c.endpoint === 'log_app_errors')
      .flatMap((c) => [...c.body.entries()].filter(([k]) => k.endsWith('[error_code]')).map(([, v]) => v));
    expect(codes).toContain('212');
  });
});

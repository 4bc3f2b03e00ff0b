import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { endpoints, recordingUi, scriptGateway, settle, type RecordingUi } from '../shell/test-kit';

vi.mock('../shell/routes', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../shell/routes')>()),
  navigate: vi.fn(),
}));
vi.mock('../shell/startup', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../shell/startup')>()),
  getNeedUpdate: vi.fn(async () => {}),
}));

const { authScreen, ajax_auth } = await import('./login');
const { state } = await import('../shell/state');
const { check_auth } = await import('../shell/state');
const { setUi } = await import('../shell/ui');
const { buildSideMenu } = await import('../shell/menu');
const { navigate } = await import('../shell/routes');
const { getNeedUpdate } = await import('../shell/startup');

let ui: RecordingUi;
let page: HTMLElement;

function fill(phone: string, password: string): void {
  page.querySelector<HTMLInputElement>('[name="phone"]')!.value = phone;
  page.querySelector<HTMLInputElement>('[name="password"]')!.value = password;
}

function row(field: string) {
  const el = page.querySelector<HTMLElement>(`[data-field="${field}"]`)!;
  const message = el.querySelector<HTMLElement>('.account-field__message')!;
  return {
    marked: el.classList.contains('item-input-invalid'),
    message: message.hidden ? null : message.textContent,
    links: [...message.querySelectorAll('a')].map((a) => a.textContent),
  };
}

const feedbackShown = () => !page.querySelector<HTMLElement>('#auth-feedback')!.hidden;

beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>';
  buildSideMenu(document.getElementById('app')!);
  localStorage.clear();
  state._my_account = '';
  state._my_device_id = 'dev-1';
  ui = recordingUi();
  setUi(ui);
  vi.mocked(navigate).mockClear();
  const screen = authScreen();
  page = screen.build();
  document.getElementById('app')!.append(page);
  screen.pageInit!(page);
});

afterEach(() => vi.unstubAllGlobals());

describe('login screen', () => {
  it('a phone of 9 digits and an empty password show both messages and send nothing', async () => {
    const calls = scriptGateway({});
    fill('999123456', '');
    await ajax_auth(page);
    expect(row('phone')).toEqual({ marked: true, message: 'auth.wrong_phone', links: [] });
    expect(row('password')).toEqual({ marked: true, message: 'auth.error.empty_password', links: [] });
    expect(calls).toHaveLength(0);
    expect(ui.log.map((e) => e.kind)).toEqual(['showPreloader', 'hidePreloader']);
  });

  it('sends every login field and, logged in, clears the form and opens the search screen', async () => {
    const calls = scriptGateway({
      a_auth: { status: 1, session_id: 'tok', account_id: 7, phone: '9991234567', balance: '12.5' },
      update_balance: { status: 0 },
      get_email: { status: 0 },
    });
    fill('9991234567', ' pass word ');
    await ajax_auth(page);
    const body = Object.fromEntries(calls[0].body.entries());
    expect(body).toMatchObject({ login: '9991234567', password: ' pass word ', device_id: 'dev-1' });
    expect(Object.keys(body).sort()).toEqual(['device_id', 'device_type', 'latitude', 'login', 'longitude', 'password', 'token', 'ver']);
    expect(localStorage.getItem('session_id')).toBe('tok');
    expect(page.querySelector<HTMLInputElement>('[name="password"]')!.value).toBe('');
    expect(navigate).toHaveBeenCalledWith('search');
    expect(getNeedUpdate).toHaveBeenCalled();
    await settle();
    expect(endpoints(calls)).toEqual(['a_auth', 'update_balance', 'get_email']);
  });

  it.each([
    { name: 'wrong password', answer: { status: 2 }, field: 'password', expected: { marked: true, message: 'profile.edit.wrong_password auth.write_to_us', links: ['auth.write_to_us'] } },
    { name: 'unknown pair', answer: { status: 3 }, field: 'phone', expected: { marked: false, message: 'auth.view.wrong_phone_password general.register_button', links: ['general.register_button'] } },
    { name: 'status 0', answer: { status: 0 }, field: 'phone', expected: { marked: false, message: 'basket.form.error.request_error auth.write_to_us', links: ['auth.write_to_us'] } },
    { name: 'refusal with the gateway text', answer: { status: 5, msg: 'Слишком много попыток входа. Попробуйте через 15 минут.' }, field: 'phone', expected: { marked: false, message: 'Слишком много попыток входа. Попробуйте через 15 минут. auth.write_to_us', links: ['auth.write_to_us'] } },
  ])('$name: message under the field and the feedback link block', async ({ answer, field, expected }) => {
    scriptGateway({ a_auth: answer });
    fill('9991234567', 'secret');
    await ajax_auth(page);
    expect(row(field)).toEqual(expected);
    expect(feedbackShown()).toBe(true);
    expect(localStorage.getItem('session_id')).toBeNull();
    expect(navigate).not.toHaveBeenCalled();
  });

  it('ten characters that are not all digits go to the gateway; such a phone in the answer still leaves a guest', async () => {
    const calls = scriptGateway({
      a_auth: { status: 1, session_id: 'tok', account_id: 7, phone: '99912345ab', balance: 0 },
      update_balance: { status: 0 },
      get_email: { status: 0 },
    });
    fill('99912345ab', 'secret');
    await ajax_auth(page);
    expect(calls[0].body.get('login')).toBe('99912345ab');
    expect(state._my_account).toBe('99912345ab');
    expect(check_auth()).toBe(false);
    expect(document.getElementById('menu-auth-reg')!.hidden).toBe(false);
  });

  it('the registration link of the message opens the registration screen', async () => {
    scriptGateway({ a_auth: { status: 3 } });
    fill('9991234567', 'secret');
    await ajax_auth(page);
    page.querySelector<HTMLElement>('[data-field="phone"] .account-message-link')!.click();
    expect(navigate).toHaveBeenCalledWith('registration');
  });

  it('a failed request shows the error sheet with code 103 and the request-error text', async () => {
    const calls = scriptGateway({ a_auth: 'fail' });
    fill('9991234567', 'secret');
    await ajax_auth(page);
    expect(ui.log.some((e) => e.kind === 'openErrorSheet')).toBe(true);
    expect(row('phone').message).toBe('basket.form.error.request_error auth.write_to_us');
    expect(ui.log.filter((e) => e.kind.endsWith('Preloader')).at(-1)?.kind).toBe('hidePreloader');
    await settle();
    const codes = calls.filter((c) => c.endpoint === 'log_app_errors')
      .flatMap((c) => [...c.body.entries()].filter(([k]) => k.endsWith('[error_code]')).map(([, v]) => v));
    expect(codes).toContain('103');
  });

  it('a gateway text is shown as text, never as markup', async () => {
    scriptGateway({ a_auth: { status: 5, msg: '<img src=x onerror=alert(1)>' } });
    fill('9991234567', 'secret');
    await ajax_auth(page);
    const line = page.querySelector('[data-field="phone"] .account-field__message')!;
    expect(line.querySelector('img')).toBeNull();
    expect(line.textContent).toContain('<img src=x onerror=alert(1)>');
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { endpoints, recordingUi, scriptGateway, settle, type RecordingUi } from '../shell/test-kit';

vi.mock('../shell/routes', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../shell/routes')>()),
  navigate: vi.fn(),
}));

const { registrationScreen, register } = await import('./registration');
const { state } = await import('../shell/state');
const { setUi } = await import('../shell/ui');
const { buildSideMenu } = await import('../shell/menu');
const { navigate } = await import('../shell/routes');

let ui: RecordingUi;
let page: HTMLElement;

function fill(values: { phone?: string; password?: string; password2?: string; consent?: boolean }): void {
  for (const field of ['phone', 'password', 'password2'] as const) {
    if (values[field] !== undefined) page.querySelector<HTMLInputElement>(`[name="${field}"]`)!.value = values[field]!;
  }
  page.querySelector<HTMLInputElement>('#reg-confirm')!.checked = values.consent ?? false;
}

const good = { phone: '9990001122', password: 'secret1', password2: 'secret1', consent: true };
const marked = () => [...page.querySelectorAll('[data-field].item-input-invalid')].map((el) => (el as HTMLElement).dataset.field);
const message = (field: string) => {
  const line = page.querySelector<HTMLElement>(`[data-field="${field}"] .account-field__message`)!;
  return line.hidden ? null : line.textContent;
};

beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>';
  buildSideMenu(document.getElementById('app')!);
  localStorage.clear();
  state._my_account = '';
  state._my_device_id = 'dev-2';
  state.global_cache = { reg_agreement: { content: '<p>Текст <a class="terms-link" href="#">условий</a><script>bad()</script></p>' } };
  ui = recordingUi();
  setUi(ui);
  vi.mocked(navigate).mockClear();
  const screen = registrationScreen();
  page = screen.build();
  document.getElementById('app')!.append(page);
  screen.pageInit!(page);
});

afterEach(() => vi.unstubAllGlobals());

describe('registration checks on the phone', () => {
  it('five characters give the short-password message and the repeat is not checked', async () => {
    const calls = scriptGateway({});
    fill({ ...good, password: '12345', password2: '' });
    await register(page);
    expect([message('password'), message('password2')]).toEqual(['auth.view.short_password', null]);
    expect(marked()).toEqual(['password']);
    expect(calls).toHaveLength(0);
  });

  it('matching passwords without consent: no request, only the box is marked', async () => {
    const calls = scriptGateway({});
    fill({ ...good, consent: false });
    await register(page);
    expect(marked()).toEqual(['confirm']);
    expect(calls).toHaveLength(0);
    expect(ui.log.map((e) => e.kind)).toEqual(['showPreloader', 'hidePreloader']);

    page.querySelector<HTMLElement>('#reg-confirm')!.click();
    expect(marked()).toEqual([]);
  });

  it('the phone field takes at most 10 characters; 9 give the wrong-phone message', async () => {
    expect(page.querySelector<HTMLInputElement>('[name="phone"]')!.maxLength).toBe(10);
    scriptGateway({});
    fill({ ...good, phone: '999000112' });
    await register(page);
    expect(message('phone')).toBe('auth.error.wrong_phone_number');
  });
});

describe('registration answers', () => {
  it('status 1 lists the non-empty texts as plain text and marks only their fields', async () => {
    scriptGateway({ register: { status: 1, errors: { phone: 'Номер <b>занят</b>', password: '' } } });
    fill(good);
    await register(page);
    const items = [...page.querySelectorAll('#reg-problems-list li')];
    expect(items.map((li) => li.textContent)).toEqual(['Номер <b>занят</b>']);
    expect(page.querySelector('#reg-problems-list b')).toBeNull();
    expect(marked()).toEqual(['phone']);
    expect(page.querySelector<HTMLElement>('#reg-problems')!.hidden).toBe(false);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('status 3 stores the session, shows the logged-in menu and opens the success screen without asking for balance or e-mail', async () => {
    const calls = scriptGateway({ register: { status: 3, session_id: 'new', account_id: 51, phone: '9990001122', balance: 0 } });
    fill(good);
    await register(page);
    expect(Object.fromEntries(calls[0].body.entries())).toEqual({
      device_id: 'dev-2', login: '9990001122', password: 'secret1', email: '', password2: 'secret1',
    });
    expect([localStorage.getItem('session_id'), localStorage.getItem('user_id'), localStorage.getItem('my_account')])
      .toEqual(['new', '51', '9990001122']);
    expect(document.getElementById('menu-account-id')!.textContent).toBe('51');
    expect(document.getElementById('balance-block')!.hidden).toBe(false);
    expect(page.querySelector<HTMLInputElement>('[name="phone"]')!.value).toBe('');
    expect(navigate).toHaveBeenCalledWith('success_reg');
    await settle();
    expect(endpoints(calls)).toEqual(['register']);
  });

  it('a failed request shows the error sheet with code 101 and keeps the entries', async () => {
    const calls = scriptGateway({ register: 'fail' });
    fill(good);
    await register(page);
    expect(ui.log.some((e) => e.kind === 'openErrorSheet')).toBe(true);
    expect(page.querySelector<HTMLInputElement>('[name="phone"]')!.value).toBe('9990001122');
    await settle();
    const codes = calls.filter((c) => c.endpoint === 'log_app_errors')
      .flatMap((c) => [...c.body.entries()].filter(([k]) => k.endsWith('[error_code]')).map(([, v]) => v));
    expect(codes).toContain('101');
  });
});

describe('agreement text', () => {
  it('comes from the configuration with its agreement links, and tapping the consent text reveals it', () => {
    const block = page.querySelector<HTMLElement>('#reg-agreement')!;
    expect(block.hidden).toBe(true);
    expect(block.querySelector('.terms-link')?.textContent).toBe('условий');
    page.querySelector<HTMLElement>('#reg-consent-text')!.click();
    expect(block.hidden).toBe(false);
  });
});

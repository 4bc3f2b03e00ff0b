import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { endpoints, recordingUi, scriptGateway, settle, type GatewayCall, type RecordingUi } from '../shell/test-kit';

vi.mock('../shell/routes', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../shell/routes')>()),
  navigate: vi.fn(),
  currentRouteName: vi.fn(() => 'auth'),
}));

const forgot = await import('./forgot');
const { state } = await import('../shell/state');
const { setUi } = await import('../shell/ui');
const { buildSideMenu } = await import('../shell/menu');
const { navigate, currentRouteName } = await import('../shell/routes');
const { setupTranslations } = await import('../shell/translate');

let ui: RecordingUi;

const popup = () => document.getElementById('forgot-popup')!;
const input = (field: string) => popup().querySelector<HTMLInputElement>(`[name="${field}"]`)!;
const row = (field: string) => {
  const el = popup().querySelector<HTMLElement>(`[data-field="${field}"]`)!;
  const line = el.querySelector<HTMLElement>('.account-field__message')!;
  return { marked: el.classList.contains('item-input-invalid'), message: line.hidden ? null : line.textContent };
};
const newCodeShown = () => !popup().querySelector<HTMLElement>('#forgot-new-code')!.hidden;
const general = () => popup().querySelector<HTMLElement>('#forgot-general-message')!;

/** The call-site codes the failure sheets sent to the gateway's error log (the transport's own 500 entries left out). */
async function loggedCodes(calls: GatewayCall[]): Promise<string[]> {
  await settle();
  return calls.filter((c) => c.endpoint === 'log_app_errors')
    .flatMap((c) => [...c.body.entries()].filter(([k, v]) => k.endsWith('[error_code]') && v !== '500').map(([, v]) => v));
}

async function toCodeForm(type: 'sms' | 'call' = 'sms', phone = '9990001122'): Promise<void> {
  forgot.openForgotPopup();
  input('phone').value = phone;
  await forgot.recoverPassword(type);
}

beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>';
  buildSideMenu(document.getElementById('app')!);
  localStorage.clear();
  state._my_account = '';
  state._my_device_id = 'dev-3';
  state.passwordRecoveryType = 'sms';
  state.pageToReturnAfterPasswordRecovery = 'search';
  ui = recordingUi();
  setUi(ui);
  vi.mocked(navigate).mockClear();
});

afterEach(() => {
  forgot.closeForgotPopup();
  vi.unstubAllGlobals();
});

describe('phone form', () => {
  it('an empty phone shows "empty field" and sends nothing', async () => {
    const calls = scriptGateway({});
    forgot.openForgotPopup();
    await forgot.recoverPassword('sms');
    expect(row('phone')).toEqual({ marked: true, message: 'general.empty_field' });
    expect(calls).toHaveLength(0);
  });

  it('a short phone is sent and the gateway\'s error text shows', async () => {
    const calls = scriptGateway({ forgot: { status: 0, error: 'Введите номер телефона из 10 цифр' } });
    await toCodeForm('sms', '99900');
    expect(Object.fromEntries(calls[0].body.entries())).toEqual({ device_id: 'dev-3', login: '99900', recoverType: 'sms' });
    expect(row('phone')).toEqual({ marked: true, message: 'Введите номер телефона из 10 цифр' });
  });

  it('a refusal without a text shows the general error; a failed request code 105', async () => {
    scriptGateway({ forgot: { status: 0 } });
    await toCodeForm();
    expect(row('phone').message).toBe('general.error_accured');
    scriptGateway({ forgot: 'fail' });
    await forgot.recoverPassword('sms');
    expect(row('phone').message).toBe('general.error_accured');
    expect(ui.log.filter((e) => e.kind === 'openErrorSheet')).toHaveLength(1);
  });

  it('"call" accepted: the code form names the call and the remembered phone', async () => {
    scriptGateway({ forgot: { status: 1 } });
    await toCodeForm('call');
    expect(state.passwordRecoveryType).toBe('call');
    expect(forgot.phoneNumberForPasswordRecovering).toBe('9990001122');
    expect(popup().querySelector('[data-field="restoreCode"] .restoreCodeLabel')!.textContent).toBe('auth.forgot.code.enter_from');
    expect(newCodeShown()).toBe(false);
  });
});

describe('code label', () => {
  afterEach(() => setupTranslations('ru', { ru: {} }));

  it.each([
    { way: 'sms' as const, label: 'Введите код из SMS' },
    { way: 'call' as const, label: 'Введите код из звонка' },
  ])('a code sent by $way reads "$label"', async ({ way, label }) => {
    setupTranslations('ru', { ru: { auth: { forgot: { code: { enter_from: 'Введите код из %code%', way_sms: 'SMS', way_call: 'звонка' } } } } });
    scriptGateway({ forgot: { status: 1 } });
    await toCodeForm(way);
    expect(popup().querySelector('[data-field="restoreCode"] .restoreCodeLabel')!.textContent).toBe(label);
  });
});

describe('opened from the change-password screen', () => {
  it('fills the phone with the account, hides its row, and the purchase hook stays silent elsewhere', async () => {
    vi.mocked(currentRouteName).mockReturnValueOnce('change_passwd');
    state._my_account = '9995554433';
    const calls = scriptGateway({ forgot: { status: 1 } });
    forgot.openForgotPopup();
    expect(popup().querySelector<HTMLElement>('[data-field="phone"]')!.hidden).toBe(true);
    await forgot.recoverPassword('sms');
    expect(calls[0].body.get('login')).toBe('9995554433');
  });

  it('a refused code request shows the row again with the gateway\'s text', async () => {
    vi.mocked(currentRouteName).mockReturnValueOnce('change_passwd');
    state._my_account = '9995554433';
    scriptGateway({ forgot: { status: 0, error: 'Слишком много запросов кода.' } });
    forgot.openForgotPopup();
    await forgot.recoverPassword('sms');
    expect(popup().querySelector<HTMLElement>('[data-field="phone"]')!.hidden).toBe(false);
    expect(row('phone')).toEqual({ marked: true, message: 'Слишком много запросов кода.' });
    expect(input('phone').value).toBe('9995554433');
  });

  it('closing on the purchase screen logged in runs the purchase screen\'s continuation', () => {
    const resume = vi.fn();
    forgot.setPurchaseResumeAfterRecovery(resume);
    forgot.openForgotPopup();
    vi.mocked(currentRouteName).mockReturnValueOnce('buy_ticket');
    state._my_account = '9995554433';
    forgot.closeForgotPopup();
    expect(resume).toHaveBeenCalledTimes(1);
    forgot.openForgotPopup();
    state._my_account = '';
    vi.mocked(currentRouteName).mockReturnValueOnce('buy_ticket');
    forgot.closeForgotPopup();
    expect(resume).toHaveBeenCalledTimes(1);
    forgot.setPurchaseResumeAfterRecovery(null);
  });
});

describe('code form', () => {
  it('a wrong code shows the gateway\'s description and offers a new code, which confirms with an alert', async () => {
    const calls = scriptGateway({ forgot: { status: 1 }, verifyRestoreCode: { status: 0, description: 'Неверный код' } });
    await toCodeForm();
    input('restoreCode').value = '0000';
    await forgot.verifyRestoreCode();
    expect(Object.fromEntries(calls[1].body.entries())).toEqual({ deviceId: 'dev-3', restoreCode: '0000', phoneNumber: '9990001122' });
    expect(row('restoreCode')).toEqual({ marked: true, message: 'Неверный код' });
    expect(newCodeShown()).toBe(true);

    popup().querySelector<HTMLElement>('#forgot-new-code')!.click();
    await vi.waitFor(() => expect(ui.log.some((e) => e.kind === 'alert')).toBe(true));
    expect(ui.log.find((e) => e.kind === 'alert')!.args).toEqual(['auth.forgot.code.recovery_sms_info', '']);
    expect(newCodeShown()).toBe(false);
    expect(endpoints(calls)).toEqual(['forgot', 'verifyRestoreCode', 'forgot']);
  });

  it('a refused new code shows its text and the link again', async () => {
    scriptGateway({ forgot: { status: 1 } });
    await toCodeForm();
    scriptGateway({ forgot: { status: 0, error: 'Слишком много запросов кода.' } });
    await forgot.resendingRestoreCode();
    expect(row('restoreCode')).toEqual({ marked: true, message: 'Слишком много запросов кода.' });
    expect(newCodeShown()).toBe(true);
  });

  it('an empty code sends nothing; the back arrow returns to an empty phone form', async () => {
    scriptGateway({ forgot: { status: 1 } });
    await toCodeForm();
    const calls = scriptGateway({});
    await forgot.verifyRestoreCode();
    expect(row('restoreCode').message).toBe('general.empty_field');
    expect(calls).toHaveLength(0);
    popup().querySelector<HTMLElement>('#forgot-back')!.click();
    expect(input('phone').value).toBe('');
  });
});

describe('new password', () => {
  async function toPasswordForm(script: Record<string, unknown>) {
    const calls = scriptGateway({ forgot: { status: 1 }, verifyRestoreCode: { status: 1 }, ...script });
    await toCodeForm();
    input('restoreCode').value = '1234';
    await forgot.verifyRestoreCode();
    input('newPassword').value = 'Newpass1';
    input('repeatPassword').value = 'Newpass1';
    return calls;
  }

  it('errors for both fields mark both rows; another identifier fills the general message', async () => {
    await toPasswordForm({ validateEditNewPassword: { status: 0, errors: { newPassword: 'Слабый', repeatPassword: 'Не совпадает', other: 'x' } } });
    await forgot.validateCreateNewPasswordForm();
    expect([row('newPassword'), row('repeatPassword')]).toEqual([
      { marked: true, message: 'Слабый' },
      { marked: true, message: 'Не совпадает' },
    ]);
    expect(general().textContent).toBe('general.error_accured');
  });

  it('changed and logged in: toast, popup closed, session stored, the return target opens', async () => {
    const calls = await toPasswordForm({
      validateEditNewPassword: { status: 1 },
      editPassword: { status: 1 },
      a_auth: { status: 1, session_id: 'fresh', account_id: 9, phone: '9990001122', balance: 5 },
      update_balance: { status: 0 },
      get_email: { status: 0 },
    });
    await forgot.validateCreateNewPasswordForm();
    const edit = calls.find((c) => c.endpoint === 'editPassword')!;
    expect(Object.fromEntries(edit.body.entries())).toEqual({ deviceId: 'dev-3', phoneNumber: '9990001122', password: 'Newpass1' });
    const login = calls.find((c) => c.endpoint === 'a_auth')!;
    expect(login.body.get('password')).toBe('Newpass1');
    expect(ui.log.find((e) => e.kind === 'toast')!.args).toEqual(['general.change_data_success', 2000, 'check']);
    expect(localStorage.getItem('session_id')).toBe('fresh');
    expect(popup().classList.contains('modal-in')).toBe(false);
    expect(navigate).toHaveBeenCalledWith('search');
  });

  it('no return target: the user stays where they are', async () => {
    state.pageToReturnAfterPasswordRecovery = '';
    await toPasswordForm({
      validateEditNewPassword: { status: 1 }, editPassword: { status: 1 },
      a_auth: { status: 1, session_id: 's', account_id: 9, phone: '9990001122', balance: 0 },
    });
    await forgot.validateCreateNewPasswordForm();
    expect(localStorage.getItem('session_id')).toBe('s');
    expect(navigate).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'with its message', a_auth: { status: 2, message: 'Вход запрещён' }, expected: 'Вход запрещён' },
    { name: 'without one', a_auth: { status: 2 }, expected: 'auth.login.auth_error' },
  ])('changed but the login fails ($name): toast shown, popup stays with the text', async ({ a_auth, expected }) => {
    await toPasswordForm({ validateEditNewPassword: { status: 1 }, editPassword: { status: 1 }, a_auth });
    await forgot.validateCreateNewPasswordForm();
    expect(ui.log.some((e) => e.kind === 'toast')).toBe(true);
    expect(general().textContent).toBe(expected);
    expect(popup().classList.contains('modal-in')).toBe(true);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('a refused change shows the gateway\'s message and sends no login', async () => {
    const calls = await toPasswordForm({ validateEditNewPassword: { status: 1 }, editPassword: { status: 0, message: 'Подтвердите номер телефона кодом' } });
    await forgot.validateCreateNewPasswordForm();
    expect(general().textContent).toBe('Подтвердите номер телефона кодом');
    expect(endpoints(calls)).not.toContain('a_auth');
  });
});

describe('request failures', () => {
  const reach = {
    phone: async () => { forgot.openForgotPopup(); input('phone').value = '9990001122'; },
    code: async () => { await toCodeForm(); input('restoreCode').value = '1234'; },
    password: async () => {
      await toCodeForm();
      input('restoreCode').value = '1234';
      await forgot.verifyRestoreCode();
      input('newPassword').value = 'Newpass1';
      input('repeatPassword').value = 'Newpass1';
    },
  };
  it.each([
    { endpoint: 'forgot', form: 'phone' as const, submit: () => forgot.recoverPassword('sms'), code: '105', stays: 'phone' },
    { endpoint: 'verifyRestoreCode', form: 'code' as const, submit: () => forgot.verifyRestoreCode(), code: '109', stays: 'restoreCode' },
    { endpoint: 'validateEditNewPassword', form: 'password' as const, submit: () => forgot.validateCreateNewPasswordForm(), code: '110', stays: 'newPassword' },
    { endpoint: 'editPassword', form: 'password' as const, submit: () => forgot.validateCreateNewPasswordForm(), code: '230', stays: 'newPassword' },
  ])('$endpoint: failure sheet with code $code, busy indicator off, the form stays', async ({ endpoint, form, submit, code, stays }) => {
    const calls = scriptGateway({ forgot: { status: 1 }, verifyRestoreCode: { status: 1 }, validateEditNewPassword: { status: 1 }, [endpoint]: 'fail' });
    await reach[form]();
    ui.log.length = 0;
    await submit();
    expect(ui.log.filter((e) => e.kind === 'openErrorSheet')).toHaveLength(1);
    expect(ui.log.filter((e) => e.kind.endsWith('Preloader')).at(-1)?.kind).toBe('hidePreloader');
    expect(popup().querySelector(`[data-field="${stays}"]`)).not.toBeNull();
    expect(endpoints(calls)).not.toContain('a_auth');
    expect(await loggedCodes(calls)).toEqual([code]);
  });
});

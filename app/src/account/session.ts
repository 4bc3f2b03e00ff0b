// The account session: storing and clearing the session, the account's
// e-mail, guest mode, logout and the balance refresh.
import { entry } from '../shell/handoffs';
import { notifyUserDataCleared } from '../shell/user-events';
import { settings } from '../kernel/settings';
import { state } from '../shell/state';
import { LSd, LSs, STORE_KEYS } from '../shell/store';
import { sendAppGateRequest, report_error, type RequestFailure } from '../shell/gateway';
import { ajax_start_fn, ajax_stop_fn } from '../shell/busy';
import { alt_error } from '../shell/errors';
import { getLocalizedString } from '../shell/locale';
import { ui } from '../shell/ui';
import { set_balance } from '../shell/menu';
import { navigate } from '../shell/routes';
import { getNeedUpdate } from '../shell/startup';
import { toText } from '../shell/values';
import { isStatus } from './rules';

/** The gateway's login answer; with status 1 it carries the new session. */
export interface LoginAnswer {
  status?: unknown;
  session_id?: unknown;
  account_id?: unknown;
  phone?: unknown;
  balance?: unknown;
  msg?: unknown;
  message?: unknown;
}

/** Takes over a new session: holds and stores it, updates the menu, refreshes balance and e-mail. */
export function setUsersDataVariables(sessionId: unknown, accountId: unknown, phoneNumber: unknown, balance: unknown): void {
  storeRegisteredSession(sessionId, accountId, phoneNumber, balance);
  void update_balance();
  void get_email();
  void entry('signedIn')?.();
}

/**
 * Holds and stores a new session and updates the menu, without asking for the balance or the
 * e-mail again: what a registration does (the new account has neither yet).
 */
export function storeRegisteredSession(sessionId: unknown, accountId: unknown, phoneNumber: unknown, balance: unknown): void {
  state._my_session_id = sessionId === null || sessionId === undefined ? null : toText(sessionId);
  state._my_user_id = accountId === null || accountId === undefined ? null : toText(accountId);
  state._my_account = toText(phoneNumber);
  LSs(STORE_KEYS.session_id, state._my_session_id ?? '');
  LSs(STORE_KEYS.user_id, state._my_user_id ?? '');
  LSs(STORE_KEYS.my_account, state._my_account);
  set_balance(balance);
}

/**
 * Logs in with a phone and a password. Succeeds with the whole answer after storing its
 * session; fails with the whole answer on any other status (callers read `status`), or with
 * the request-error text when the request itself failed. The busy indicator stops either way.
 */
export async function authUserPromise(login: string, password: string): Promise<LoginAnswer> {
  let answer: LoginAnswer;
  try {
    answer = await sendAppGateRequest<LoginAnswer>(`${settings._app_host}a_auth`, 'POST', {
      device_id: state._my_device_id,
      login,
      password,
      latitude: state._my_cur_latitude,
      longitude: state._my_cur_longitude,
      ver: settings._app_ver,
      token: state._my_device_push_token,
      device_type: state._my_device_type,
    }, true, 'authUserPromise');
  } catch (e) {
    ajax_stop_fn();
    alt_error(2, 'authUserPromise', { ...(e as Partial<RequestFailure>), code: 103 });
    throw getLocalizedString('basket.form.error.request_error');
  }
  ajax_stop_fn();
  if (!isStatus(answer, 1)) throw answer;
  setUsersDataVariables(answer.session_id, answer.account_id, answer.phone, answer.balance);
  return answer;
}

/** Forgets the user: the session keys hold empty text, the offline order copy is deleted. */
export function clearUserData(): void {
  LSs(STORE_KEYS.session_id, '');
  LSs(STORE_KEYS.user_id, '');
  LSs(STORE_KEYS.my_account, '');
  LSd(STORE_KEYS.orders_list);
  state._my_session_id = null;
  state._my_user_id = null;
  state._my_account = '';
  state._my_balance = 0;
  state._my_email = '';
  set_balance(0);
  notifyUserDataCleared();
}

/** Fetches the account's e-mail; nothing is shown on any outcome. */
export async function get_email(fields: Record<string, unknown> = {}): Promise<void> {
  try {
    const answer = await sendAppGateRequest<{ status?: unknown; email?: unknown }>(
      `${settings._app_host}get_email`, 'GET', fields, true, 'get_email');
    if (Number(answer?.status) === 1) state._my_email = toText(answer.email);
  } catch {
    // A failed look-up leaves the e-mail as it was; the transport has logged it.
  }
}

/** Saves a new e-mail for the account, then reads it back. */
export async function set_user_email(email: string): Promise<void> {
  try {
    await sendAppGateRequest(`${settings._app_host}update_user_data`, 'POST',
      { user_id: state._my_user_id, email }, true, 'set_user_email');
    void get_email();
  } catch (e) {
    ajax_stop_fn();
    alt_error(1, 'set_user_email', { ...(e as Partial<RequestFailure>), code: 212 });
  }
}

/** The balance refresh: an answer with status 1 updates the side menu, anything else nothing. */
export async function update_balance(): Promise<void> {
  try {
    const answer = await sendAppGateRequest<{ status?: unknown; balance?: unknown }>(
      `${settings._app_host}update_balance`, 'GET', {}, true, 'update_balance');
    if (Number(answer?.status) === 1) set_balance(answer.balance);
  } catch {
    // Only the transport's log records a failed refresh.
  }
}

/** Work without registration. */
export function ajax_fast_mode(): void {
  try {
    clearUserData();
    set_balance(state._my_balance);
    navigate('search');
    void getNeedUpdate();
  } catch (e) {
    report_error(e, 'ajax_fast_mode');
  }
}

/** Logs out; without an argument it asks first. */
export async function logout(confirmed?: unknown): Promise<void> {
  try {
    if (confirmed === undefined) {
      const yes = await ui.confirm(getLocalizedString('general.logout_confirm'), '');
      if (yes) await logout(true);
      return;
    }
    ajax_start_fn();
    let answer: { status?: unknown };
    try {
      answer = await sendAppGateRequest(`${settings._app_host}logout`, 'GET', {}, true, 'logout');
    } catch (e) {
      ajax_stop_fn();
      alt_error(1, 'logout', { ...(e as Partial<RequestFailure>), code: 104 });
      return;
    }
    ajax_stop_fn();
    if (Number(answer?.status) === 1) {
      clearUserData();
      navigate('auth');
    }
  } catch (e) {
    report_error(e, 'logout');
  }
}

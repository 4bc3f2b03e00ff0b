// The account endpoints of registration and password recovery, one typed function each. The
// login, logout and e-mail requests live with the session they change (session.ts).
import { settings } from '../kernel/settings';
import { state } from '../shell/state';
import { sendAppGateRequest } from '../shell/gateway';

/**
 * Each value is optional and unknown because nothing here validates the reply, so a caller has to
 * check and narrow a field before using it.
 */
export interface RegisterAnswer {
  status?: unknown;
  session_id?: unknown;
  account_id?: unknown;
  phone?: unknown;
  balance?: unknown;
  errors?: unknown;
}

export interface RegisterFields {
  login: string;
  password: string;
  password2: string;
  /** The registration screen sends the device; the purchase screen's registration does not. */
  withDevice: boolean;
}

export function sendRegister(f: RegisterFields, functionName = 'register'): Promise<RegisterAnswer> {
  const fields: Record<string, string | null> = {};
  // Without a device the key is left out of the body altogether rather than sent as null.
  if (f.withDevice) fields.device_id = state._my_device_id;
  Object.assign(fields, { login: f.login, password: f.password, email: '', password2: f.password2 });
  return sendAppGateRequest<RegisterAnswer>(`${settings._app_host}register`, 'POST', fields, true, functionName);
}

/**
 * The phone travels as "login" and the device as "device_id" here, while the three requests below
 * use "phoneNumber" and "deviceId"; the spellings are not interchangeable.
 */
export function sendForgot(phone: string, type: string): Promise<{ status?: unknown; error?: unknown }> {
  return sendAppGateRequest(`${settings._app_host}forgot`, 'POST', {
    device_id: state._my_device_id,
    login: phone,
    recoverType: type,
  }, true, 'recoverPasswordPromise');
}

/** With `status` 1 the answer carries `restoreToken`, the one-time secret the password change brings back. */
export function sendVerifyRestoreCode(
  code: string,
  phone: string,
): Promise<{ status?: unknown; description?: unknown; restoreToken?: unknown }> {
  return sendAppGateRequest(`${settings._app_host}verifyRestoreCode`, 'POST', {
    deviceId: state._my_device_id,
    restoreCode: code,
    phoneNumber: phone,
  }, true, 'verifyRestoreCode');
}

/**
 * Sends both entries as typed and carries no phone; a mismatch comes back in "errors", keyed by
 * field name, instead of being detected on this side.
 */
export function sendValidateNewPassword(newPassword: string, repeatPassword: string): Promise<{ status?: unknown; errors?: unknown }> {
  return sendAppGateRequest(`${settings._app_host}validateEditNewPassword`, 'POST', {
    deviceId: state._my_device_id,
    newPassword,
    repeatPassword,
  }, true, 'validateCreateNewPasswordForm');
}

export function sendEditPassword(phone: string, password: string, restoreToken: string | null): Promise<{ status?: unknown; message?: unknown }> {
  return sendAppGateRequest(`${settings._app_host}editPassword`, 'POST', {
    deviceId: state._my_device_id,
    phoneNumber: phone,
    password,
    ...(restoreToken ? { restoreToken } : {}),
  }, true, 'createNewPassword');
}

// The shared run-time values of the application, read and written by name.
import { settings } from '../kernel/settings';

export type GenderChoice = [id: number, name: string];

export interface RunState {
  _my_device_model: string | null;
  /** 2 on iOS, 1 elsewhere; sent as device_type. */
  _my_device_type: number | null;
  /** 1 on iOS, 0 elsewhere; sent with the push registration. */
  _my_push_device_type: number | null;
  _my_device_id: string | null;
  _my_device_push_token: string | null;
  _my_cur_latitude: number | null;
  _my_cur_longitude: number | null;
  /** The remote configuration record of this run. */
  global_cache: Record<string, unknown> | null;
  _my_session_id: string | null;
  _my_user_id: string | null;
  _my_account: string;
  _my_balance: number;
  _my_email: string | null;
  offline_mode: boolean;
  need_to_update: boolean;
  insurance_enabled: boolean;
  has_default_city: boolean;
  select_from: boolean;
  select_to: boolean;
  return_routes_enabled: boolean;
  gender: GenderChoice[];
  /** Titles of the root screens. */
  back_path: Set<string>;
  _buy_seat: number;
  /** The chosen-trip hand-off (the search's ChosenTripContext), read by the purchase screen. */
  chosenTripInfo: object | null;
  passwordRecoveryType: string;
  pageToReturnAfterPasswordRecovery: string;
  /** Set to stop a running trip-search poll. */
  stop_search: boolean;
  /** Key of the language of this run. */
  currentLanguage: string;
}

export const state: RunState = {
  _my_device_model: null,
  _my_device_type: null,
  _my_push_device_type: null,
  _my_device_id: null,
  _my_device_push_token: null,
  _my_cur_latitude: null,
  _my_cur_longitude: null,
  global_cache: null,
  _my_session_id: null,
  _my_user_id: null,
  _my_account: '',
  _my_balance: 0,
  _my_email: null,
  offline_mode: false,
  need_to_update: false,
  insurance_enabled: false,
  has_default_city: false,
  select_from: false,
  select_to: false,
  return_routes_enabled: false,
  gender: [],
  back_path: new Set<string>(),
  _buy_seat: 1,
  chosenTripInfo: null,
  passwordRecoveryType: 'sms',
  pageToReturnAfterPasswordRecovery: 'search',
  stop_search: false,
  currentLanguage: settings.localeKeyDefault,
};

/** Logged in exactly when the held account is a ten-character number (the phone without +7). */
export function check_auth(account: unknown = state._my_account): boolean {
  if (typeof account !== 'string' && typeof account !== 'number') return false;
  return /^\d{10}$/.test(String(account));
}

/** The one header record of the gateway client, rewritten before every request. */
export const _httpRequestHeaders: Record<string, string> = {
  'App-Version': settings._app_ver,
  'Client-Alias': settings._multi_app,
};

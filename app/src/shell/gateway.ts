// The one way to the gateway: the transport with its headers, time limit and failure record,
// and the error-log queues that failures feed.
import { settings } from '../kernel/settings';
import { getDeviceInfo, platformDisplayName } from '../platform/device';
import { encodeFields, type FieldPairs, type Fields } from './encoding';
import { state, _httpRequestHeaders } from './state';
import { LSd, LSg, LSs } from './store';
import { getCurrentLanguage } from './translate';
import { toNumber } from './values';

export { encodeFields };
export type { FieldPairs, FieldValue, Fields } from './encoding';

export const REQUEST_TIMEOUT_MS = 35000;
const RESPONSE_TEXT_LIMIT = 200;

export type RequestMethod = 'GET' | 'POST' | 'DELETE' | (string & {});

/** State of the exchange when a request failed. */
export interface Exchange {
  readyState: number;
  status: number;
  statusText: string;
  responseText: string | null;
}

export interface FailureRecord extends Exchange {
  functionName: string;
  url: string | null;
  errorName: string;
  exception: string;
}

export class RequestFailure extends Error {
  readonly errorName: string;
  readonly exception: string;
  readonly readyState: number;
  readonly status: number;
  readonly statusText: string;
  readonly responseText: string | null;
  readonly functionName: string;
  readonly url: string | null;

  constructor(record: FailureRecord) {
    super(`${record.errorName}${record.exception ? `: ${record.exception}` : ''}`);
    this.name = 'RequestFailure';
    this.errorName = record.errorName;
    this.exception = record.exception;
    this.readyState = record.readyState;
    this.status = record.status;
    this.statusText = record.statusText;
    this.responseText = record.responseText;
    this.functionName = record.functionName;
    this.url = record.url;
  }
}

export interface ErrorLogEntry {
  user_id: string | null;
  error_code: number;
  function_name: string;
}

export interface ScriptErrorEntry {
  errorMsg: string;
  errorUrl: string;
  lineNumber: number;
  appVersion: string;
}

export function appHost(endpoint: string): string {
  return settings._app_host + endpoint;
}

/** Fills the shared header record with the values current at this moment and returns it. */
export function getHeaders(): Record<string, string> {
  _httpRequestHeaders['App-Version'] = settings._app_ver;
  _httpRequestHeaders['Client-Alias'] = settings._multi_app;
  _httpRequestHeaders.Lang = getCurrentLanguage();
  // The gateway tells "never logged in" ("null") from "logged out" (the stored empty session).
  _httpRequestHeaders['Session-Id'] = state._my_session_id === null ? 'null' : String(state._my_session_id);
  _httpRequestHeaders['Device-Id'] = state._my_device_id === null ? 'null' : String(state._my_device_id);
  return _httpRequestHeaders;
}

function cut(text: string | null): string | null {
  return text ? text.slice(0, RESPONSE_TEXT_LIMIT) : null;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

interface Attempt {
  url: string;
  init: RequestInit;
  timeoutMs: number | null;
  parse: (response: Response, body: string) => unknown;
}

async function exchange(attempt: Attempt, functionName: string, sendLog: boolean): Promise<unknown> {
  const controller = new AbortController();
  let timedOut = false;
  const timer =
    attempt.timeoutMs === null
      ? null
      : setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, attempt.timeoutMs);
  const fail = (errorName: string, ex: Exchange, exception: string): never => {
    throw new RequestFailure(handleRequestError(errorName, ex, exception, functionName, attempt.url, sendLog));
  };
  try {
    let response: Response;
    let body: string;
    try {
      response = await fetch(attempt.url, { ...attempt.init, signal: controller.signal });
      body = await response.text();
    } catch (e) {
      const noAnswer = { readyState: 0, status: 0, responseText: null };
      if (timedOut) return fail('timeout', { ...noAnswer, statusText: 'timeout' }, 'timeout');
      if (controller.signal.aborted || (e instanceof DOMException && e.name === 'AbortError')) {
        return fail('abort', { ...noAnswer, statusText: 'abort' }, errorText(e));
      }
      return fail('error', { ...noAnswer, statusText: 'error' }, errorText(e));
    }
    const answered = { readyState: 4, status: response.status, statusText: response.statusText, responseText: cut(body) };
    if (!response.ok && response.status !== 304) return fail('error', answered, response.statusText);
    try {
      return attempt.parse(response, body);
    } catch (e) {
      return fail('parsererror', answered, errorText(e));
    }
  } finally {
    if (timer !== null) clearTimeout(timer);
  }
}

/**
 * Sends one request to the gateway and yields its parsed JSON answer. Fields go into the query
 * string for GET and form the body otherwise. A failure (no answer, an error status, an answer
 * that is not JSON, the 35000 ms limit) is logged (unless sendLog is false) and rejects with a
 * RequestFailure.
 */
export async function sendAppGateRequest<T = unknown>(
  address: string,
  method: RequestMethod = 'GET',
  fields: Fields | FieldPairs = {},
  sendLog = true,
  functionName = '',
): Promise<T> {
  const encoded = encodeFields(fields);
  const headers: Record<string, string> = { ...getHeaders() };
  let url = address;
  const init: RequestInit = { method, headers };
  if (method.toUpperCase() === 'GET') {
    if (encoded) url += (address.includes('?') ? '&' : '?') + encoded;
  } else {
    headers['Content-Type'] = 'application/x-www-form-urlencoded; charset=UTF-8';
    init.body = encoded;
  }
  return (await exchange(
    { url, init, timeoutMs: REQUEST_TIMEOUT_MS, parse: (_r, body): unknown => JSON.parse(body) },
    functionName,
    sendLog,
  )) as T;
}

/** Multipart "POST" of photos: the same headers, no time limit, answer read by its content type. */
export async function uploadPhotosRequest<T = unknown>(
  address: string,
  form: FormData,
  sendLog = true,
  functionName = '',
): Promise<T> {
  // The platform sets the multipart content type with its boundary.
  const init: RequestInit = { method: 'POST', headers: { ...getHeaders() }, body: form };
  return (await exchange(
    {
      url: address,
      init,
      timeoutMs: null,
      parse: (response, body): unknown => ((response.headers.get('Content-Type') ?? '').includes('json') ? JSON.parse(body) : body),
    },
    functionName,
    sendLog,
  )) as T;
}

function readQueue<E>(key: 'error_log' | 'js_error_log'): E[] {
  const stored = LSg(key);
  if (!stored) return [];
  try {
    const list: unknown = JSON.parse(stored);
    return Array.isArray(list) ? (list as E[]) : [];
  } catch {
    return [];
  }
}

function trim<E>(entries: E[]): E[] {
  return entries.slice(-settings.maxErrorArrayLength);
}

/** Builds the failure record; with sendLog it queues a 500 entry and sends the maintenance log. */
export function handleRequestError(
  errorName: string,
  ex: Exchange,
  exception: string,
  functionName: string,
  url: string | null,
  sendLog: boolean,
): FailureRecord {
  const record: FailureRecord = {
    functionName,
    url,
    errorName,
    readyState: ex.readyState,
    status: ex.status,
    statusText: ex.statusText,
    exception,
    responseText: cut(ex.responseText),
  };
  if (sendLog) {
    const queue = readQueue<ErrorLogEntry>('error_log');
    queue.push({ user_id: state._my_user_id, error_code: 500, function_name: JSON.stringify(record) });
    void send_error_log(queue);
    void sendMaintenanceLog(record);
  }
  return record;
}

/** Appends one entry to the stored error-log queue and sends the queue. */
export function queueErrorLog(errorCode: number, functionName: string): Promise<void> {
  const queue = readQueue<ErrorLogEntry>('error_log');
  queue.push({ user_id: state._my_user_id, error_code: errorCode, function_name: functionName });
  return send_error_log(queue);
}

/** Removes the first stored copy of each sent entry; what was queued meanwhile stays. */
function withoutSent<E>(stored: E[], sent: E[]): E[] {
  const pending = sent.map((e) => JSON.stringify(e));
  return stored.filter((e) => {
    const i = pending.indexOf(JSON.stringify(e));
    if (i < 0) return true;
    pending.splice(i, 1);
    return false;
  });
}

// The queue is written before it is sent: one failed request queues two entries (the
// transport's and the call site's) through two overlapping sends, and writing only after
// the answer would let the later write drop the other's entry.
async function sendQueue<E>(key: 'error_log' | 'js_error_log', endpoint: string, entries: E[]): Promise<void> {
  const trimmed = trim(entries);
  LSs(key, JSON.stringify(trimmed));
  let accepted = false;
  try {
    const answer = await sendAppGateRequest<{ error?: unknown }>(
      appHost(endpoint),
      'POST',
      { error_array: trimmed },
      false,
      endpoint,
    );
    accepted = toNumber(answer?.error) === 0;
  } catch (e) {
    if (!(e instanceof RequestFailure)) throw e;
  }
  const stored = readQueue<E>(key);
  const rest = accepted ? withoutSent(stored, trimmed) : trim(stored);
  if (rest.length === 0) LSd(key);
  else LSs(key, JSON.stringify(rest));
}

/** Sends the last maxErrorArrayLength error-log entries; kept stored until the gateway accepts them. */
export async function send_error_log(entries: ErrorLogEntry[]): Promise<void> {
  try {
    await sendQueue('error_log', 'log_app_errors', entries);
  } catch (e) {
    await report_error(e, 'send_error_log');
  }
}

/** Sends the script-error queue, with entry appended when given. Never fails: a failing report cannot report itself. */
export async function send_js_error_log(entry?: ScriptErrorEntry): Promise<void> {
  try {
    const queue = readQueue<ScriptErrorEntry>('js_error_log');
    if (entry) queue.push(entry);
    await sendQueue('js_error_log', 'log_js_app_errors', queue);
  } catch {
    // swallowed on purpose
  }
}

/** Queues a caught script error under the name of the operation that caught it. */
export function report_error(e: unknown, operationName: string): Promise<void> {
  return send_js_error_log({ errorMsg: errorText(e), errorUrl: operationName, lineNumber: 0, appVersion: settings._app_ver });
}

/** Runs an action of the interface; a failure, thrown or as a rejected promise, is reported under its name. */
export function runReported(operationName: string, action: () => unknown): void {
  try {
    const result = action();
    if (result instanceof Promise) result.catch((e: unknown) => report_error(e, operationName));
  } catch (e) {
    void report_error(e, operationName);
  }
}

let hookInstalled: (() => void) | null = null;

/** Reports every uncaught script error (and unhandled promise rejection) through the script-error queue. */
export function installGlobalErrorHook(): () => void {
  if (hookInstalled) return hookInstalled;
  const onError = (event: ErrorEvent) => {
    console.log('JS error!', event.message);
    void send_js_error_log({
      errorMsg: event.message || errorText(event.error),
      errorUrl: event.filename ?? '',
      lineNumber: event.lineno ?? 0,
      appVersion: settings._app_ver,
    });
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    const message = errorText(event.reason);
    console.log('JS error!', message);
    void send_js_error_log({ errorMsg: message, errorUrl: '', lineNumber: 0, appVersion: settings._app_ver });
  };
  window.addEventListener('error', onError);
  window.addEventListener('unhandledrejection', onRejection);
  hookInstalled = () => {
    window.removeEventListener('error', onError);
    window.removeEventListener('unhandledrejection', onRejection);
    hookInstalled = null;
  };
  return hookInstalled;
}

/** Raises a script error without stopping the caller; the global hook reports it. */
export function raiseScriptError(error: unknown): void {
  const message = errorText(error);
  window.dispatchEvent(new ErrorEvent('error', { message, error, filename: '', lineno: 0 }));
}

/** Sends a record (failure, gateway status, locale failure) with the device and session facts added. */
export async function sendMaintenanceLog(record: object): Promise<void> {
  try {
    const device = await getDeviceInfo();
    await sendAppGateRequest(
      appHost('sendMaintenanceLog'),
      'POST',
      {
        ...(record as Record<string, unknown>),
        deviceModel: device.model,
        deviceType: platformDisplayName(device.platform),
        deviceId: device.uuid,
        sessionId: LSg('session_id'),
        userId: LSg('user_id'),
        account: LSg('my_account'),
        balance: state._my_balance,
      },
      false,
      'sendMaintenanceLog',
    );
  } catch {
    // the answer, and a failure, are of no interest here
  }
}

/** Flushes both queues (the main view opens, the phone is online again). */
export function onOnline(): void {
  const errorLog = LSg('error_log');
  if (errorLog) {
    try {
      const list: unknown = JSON.parse(errorLog);
      if (Array.isArray(list)) void send_error_log(list as ErrorLogEntry[]);
    } catch {
      // an unreadable queue is not sent
    }
  }
  if (LSg('js_error_log')) void send_js_error_log();
}

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../platform/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../platform/device')>()),
  getDeviceInfo: async () => ({ platform: 'android', model: 'Pixel 7', osVersion: '14', uuid: 'a1b2c3' }),
}));

import { settings } from '../kernel/settings';
import {
  RequestFailure,
  appHost,
  getHeaders,
  installGlobalErrorHook,
  onOnline,
  raiseScriptError,
  report_error,
  sendAppGateRequest,
  queueErrorLog,
  send_error_log,
  send_js_error_log,
} from './gateway';
import { state } from './state';
import { LSg, LSs } from './store';

interface Call {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string;
}

type Reply = { status?: number; body: string } | 'network-down' | 'hang';

/** A fake gateway: answers by endpoint name, records every request. */
function fakeGateway(replies: Record<string, Reply | ((call: Call) => Reply)>) {
  const calls: Call[] = [];
  const fetchFake = vi.fn(async (input: string, init: RequestInit = {}) => {
    const call: Call = {
      url: input,
      method: init.method ?? 'GET',
      headers: { ...(init.headers as Record<string, string>) },
      body: typeof init.body === 'string' ? init.body : '',
    };
    calls.push(call);
    const endpoint = new URL(input, 'http://gw.test').pathname.split('/').pop() ?? '';
    const found = replies[endpoint] ?? { body: '{"error":0}' };
    const reply = typeof found === 'function' ? found(call) : found;
    if (reply === 'network-down') throw new TypeError('Failed to fetch');
    if (reply === 'hang') {
      return new Promise<Response>((_resolve, reject) => {
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    }
    return new Response(reply.body, { status: reply.status ?? 200, statusText: reply.status === 500 ? 'Internal Server Error' : 'OK' });
  });
  vi.stubGlobal('fetch', fetchFake);
  const to = (endpoint: string) => calls.filter((c) => c.url.endsWith(`/${endpoint}`));
  const fields = (call: Call) => [...new URLSearchParams(call.body)];
  return { calls, to, fields };
}

const entry = (n: number) => ({ user_id: null, error_code: n, function_name: `op${n}` });
const errorArrayCodes = (body: string) =>
  [...new URLSearchParams(body)].filter(([k]) => k.endsWith('[error_code]')).map(([, v]) => Number(v));
const storedCodes = (key: string) => (JSON.parse(LSg(key) ?? '[]') as { error_code?: number; errorMsg?: string }[]);

beforeEach(() => {
  localStorage.clear();
  settings._app_host = 'http://gw.test/roz_ozodoz/';
  state._my_session_id = null;
  state._my_user_id = null;
  state._my_device_id = 'd5538fee4bcd06b2';
  state.currentLanguage = 'ru';
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('headers', () => {
  it.each([
    { name: 'before any login', session: null, expected: 'null' },
    { name: 'after a logout stored an empty session', session: '', expected: '' },
    { name: 'logged in', session: 'tok123', expected: 'tok123' },
  ])('Session-Id $name', ({ session, expected }) => {
    state._my_session_id = session;
    expect(getHeaders()['Session-Id']).toBe(expected);
  });

  it('carries version, alias, language and device id on every request', async () => {
    const gw = fakeGateway({ ping: { body: '{"status":1}' } });
    state.currentLanguage = 'de';
    await sendAppGateRequest(appHost('ping'));
    expect(gw.calls[0].headers).toMatchObject({
      'App-Version': '1.2.46',
      'Client-Alias': 'roz_ozodoz',
      Lang: 'ru',
      'Session-Id': 'null',
      'Device-Id': 'd5538fee4bcd06b2',
    });
  });
});

describe('sendAppGateRequest', () => {
  it('puts GET fields in the query string and other fields in a form body', async () => {
    const gw = fakeGateway({ a: { body: '{"status":1,"data":[1]}' }, b: { body: '{"error":0}' } });
    expect(await sendAppGateRequest(appHost('a'), 'GET', { q: 'x', ids: [1, 2] })).toEqual({ status: 1, data: [1] });
    await sendAppGateRequest(appHost('b'), 'POST', { q: 'x' });
    expect(gw.calls[0].url).toBe('http://gw.test/roz_ozodoz/a?q=x&ids%5B%5D=1&ids%5B%5D=2');
    expect(gw.calls[1].headers['Content-Type']).toBe('application/x-www-form-urlencoded; charset=UTF-8');
    expect(gw.calls[1].body).toBe('q=x');
  });

  it.each([
    { name: 'server error', reply: { status: 500, body: 'x'.repeat(500) }, errorName: 'error', status: 500, responseText: 'x'.repeat(200) },
    { name: 'answer that is not JSON, with 200', reply: { status: 200, body: '<html>oops</html>' }, errorName: 'parsererror', status: 200, responseText: '<html>oops</html>' },
    { name: 'no answer at all', reply: 'network-down' as const, errorName: 'error', status: 0, responseText: null },
  ])('fails on a $name with its failure record', async ({ reply, errorName, status, responseText }) => {
    fakeGateway({ op: reply });
    const failure = await sendAppGateRequest(appHost('op'), 'GET', {}, false, 'my_orders').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(RequestFailure);
    expect(failure).toMatchObject({ errorName, status, responseText, functionName: 'my_orders', url: appHost('op') });
  });

  it('gives up after 35000 ms with the kind "timeout"', async () => {
    vi.useFakeTimers();
    fakeGateway({ slow: 'hang' });
    const pending = sendAppGateRequest(appHost('slow'), 'GET', {}, false).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(34999);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toMatchObject({ errorName: 'timeout', readyState: 0, status: 0 });
  });

  it('logs a failure as a 500 entry and a maintenance record', async () => {
    const gw = fakeGateway({ op: { status: 500, body: 'boom' }, log_app_errors: { body: '{"error":1}' } });
    state._my_user_id = '42';
    state._my_balance = 150;
    LSs('session_id', 'tok');
    LSs('user_id', '42');
    LSs('my_account', '9001234567');
    await sendAppGateRequest(appHost('op'), 'POST', {}, true, 'get_price').catch(() => {});
    await vi.waitFor(() => expect(gw.to('sendMaintenanceLog')).toHaveLength(1));
    await vi.waitFor(() => expect(LSg('error_log')).not.toBeNull());
    const [logged] = storedCodes('error_log') as { user_id: string; error_code: number; function_name: string }[];
    expect(logged).toMatchObject({ user_id: '42', error_code: 500 });
    expect(JSON.parse(logged.function_name)).toMatchObject({ functionName: 'get_price', status: 500, responseText: 'boom' });
    expect(Object.fromEntries(gw.fields(gw.to('sendMaintenanceLog')[0]))).toMatchObject({
      functionName: 'get_price',
      deviceModel: 'Pixel 7',
      deviceType: 'Android',
      deviceId: 'a1b2c3',
      sessionId: 'tok',
      userId: '42',
      account: '9001234567',
      balance: '150',
    });
  });
});

describe('error-log queues', () => {
  it.each([
    { name: 'rejected: the last 5 are stored back', answer: '{"error":1}', stored: [3, 4, 5, 6, 7] },
    { name: 'accepted: the queue is deleted', answer: '{"error":0}', stored: null },
  ])('7 entries are sent as the last 5 — $name', async ({ answer, stored }) => {
    const gw = fakeGateway({ log_app_errors: { body: answer } });
    await send_error_log([1, 2, 3, 4, 5, 6, 7].map(entry));
    expect(errorArrayCodes(gw.to('log_app_errors')[0].body)).toEqual([3, 4, 5, 6, 7]);
    expect(LSg('error_log') === null ? null : storedCodes('error_log').map((e) => e.error_code)).toEqual(stored);
  });

  it.each([
    { name: 'both rejected: both entries stay queued', answer: '{"error":1}', stored: [500, 227] },
    { name: 'both accepted: nothing stays', answer: '{"error":0}', stored: null },
  ])('a failed request and its call site queue two entries — $name', async ({ answer, stored }) => {
    fakeGateway({ getTimestamp: { status: 502, body: '' }, log_app_errors: { body: answer } });
    await sendAppGateRequest(appHost('getTimestamp'), 'GET', {}, true, 'file_link').catch(() => queueErrorLog(227, 'file_link'));
    await vi.waitFor(() => expect(LSg('error_log') === null ? null : storedCodes('error_log').map((e) => e.error_code)).toEqual(stored));
  });

  it('a failing log request adds nothing to either queue', async () => {
    const gw = fakeGateway({ log_app_errors: 'network-down', log_js_app_errors: { status: 500, body: '' } });
    await send_error_log([entry(226)]);
    await send_js_error_log({ errorMsg: 'x', errorUrl: 'op', lineNumber: 0, appVersion: '1.2.46' });
    expect(storedCodes('error_log').map((e) => e.error_code)).toEqual([226]);
    expect(storedCodes('js_error_log')).toHaveLength(1);
    expect(gw.to('sendMaintenanceLog')).toHaveLength(0);
    expect(gw.calls).toHaveLength(2);
  });

  it('report_error appends to the stored script-error queue and trims it', async () => {
    const gw = fakeGateway({ log_js_app_errors: { body: '{"error":1}' } });
    LSs('js_error_log', JSON.stringify([1, 2, 3, 4, 5].map((n) => ({ errorMsg: `m${n}`, errorUrl: 'u', lineNumber: 0, appVersion: 'v' }))));
    await report_error(new Error('boom'), 'pre_check');
    expect(storedCodes('js_error_log').map((e) => e.errorMsg)).toEqual(['m2', 'm3', 'm4', 'm5', 'boom']);
    expect(Object.fromEntries(gw.fields(gw.calls[0]))).toMatchObject({
      'error_array[4][errorMsg]': 'boom',
      'error_array[4][errorUrl]': 'pre_check',
      'error_array[4][lineNumber]': '0',
      'error_array[4][appVersion]': '1.2.46',
    });
  });

  it('onOnline flushes both stored queues', async () => {
    const gw = fakeGateway({});
    LSs('error_log', JSON.stringify([entry(305)]));
    LSs('js_error_log', JSON.stringify([{ errorMsg: 'm', errorUrl: 'u', lineNumber: 1, appVersion: 'v' }]));
    onOnline();
    await vi.waitFor(() => expect(LSg('error_log')).toBeNull());
    await vi.waitFor(() => expect(LSg('js_error_log')).toBeNull());
    expect(gw.to('log_app_errors')).toHaveLength(1);
    expect(gw.to('log_js_app_errors')).toHaveLength(1);
  });

  it('onOnline sends nothing when both queues are empty', () => {
    const gw = fakeGateway({});
    onOnline();
    expect(gw.calls).toHaveLength(0);
  });
});

describe('global script-error hook', () => {
  it('reports a raised script error with its message', async () => {
    const gw = fakeGateway({});
    const uninstall = installGlobalErrorHook();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    raiseScriptError(new Error('disk full'));
    uninstall();
    await vi.waitFor(() => expect(gw.to('log_js_app_errors')).toHaveLength(1));
    expect(gw.fields(gw.calls[0])).toContainEqual(['error_array[0][errorMsg]', 'disk full']);
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { endpoints, recordingUi, scriptGateway, settle, type RecordingUi } from './test-kit';

const view = { router: { currentRoute: { name: undefined as string | undefined }, history: ['/'], navigate: vi.fn(), back: vi.fn() } };
vi.mock('./f7ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./f7ui')>()),
  mainView: () => view,
}));
vi.mock('./components', () => ({ openUpdateSheet: vi.fn(), initSharedComponents: vi.fn() }));
vi.mock('../platform/network', () => ({ isOnline: vi.fn(() => true), onOnline: vi.fn(() => () => {}) }));
vi.mock('../platform/files', () => ({
  readText: vi.fn(async () => { throw new Error('File does not exist.'); }),
  readPackageText: vi.fn(async () => '{"w":"пакет"}'),
  writeText: vi.fn(async () => {}),
}));
vi.mock('../platform/alert', () => ({ systemAlert: vi.fn(async () => {}) }));
vi.mock('../platform/app', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../platform/app')>()),
  exitApp: vi.fn(async () => {}),
}));
// start-up ends at the old web-view screen, before the screens framework would start
vi.mock('./webview-update', () => ({ handleWebViewUpdate: vi.fn(async () => true) }));

const { initApp, openMainView, pre_check, getNeedUpdate, registerSessionHooks, startApplication } = await import('./startup');
const { systemAlert } = await import('../platform/alert');
const { exitApp } = await import('../platform/app');
const { registerRoutes } = await import('./routes');
const { state } = await import('./state');
const { setUi } = await import('./ui');
const { buildSideMenu } = await import('./menu');
const navigate = { calls: () => view.router.navigate.mock.calls.map((c) => (c[0] as { name: string }).name) };
const { openUpdateSheet } = await import('./components');
const { isOnline } = await import('../platform/network');

let ui: RecordingUi;

registerRoutes([{ name: 'search', path: '/search/', screen: { build: () => document.createElement('div') } }]);

// the account's side of start-up, as the composition root hands it over
const session = {
  guestMode: vi.fn(),
  clearUserData: vi.fn(),
  fetchEmail: vi.fn(async () => {}),
  refreshBalance: vi.fn(async () => {}),
};
registerSessionHooks(session);

function storedSession(token: string | null): void {
  state._my_session_id = token;
  state._my_user_id = token ? '5' : null;
  state._my_account = token ? '9991234567' : '';
  if (token) localStorage.setItem('session_id', token);
}

beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>';
  buildSideMenu(document.getElementById('app')!);
  localStorage.clear();
  ui = recordingUi();
  setUi(ui);
  view.router.navigate.mockClear();
  vi.mocked(openUpdateSheet).mockClear();
  Object.values(session).forEach((hook) => hook.mockClear());
  state.offline_mode = false;
  state.need_to_update = false;
  state.global_cache = { android: '1.2.46', ios: '1.2.46' };
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('session check', () => {
  it('fails at once without a request when no session is held', async () => {
    for (const token of [null, '']) {
      const calls = scriptGateway({});
      storedSession(token);
      expect(await pre_check()).toBe(false);
      expect(calls).toHaveLength(0);
    }
  });

  it('status 0 has the user data cleared', async () => {
    scriptGateway({ auth: { status: 0 } });
    storedSession('old');
    expect(await pre_check()).toBe(false);
    expect(session.clearUserData).toHaveBeenCalledTimes(1);
  });

  it('a new user_token replaces the stored session; balance and phone are taken over', async () => {
    const calls = scriptGateway({ auth: { status: 1, user_token: 'new', balance: '75', phone: '9997654321' } });
    storedSession('old');
    expect(await pre_check()).toBe(true);
    expect(localStorage.getItem('session_id')).toBe('new');
    expect(state._my_session_id).toBe('new');
    expect([state._my_balance, state._my_account]).toEqual([75, '9997654321']);
    const sent = calls.find((c) => c.endpoint === 'auth')!;
    expect(sent.method).toBe('POST');
    expect(sent.headers['Session-Id']).toBe('old');
    expect(ui.log.map((e) => e.kind)).toEqual(['showPreloader', 'hidePreloader']);
  });

  it('a failed request fails the check quietly and keeps the stored session', async () => {
    scriptGateway({ auth: 'fail' });
    storedSession('old');
    expect(await pre_check()).toBe(false);
    expect(localStorage.getItem('session_id')).toBe('old');
    expect(session.clearUserData).not.toHaveBeenCalled();
    expect(ui.log.some((e) => e.kind === 'openErrorSheet' || e.kind === 'alert')).toBe(false);
  });
});

describe('main view', () => {
  it('a fresh installation starts as guest on the search screen without a session check', async () => {
    const calls = scriptGateway({});
    storedSession(null);
    await openMainView();
    expect(endpoints(calls)).not.toContain('auth');
    expect(session.guestMode).toHaveBeenCalledTimes(1);
    expect(session.fetchEmail).not.toHaveBeenCalled();
  });

  it('a valid stored session opens the search screen logged in', async () => {
    const calls = scriptGateway({ auth: { status: 1, balance: 10, phone: '9991234567' } });
    storedSession('tok');
    await openMainView();
    await settle();
    expect(endpoints(calls)).toContain('auth');
    expect(session.fetchEmail).toHaveBeenCalledTimes(1);
    expect(session.guestMode).not.toHaveBeenCalled();
    expect(localStorage.getItem('session_id')).toBe('tok');
    expect(navigate.calls()).toContain('search');
    expect(document.getElementById('menu-logout')!.hidden).toBe(false);
  });
});

describe('version check', () => {
  it.each([
    { store: '1.2.47', opens: true },
    { store: '1.3.0', opens: false },
  ])('store version $store opens the sheet: $opens', async ({ store, opens }) => {
    vi.useFakeTimers();
    state.global_cache = { android: store, update_text: '<b>new</b>' };
    const done = getNeedUpdate();
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(vi.mocked(openUpdateSheet).mock.calls).toEqual(opens ? [['<b>new</b>']] : []);
  });

  it('a record without store versions is reported as a script error', async () => {
    vi.useFakeTimers();
    const calls = scriptGateway({});
    state.global_cache = {};
    const done = getNeedUpdate();
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    await vi.advanceTimersByTimeAsync(10);
    expect(endpoints(calls)).toContain('log_js_app_errors');
    expect(openUpdateSheet).not.toHaveBeenCalled();
  });
});

describe('gateway status', () => {
  it('maintenance shows the gateway text under the technical-work title and ends offline', async () => {
    const calls = scriptGateway({ getGateStatus: { status: 0, msg: 'Работы до 12:00' } });
    await initApp();
    await settle();
    expect(ui.log).toContainEqual({ kind: 'alert', args: ['Работы до 12:00', 'maintenance.technical_work'] });
    expect(state.offline_mode).toBe(true);
    expect(navigate.calls()).toContain('search');
    const record = calls.find((c) => c.endpoint === 'sendMaintenanceLog')!;
    expect(record.body.get('msg')).toBe('Работы до 12:00');
    expect(endpoints(calls)).not.toContain('auth');
  });

  it.each([
    { online: false, text: 'general.offline.message', title: 'general.offline.title' },
    { online: true, text: 'maintenance.technical_work_message', title: 'maintenance.technical_work' },
  ])('a failed status request with network $online goes offline with its texts', async ({ online, text, title }) => {
    scriptGateway({ getGateStatus: 'fail' });
    vi.mocked(isOnline).mockReturnValue(online);
    await initApp();
    expect(ui.log.find((e) => e.kind === 'alert')?.args).toEqual([text, title]);
    expect(state.offline_mode).toBe(true);
  });
});

describe('start-up requests', () => {
  /** A gateway whose checkLocales answers only when released; records the endpoints in order. */
  function heldGateway(config: unknown) {
    const sent: string[] = [];
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    vi.stubGlobal('fetch', vi.fn(async (input: string) => {
      const endpoint = new URL(input, 'http://gateway.test').pathname.replace(/^\/[^/]+\//, '');
      sent.push(endpoint);
      if (endpoint === 'checkLocales') {
        await held;
        return new Response(JSON.stringify({ status: 2, timestamp: 3, localesArray: [{ key: 'ru', data: { w: 'новое' } }] }));
      }
      if (endpoint === '' && config === 'fail') throw new TypeError('Failed to fetch');
      return new Response(JSON.stringify(endpoint === '' ? config : { status: 1 }));
    }));
    return { sent, release };
  }

  beforeEach(() => {
    vi.mocked(systemAlert).mockClear();
    vi.mocked(exitApp).mockClear();
  });

  it('the locale check goes with the configuration and the gateway status before the locale answer', async () => {
    const { sent, release } = heldGateway({ android: '1.2.46' });
    const started = startApplication();
    await vi.waitFor(() => expect(sent).toContain('getGateStatus'));
    expect(sent.slice(0, 2)).toEqual(['', 'checkLocales']);
    expect(localStorage.getItem('localesTimestamp')).toBeNull();
    release();
    await started;
    expect(localStorage.getItem('localesTimestamp')).toBe('3');
  });

  it.each([
    { name: 'a refused configuration', config: { error: true }, closes: false },
    { name: 'a failed configuration fetch', config: 'fail', closes: true },
  ])('$name takes nothing of the locale answer and asks no gateway status', async ({ config, closes }) => {
    const { sent, release } = heldGateway(config);
    release();
    await startApplication();
    await settle();
    expect(vi.mocked(systemAlert).mock.calls).toEqual([['Network Error!']]);
    expect(vi.mocked(exitApp).mock.calls.length).toBe(closes ? 1 : 0);
    expect(sent).not.toContain('getGateStatus');
    expect(localStorage.getItem('localesTimestamp')).toBeNull();
  });

  it('a locale check that fails alongside a failed configuration adds nothing to the logs', async () => {
    const calls = scriptGateway({ '': 'fail', checkLocales: 'fail' });
    await startApplication();
    await settle();
    const logged = calls.filter((c) => c.endpoint === 'log_app_errors').flatMap((c) => [...c.body.entries()])
      .filter(([name]) => name.endsWith('[function_name]')).map(([, value]) => JSON.parse(value) as { functionName: string });
    expect(logged.map((record) => record.functionName)).toEqual(['getMultappParam']);
    expect(calls.filter((c) => c.endpoint === 'sendMaintenanceLog').map((c) => c.body.get('functionName'))).toEqual(['getMultappParam']);
  });
});

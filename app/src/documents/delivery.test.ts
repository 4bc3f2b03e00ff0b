// The documents' flows over a scripted gateway: the links opened outside the app, the e-mail
// sending, and the QR screen's brightness, with the platform pieces replaced at their interfaces.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import ru from '../../public/locales/ru/translations.json';
import { settings } from '../kernel/settings';
import { openExternal } from '../platform/browser';
import { setScreenControl, type ScreenControl } from '../platform/screen';
import { registerEntries } from '../shell/handoffs';
import { state } from '../shell/state';
import { endpoints, recordingUi, scriptGateway, type RecordingUi } from '../shell/test-kit';
import { setupTranslations } from '../shell/translate';
import { setUi } from '../shell/ui';
import { alt_download_order, download_check_order_pay, download_policy, download_ticket, send_order } from './delivery';
import { qrBrightness } from './screens';

// Records the links instead of opening them; opened() below reads them back from the mock's calls.
vi.mock('../platform/browser', () => ({ openExternal: vi.fn(async () => undefined) }));

let ui: RecordingUi;
const setUserEmail = vi.fn<(email: string) => void>();
const alerts = () => ui.log.filter((l) => l.kind === 'alert').map((l) => l.args[0]);
/**
 * The second argument is the one compared, as that is where the error code is looked for; for
 * alerts it is the first.
 */
const sheets = () => ui.log.filter((l) => l.kind === 'openErrorSheet').map((l) => l.args[1]);
const opened = () => vi.mocked(openExternal).mock.calls.map((c) => c[0]);

beforeEach(() => {
  // Loads the app's real Russian dictionary, so the expected alerts below depend on its wording.
  setupTranslations('ru', { ru });
  settings._app_host = 'http://gw.test/roz_ozodoz/';
  settings._app_host_download = 'http://gw.test/download/';
  state._my_session_id = 'session-1';
  state._my_user_id = '5';
  state._my_device_id = 'd5538fee4bcd06b2';
  state._my_email = 'ivan@example.ru';
  // A new recorder for each test keeps the alerts of one test out of the next.
  ui = recordingUi();
  setUi(ui);
  vi.mocked(openExternal).mockClear();
  setUserEmail.mockReset();
  // send_order reaches the account code through this handoff entry, so the mock shows whether a
  // new address was passed on.
  registerEntries({ setUserEmail });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  // The screen control is module-wide, so a test's own control must be removed before the next
  // test.
  setScreenControl(null);
});

describe('document links', () => {
  it('two ticket downloads ask for the server time twice, each link with its own stamp', async () => {
    // The stamp grows by one per request: the first link gets 1767400000 and the second
    // 1767400001, so a reused server time would show.
    let stamp = 1767400000;
    const calls = scriptGateway({ getTimestamp: () => ({ timeStamp: String(stamp++) }) });
    await download_ticket('40', '17');
    await alt_download_order('17');
    expect(endpoints(calls)).toEqual(['getTimestamp', 'getTimestamp']);
    const [one, all] = opened().map((u) => new URL(u));
    expect(one.searchParams.get('ticketid')).toBe('40');
    // The token is five varying characters, then the stamp, then the device id; a pattern is used
    // because the first part can't be predicted.
    expect(one.searchParams.get('device_id')).toMatch(/^[a-z0-9]{5}1767400000d5538fee4bcd06b2$/);
    expect(all.searchParams.get('device_id')).toMatch(/^[a-z0-9]{5}1767400001d5538fee4bcd06b2$/);
    // The whole order is requested by passing no ticket id, and the parameter must then be absent
    // from the link.
    expect(all.searchParams.has('ticketid')).toBe(false);
  });

  it.each([
    { name: 'one ticket', run: () => download_ticket('40', '17'), code: '217' },
    { name: 'the whole order', run: () => alt_download_order('17'), code: '216' },
  ])('no server time for $name: the error report $code and no link', async ({ run, code }) => {
    // A failed time request makes askGateway return nothing, and openTicketLink leaves before
    // building a link. The differing codes, 217 and 216, tell which of the two flows failed.
    scriptGateway({ getTimestamp: 'fail' });
    await run();
    expect(opened()).toEqual([]);
    expect(sheets()).toEqual([expect.stringContaining(code)]);
  });

  it('the receipt opens at once, without asking the time', async () => {
    const calls = scriptGateway({});
    await download_check_order_pay('17');
    // An empty call list proves that no time was requested. The link has no device token, so it
    // can be compared as a whole.
    expect(calls).toEqual([]);
    expect(opened()).toEqual(['http://gw.test/download/download_check/?isHashed=1&id=17&sessionId=c2Vzc2lvbi0x&userId=5&appName=devadi_vud']);
  });

  it('a missing policy link says "Данные не найдены" and opens nothing', async () => {
    // The argument is the text 'null', not the value: policyLink must treat it as no link at all.
    await download_policy('null');
    expect(alerts()).toEqual(['Данные не найдены']);
    expect(opened()).toEqual([]);
  });
});

describe('sending the tickets by e-mail', () => {
  // The rows cover both conditions for passing an address on: status 1, and an address that
  // differs from the one held in state._my_email. A refusal shows the error alert and leaves the
  // account's address alone.
  it.each([
    { name: 'sent to another address: it becomes the account\'s', status: 1, email: 'maria@example.ru', alert: 'Билет отправлен', newEmail: ['maria@example.ru'] },
    { name: 'sent to the account\'s own address', status: 1, email: 'ivan@example.ru', alert: 'Билет отправлен', newEmail: [] },
    { name: 'refused: the address stays', status: 0, email: 'maria@example.ru', alert: 'Не удалось отправить заказ', newEmail: [] },
  ])('$name', async ({ status, email, alert, newEmail }) => {
    const calls = scriptGateway({ send_order: { status, msg: '' } });
    await send_order('17', email);
    // Reading the form body removes one layer of encoding; the value is still percent-encoded,
    // with '%40' for '@', because the endpoint wrapper encodes it beforehand.
    expect(calls[0].body.get('email')).toBe(encodeURIComponent(email));
    expect(calls[0].body.get('order_id')).toBe('17');
    expect(alerts()).toEqual([alert]);
    expect(setUserEmail.mock.calls.map((c) => c[0])).toEqual(newEmail);
  });
});

describe('the QR screen brightness', () => {
  it('is full while the code shows and comes back to what it was, the screen kept on meanwhile', async () => {
    vi.useFakeTimers();
    const log: string[] = [];
    // Stands for the device's brightness: the control reads and writes it, so the test can see
    // that 0.35 was remembered and put back.
    let level = 0.35;
    const control: ScreenControl = {
      getBrightness: async () => level,
      setBrightness: async (next) => { level = next; log.push(`brightness ${next}`); },
      keepAwake: async (on) => { log.push(`awake ${on}`); },
    };
    setScreenControl(control);
    qrBrightness.before();
    // before() returns without a promise to wait for, so advancing the fake clock lets its
    // asynchronous steps finish.
    await vi.advanceTimersByTimeAsync(10);
    expect(level).toBe(1);
    qrBrightness.after();
    await vi.advanceTimersByTimeAsync(10);
    expect(level).toBe(0.35);
    // The order matters as well: brightness goes up before the screen is kept on, and on leaving
    // the keep-awake is released before the old level returns.
    expect(log).toEqual(['brightness 1', 'awake true', 'awake false', 'brightness 0.35']);
  });

  it('a screen left before it turned bright leaves the brightness alone', async () => {
    vi.useFakeTimers();
    const calls: string[] = [];
    setScreenControl({
      getBrightness: async () => 0.35,
      setBrightness: async (next) => { calls.push(`brightness ${next}`); },
      keepAwake: async (on) => { calls.push(`awake ${on}`); },
    });
    qrBrightness.before();
    // Called in the same turn as before(), when the asynchronous brightness reading can't have
    // finished yet.
    qrBrightness.after();
    // Gives a late step 50 ms to appear; an empty list then shows that neither the brightness nor
    // the keep-awake was touched.
    await vi.advanceTimersByTimeAsync(50);
    expect(calls).toEqual([]);
  });
});

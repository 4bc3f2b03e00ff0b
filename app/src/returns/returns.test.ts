// The return flows over a scripted gateway: what goes out, what the user is shown, where the app goes.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import ru from '../../public/locales/ru/translations.json';
import { settings } from '../kernel/settings';
import { registerEntries } from '../shell/handoffs';
import { navigate } from '../shell/routes';
import { state } from '../shell/state';
import { endpoints, recordingUi, scriptGateway, settle, type RecordingUi } from '../shell/test-kit';
import { setupTranslations } from '../shell/translate';
import { setUi } from '../shell/ui';
import { return_insurance, return_order, return_ticket, sendTicketRefundAttemptLogRequest } from './returns';

vi.mock('../shell/routes', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../shell/routes')>()),
  navigate: vi.fn(),
}));

let ui: RecordingUi;
const refreshBalance = vi.fn();
const shown = () => ui.log.filter((l) => l.kind === 'alert').map((l) => l.args);

beforeEach(() => {
  setupTranslations('ru', { ru });
  settings._app_host = 'http://gw.test/roz_ozodoz/';
  state.global_cache = { need_refund_form: '0' };
  ui = recordingUi();
  setUi(ui);
  vi.mocked(navigate).mockReset();
  refreshBalance.mockReset();
  registerEntries({ refreshBalance });
});

afterEach(() => vi.unstubAllGlobals());

describe('returns', () => {
  it('the attempt log goes out at once with the ids of a one-ticket order, without a ";"', async () => {
    const calls = scriptGateway({ ticketRefundAttemptLogRequest: () => new Promise(() => undefined) });
    sendTicketRefundAttemptLogRequest('17', '40', 'RO-40');
    await settle(2);
    expect(endpoints(calls)).toEqual(['ticketRefundAttemptLogRequest']);
    expect(Object.fromEntries(calls[0].body)).toEqual({ ticketsIdsString: '40', ticketsNumbersString: 'RO-40', orderId: '17', clickType: 'first_click' });
  });

  it('an order returned: the gateway\'s text under "Возврат успешно произведен", the balance asked again, the basket opened', async () => {
    const calls = scriptGateway({ return_order: { status: 1, msg: 'Баланс пополнен на 1100.00 руб.' } });
    await return_order('17', '40;41', 'RO-40;RO-41');
    expect(Object.fromEntries(calls[0].body)).toEqual({ order_id: '17', return_type: '2', ticketsIdsString: '40;41', ticketsNumbersString: 'RO-40;RO-41', need_refund_form: '0' });
    expect(shown()).toEqual([['Баланс пополнен на 1100.00 руб.', 'Возврат успешно произведен']]);
    expect(navigate).toHaveBeenCalledWith('basket');
    expect(refreshBalance).toHaveBeenCalledOnce();
  });

  it('a refused ticket return shows the gateway\'s text and changes nothing locally', async () => {
    scriptGateway({ return_ticket: { status: 0, msg: 'Срок возврата билета истёк' } });
    await return_ticket('17', '40', 'RO-40');
    expect(shown()).toEqual([['Срок возврата билета истёк', '']]);
    expect(navigate).not.toHaveBeenCalled();
    expect(refreshBalance).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'return_order', run: () => return_order('17', '40', 'RO-40'), code: '409' },
    { name: 'return_ticket', run: () => return_ticket('17', '40', 'RO-40'), code: '410' },
    { name: 'return_insurance', run: () => return_insurance('40'), code: '411' },
  ])('$name in transport failure: the error report $code', async ({ run, code }) => {
    scriptGateway({ return_order: 'fail', return_ticket: 'fail', return_insurance: 'fail' });
    await run();
    expect(ui.log.filter((l) => l.kind === 'openErrorSheet').map((l) => l.args[1])).toEqual([expect.stringContaining(code)]);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('an insurance return always ends in the basket with the gateway\'s status and text', async () => {
    scriptGateway({ return_insurance: { status: 0, msg: 'Страховой полис можно вернуть только до отправления рейса' } });
    await return_insurance('40');
    expect(shown()).toEqual([['0 Страховой полис можно вернуть только до отправления рейса', '']]);
    expect(navigate).toHaveBeenCalledWith('basket');
  });
});

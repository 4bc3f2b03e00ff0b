// Opening an order's documents in the phone's browser, and sending its tickets by e-mail.
import { settings } from '../kernel/settings';
import { openExternal } from '../platform/browser';
import { f7 } from '../shell/f7ui';
import { entry } from '../shell/handoffs';
import { getLocalizedString } from '../shell/locale';
import { askGateway } from '../shell/requests';
import { state } from '../shell/state';
import { ui } from '../shell/ui';
import { toNumber } from '../shell/values';
import { documentsApi } from './api';
import { downloadLink, makeDeviceToken, policyLink, sessionToken, ticketLink, validOrderEmail, type DownloadDocument } from './links';

const t = (key: string) => getLocalizedString(key);

/** A ticket link after a fresh server time; without one, the error report and no link. */
async function openTicketLink(orderId: string, ticketId: string | undefined, operation: string, code: number): Promise<void> {
  const got = await askGateway(() => documentsApi.timestamp(operation), { operation, code });
  if (!got) return;
  const device = makeDeviceToken(got.answer?.timeStamp, state._my_device_id);
  await openExternal(ticketLink(settings._app_host, { orderId, ticketId, session: sessionToken(state._my_session_id), device }));
}

/** `download_ticket`: one ticket of the order. */
export function download_ticket(ticketId: string, orderId: string): Promise<void> {
  return openTicketLink(orderId, ticketId, 'download_ticket', 217);
}

/** `alt_download_order`: every ticket of the order. */
export function alt_download_order(orderId: string): Promise<void> {
  return openTicketLink(orderId, undefined, 'alt_download_order', 216);
}

function openDownload(document: DownloadDocument, key: 'id' | 'number', value: string): Promise<void> {
  return openExternal(downloadLink(settings._app_host_download, document, {
    key,
    value,
    session: sessionToken(state._my_session_id),
    userId: state._my_user_id,
    appName: settings._appNameForDownload,
  }));
}

/** `download_check_order_pay`: the purchase receipt. */
export const download_check_order_pay = (orderId: string) => openDownload('download_check/', 'id', orderId);
/** `download_return_check_pay`: the refund receipt of a returned ticket. */
export const download_return_check_pay = (ticketNumber: string) => openDownload('download_check_return/', 'number', ticketNumber);
/** `download_return_blank`: the return form of a returned ticket. */
export const download_return_blank = (ticketId: string) => openDownload('returnticket/pdf_wo_loged/', 'id', ticketId);

/** `download_insurance` and `download_return_check_insurance`: a policy link as received. */
export async function download_policy(url: string): Promise<void> {
  const link = policyLink(url);
  if (link === null) await ui.alert(t('basket.ticket.download.not_found'), '');
  else await openExternal(link);
}

/** The e-mail prompt; resolves with the typed text, or null on cancel. */
function askEmail(prefill: string): Promise<string | null> {
  return new Promise((resolve) => {
    let answered: string | null = null;
    const dialog = f7().dialog.prompt(
      t('basket.order.send_to_email.form.email'),
      ' ',
      (value: string) => { answered = value; },
      () => { answered = null; },
      prefill,
    );
    const input = dialog.el?.querySelector<HTMLInputElement>('input');
    if (input) {
      input.type = 'email';
      input.setAttribute('aria-label', t('basket.order.send_to_email.form.email'));
      input.autocomplete = 'email';
    }
    dialog.on('closed', () => resolve(answered));
  });
}

/** The `send_email` action: the prompt (again after a wrong address), then the tickets go out. */
export async function sendOrderByEmail(orderId: string): Promise<void> {
  void entry('fetchEmail')?.();
  let text = state._my_email ?? '';
  for (;;) {
    const typed = await askEmail(text);
    if (typed === null) return;
    text = typed.trim();
    if (validOrderEmail(text)) break;
    await ui.alert(t('basket.form.errors.wrong_email'), '');
    text = typed;
  }
  await send_order(orderId, text);
}

/** `send_order`: the tickets by e-mail; a new address becomes the account's. */
export async function send_order(orderId: string, email: string): Promise<void> {
  const got = await askGateway(() => documentsApi.sendOrder(orderId, email), { operation: 'send_order', code: 218 });
  if (!got) return;
  if (toNumber(got.answer?.status) === 1) {
    if (email !== (state._my_email ?? '')) void entry('setUserEmail')?.(email);
    await ui.alert(t('profile.ticket.sent_to_mail'), '');
  } else {
    await ui.alert(t('basket.order.send_to_email.error'), '');
  }
}

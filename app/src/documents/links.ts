// The document links of an order: tickets, receipts, the return form, the policy and its refund
// receipt. Pure helpers without DOM or gateway imports, so they can be unit tested in isolation.
import { base64Utf8, downloadToken } from '../shell/link-rules';
import { toText } from '../shell/values';

export { downloadToken as makeDeviceToken };

/** The session token: the session id in standard Base64, "=" padding kept, placed into the link as it is. */
export function sessionToken(sessionId: string | null): string {
  return base64Utf8(sessionId ?? '');
}

const q = (name: string, value: string) => `${name}=${value}`;
const v = (value: unknown) => encodeURIComponent(toText(value));

/** One ticket (`ticketId` given) or all tickets of the order, for the gateway's `ticket/`. */
export function ticketLink(appHost: string, p: { orderId: string; ticketId?: string; session: string; device: string }): string {
  const parts = p.ticketId === undefined
    ? [q('isHashed', '1'), q('callback', 'jqfn'), q('device_id', v(p.device)), q('session_id', p.session), q('id', v(p.orderId))]
    : [q('isHashed', '1'), q('callback', 'jqfn'), q('id', v(p.orderId)), q('session_id', p.session), q('device_id', v(p.device)), q('ticketid', v(p.ticketId))];
  return `${appHost}ticket/?${parts.join('&')}`;
}

export type DownloadDocument = 'download_check/' | 'download_check_return/' | 'returnticket/pdf_wo_loged/';

/** A document of the download base: its own parameter (`id` or `number`), then the session, the user and the app. */
export function downloadLink(
  downloadHost: string,
  document: DownloadDocument,
  p: { key: 'id' | 'number'; value: string; session: string; userId: string | null; appName: string },
): string {
  const parts = [q('isHashed', '1'), q(p.key, v(p.value)), q('sessionId', p.session), q('userId', v(p.userId)), q('appName', v(p.appName))];
  return `${downloadHost}${document}?${parts.join('&')}`;
}

/** A policy link as it came: opened only when it is one ("null" and empty are none). */
export function policyLink(url: unknown): string | null {
  const text = toText(url).trim();
  return text === '' || text === 'null' ? null : text;
}

/** The address check of the e-mail prompt: Latin letters, digits, "_", "-" and "." around the at sign, a 2-4 letter ending. */
export function validOrderEmail(text: string): boolean {
  return /^[A-Za-z0-9_.-]+@[A-Za-z0-9_.-]+\.[A-Za-z]{2,4}$/.test(text);
}

// Returning a whole order, one ticket or a policy; the refund-attempt log before the
// confirmation; the refund offer when the carrier wants a written application.
import { settings } from '../kernel/settings';
import { cfg } from '../shell/config';
import { f7 } from '../shell/f7ui';
import { report_error } from '../shell/gateway';
import { entry } from '../shell/handoffs';
import { getLocalizedString } from '../shell/locale';
import { askGateway } from '../shell/requests';
import { navigate } from '../shell/routes';
import { ui } from '../shell/ui';
import { toText } from '../shell/values';
import { returnsApi } from './api';
import { returnOrderStep, returnTicketStep, type ReturnAnswer, type ReturnStep } from './rules';
import { refund } from './state';

const t = (key: string) => getLocalizedString(key);


/** `sendTicketRefundAttemptLogRequest`: sent, not waited for. */
export function sendTicketRefundAttemptLogRequest(orderId: string, ticketsIdsString: string, ticketsNumbersString: string, clickType = 'first_click'): void {
  // The two failure paths differ: a rejected request is dropped silently, while an error thrown
  // before a promise exists is reported. Neither reaches the caller, so the return can go on
  // without the log.
  try {
    returnsApi.attemptLog({ ticketsIdsString, ticketsNumbersString, orderId, clickType }).catch(() => undefined);
  } catch (e) {
    void report_error(e, `sendTicketRefundAttemptLogRequest ${ticketsIdsString}`);
  }
}

/** `need_refund_form` of the configuration, passed on as received. */
function needRefundForm(): string {
  const value = cfg('need_refund_form');
  // Only plain values pass: 0 becomes "0" and `false` becomes "false", while a missing value or an
  // object becomes an empty string.
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
}

/** `openDialogForRefundForm`: "Отмена" only closes, "Оформить" opens the refund form. */
export function openDialogForRefundForm(message: string): void {
  // The form's module is loaded only when the offer is accepted. The form takes its tickets from
  // `refund`, so they must be stored there before the button can be pressed.
  f7().dialog.create({
    title: ' ',
    text: message,
    buttons: [
      { text: t('general.cancel') },
      { text: t('basket.refund_form.offer'), strong: true, onClick: () => void import('./refund-form').then((m) => m.openRefundFormPopup()) },
    ],
    destroyOnClose: true,
  }).open();
}

async function afterReturn(step: ReturnStep): Promise<void> {
  switch (step.kind) {
    case 'done':
      // The entry is optional and its result is not waited for, so the balance request does not
      // hold up the basket or the message.
      void entry('refreshBalance')?.();
      // Comes before the awaited alert, so the basket is already opening while the message is
      // read.
      navigate('basket');
      await ui.alert(step.text, t('profile.tickets.refund_success_msg'));
      break;
    case 'form':
      // Replaces the records of any earlier return, and has to precede the dialog that leads to
      // the form.
      refund.ticketsDataForRefundForm = step.data;
      openDialogForRefundForm(step.msg);
      break;
    case 'refused':
      await ui.alert(step.msg, '');
      break;
  }
}

/**
 * The common path of both returns: `send` makes the request, `decide` turns the answer into a
 * step, and `afterReturn` carries it out. `operation` and `code` go to `askGateway` to identify a
 * failure.
 */
async function sendReturn(operation: 'return_order' | 'return_ticket', code: number, send: () => Promise<ReturnAnswer>, decide: (a: ReturnAnswer) => ReturnStep): Promise<void> {
  const got = await askGateway(send, { operation, code });
  // Without an answer nothing more happens here: no message, no navigation and no change to the
  // kept records.
  if (got) await afterReturn(decide(got.answer));
}

/** `return_order`: the given tickets of the order. */
export function return_order(orderId: string, ticketsIdsString: string, ticketsNumbersString: string): Promise<void> {
  // Several tickets come as one string, such as "40;41", with the numbers in the same order.
  // `returnOrderStep` must stay paired with this call, since it takes status 0 as returned and
  // `returnTicketStep` does not.
  return sendReturn('return_order', 409, () => returnsApi.returnOrder({
    order_id: orderId,
    return_type: settings.return_type,
    ticketsIdsString,
    ticketsNumbersString,
    need_refund_form: needRefundForm(),
  }), returnOrderStep);
}

/** `return_ticket`: one ticket. */
export function return_ticket(orderId: string, ticketId: string, ticketNumber: string): Promise<void> {
  return sendReturn('return_ticket', 410, () => returnsApi.returnTicket({
    order_id: orderId,
    ticket_id: ticketId,
    ticket_number: ticketNumber,
    need_refund_form: needRefundForm(),
  }), returnTicketStep);
}

/** `return_insurance`: the policy; the basket opens whatever the outcome, with the gateway's status and text. */
export async function return_insurance(ticketId: string): Promise<void> {
  const got = await askGateway(() => returnsApi.returnInsurance(ticketId), { operation: 'return_insurance', code: 411 });
  // The one case in which the basket does not open: there is no answer to show.
  if (!got) return;
  const { answer } = got;
  void entry('refreshBalance')?.();
  navigate('basket');
  // The status is put in front of the text unjudged, so a status of 0 with the text "late" reads
  // "0 late".
  await ui.alert(`${toText(answer?.status)} ${toText(answer?.msg)}`, '');
}

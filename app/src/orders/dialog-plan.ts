// What the dispatcher `create_dialog` does before each action and which operation follows.
// Pure data and helpers without DOM or gateway imports, so they can be unit tested in isolation.
import type { FeatureEntries } from '../shell/handoffs';
import type { DialogAction } from './buttons';
import type { Translate } from './order';

/** The operations of the basket itself; every other action runs an entry another feature fills. */
export type BasketOperation = 'pay' | 'remove_order' | 're_order';

export interface DialogPlan {
  /** the refund-attempt log runs before the confirmation */
  logAttempt?: boolean;
  /** the confirmation's text; the operation runs only on OK */
  confirm?: (t: Translate) => string;
  run: BasketOperation | keyof FeatureEntries;
}

export const DIALOG_PLANS: Readonly<Record<DialogAction, DialogPlan>> = {
  pay_for_order: { run: 'pay' },
  delete_order: { confirm: (t) => t('profile.order.delete.delete_order_confirm'), run: 'remove_order' },
  send_email: { run: 'sendOrderByEmail' },
  download_order: { run: 'downloadOrder' },
  download_check: { run: 'downloadCheck' },
  return_ticket: { logAttempt: true, confirm: (t) => `${t('basket.return_ticket.confirm')}?`, run: 'returnTicket' },
  return_order: { logAttempt: true, confirm: (t) => t('basket.order.return_order_confirm'), run: 'returnOrder' },
  download_incurance_return_check: { run: 'downloadInsuranceReturnCheck' },
  download_insurance: { run: 'downloadInsurance' },
  return_insurance: { confirm: (t) => `${t('basket.return_insurance.refund_confirm')}?`, run: 'returnInsurance' },
  download_return_check: { run: 'downloadReturnCheck' },
  re_order: { confirm: (t) => t('basket.order.reorder_confirm'), run: 're_order' },
  show_qr: { run: 'showQr' },
  download_return_blank: { run: 'downloadReturnBlank' },
};

export type ReorderStep =
  | { kind: 'again' }
  | { kind: 'done' }
  | { kind: 'refused'; result: string }
  | { kind: 'silent' };

/** What one `reorder_realtime` answer means: ask again with the same cookie, done, or refused. */
export function reorderStep(answer: unknown): ReorderStep {
  const data = (typeof answer === 'object' && answer !== null ? (answer as { data?: unknown }).data : undefined) ?? {};
  const { Status, ReOrderRealtimeResult } = data as { Status?: unknown; ReOrderRealtimeResult?: unknown };
  const status = typeof Status === 'string' ? Number(Status) : Status;
  const result = typeof ReOrderRealtimeResult === 'string' ? ReOrderRealtimeResult : '';
  if (status === 1) return result === 'OK' ? { kind: 'done' } : { kind: 'refused', result };
  if (status === 0 && result === 'Processing') return { kind: 'again' };
  return result === '' ? { kind: 'silent' } : { kind: 'refused', result };
}

/**
 * Pure: what an incoming push message does — its read receipt and where it leads. Kept free of
 * the screens and the network so that it can be tested on its own.
 */

export type Receipt = { kind: 'read'; ids: unknown } | { kind: 'group'; id: unknown } | null;

export type MessageAction =
  | { kind: 'basket' }
  | { kind: 'review'; orders: number[] }
  | { kind: 'feed' }
  | { kind: 'group'; url: string | null; newsAlias: string | null }
  | { kind: 'none' };

export interface MessagePlan {
  receipt: Receipt;
  action: MessageAction;
  /** the notice's own title and text, shown while the application is open (as the phone shows it otherwise) */
  notice: { title: string; body: string } | null;
}

const text = (v: unknown): string | null => (typeof v === 'string' && v.trim() !== '' ? v : typeof v === 'number' ? String(v) : null);

function orderIds(v: unknown): number[] {
  const list = Array.isArray(v) ? v : typeof v === 'string' || typeof v === 'number' ? String(v).split(',') : [];
  return list.map((x) => Number(String(x).trim())).filter((n) => Number.isInteger(n) && n > 0);
}

/** The plan of a message; a message that is not a notification, or of an unknown kind, does nothing. */
export function planMessage(message: Record<string, unknown>): MessagePlan {
  const nothing: MessagePlan = { receipt: null, action: { kind: 'none' }, notice: null };
  if (message.messageType !== 'notification') return nothing;
  const title = text(message.title);
  const body = text(message.body);
  const notice = title !== null || body !== null ? { title: title ?? '', body: body ?? '' } : null;
  const read: Receipt = { kind: 'read', ids: message.push_ids };
  switch (message.type) {
    case 'test_push':
    case 'canceled_trip_push':
      return { receipt: read, action: { kind: 'basket' }, notice };
    case 'review_push':
      return { receipt: read, action: { kind: 'review', orders: orderIds(message.orders) }, notice };
    case 'support_push':
      return { receipt: read, action: { kind: 'feed' }, notice };
    case 'group_push': {
      const url = text(message.push_url);
      return {
        receipt: { kind: 'group', id: message.push_id },
        action: { kind: 'group', url: url !== null && /^https?:\/\//i.test(url) ? url : null, newsAlias: text(message.news_alias) },
        notice,
      };
    }
    default:
      // the phone shows its notice (a departure notice, say); the application does nothing more
      return { ...nothing, notice };
  }
}

/** The option value a toggle saves: the departure toggle is the option itself; the news toggle reads "unsubscribe", so it is the opposite. */
export function optionOfToggle(type: 'departure' | 'news', checked: boolean): 0 | 1 {
  const on = type === 'news' ? !checked : checked;
  return on ? 1 : 0;
}

/** The toggle's state for an option as the gateway answers it (a missing option is off). */
export function toggleOfOption(type: 'departure' | 'news', option: unknown): boolean {
  const on = option === true || option === 1 || option === '1' || option === 'true';
  return type === 'news' ? !on : on;
}

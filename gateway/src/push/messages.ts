/**
 * Pure: the messages of the push service as the app's push plug-in hands them over, and the
 * texts of the messages the gateway sends by itself. No database, no clock of its own.
 */
import type { MessageRow } from './repository';

/** The kinds the app acts on; the departure notice is shown by the phone only. */
export const KINDS = {
  test: 'test_push',
  cancelledTrip: 'canceled_trip_push',
  review: 'review_push',
  support: 'support_push',
  group: 'group_push',
  departure: 'departure_push',
} as const;

/** A message lives this long in the push service when its phone is not connected. */
export const MESSAGE_LIFETIME_MS = 28 * 24 * 60 * 60 * 1000;

export interface MessageData {
  orders?: number[];
  news_alias?: string;
  push_url?: string;
}

/**
 * The frame an installation receives: a notification with its title and body and the data
 * the app reads. `push_ids` (addressed kinds) and `push_id` (broadcasts) carry the delivery's
 * receipt key, which is what the read receipt names.
 */
export function deliveryFrame(m: Pick<MessageRow, 'kind' | 'title' | 'body' | 'data'>, receiptKey: string): Record<string, unknown> {
  let data: MessageData = {};
  try {
    data = JSON.parse(m.data) as MessageData;
  } catch {
    // a message whose data were damaged still shows its text
  }
  const frame: Record<string, unknown> = { messageType: 'notification', type: m.kind, title: m.title, body: m.body };
  if (m.kind === KINDS.group) frame.push_id = receiptKey;
  else frame.push_ids = [receiptKey];
  if (data.orders) frame.orders = data.orders;
  if (data.news_alias) frame.news_alias = data.news_alias;
  if (data.push_url) frame.push_url = data.push_url;
  return frame;
}

const fill = (text: string, values: Record<string, string | number>) => text.replace(/%(\w+)%/g, (all, k: string) => (k in values ? String(values[k]) : all));

export const TEXTS = {
  cancelledTitle: 'Рейс отменён',
  cancelledPaid: 'Рейс %from% — %to% %departure% отменён перевозчиком. Стоимость заказа № %order% возвращена на баланс.',
  cancelledBooked: 'Рейс %from% — %to% %departure% отменён перевозчиком. Бронь заказа № %order% снята.',
  reviewTitle: 'Как прошла поездка?',
  reviewBody: 'Оцените поездку %from% — %to%: ваш отзыв поможет другим пассажирам.',
  supportTitle: 'Ответ службы поддержки',
  supportBody: 'На ваше обращение пришёл ответ.',
  departureTitle: 'Скоро отправление',
  departureBody: 'Рейс %from% — %to% отправляется %departure%. Не опаздывайте!',
} as const;

/** "2025-03-11 06:00:00" -> "11.03 в 06:00" */
export function departureText(stamp: string): string {
  return `${stamp.slice(8, 10)}.${stamp.slice(5, 7)} в ${stamp.slice(11, 16)}`;
}

export function cancelledText(o: { id: number; start_name: string; stop_name: string; departure: string }, paid: boolean): string {
  return fill(paid ? TEXTS.cancelledPaid : TEXTS.cancelledBooked, { from: o.start_name, to: o.stop_name, departure: departureText(o.departure), order: o.id });
}

export function reviewText(o: { start_name: string; stop_name: string }): string {
  return fill(TEXTS.reviewBody, { from: o.start_name, to: o.stop_name });
}

export function departureNotice(o: { start_name: string; stop_name: string; departure: string }): string {
  return fill(TEXTS.departureBody, { from: o.start_name, to: o.stop_name, departure: o.departure.slice(11, 16) });
}

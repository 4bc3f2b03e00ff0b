// The basket's texts in the languages the app is built with. Order and ticket statuses are
// display texts that the app recognises by comparing them with its own translations, so they
// must stay equal to the shipped translation files (a test holds them together).
import type { OrderStatus } from '../booking/schema';

export type Lang = 'ru' | 'en';

/** The language of a request's `Lang` header ("en", "en_US", "en-GB" ...); Russian otherwise. */
export function langOf(header: string | string[] | undefined): Lang {
  const value = (Array.isArray(header) ? header[0] : header) ?? '';
  return /^en(?:$|[-_])/i.test(value.trim()) ? 'en' : 'ru';
}

/** The app's keys: basket.order.status.booked, profile.tickets.order_paid_status, ...order_status_refund, ...booking_ended_status. */
export const STATUS_TEXTS: Record<Lang, Record<OrderStatus, string>> = {
  ru: { booked: 'Забронирован', paid: 'Оплачен', returned: 'Возврат', expired: 'Бронь истекла' },
  en: { booked: 'Booked', paid: 'Paid', returned: 'Returned', expired: 'Booking expired' },
};

/** The ticket type of a baggage place: the app's general.baggage_type. */
export const BAGGAGE_TYPE: Record<Lang, string> = { ru: 'Багажный', en: 'Baggage' };

/** The seat of a baggage place that has none; the app compares it as it is, in every language. */
export const BAGGAGE_SEAT = 'Багажное';

export const MONTHS: Record<Lang, readonly string[]> = {
  ru: ['янв.', 'февр.', 'мар.', 'апр.', 'мая', 'июн.', 'июл.', 'авг.', 'сент.', 'окт.', 'нояб.', 'дек.'],
  en: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
};

/** From Sunday. */
export const WEEKDAYS: Record<Lang, readonly string[]> = {
  ru: ['вс', 'пн', 'вт', 'ср', 'чт', 'пт', 'сб'],
  en: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
};

/** The gateway's answers to the basket's operations, shown by the app after its own heading. */
export const TEXTS: Record<Lang, Record<'badRequest' | 'notSignedIn' | 'notFound' | 'onlyUnpaid' | 'onlyExpired' | 'seatsTaken' | 'passengersChanged', string>> = {
  ru: {
    badRequest: 'Некорректный запрос. Обновите приложение и попробуйте снова.',
    notSignedIn: 'Войдите в свою учетную запись.',
    notFound: 'Заказ не найден.',
    onlyUnpaid: 'Удалить можно только неоплаченный заказ. Билеты оплаченного заказа можно вернуть.',
    onlyExpired: 'Переоформить можно только заказ, бронь которого истекла.',
    seatsTaken: 'Места этого заказа уже заняты. Оформите новый заказ.',
    passengersChanged: 'Данные пассажиров не подходят для нового бронирования. Оформите новый заказ.',
  },
  en: {
    badRequest: 'Malformed request. Please update the app and try again.',
    notSignedIn: 'Please sign in to your account.',
    notFound: 'The order was not found.',
    onlyUnpaid: 'Only an unpaid order can be deleted. The tickets of a paid order can be returned.',
    onlyExpired: 'Only an order whose booking has expired can be re-booked.',
    seatsTaken: 'The seats of this order have been taken. Please place a new order.',
    passengersChanged: 'The passengers’ details do not fit a new booking. Please place a new order.',
  },
};

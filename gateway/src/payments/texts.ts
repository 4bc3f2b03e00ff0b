/** The payments area's own Russian texts, shown by the app and the payment page as they come. */
export const TEXTS = {
  notSignedIn: 'Войдите в приложение, чтобы оплатить заказ',
  orderNotFound: 'Заказ не найден',
  alreadyPaid: 'Заказ уже оплачен',
  bookingEnded: 'Время брони истекло. Оформите заказ заново.',
  notPayable: 'Заказ не ожидает оплаты',
  lowBalance: 'Недостаточно средств на балансе',
  paid: 'Оплата прошла успешно',
  methodUnavailable: 'Этот способ оплаты недоступен для заказа',
  badRequest: 'Некорректный запрос оплаты. Обновите приложение и попробуйте снова.',

  pageTitle: 'Оплата заказа',
  pageNotFound: 'Платёж не найден',
  pagePaid: 'Оплата проведена. Билеты оформлены.',
  pageDeclined: 'Оплата не проведена',
  pageSuperseded: 'Эта страница оплаты больше не действует: оплата заказа открыта заново.',
  cardDeclined: 'Банк отклонил оплату. Попробуйте другую карту.',
  cardUnknown: 'Платёжный шлюз принимает только тестовые карты. Оплата отклонена.',
  bankDeclined: 'Оплата отменена в банке',
  invalidNumber: 'Проверьте номер карты',
  invalidExpiry: 'Проверьте срок действия карты',
  invalidCvc: 'Введите три цифры с обратной стороны карты',
  invalidHolder: 'Введите имя владельца латинскими буквами, как на карте',

  historyCard: 'Оплата заказа № %order% банковской картой',
  historyBank: 'Оплата заказа № %order% через банк',
  historyBalance: 'Оплата заказа № %order% с баланса',
  historyWallet: 'Оплата заказа № %order% через кошелёк',

  sberPayOpening: 'Открываем приложение СберБанк Онлайн для оплаты',
  walletRefused: 'Ошибка оплаты, попробуйте позже',
  walletAmountChanged: 'Сумма к оплате изменилась. Повторите оплату.',
  walletTokenUsed: 'Платёжный токен уже использован. Повторите оплату.',
  walletDeclined: 'Банк отклонил оплату',
} as const;

export { fill } from '../booking/texts';

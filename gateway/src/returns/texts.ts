/** The returns area's own Russian texts, shown by the app as they come. */
export const TEXTS = {
  notSignedIn: 'Войдите в приложение, чтобы вернуть билет',
  orderNotFound: 'Заказ не найден',
  ticketNotFound: 'Билет не найден в заказе',
  notPaid: 'Вернуть можно только оплаченный заказ',
  noTickets: 'Не выбраны билеты для возврата',
  tooLate: 'Срок возврата билета истёк: билет можно вернуть не позднее чем через %hours% ч после отправления.',
  formNeeded:
    'Билет возвращается после отправления рейса: возврат оформляется по письменному заявлению. Заполните заявление на возврат.',
  formAlways: 'Возврат оформляется по письменному заявлению. Заполните заявление на возврат.',
  badRequest: 'Некорректный запрос возврата. Обновите приложение и попробуйте снова.',

  balanceCredited: 'баланс пользователя пополнен на %amount% руб.',
  nothingKept: 'удержаний нет',
  kept: 'удержано %amount% руб.: %parts%',
  keptTariff: '%percent%% тарифа %amount% руб.',
  keptFees: 'сборы %amount% руб.',
  keptInsurance: 'страховка %amount% руб.',

  noInsurance: 'Билет оформлен без страхового полиса',
  insuranceReturned: 'Страховой полис возвращен, баланс пополнен на %amount% руб.',
  insuranceTooLate: 'Страховой полис можно вернуть только до отправления рейса',
  insuranceWithTicket: 'Билет уже возвращен: страховой полис возвращается вместе с билетом',

  formPhone: 'Введите номер телефона из 10 цифр',
  formEmail: 'Некорректный E-mail',
  formReason: 'Основание возврата — не более 2000 символов',
  formRefused: 'Проверьте поля заявления',
  formNotNeeded: 'Заявление на возврат по этим билетам не требуется',
  formAccepted: 'Заявление на возврат принято. Баланс пополнен на %amount% руб.',
  formAlreadyAccepted: 'Заявление на возврат по этим билетам уже принято',

  historyTicket: 'Возврат по заказу № %order%: %tickets%',
  historyInsurance: 'Возврат страхового полиса по билету № %ticket%',
} as const;

export { fill } from '../booking/texts';

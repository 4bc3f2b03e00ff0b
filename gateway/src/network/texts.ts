/** The network area's own Russian texts, shown by the app as they come. */
export const TEXTS = {
  badFields: 'Некорректные поля запроса',

  queryEmpty: 'Введите название пункта',
  queryTooLong: 'Слишком длинный запрос',
  notSignedIn: 'Необходимо войти в личный кабинет',

  pointsMissing: 'Не указаны пункты отправления и прибытия',
  dateWrong: 'Некорректная дата поиска',
  dateOutsideSale: 'Продажа билетов на эту дату не ведётся',

  tripNotFound: 'Рейс не найден',
  tripOutsideSale: 'Продажа билетов на этот рейс ещё не открыта или уже завершена',
  noSeats: 'К сожалению, на этот рейс не осталось свободных мест',
  canceled: 'Рейс отменен',
  suspended: 'Продажа билетов на этот рейс приостановлена',
  closed: 'Продажа билетов на этот рейс прекращена',
  noFare: 'Стоимость проезда уточняйте в кассе автовокзала',

  pickUpCaption: 'Место посадки',
} as const;

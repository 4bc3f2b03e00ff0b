/** The booking area's own Russian texts, shown by the app as they come. */
export const TEXTS = {
  notSignedIn:
    'Покупка билетов доступна только зарегистрированным пользователям. Пожалуйста, войдите в свою учетную запись или зарегистрируйтесь.',
  pendingOrders: 'У Вас есть незавершенные заказы. Пожалуйста, оплатите или удалите их.',
  badRequest: 'Некорректный запрос заказа. Обновите приложение и попробуйте снова.',
  tripNotFound: 'Рейс не найден. Выберите рейс заново.',
  seatTaken: 'Выбранное место уже занято. Пожалуйста, выберите другое место.',
  tooManyTickets: 'Превышено число билетов в заказе. Максимальное число билетов в заказе: %number%',
  noBaggagePlaces: 'На этом рейсе не осталось мест для багажа. Уменьшите число багажных мест.',

  tariffBadRequest: 'Некорректный запрос тарифа. Выберите рейс заново.',
  tariffSessionOver: 'Время выбора рейса истекло. Пожалуйста, выберите рейс заново.',
  tariffUnknown: 'Тариф недоступен на этом рейсе',
  privilegeUnknown: 'Льгота недоступна на этом рейсе',
  privilegeNotForChild: 'Льгота «%name%» не применяется к детскому тарифу',
} as const;

/** Puts values into a text's %name% places. */
export function fill(text: string, values: Record<string, string | number>): string {
  // Each %name% place is looked up by the word between the percent signs, and a name without a
  // value stays in the text as it is. Passing { number: 5 } turns a closing "%number%" into "5".
  // The replacement is a function, so a "$" inside a value is inserted literally instead of being
  // read as a replacement pattern. Several places in one text are filled in a single pass.
  return text.replace(/%(\w+)%/g, (all, key: string) => (key in values ? String(values[key]) : all));
}

/** The documents area's own Russian texts. */
export const TEXTS = {
  notFound: 'Документ не найден',
} as const;

/** The texts of the order documents, their links and their delivery. */
export const ORDER_TEXTS = {
  linkSession: 'Ссылка недействительна: войдите в приложение и откройте документ снова',
  linkStale: 'Ссылка устарела: откройте документ из приложения снова',
  notPaid: 'Документы заказа будут доступны после оплаты',
  notReturned: 'Билет не возвращен: документов возврата по нему нет',
  notSignedIn: 'Войдите в приложение',
  ticketNotFound: 'Билет не найден',
  qrNotFound: 'QR-код не найден',
  wrongEmail: 'Некорректный E-mail',
  mailSubject: 'Билеты по заказу № %order%',
  mailText:
    'Здравствуйте!\n\nВо вложении — билеты по заказу № %order%: %from% — %to%, отправление %departure%.\n' +
    'Для посадки покажите QR-код билета на экране телефона или в распечатанном виде и документ, указанный в билете.\n\n%seller%',
  mailSent: 'Билеты отправлены на %email%',
  mailFailed: 'Не удалось отправить письмо. Попробуйте позже.',
} as const;

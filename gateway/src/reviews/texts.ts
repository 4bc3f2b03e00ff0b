/** The reviews area's own Russian texts, shown by the app as they come. */
export const TEXTS = {
  notSignedIn: 'Войдите в аккаунт',
  fieldRefused: 'Некорректное значение поля',
  orderNotFound: 'Заказ не найден',
  notPaid: 'Отзыв можно оставить только о поездке по оплаченному заказу',
  notArrived: 'Отзыв можно оставить после окончания поездки',
  reviewedAlready: 'Вы уже оставили отзыв об этой поездке',
  starsMissing: 'Поставьте оценку от 1 до 5 звёзд',
  textLong: 'Отзыв слишком длинный: не более %max% символов',
  photosMany: 'К отзыву можно приложить не более %max% фотографий',
  photoUnknown: 'Фотография не найдена. Загрузите её снова.',
  thanks: 'Спасибо за отзыв!',
  reviewNotFound: 'Отзыв не найден',
} as const;

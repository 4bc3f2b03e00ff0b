/** The news area's own Russian texts, shown by the app as they come. */
export const TEXTS = {
  wrongClient: 'Неверный идентификатор или ключ приложения',
  badFields: 'Некорректные поля запроса',
  pictureNotFound: 'Изображение не найдено',
} as const;

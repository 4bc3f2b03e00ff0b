/** The log area's own Russian texts. */
export const TEXTS = {
  notAList: 'Поле error_array должно быть списком',
  badRecord: 'Некорректные поля записи',
  recordTooBig: 'Запись слишком велика',
} as const;

/** The profile area's own texts, shown by the app as they come. */
export const TEXTS = {
  notSignedIn: 'Войдите в аккаунт',
  fieldRefused: 'Некорректное значение поля',

  passengerNotFound: 'Пассажир не найден',
  passengerTwice: 'Пассажир с такими ФИО и датой рождения уже сохранён',
  passengersFull: 'Сохранено слишком много пассажиров. Удалите ненужных и попробуйте снова.',

  deletionNoReason: 'Пожалуйста, укажите причину удаления аккаунта',
  deletionTitle: 'Заявка принята',
  deletionAccepted:
    'Ваша заявка на удаление аккаунта принята. Мы удалим аккаунт и его данные в течение 30 дней, после чего войти в него будет нельзя.',
  errorTitle: 'Ошибка',
} as const;

/** Why a saved passenger's field was refused, by the purchase form's field identifier. */
export const FIELD_TEXTS: Record<string, string> = {
  surname: 'Проверьте фамилию: буквы одного алфавита (кириллица для российских документов), не длиннее 64 символов',
  name: 'Проверьте имя: буквы одного алфавита (кириллица для российских документов), не длиннее 64 символов',
  patronymic: 'Проверьте отчество: буквы одного алфавита (кириллица для российских документов), не длиннее 64 символов',
  sex: 'Укажите пол',
  citizenship: 'Выберите гражданство из списка',
  bdate: 'Проверьте дату рождения',
  documentType: 'Этот тип документа не подходит для гражданства или возраста пассажира',
  number: 'Номер документа не соответствует его типу',
};

/** The password form's outcomes, read by the app as they are. */
export const PASSWORD_ANSWERS = {
  wrong: 'Password incorrect',
  changed: 'Profile was been updated',
} as const;

/** The deletion request's reasons, as the form offers them. */
export const DELETION_TOPICS: Record<number, string> = {
  1: 'Не пользуюсь приложением',
  2: 'Нашел приложение лучше',
  3: 'Другая причина',
};

export const GENDERS = {
  ru: { 1: 'Женский', 2: 'Мужской' },
  en: { 1: 'Female', 2: 'Male' },
} as const;

/** The account area's own Russian texts, shown by the app as they come. */
export const TEXTS = {
  phoneEmpty: 'Введите телефон',
  phoneWrong: 'Введите корректный телефон',
  phoneTaken: 'Этот номер телефона уже зарегистрирован',
  passwordEmpty: 'Введите пароль',
  passwordShort: 'Пароль должен быть не менее 6 символов',
  passwordRepeatEmpty: 'Введите повторно пароль',
  passwordsDiffer: 'Введенные пароли не совпадают',
  newPasswordRule:
    'Новый пароль должен содержать не менее 8-ми и не более 20-ти символов, в том числе минимум одну цифру и одну заглавную букву',

  loginLimited: 'Слишком много попыток входа. Попробуйте через 15 минут.',
  loginPaused: 'Слишком много попыток входа. Попробуйте через минуту.',
  registrationsLimited: 'Слишком много регистраций с этого адреса. Попробуйте через час.',
  requestsLimited: 'Слишком много запросов. Попробуйте через минуту.',
  fieldRefused: 'Некорректное значение поля',

  recoveryPhoneWrong: 'Введите номер телефона из 10 цифр',
  recoveryPhoneUnknown: 'Аккаунт с таким номером телефона не найден',
  recoveryTypeWrong: 'Выберите способ получения кода: SMS или звонок',
  codesLimited: 'Слишком много запросов кода. Попробуйте через 15 минут.',
  codeNotRequested: 'Код не запрашивался. Запросите новый код.',
  codeWrong: 'Неверный код',
  codeTriesOver: 'Превышено число попыток ввода кода. Запросите новый код.',
  codeExpired: 'Срок действия кода истёк. Запросите новый код.',
  codeUsed: 'Этот код уже использован. Запросите новый код.',
  notVerified: 'Подтвердите номер телефона кодом и повторите смену пароля.',
  passwordChanged: 'Пароль изменён',

  emailWrong: 'Введите корректный E-mail',
  emailSaved: 'E-mail сохранён',
  notSignedIn: 'Войдите в аккаунт',
} as const;

/**
 * Builds the text that carries a recovery code to its owner. The code is put in as a string and
 * must stay one: newRecoveryCode pads to four digits, so 42 arrives here as "0042", and turning it
 * into a number on the way would drop the zeros that recoveryCodeMatches needs to find the same
 * hash.
 */
export function codeMessage(channel: 'sms' | 'call', code: string): string {
  // Just 'sms' is tested and everything else gets the call wording. The parameter's type keeps
  // that to 'call'; a third channel added to the type would compile and be announced as a call
  // until it gets a branch here.
  return channel === 'sms'
    ? `Код для восстановления пароля: ${code}`
    : `Звонок: код для восстановления пароля ${code}`;
}

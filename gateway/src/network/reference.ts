// Reference lists the trip confirmation hands to the purchase screen: document types with
// their input masks, citizenships and which documents each allows, ticket types, benefits
// and the insurance price rules.

/** Mask notation of the app: 9 a digit, [..] optional, l/r/k letter classes. */
export const DOCUMENT_TYPES = [
  { id: 1, name: 'Паспорт гражданина РФ', mask: '9999 999999' },
  { id: 2, name: 'Заграничный паспорт гражданина РФ', mask: '99 9999999' },
  { id: 3, name: 'Военный билет', mask: 'k[k] 9999999' },
  { id: 5, name: 'Паспорт иностранного гражданина', mask: '99 9999999[9999999999]' },
  { id: 6, name: 'Свидетельство о рождении', mask: 'l[l][l]-r[r] 999999' },
  { id: 11, name: 'Вид на жительство', mask: '99999[999999999999999]' },
  { id: 16, name: 'Свидетельство о рождении (серия латиницей)', mask: 'l[l][l]-k[k] 999999' },
  { id: 99, name: 'Иной документ', mask: '' },
] as const;

export const RUSSIA = '172';

export const CITIZENSHIPS = [
  { id: 172, name: 'Россия' },
  { id: 112, name: 'Беларусь' },
  { id: 398, name: 'Казахстан' },
  { id: 417, name: 'Киргизия' },
  { id: 496, name: 'Монголия' },
  { id: 762, name: 'Таджикистан' },
  { id: 860, name: 'Узбекистан' },
  { id: 156, name: 'Китай' },
] as const;

/** Allowed document type ids per citizenship: Russian citizens, and every other citizenship. */
export const DOCUMENT_MATCHING: Record<string, number[]> = {
  [RUSSIA]: [1, 2, 3, 6, 16, 99],
  default: [5, 11, 99],
};

export const TICKET_TYPES = [
  { id: 1, name: 'Полный', isDefault: 1, isBaggage: 0, share: 1 },
  { id: 2, name: 'Детский (до 12 лет)', isDefault: 0, isBaggage: 0, share: 0.5 },
  { id: 3, name: 'Багажный', isDefault: 0, isBaggage: 1, share: 0.1 },
] as const;

export const PRIVILEGES = [
  { id: 1, nameForUser: 'Пенсионер', share: 0.8, additionalFields: { pension_number: 'Номер пенсионного удостоверения' } },
  { id: 2, nameForUser: 'Студент очной формы обучения', share: 0.7, additionalFields: { student_card: 'Номер студенческого билета' } },
] as const;

/** Insurance price by ticket price: fixed sums up to 1000 roubles, a share above. */
export const INSURANCE_RULES = [
  { minValue: 0, maxValue: 499.99, percent: 0, definedSum: 30 },
  { minValue: 500, maxValue: 999.99, percent: 0, definedSum: 50 },
  { minValue: 1000, maxValue: 0, percent: 4, definedSum: 0 },
];

export const INSURANCE_TEXT =
  'Страхование от несчастного случая на время поездки: от посадки в автобус до выхода из него в пункте назначения.';

export const DEFAULT_IMPORTANT_INFO =
  'Посадка заканчивается за 5 минут до отправления. При посадке предъявите билет и документ, указанный при покупке.';

export const SEAT_ANY = { id: 'any', name: 'Любое свободное' };

/** Universities of the region for the student benefit: the picker shows `name`, the order carries `short_name`. */
export const UNIVERSITIES = [
  { name: 'Новосибирский государственный университет', short_name: 'НГУ' },
  { name: 'Новосибирский государственный технический университет', short_name: 'НГТУ' },
  { name: 'Сибирский государственный университет путей сообщения', short_name: 'СГУПС' },
  { name: 'Новосибирский государственный педагогический университет', short_name: 'НГПУ' },
  { name: 'Алтайский государственный университет', short_name: 'АлтГУ' },
  { name: 'Алтайский государственный технический университет им. И. И. Ползунова', short_name: 'АлтГТУ' },
  { name: 'Томский государственный университет', short_name: 'ТГУ' },
  { name: 'Томский политехнический университет', short_name: 'ТПУ' },
] as const;

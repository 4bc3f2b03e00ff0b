// Request contracts of the purchase endpoints (fastify's validation, coercing form texts),
// and how a refused field reads in each endpoint's own refusal form.
import type { FastifySchemaValidationError } from 'fastify';

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;
/** a per-passenger field: one value per block (a single value counts as a list of one) */
const list = (maxLength: number) => ({ type: 'array', maxItems: 20, items: { type: 'string', maxLength } }) as const;

export const PASSENGER_LISTS = [
  'privilege_name',
  'surname',
  'name',
  'patronymic',
  'sex',
  'citizenship',
  'bdate',
  'documentType',
  'number',
  'ticketType',
  'privilege',
  'university',
  'additionalPlace',
  'seat',
  'baggageAmt',
  'insuranceType',
  'customerphone',
  'reasonfortrip',
  'arrivalfromabroad',
] as const;

const passengerForm = {
  ver: text(40),
  trip: text(40),
  stop: text(12),
  device_id: text(200),
  has_covid_info: text(4),
  ...Object.fromEntries(PASSENGER_LISTS.map((name) => [name, list(name === 'reasonfortrip' ? 150 : 200)])),
};

/** the benefits' extra fields come under their own names, once per block that has them */
const extraFields = { anyOf: [text(200), list(200)] } as const;

export const fieldsCheckBody = {
  type: 'object',
  properties: passengerForm,
  additionalProperties: extraFields,
} as const;

export const orderBody = {
  type: 'object',
  required: ['cookie'],
  properties: {
    ...passengerForm,
    attemptNumber: { type: 'integer', minimum: 1 },
    extraFieldsData: text(20_000),
    cookie: { type: 'string', minLength: 1, maxLength: 100 },
    user_id: text(40),
    session_id: text(200),
    app_ver: text(40),
    NoPersonalData: text(10),
    email: text(200),
  },
  additionalProperties: extraFields,
} as const;

export const tariffQuery = {
  type: 'object',
  required: ['session_id', 'trip_id', 'stop_id', 'tariffId'],
  properties: {
    session_id: { type: 'string', minLength: 1, maxLength: 64 },
    trip_id: { type: 'string', minLength: 1, maxLength: 40 },
    stop_id: { type: 'integer', minimum: 1, maximum: 999_999_999 },
    tariffId: { type: 'integer', minimum: 0, maximum: 999_999_999 },
    privilegeId: { type: 'integer', minimum: 0, maximum: 999_999_999, default: 0 },
  },
} as const;

/** The field a validation error is about, with its position among the fields of that name. */
export function refusedField(error: Error & { validation?: FastifySchemaValidationError[] }): { key: string; i: number } {
  const first = error.validation?.[0];
  const [key = '', index = '0'] = (first?.instancePath ?? '').split('/').slice(1);
  const missing = first?.params?.missingProperty;
  if (key === '' && typeof missing === 'string') return { key: missing, i: 0 };
  return { key, i: /^\d+$/.test(index) ? Number(index) : 0 };
}

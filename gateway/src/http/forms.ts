import qs from 'qs';

/** Form bodies and query strings: bracket notation for lists and records, with hard limits. */
const QS_OPTIONS = { depth: 5, arrayLimit: 200, throwOnLimitExceeded: true } as const;

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export function parseForm(text: string): Record<string, unknown> {
  try {
    return qs.parse(text, QS_OPTIONS);
  } catch {
    throw new HttpError(400, 'Некорректные поля запроса');
  }
}

/** Marks a query string that broke the limits; the request is refused before its handler. */
export const BAD_QUERY = Symbol('bad-query');

export function parseQuery(text: string): Record<string | symbol, unknown> {
  try {
    return qs.parse(text, QS_OPTIONS) as Record<string, unknown>;
  } catch {
    return { [BAD_QUERY]: true };
  }
}

/** A parsed form or query string, as the parser gives it. */
export type Fields = Record<string, unknown>;

/** A header's single value. */
export function headerValue(value: string | string[] | undefined): string | null {
  const v = Array.isArray(value) ? value[0] : value;
  return v === undefined ? null : v;
}

/** Cuts a text to a length limit. */
export function cut(text: string, max: number): string {
  return text.length > max ? text.slice(0, max) : text;
}

/** A scalar form field as text; missing and non-scalar values are null (multipart fields read after parsing). */
export function textField(fields: Fields, name: string): string | null {
  const v = fields[name];
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return null;
}

// Form encoding of gateway fields, kept free of DOM imports so it can be unit tested in
// isolation. Lists of plain values go as name[]=v, records and lists of records in bracket
// notation (name[field]=v, name[0][field]=v); null is an empty value, booleans "true"/"false".
import qs from 'qs';

export type FieldValue =
  | string
  | number
  | boolean
  | null
  | undefined
  | FieldValue[]
  | { [name: string]: FieldValue };

/** Field records; values are FieldValue-shaped (anything else goes as its text). */
export type Fields = Record<string, unknown>;
export type FieldPairs = [string, unknown][];

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * qs writes either name[]=v or name[0]=v for every list; we need brackets for lists of values
 * and indices for lists of records, so lists holding records become index-keyed objects first.
 */
function prepare(value: unknown): unknown {
  if (value === null || value === undefined) return '';
  if (Array.isArray(value)) {
    const items = value.map(prepare);
    if (value.some((item) => isRecord(item) || Array.isArray(item))) {
      return Object.fromEntries(items.map((item, index) => [String(index), item]));
    }
    return items;
  }
  if (isRecord(value)) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, prepare(v)]));
  }
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return value;
}

function encodeRecord(fields: Record<string, unknown>): string {
  return qs.stringify(prepare(fields), { arrayFormat: 'brackets' });
}

/** Encodes fields (a record, or ordered name/value pairs kept in order with repeats). */
export function encodeFields(fields: Fields | FieldPairs): string {
  if (!Array.isArray(fields)) return encodeRecord(fields);
  const parts: string[] = [];
  for (const [name, value] of fields) {
    if (isRecord(value) || Array.isArray(value)) {
      const encoded = encodeRecord({ [name]: value });
      if (encoded) parts.push(encoded);
    } else {
      parts.push(new URLSearchParams([[name, String(prepare(value))]]).toString());
    }
  }
  return parts.join('&');
}

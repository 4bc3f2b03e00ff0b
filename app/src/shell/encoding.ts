// Form encoding of gateway fields, kept free of DOM imports so it can be unit tested in
// isolation. Lists of plain values go as name[]=v, records and lists of records in bracket
// notation (name[field]=v, name[0][field]=v); null is an empty value, booleans "true"/"false".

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

/** The text of a value that is neither a list nor a record: null and undefined are empty. */
function scalarText(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
    case 'bigint':
    case 'symbol':
      return String(value);
    default:
      return '';
  }
}

const utf8 = new TextEncoder();

function isUnreserved(byte: number): boolean {
  return (byte >= 0x30 && byte <= 0x39) // 0-9
    || (byte >= 0x41 && byte <= 0x5a) // A-Z
    || (byte >= 0x61 && byte <= 0x7a) // a-z
    || byte === 0x2d || byte === 0x2e || byte === 0x5f || byte === 0x7e; // - . _ ~
}

/**
 * Percent-encoding of RFC 3986: every byte of the UTF-8 form but the unreserved characters
 * becomes %XX, a space too (%20) and brackets (%5B, %5D); a lone surrogate has no UTF-8 form
 * and goes as U+FFFD.
 */
function percentEncode(text: string): string {
  let out = '';
  for (const byte of utf8.encode(text)) {
    out += isUnreserved(byte) ? String.fromCharCode(byte) : `%${byte < 16 ? '0' : ''}${byte.toString(16).toUpperCase()}`;
  }
  return out;
}

/**
 * The pairs of one named value: a list of plain values as name[], a list that holds records
 * or lists by index (name[0][field]), a record by field name. Empty lists and records send
 * nothing.
 */
function appendPairs(out: string[], name: string, value: unknown): void {
  if (typeof value === 'function') return;
  if (Array.isArray(value)) {
    const byIndex = value.some((item) => isRecord(item) || Array.isArray(item));
    value.forEach((item, index) => appendPairs(out, byIndex ? `${name}[${index}]` : `${name}[]`, item));
  } else if (isRecord(value)) {
    for (const [field, item] of Object.entries(value)) appendPairs(out, `${name}[${field}]`, item);
  } else {
    out.push(`${percentEncode(name)}=${percentEncode(scalarText(value))}`);
  }
}

function encodeRecord(fields: Record<string, unknown>): string {
  const out: string[] = [];
  for (const [name, value] of Object.entries(fields)) appendPairs(out, name, value);
  return out.join('&');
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
      // ordered pairs go as the browser writes a form (a space as "+")
      parts.push(new URLSearchParams([[name, scalarText(value)]]).toString());
    }
  }
  return parts.join('&');
}

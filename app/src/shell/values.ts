// Conversion of gateway answers at the edge. Answers come from a markup form, so a field
// without a value may be missing, empty text or an empty object; numbers may come as text.
// DOM-free.
import { getLocalizedString } from './translate';

export function isEmpty(v: unknown): boolean {
  if (v === undefined || v === null || v === '') return true;
  if (Array.isArray(v)) return v.length === 0;
  if (typeof v === 'object') return Object.keys(v).length === 0;
  return false;
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The records of a field that holds a list of them or, for a single one, the record itself. */
export function toRecords(v: unknown): Record<string, unknown>[] {
  if (Array.isArray(v)) return v.filter(isRecord);
  if (isRecord(v) && !isEmpty(v)) return [v];
  return [];
}

/** The text that a value stands for: text and numbers as written, anything else (missing, null, an empty object) empty. */
export function toText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return '';
}

/** The number that a value stands for (number or decimal text), or null. */
export function toNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string') {
    const text = v.trim();
    if (text === '') return null;
    const n = Number(text);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** A loose switch: on unless false, 0, empty text, null, missing or an empty object or list. */
export function isOn(v: unknown): boolean {
  // An empty object is how the gateway's markup form writes "no value", not a set switch.
  return !isEmpty(v) && Boolean(v);
}

/** A switch read as a number: on when its numeric value is not 0. */
export function isOnNumber(v: unknown): boolean {
  const n = typeof v === 'boolean' ? Number(v) : toNumber(v);
  return n !== null && n !== 0;
}

/** Roubles with exactly two decimals and the currency word ("руб." or, short, "р."). */
export function formatMoney(v: unknown, form: 'medium' | 'short' = 'medium'): string {
  const amount = toNumber(v) ?? 0;
  return `${amount.toFixed(2)} ${getLocalizedString(`general.currency.${form}`)}`;
}

// Input masks as patterns: a mask's placeholders stand for character classes, a part in
// brackets is optional character by character, every other character stands for itself.
// The document numbers' masks are the ones the trip confirmation hands out.
import { DOCUMENT_TYPES } from '../network/reference';

/** A whole-text pattern for `mask`, with `classes` from placeholder to a regular-expression part. */
export function maskPattern(mask: string, classes: Record<string, string>): RegExp {
  let out = '';
  let optional = false;
  for (const c of mask) {
    if (c === '[') optional = true;
    else if (c === ']') optional = false;
    else {
      const part = classes[c] ?? c.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
      out += optional ? `(?:${part})?` : part;
    }
  }
  return new RegExp(`^${out}$`, 'u');
}

/** The placeholders of the app's mask library, in which the tariff service writes extra fields' masks. */
export const EXTRA_FIELD_CLASSES = { '0': '\\d', a: '\\p{L}', '*': '.' };

/** Birth certificates: with Roman numerals in the series. */
export const CERTIFICATES = new Set([6, 16]);

/** The letter classes of the document masks, by document type. */
const MASK_LETTERS: Record<number, Record<string, string>> = {
  3: { k: 'А-Я' },
  6: { l: 'IVXLCDM', r: 'А-Я' },
  16: { l: 'A-Z', k: 'А-Я' },
};
const ROMAN = /^M{0,3}(CM|CD|D?C{0,3})(XC|XL|L?X{0,3})(IX|IV|V?I{0,3})$/;
// control characters are exactly what a free-form document number must not hold
// eslint-disable-next-line no-control-regex
const FREE_NUMBER = /^[^\u0000-\u001f|~]{1,15}$/;

function documentPattern(typeId: number): RegExp {
  const mask = DOCUMENT_TYPES.find((d) => d.id === typeId)?.mask ?? '';
  if (mask === '') return FREE_NUMBER;
  const letters = Object.fromEntries(Object.entries(MASK_LETTERS[typeId] ?? {}).map(([c, range]) => [c, `[${range}]`]));
  return maskPattern(mask, { '9': '\\d', ...letters });
}

const DOCUMENT_PATTERNS = new Map(DOCUMENT_TYPES.map((d) => [d.id as number, documentPattern(d.id)]));

/** A document number as its type's mask writes it (upper case); null when it does not fit. */
export function documentNumber(typeId: number, text: string): string | null {
  const value = text.trim().toUpperCase();
  if (!DOCUMENT_PATTERNS.get(typeId)?.test(value)) return null;
  // a birth certificate's series is a Roman numeral
  if (CERTIFICATES.has(typeId) && !ROMAN.test(value.split('-')[0])) return null;
  return value;
}

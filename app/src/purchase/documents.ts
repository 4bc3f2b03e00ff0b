// Document data of a passenger block: the document types allowed for a citizenship, and the
// input masks of the document number per document type (with the note shown for a birth
// certificate), of the birth date and of the phone fields. The masks are data in our notation
// ("9" a digit, [..] optional, letter classes per type) and a function turns them into options
// for the mask facility (imask). DOM-free, unit tested in isolation.
import type { Choice, Id } from './trip';
import type { KeyText } from './texts';

/** The citizenship id of Russia in `filt_citizenship_array`. */
export const RUSSIAN_CITIZENSHIP = '172';

/** `filt_documents_list`: the document types allowed for the citizenship, in the order of `documents`. */
export function filt_documents_list(documents: readonly Choice[], matching: Record<string, Id[]>, citizenshipId: string): Choice[] {
  const allowed = new Set(matching[citizenshipId === RUSSIAN_CITIZENSHIP ? RUSSIAN_CITIZENSHIP : 'default'] ?? []);
  return documents.filter((d) => allowed.has(d.id));
}

const CYRILLIC = /[А-Яа-я]/;

export interface DocumentMask {
  /** In our notation: "9" one digit, a part in brackets optional, letters by class. */
  pattern: string;
  /** Letter classes of the pattern. */
  letters: Record<string, RegExp>;
  keyboard: 'numeric' | 'text';
}

/** The number masks by document type id. */
export const DOCUMENT_MASKS: Readonly<Record<string, DocumentMask>> = {
  '1': { pattern: '9999 999999', letters: {}, keyboard: 'numeric' },
  '2': { pattern: '99 9999999', letters: {}, keyboard: 'numeric' },
  '3': { pattern: 'k[k] 9999999', letters: { k: CYRILLIC }, keyboard: 'text' },
  '5': { pattern: '99 9999999[9999999999]', letters: {}, keyboard: 'numeric' },
  '6': { pattern: 'l[l][l]-r[r] 999999', letters: { l: /[IVXLCDMivxlcdm]/, r: CYRILLIC }, keyboard: 'text' },
  '11': { pattern: '99999[999999999999999]', letters: {}, keyboard: 'numeric' },
  '16': { pattern: 'l[l][l]-k[k] 999999', letters: { l: /[A-Za-z]/, k: CYRILLIC }, keyboard: 'text' },
};

/** A document number without a mask is free text of at most this many characters. */
export const FREE_NUMBER_MAX_LENGTH = 15;
export const NUMBER_MAX_LENGTH = 20;

/** The mask a new block starts with, whatever its first document type, until the type changes. */
export const INITIAL_DOCUMENT_TYPE = '1';

/** Options for imask's pattern mask: the template stays hidden (lazy), letters turn upper case. */
export interface PatternMaskOptions {
  mask: string;
  definitions: Record<string, RegExp>;
  lazy: true;
  prepareChar: (chars: string) => string;
}

const upper = (chars: string) => chars.toUpperCase();

/**
 * Our notation as imask options. imask's own definitions ("0", "a", "*") do not occur in our
 * patterns, so "9" and the letter classes are added as definitions and the pattern is kept.
 */
export function patternMaskOptions(pattern: string, letters: Record<string, RegExp> = {}): PatternMaskOptions {
  return { mask: pattern, definitions: { '9': /[0-9]/, ...letters }, lazy: true, prepareChar: upper };
}

export interface NumberFieldSetup {
  /** imask options, or null for free text. */
  mask: PatternMaskOptions | null;
  maxLength: number;
  keyboard: 'numeric' | 'text';
  /** The note under the field (birth certificate), or null. */
  note: BirthCertificateNote | null;
}

export interface BirthCertificateNote {
  formatTitle: KeyText;
  formatText: KeyText;
  examplesTitle: KeyText;
  examplesText: KeyText;
}

/** The birth-certificate note under the number of a type 16 document. */
export const BIRTH_CERTIFICATE_NOTE: BirthCertificateNote = {
  formatTitle: { key: 'buy_ticket.form.birth_certificate.format_title' },
  formatText: { key: 'buy_ticket.form.birth_certificate.format_text' },
  examplesTitle: { key: 'buy_ticket.form.birth_certificate.examples_title' },
  examplesText: { key: 'buy_ticket.form.birth_certificate.examples_text' },
};

/**
 * `setMask`: what a change of the document type does to the number field (which is emptied,
 * with its placeholder, before the new mask applies).
 */
export function numberFieldSetup(documentTypeId: string): NumberFieldSetup {
  const m = DOCUMENT_MASKS[documentTypeId];
  if (!m) return { mask: null, maxLength: FREE_NUMBER_MAX_LENGTH, keyboard: 'text', note: null };
  return {
    mask: patternMaskOptions(m.pattern, m.letters),
    maxLength: NUMBER_MAX_LENGTH,
    keyboard: m.keyboard,
    note: documentTypeId === '16' ? BIRTH_CERTIFICATE_NOTE : null,
  };
}

export const BIRTH_DATE_MASK = '99.99.9999';
export const BIRTH_DATE_MAX_LENGTH = 10;
/** The quarantine questions' phone: ten digits after a fixed "+7". */
export const QUARANTINE_PHONE_MASK = '9999999999';
/** The guests' sign-in and registration phone. */
export const GUEST_PHONE_MASK = '(999) 999-99-99';

/**
 * Pure shaping of what the app reports: entries are validated and cut to size before
 * they reach the database, and session tokens never leave this module in the clear.
 */
import { createHash } from 'node:crypto';

export const MAX_ENTRIES = 50;
export const MAX_TEXT = 2000;
export const MAX_RECORD_CHARS = 16 * 1024;

export interface ErrorEntry {
  userId: string | null;
  errorCode: number;
  functionName: string;
}

export interface ScriptErrorEntry {
  errorMsg: string;
  errorUrl: string;
  lineNumber: number;
  appVersion: string;
}

function text(v: unknown, max: number): string | null {
  if (typeof v === 'string') return v.length > max ? v.slice(0, max) : v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return null;
}

function integer(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^-?\d{1,9}$/.test(v.trim()) ? Number(v) : NaN;
  return Number.isInteger(n) ? n : null;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** The newest MAX_ENTRIES of the list under `error_array`. */
export function entryList(list: unknown[]): unknown[] {
  return list.slice(-MAX_ENTRIES);
}

export function errorEntry(v: unknown): ErrorEntry | null {
  if (!isRecord(v)) return null;
  const errorCode = integer(v.error_code);
  const functionName = text(v.function_name, MAX_TEXT);
  if (errorCode === null || functionName === null) return null;
  const user = text(v.user_id, 32);
  return { userId: user === null || user === '' || user === 'null' ? null : user, errorCode, functionName };
}

export function scriptErrorEntry(v: unknown): ScriptErrorEntry | null {
  if (!isRecord(v)) return null;
  const errorMsg = text(v.errorMsg, MAX_TEXT);
  if (errorMsg === null) return null;
  const line = integer(v.lineNumber);
  return {
    errorMsg,
    errorUrl: text(v.errorUrl, 1000) ?? '',
    lineNumber: line !== null && line >= 0 ? line : 0,
    appVersion: text(v.appVersion, 32) ?? '',
  };
}

const TOKEN_FIELD = /^(session[_-]?id|user[_-]?token)$/i;

/** A short fingerprint that lets two records of one session be matched without the token. */
export function tokenFingerprint(token: string): string {
  return 'sha256:' + createHash('sha256').update(token, 'utf8').digest('hex').slice(0, 12);
}

function scrub(v: unknown, depth: number): unknown {
  if (typeof v === 'string') return v.length > MAX_TEXT ? v.slice(0, MAX_TEXT) : v;
  if (v === null || typeof v !== 'object') return v;
  if (depth > 6) return '[nested]';
  if (Array.isArray(v)) return v.map((item) => scrub(item, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(v)) {
    if (TOKEN_FIELD.test(key)) {
      const raw = typeof value === 'string' ? value : JSON.stringify(value ?? '');
      out[key] = raw === '' || raw === 'null' ? raw : tokenFingerprint(raw);
    } else {
      out[key] = scrub(value, depth + 1);
    }
  }
  return out;
}

/**
 * The maintenance record as stored: token fields replaced by fingerprints, long texts
 * cut; null when it is not a record or is still too big.
 */
export function maintenanceRecord(v: unknown): string | null {
  if (!isRecord(v)) return null;
  const json = JSON.stringify(scrub(v, 0));
  return json.length > MAX_RECORD_CHARS ? null : json;
}

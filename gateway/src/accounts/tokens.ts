import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

/** A new session token: 32 random bytes, base64url. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** What the database keeps of a token. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/**
 * The token carried by a `Session-Id` header. The app sends "null" (or an empty value
 * after a logout) when it holds no session; both mean "none".
 */
export function tokenFromHeader(value: string | string[] | undefined): string | null {
  const raw = Array.isArray(value) ? value[0] : value;
  if (raw === undefined) return null;
  const token = raw.trim();
  if (token === '' || token === 'null' || token === 'undefined' || token.length > 200) return null;
  return token;
}

/** A four-digit recovery code from the system's random source. */
export function newRecoveryCode(): string {
  return String(randomInt(0, 10_000)).padStart(4, '0');
}

/** What the database keeps of a recovery code: "salt$sha256hex". */
export function hashRecoveryCode(code: string, salt: string = randomBytes(16).toString('base64url')): string {
  return `${salt}$${createHash('sha256').update(`${salt}:${code}`, 'utf8').digest('hex')}`;
}

export function recoveryCodeMatches(stored: string, code: string): boolean {
  const salt = stored.slice(0, stored.indexOf('$'));
  const expected = Buffer.from(stored);
  const actual = Buffer.from(hashRecoveryCode(code, salt));
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

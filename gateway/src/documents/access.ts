/**
 * Pure: the tokens of a document link. The session token travels in standard Base64 (its "+"
 * may arrive as a space once a query parser has read it); the device token is five random
 * characters, the server time of a fresh `getTimestamp` (Unix seconds) and the device id.
 */

/** The session token of a link, or null when the text is not Base64 of one. */
export function linkSession(value: string | undefined, hashed: boolean): string | null {
  if (value === undefined || value === '') return null;
  if (!hashed) return value;
  const b64 = value.replace(/ /g, '+');
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(b64)) return null;
  const token = Buffer.from(b64, 'base64').toString('utf8');
  return Buffer.from(token, 'utf8').toString('base64').replace(/=+$/, '') === b64.replace(/=+$/, '') ? token : null;
}

/** The server time a device token carries, in Unix seconds, or null. */
export function linkStamp(deviceToken: string | undefined): number | null {
  const m = /^[a-z0-9]{5}(\d{10})/.exec(deviceToken ?? '');
  return m ? Number(m[1]) : null;
}

/** A link is fresh from its stamp for `maxAgeMs`; a stamp ahead of the clock by more than a minute is not the gateway's. */
export function stampFresh(deviceToken: string | undefined, nowMs: number, maxAgeMs: number): boolean {
  const stamp = linkStamp(deviceToken);
  if (stamp === null) return false;
  const age = nowMs - stamp * 1000;
  return age <= maxAgeMs && age >= -60_000;
}

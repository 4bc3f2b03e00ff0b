/**
 * Pure rules for links inside gateway content and for document download addresses. Kept free
 * of DOM and platform imports so they can be unit tested in isolation.
 */
import { toText } from './values';

const DOCUMENT_MARKERS = ['.htm', '.pdf', '.xls', '.doc', '.docx', '.rtf', '.zip'];

export type LinkKind = 'ignore' | 'route' | 'download' | 'follow';

/**
 * How a link found in content is treated: an address equal to a route's path stays inside the
 * application, a document address is downloaded through the gateway, anything else is followed.
 */
export function classifyLink(href: string | null, routePaths: ReadonlySet<string>): LinkKind {
  if (href === null || href === '' || href === '#') return 'ignore';
  if (routePaths.has(href)) return 'route';
  // A marker at the very start ("/.pdf" aside) is not a file extension, hence from index 1.
  if (DOCUMENT_MARKERS.some((marker) => href.indexOf(marker, 1) !== -1)) return 'download';
  return 'follow';
}

export const TOKEN_ALPHABET = 'abcdefghijklmnopqrstuvwxyz1234567890';

/**
 * The one-time download token: five characters drawn uniformly from the alphabet, then the
 * gateway's time stamp and the device id. `random` returns a number in [0, 1).
 */
export function downloadToken(timeStamp: unknown, deviceId: string | null, random: () => number = Math.random): string {
  let prefix = '';
  for (let i = 0; i < 5; i += 1) {
    prefix += TOKEN_ALPHABET[Math.floor(random() * TOKEN_ALPHABET.length)];
  }
  return `${prefix}${toText(timeStamp)}${deviceId ?? ''}`;
}

/** Base64 of a text as UTF-8 bytes (session tokens are ASCII, but do not assume it). */
export function base64Utf8(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  bytes.forEach((b) => { binary += String.fromCharCode(b); });
  return btoa(binary);
}

export function fileLinkAddress(appHost: string, documentAddress: string, sessionId: string | null, token: string): string {
  return `${appHost}download_file/?isHashed=1&callback=jqfn&file_link=${encodeURIComponent(documentAddress)}`
    + `&session_id=${encodeURIComponent(base64Utf8(sessionId ?? ''))}&device_id=${encodeURIComponent(token)}`;
}

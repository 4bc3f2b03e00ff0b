/** Pure: the feedback form's checks, the limits and the way messages are answered to the app. */
import { NETWORK_UTC_OFFSET_MINUTES } from '../network/clock';
import { photoNameOf } from './pictures';
import { TEXTS } from './texts';

const HOUR_MS = 60 * 60 * 1000;

export const LIMITS = {
  /** Messages and uploads are counted over this window. */
  windowMs: HOUR_MS,
  /**
   * A signed-in sender is counted by account; a guest by device. Every browser installation
   * sends the same device id, so a device count would put all signed-in web users under one
   * limit. The address counts everyone, with room for a shared network.
   */
  messagesPerAccount: 10,
  messagesPerDevice: 10,
  messagesPerAddress: 30,
  uploadsPerAccount: 30,
  uploadsPerDevice: 30,
  uploadsPerAddress: 60,

  photosPerMessage: 5,
  photoMaxBytes: 10 * 1024 * 1024,
  nameMax: 100,
  descMax: 3000,
} as const;

/** Ten digits without the country prefix; typed forms with +7, 8, blanks and dashes are taken too. */
export function normalPhone(text: string): string | null {
  let digits = text.replace(/[\s()+-]/g, '');
  if (!/^\d+$/.test(digits)) return null;
  if (digits.length === 11 && (digits.startsWith('7') || digits.startsWith('8'))) digits = digits.slice(1);
  return digits.length === 10 ? digits : null;
}

export interface FeedInput {
  name: string;
  phone: string;
  desc: string;
  photo: string | string[] | undefined;
}

export interface FeedMessage {
  name: string;
  phone: string;
  desc: string;
  photos: string[];
}

export type FeedCheck =
  | { ok: true; message: FeedMessage }
  | { ok: false; status: 0; errors: Record<string, string> }
  | { ok: false; status: 3; msg: string };

/**
 * Typed text as stored: line breaks as \n, and no other control characters (they would act
 * on the operator's terminal when the messages are listed there).
 */
export function plainText(text: string, oneLine = false): string {
  // eslint-disable-next-line no-control-regex -- the control characters are what is removed
  const t = text.replace(/\r\n?/g, '\n').replace(/[\u0000-\u0008\u000b-\u001f\u007f-\u009f]/g, '');
  return (oneLine ? t.replace(/[\n\t]+/g, ' ') : t).trim();
}

/**
 * Checks a feedback form. A signed-in sender's phone is the account's own (`accountPhone`);
 * field errors are keyed by the form's own input names (the phone input is `login`).
 */
export function checkFeed(input: FeedInput, accountPhone: string | null): FeedCheck {
  const errors: Record<string, string> = {};
  const name = plainText(input.name, true);
  const desc = plainText(input.desc);
  if (name === '') errors.name = TEXTS.nameEmpty;
  else if (name.length > LIMITS.nameMax) errors.name = TEXTS.nameLong;
  let phone = accountPhone;
  if (phone === null) {
    if (input.phone.trim() === '') errors.login = TEXTS.phoneEmpty;
    else if ((phone = normalPhone(input.phone)) === null) errors.login = TEXTS.phoneWrong;
  }
  if (desc === '') errors.desc = TEXTS.descEmpty;
  else if (desc.length > LIMITS.descMax) errors.desc = TEXTS.descLong;
  if (Object.keys(errors).length > 0) return { ok: false, status: 0, errors };

  const links = (Array.isArray(input.photo) ? input.photo : [input.photo ?? '']).filter((l) => l.trim() !== '');
  const photos = [...new Set(links.map(photoNameOf))];
  if (photos.length > LIMITS.photosPerMessage) return { ok: false, status: 3, msg: TEXTS.tooManyPhotos };
  if (photos.some((p) => p === null)) return { ok: false, status: 3, msg: TEXTS.photoUnknown };
  return { ok: true, message: { name, phone: phone!, desc, photos: photos as string[] } };
}

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/**
 * The app shows message texts as markup: what a sender (or the operator) typed is escaped,
 * and its line breaks become <br>.
 */
export function asMarkup(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ENTITIES[c]).replace(/\r?\n/g, '<br>');
}

const pad = (n: number) => String(n).padStart(2, '0');

/** 05.03.2025 14:07 in the network's local time. */
export function postedText(ms: number): string {
  const d = new Date(ms + NETWORK_UTC_OFFSET_MINUTES * 60_000);
  return `${pad(d.getUTCDate())}.${pad(d.getUTCMonth() + 1)}.${d.getUTCFullYear()} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
}

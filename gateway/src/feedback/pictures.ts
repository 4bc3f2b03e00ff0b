/**
 * Pure: what an uploaded file is, judged by its first bytes only (never by its name or the
 * type the sender declares), and the names and links of stored photos.
 */
import { randomBytes } from 'node:crypto';

export interface PictureType {
  mime: string;
  ext: string;
}

const HEIC_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'hevm', 'hevs']);
const HEIF_BRANDS = new Set(['mif1', 'msf1']);

const startsWith = (bytes: Buffer, prefix: number[], at = 0) =>
  bytes.length >= at + prefix.length && prefix.every((b, i) => bytes[at + i] === b);
const ascii = (bytes: Buffer, from: number, to: number) => (bytes.length >= to ? bytes.toString('latin1', from, to) : '');

/** JPEG, PNG, WebP or HEIC/HEIF by the file's signature; null for anything else. */
export function detectPicture(bytes: Buffer): PictureType | null {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return { mime: 'image/jpeg', ext: 'jpg' };
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { mime: 'image/png', ext: 'png' };
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP') return { mime: 'image/webp', ext: 'webp' };
  if (ascii(bytes, 4, 8) === 'ftyp') {
    const brand = ascii(bytes, 8, 12);
    if (HEIC_BRANDS.has(brand)) return { mime: 'image/heic', ext: 'heic' };
    if (HEIF_BRANDS.has(brand)) return { mime: 'image/heif', ext: 'heic' };
  }
  return null;
}

/** A stored photo's file name: 128 random bits, so its link cannot be guessed. */
export const PHOTO_NAME = /^[0-9a-f]{32}\.(jpg|png|webp|heic)$/;

export function newPhotoName(type: PictureType): string {
  return `${randomBytes(16).toString('hex')}.${type.ext}`;
}

const PHOTOS_PATH = '/download/photos/';

export function photoLink(name: string): string {
  return `${PHOTOS_PATH}${name}`;
}

/** The stored photo a link names (as answered, or as the browser resolved it), or null. */
export function photoNameOf(link: string): string | null {
  const path = link.trim().split(/[?#]/)[0] ?? '';
  const name = path.slice(path.lastIndexOf('/') + 1);
  return path.endsWith(`${PHOTOS_PATH}${name}`) && PHOTO_NAME.test(name) ? name : null;
}

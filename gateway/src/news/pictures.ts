import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const PICTURES_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'pictures');
const PICTURE_TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', webp: 'image/webp' };
export const PICTURE_NAME = /^[a-z0-9-]{1,64}\.(png|jpg|webp)$/;

/** The pictures shipped with the gateway for the news, by file name. */
export function shippedPictures(): Map<string, { bytes: Buffer; type: string }> {
  const pictures = new Map<string, { bytes: Buffer; type: string }>();
  for (const name of readdirSync(PICTURES_DIR)) {
    const ext = PICTURE_NAME.exec(name)?.[1];
    if (ext) pictures.set(name, { bytes: readFileSync(path.join(PICTURES_DIR, name)), type: PICTURE_TYPES[ext] });
  }
  return pictures;
}

/** Where news markup finds a shipped picture. */
export function newsPictureAddress(name: string): string {
  return `/download/news/${name}`;
}


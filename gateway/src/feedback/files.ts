// The photo files under the data folder. Names come from newPhotoName (checked again here),
// never from a request, so no outside text ever becomes a path.
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { PHOTO_NAME } from './pictures';

export function photosDir(dataDir: string): string {
  return path.join(dataDir, 'photos');
}

function fileOf(dir: string, name: string): string {
  if (!PHOTO_NAME.test(name)) throw new Error(`Not a photo file name: ${name}`);
  return path.join(dir, name);
}

/** Writes every file or none: on a failure the ones written are removed again. */
export async function writePhotoFiles(dir: string, files: Array<{ name: string; bytes: Buffer }>): Promise<void> {
  await mkdir(dir, { recursive: true });
  const written: string[] = [];
  try {
    for (const f of files) {
      await writeFile(fileOf(dir, f.name), f.bytes, { flag: 'wx', mode: 0o640 });
      written.push(f.name);
    }
  } catch (e) {
    await removePhotoFiles(dir, written);
    throw e;
  }
}

export async function removePhotoFiles(dir: string, names: string[]): Promise<void> {
  await Promise.all(names.map((n) => rm(fileOf(dir, n), { force: true })));
}

/** The file's bytes, or null when it is gone. */
export async function readPhotoFile(dir: string, name: string): Promise<Buffer | null> {
  try {
    return await readFile(fileOf(dir, name));
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw e;
  }
}

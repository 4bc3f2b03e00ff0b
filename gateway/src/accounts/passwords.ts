import { hash, verify } from '@node-rs/argon2';

/** Argon2id, the library's default algorithm, with its default cost. */
export function hashPassword(password: string): Promise<string> {
  return hash(password);
}

export async function passwordMatches(stored: string, password: string): Promise<boolean> {
  try {
    return await verify(stored, password);
  } catch {
    return false;
  }
}

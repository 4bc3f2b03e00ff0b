// The app's module of lazily joined features (push, analytics, wallets) as the page holds it:
// importing the built chunk from the page gives the very module instance the app uses, so a
// test can call an entry that no screen of this build offers yet.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { STATIC_DIR } from './harness';

export function laterChunk(): string {
  const file = readdirSync(path.join(STATIC_DIR, 'assets')).find((f) => /^root-later-[\w-]+\.js$/.test(f));
  if (!file) throw new Error('The built app has no root-later chunk');
  return `/assets/${file}`;
}

/** Calls an entry of the lazily joined features in the page, without waiting for what it starts. */
export async function callLaterEntry(page: Page, name: string, args: unknown[]): Promise<void> {
  // the test runner rewrites every dynamic import in the test's source, also one inside a text,
  // so the page's script is put together from a word that does not read as one
  const load = ['im', 'port'].join('');
  await page.evaluate(`(async () => {
    const module = await ${load}(${JSON.stringify(laterChunk())});
    void module.laterEntries[${JSON.stringify(name)}](...${JSON.stringify(args)});
  })()`);
}

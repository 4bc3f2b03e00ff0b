// The gateway databases of the browser tests. Migrating and seeding the demo client costs more
// than the rest of a gateway's start, and every test starts its own gateway: so the seeded
// database is made once per run and seed day (the network's seed depends on its day only) and
// each gateway gets a copy of it.
// No vitest or playwright imports: the global setup uses it too.
import { copyFile, rename, rm } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { openDatabase, migrateToLatest } from '../gateway/src/db/index';
import { seedDemo } from '../gateway/src/db/seed';
import { seedNetwork } from '../gateway/src/network/seed';
import { networkDay } from './clock';

type Db = ReturnType<typeof openDatabase>;

/** Migrates and seeds the demo client as of the moment `now` (epoch ms). */
export async function seedAt(db: Db, now: number): Promise<void> {
  await migrateToLatest(db);
  // The network first, with the moment: the demo seed then finds it there and leaves it.
  await seedNetwork(db as unknown as Parameters<typeof seedNetwork>[0], { now });
  await seedDemo(db);
}

function templatePath(dir: string, now: number): string {
  return path.join(dir, `template-${networkDay(now).iso}.sqlite`);
}

/**
 * The seeded database of the moment's day in `dir`, made when missing. Workers that make the
 * same one at once each write their own file and rename it into place: the copies are equal.
 */
export async function templateFor(dir: string, now: number): Promise<string> {
  const file = templatePath(dir, now);
  if (existsSync(file)) return file;
  const partial = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}`;
  const db = openDatabase(partial);
  try {
    await seedAt(db, now);
  } finally {
    // closing the only connection folds the write-ahead log into the file
    await db.destroy();
  }
  await rename(partial, file);
  await rm(`${partial}-wal`, { force: true });
  await rm(`${partial}-shm`, { force: true });
  return file;
}

/** Puts a seeded database for the moment at `target`: a copy of the run's template when there is a run folder. */
export async function seededDatabase(target: string, now: number, templateDir: string | undefined): Promise<Db> {
  if (templateDir) {
    await copyFile(await templateFor(templateDir, now), target);
    return openDatabase(target);
  }
  const db = openDatabase(target);
  try {
    await seedAt(db, now);
  } catch (e) {
    await db.destroy().catch(() => undefined);
    throw e;
  }
  return db;
}

import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import qs from 'qs';
import { afterEach } from 'vitest';
import { buildApp } from '../src/app';
import { migrateToLatest, openDatabase } from '../src/db/index';
import type { Database } from '../src/db/schema';
import { seedDemo } from '../src/db/seed';
import { loadSettings, type Settings } from '../src/settings';

export interface TestGateway {
  app: FastifyInstance;
  db: Kysely<Database>;
  settings: Settings;
}

const open: TestGateway[] = [];

afterEach(async () => {
  for (const gw of open.splice(0)) {
    await gw.app.close();
    await gw.db.destroy();
  }
});

/** A gateway on a fresh in-memory database with the demo client seeded. */
export async function gateway(env: Record<string, string> = {}, opts: { logger?: object; now?: () => number } = {}): Promise<TestGateway> {
  const settings = loadSettings({ STATIC_DIR: '/nonexistent-app-dist', YANDEX_MAP_API_KEY: 'test-map-key', ...env });
  const db = openDatabase(':memory:');
  await migrateToLatest(db);
  await seedDemo(db, { yandexMapApiKey: settings.yandexMapApiKey });
  const app = await buildApp({ db, settings, logger: opts.logger, now: opts.now });
  const gw = { app, db, settings };
  open.push(gw);
  return gw;
}

/** Fields encoded as the app sends them (bracket notation for lists of records). */
export function form(fields: Record<string, unknown>) {
  return {
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: qs.stringify(fields),
  };
}

export const CLIENT = { app: 'roz_ozodoz', key: 'Vq7Rk2Mx9T' };

/*
 * Serves the two content endpoints, which both check the client's alias and key before touching
 * the database. The first answers the whole configuration record; the second compares the stamp
 * the client sends with the published one and adds the translations only when they are newer.
 */
import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { AreaOptions } from '../http/area';
import { fieldsOf, textField, type Fields } from '../http/forms';
import type { Settings } from '../settings';
import { loadConfigRecord, localesNewerThan } from './config';
import { AVAILABLE_LOCALES } from './languages';

const WRONG_CLIENT = 'Неверный идентификатор или ключ приложения';

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  // `timingSafeEqual` throws on buffers of different length, so the lengths are compared first;
  // they are byte lengths, not character counts.
  return x.length === y.length && timingSafeEqual(x, y);
}

/** The content endpoints are for the configured client only. */
export function isOurClient(fields: Fields, settings: Settings): boolean {
  const app = textField(fields, 'app');
  const key = textField(fields, 'key');
  return app !== null && key !== null && app === settings.clientAlias && sameText(key, settings.clientKey);
}

function stampField(fields: Fields, name: string): number {
  const n = Number(textField(fields, name) ?? 0);
  // `1700.9` becomes 1700; a missing, negative or non-numeric stamp becomes 0, which makes any
  // published set count as newer.
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

/** Content API: the configuration record and the translation check. */
export async function contentRoutes(app: FastifyInstance, { db, settings }: AreaOptions): Promise<void> {
  app.post('/', async (request) => {
    const fields = fieldsOf(request);
    // A refusal is an ordinary return value, so the client has to look at `error` and not at the
    // HTTP status.
    if (!isOurClient(fields, settings)) return { error: true, message: WRONG_CLIENT };
    return loadConfigRecord(db);
  });

  app.post('/checkLocales', async (request) => {
    const fields = fieldsOf(request);
    if (!isOurClient(fields, settings)) return { status: 0, error: true, message: WRONG_CLIENT };
    const { stamp, locales } = await localesNewerThan(db, stampField(fields, 'localesTimestamp'));
    const availableLocales = AVAILABLE_LOCALES.map((l) => ({ ...l }));
    // Status 1 means the client's set is current; status 2 comes with the full set in
    // `localesArray`, not just the changed languages.
    if (locales === null) return { status: 1, timestamp: stamp, availableLocales };
    return { status: 2, timestamp: stamp, availableLocales, localesArray: locales };
  });
}

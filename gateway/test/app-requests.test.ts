import { sql, type Kysely } from 'kysely';
import qs from 'qs';
import { describe, expect, it } from 'vitest';
import type { Database } from '../src/db/schema';
import { createAccount } from '../src/operator';
import { APP_HEADERS, CLIENT, gateway } from './helpers';

const PHONE = '9131234567';
const OTHER_SITE = 'https://evil.example';

const count = async (db: Kysely<Database>, table: string) =>
  Number((await sql<{ n: number }>`select count(*) as n from ${sql.table(table)}`.execute(db)).rows[0]!.n);

function withoutLang(): Record<string, string> {
  const { lang: _, ...rest } = APP_HEADERS;
  return rest;
}

/** A plain HTML form of another site posting to the gateway: no header of the app. */
const formPost = (url: string, fields: Record<string, string | undefined>) => ({
  method: 'POST' as const,
  url,
  headers: { origin: OTHER_SITE, referer: `${OTHER_SITE}/page`, 'content-type': 'application/x-www-form-urlencoded' },
  payload: qs.stringify(fields),
});

describe('requests from pages of other sites', () => {
  it.each([
    {
      name: 'a login',
      url: '/roz_ozodoz/a_auth',
      fields: { login: PHONE, password: 'wrong-guess', device_id: 'd1' },
      effect: (db: Kysely<Database>) => count(db, 'login_failures'),
    },
    {
      name: 'a registration',
      url: '/roz_ozodoz/register',
      fields: { login: '9137654321', password: 'Parol-2024', password2: 'Parol-2024', device_id: 'd1' },
      effect: (db: Kysely<Database>) => count(db, 'accounts'),
    },
    {
      name: 'a recovery code',
      url: '/roz_ozodoz/forgot',
      fields: { login: PHONE, recoverType: 'sms', device_id: 'd1' },
      effect: (db: Kysely<Database>) => count(db, 'outbox'),
    },
  ])('$name posted by a form is refused and changes nothing; the app\'s own request goes through', async ({ url, fields, effect }) => {
    const gw = await gateway({}, { appHeaders: false });
    await createAccount(gw.db, { phone: PHONE, password: 'correct horse' });
    const before = await effect(gw.db);

    const refused = await gw.app.inject(formPost(url, fields));
    expect(refused.statusCode).toBe(403);
    expect(refused.headers['content-type']).toMatch(/^application\/json/);
    expect(refused.json()).toEqual({ error: 1, message: 'Запрос отправлен не из приложения' });
    expect(refused.headers['access-control-allow-origin']).toBeUndefined();
    expect(await effect(gw.db)).toBe(before);

    const post = formPost(url, fields);
    const fromApp = await gw.app.inject({ ...post, headers: { ...post.headers, ...APP_HEADERS } });
    expect(fromApp.statusCode).toBe(200);
    expect(await effect(gw.db)).toBe(before + 1);
  });

  it.each([
    { name: 'the content API', method: 'POST' as const, url: '/content/', payload: qs.stringify(CLIENT) },
    { name: 'a client-API read', method: 'GET' as const, url: '/roz_ozodoz/getGateStatus' },
    { name: 'a path with escapes', method: 'POST' as const, url: '/roz%5Fozodoz/a%5Fauth', payload: `login=${PHONE}&password=x` },
    { name: 'a request missing one header', method: 'GET' as const, url: '/roz_ozodoz/getGateStatus', headers: withoutLang() },
  ])('refuses $name without the app\'s headers', async ({ method, url, payload, headers }) => {
    const gw = await gateway({}, { appHeaders: false });
    const res = await gw.app.inject({ method, url, payload, headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers } });
    expect(res.statusCode).toBe(403);
    expect(res.json()).toMatchObject({ error: 1 });
  });

  it('gives a preflight from another origin no CORS allowance', async () => {
    const gw = await gateway({}, { appHeaders: false });
    const res = await gw.app.inject({
      method: 'OPTIONS',
      url: '/roz_ozodoz/a_auth',
      headers: {
        origin: OTHER_SITE,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'app-version,client-alias,lang,session-id,device-id',
      },
    });
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(Object.keys(res.headers).filter((h) => h.startsWith('access-control-'))).toEqual([]);
  });

  it.each([
    { name: 'the download base', url: '/download/docs/pravila-perevozki.pdf' },
    { name: 'download_file/', url: `/roz_ozodoz/download_file/?${qs.stringify({ isHashed: 1, file_link: '/download/docs/pravila-perevozki.pdf' })}` },
  ])('opens a document from $name in a browser without the app\'s headers', async ({ url }) => {
    const gw = await gateway({}, { appHeaders: false });
    const res = await gw.app.inject({ url, headers: { referer: 'http://localhost:8080/' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/pdf');
  });
});

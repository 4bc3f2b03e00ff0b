/*
 * Checks the two content endpoints, the configuration record and the locale sets, by posting
 * client credentials as a form and reading the JSON that comes back. Both work by stamps: an
 * operator's change is written straight to the database, and the next ask has to show it under a
 * newer stamp. Refusals arrive with HTTP 200 as well, so the tests tell them apart by the body.
 * The closing tables spoil the fields one way after another and expect the same refusal shape.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { loadConfigRecord } from '../src/content/config';
import { migrateToLatest, openDatabase } from '../src/db/index';
import { seedDemo } from '../src/db/seed';
import { deleteConfigKey, publishLocales, setConfigKey } from '../src/operator';
import { loadSettings } from '../src/settings';
import { APP_HEADERS, CLIENT, form, gateway } from './helpers';
import { EVERY_SPOIL, OPTIONAL, expectAccepted, expectRefusal, refusalCases, refusalRows, type RefusalRow } from './refusals';

// Every key the app reads from the record (the app itself writes extraTariffs; the
// start message and the default city are the operator's to set).
const RECORD_KEYS = `about android android_link ApplePay confidentiality contact_info contacts errors GPay help
  help_text hide_zero_balance important_info insurance insurance_link insuranse_text ios ios_link zedarerove
  matoma_enable matoma_site_id matoma_url middle_name_warning_text need_insurance need_refund_form
  news_push_notifications_enable personal_data_checkbox realtime_timeout reg_agreement regional_short_form regions
  return_routes sber_pay sber_pay_sdk sber_pay_sdk_api_key sber_pay_sdk_merchant sber_pay_sdk_redirect_uri
  sbp_enabled seats_scheme_text select_from select_to terms timestamp trip_review_is_activated update_text
  vehicle_name yandex_map_api_key`.split(/\s+/);

/**
 * Holds for accepted and refused asks alike, since both answer 200; callers judge the body.
 */
async function fetchRecord(fields: Record<string, unknown>) {
  const { app } = await gateway();
  const res = await app.inject({ method: 'POST', url: '/content/', ...form(fields) });
  expect(res.statusCode).toBe(200);
  return res.json();
}

describe('configuration record', () => {
  it('answers the demo record to the right client', async () => {
    const record = await fetchRecord({ ...CLIENT, timestamp: 0 });
    // Sorting both sides compares the key sets exactly, so an extra key fails just as a missing
    // one does.
    expect(Object.keys(record).sort()).toEqual([...RECORD_KEYS].sort());
    expect(record).not.toHaveProperty('start_message');
    expect(record).not.toHaveProperty('error');
    expect(record).toMatchObject({
      android: '1.2.46',
      ios: '1.2.46',
      need_insurance: 1,
      realtime_timeout: 1000,
      GPay: '0',
      yandex_map_api_key: 'test-map-key',
    });
    expect(record.errors['226']).toEqual(expect.any(String));
    // The insurance text is JSON wrapped in paragraph tags, which have to come off before it
    // parses.
    const prices = JSON.parse(record.insurance.content.replace(/<\/?p>/g, ''));
    expect(prices).toEqual({ beforeFiveHundred: 30, fromFiveHundredToOneThousend: 50, fromOneThousend: 80 });
    expect(Object.values(record.help).map((t: any) => t.alias)).toContain('posadka_i_vozvrat_biletov');
    expect(record.regions.nsk.name).toBe('Новосибирская область');
    expect(record.about.content).toMatch(/href="[^"]+\.pdf"/);
  });

  it.each([
    { name: 'wrong key', fields: { app: CLIENT.app, key: 'Vq7Rk2Mx9t' } },
    { name: 'wrong alias', fields: { app: 'other_client', key: CLIENT.key } },
    { name: 'no key', fields: { app: CLIENT.app } },
    { name: 'key sent as a list', fields: { app: CLIENT.app, key: [CLIENT.key] } },
  ])('refuses a $name with error true and a message', async ({ fields }) => {
    const answer = await fetchRecord(fields);
    // Compared as a whole, so a refusal that also carried part of the record would fail.
    expect(answer).toEqual({ error: true, message: expect.any(String) });
  });

  it('carries an operator change and moves the stamp forward', async () => {
    const { app, db } = await gateway();
    const before = (await app.inject({ method: 'POST', url: '/content/', ...form(CLIENT) })).json();
    await setConfigKey(db, 'start_message', '<p>Рейсы на Барнаул задерживаются</p>');
    // Asked without the trailing slash this time; both spellings of the address must reach the
    // record.
    const after = (await app.inject({ method: 'POST', url: '/content', ...form(CLIENT) })).json();
    expect(after.start_message).toBe('<p>Рейсы на Барнаул задерживаются</p>');
    // Strictly greater, because an equal stamp would give no sign that the record had changed.
    expect(after.timestamp).toBeGreaterThan(before.timestamp);
  });
});

describe('the record answer, built once per stamp', () => {
  it('is the stored record, the same text at every ask', async () => {
    const { app, db } = await gateway();
    const ask = async () => (await app.inject({ method: 'POST', url: '/content/', ...form(CLIENT) })).body;
    const first = await ask();
    expect(await ask()).toBe(first);
    // Compared as text, so even the order of the keys must match the stored record.
    expect(first).toBe(JSON.stringify(await loadConfigRecord(db)));
  });

  it('follows changes made by another process (the operator command line)', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'gateway-content-'));
    const file = path.join(dir, 'gateway.sqlite');
    const db = openDatabase(file);
    // Two handles on one file stand for the server and the operator's process, which is why the
    // database is a real file here. Changes made through `operator` bypass the app's own handle,
    // so an answer kept from an earlier ask has to be checked against the database.
    const operator = openDatabase(file);
    try {
      await migrateToLatest(db);
      await seedDemo(db, { yandexMapApiKey: 'test-map-key' });
      // Built directly so that it uses this file's handle; the app headers are then added by hand
      // in `ask`.
      const app = await buildApp({ db, settings: loadSettings({ STATIC_DIR: '/nonexistent-app-dist' }) });
      const ask = async () =>
        (await app.inject({ method: 'POST', url: '/content/', headers: { ...APP_HEADERS, ...form(CLIENT).headers }, payload: form(CLIENT).payload })).json();
      expect(await ask()).not.toHaveProperty('start_message');
      await setConfigKey(operator, 'start_message', '<p>Рейсы задерживаются</p>');
      expect((await ask()).start_message).toBe('<p>Рейсы задерживаются</p>');
      // Removing a key has to refresh the answer just as setting one does.
      await deleteConfigKey(operator, 'start_message');
      expect(await ask()).not.toHaveProperty('start_message');
      // The stamp is itself a key of the record, so the operator can set it outright and the app
      // must answer with that very number.
      await setConfigKey(operator, 'timestamp', 12345);
      expect((await ask()).timestamp).toBe(12345);
      await app.close();
    } finally {
      // Both handles are closed before the directory goes, since some systems refuse to delete a
      // file that is still open.
      await operator.destroy();
      await db.destroy();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('checkLocales', () => {
  // `localesTimestamp` is left untyped so that a test can send something that is no number.
  const ask = async (gw: Awaited<ReturnType<typeof gateway>>, localesTimestamp: unknown) =>
    (await gw.app.inject({ method: 'POST', url: '/content/checkLocales', ...form({ ...CLIENT, localesTimestamp }) })).json();

  const LANGS = [
    { key: 'ru', value: 'ru_RU', name: 'Русский', img: 'img/flags/ru' },
    { key: 'en', value: 'en_US', name: 'English', img: 'img/flags/en' },
  ];

  it('has nothing newer on a fresh demo (stamp 0)', async () => {
    const gw = await gateway();
    // Status 1 means nothing newer. The exact comparison also shows that no `localesArray` is
    // sent, while the available languages are listed regardless.
    expect(await ask(gw, 0)).toEqual({ status: 1, timestamp: 0, availableLocales: LANGS });
  });

  it('sends the published set to an older stamp and nothing to the current one', async () => {
    const gw = await gateway();
    const ru = { general: { update: { title: 'Доступно обновление' } } };
    const en = { general: { update: { title: 'Update available' } } };
    const stamp = await publishLocales(gw.db, { ru, en });

    // One below the published stamp is the closest a client can be and still be out of date.
    const old = await ask(gw, stamp - 1);
    expect(old).toMatchObject({ status: 2, timestamp: stamp, availableLocales: LANGS });
    expect(old.localesArray).toEqual(expect.arrayContaining([{ key: 'ru', data: ru }, { key: 'en', data: en }]));
    // `arrayContaining` ignores order but also lets extra entries through, so the length is
    // checked separately.
    expect(old.localesArray).toHaveLength(2);

    expect(await ask(gw, stamp)).toEqual({ status: 1, timestamp: stamp, availableLocales: LANGS });
    // A stamp that cannot be read counts as out of date, so such a client gets the full set and
    // not a refusal.
    expect((await ask(gw, 'garbage')).status).toBe(2);
  });

  it('moves the stamp forward on every publication', async () => {
    const gw = await gateway();
    const first = await publishLocales(gw.db, { ru: { a: '1' } });
    const second = await publishLocales(gw.db, { ru: { a: '2' } });
    // The two publications follow each other at once, so the stamp must grow even when hardly any
    // time has passed.
    expect(second).toBeGreaterThan(first);
    // The client receives the latest set alone, with `a` as '2', not a history of both
    // publications.
    expect((await ask(gw, first)).localesArray).toEqual([{ key: 'ru', data: { a: '2' } }]);
  });

  it('refuses a wrong client key', async () => {
    const gw = await gateway();
    const res = await gw.app.inject({ method: 'POST', url: '/content/checkLocales', ...form({ app: CLIENT.app, key: 'x' }) });
    expect(res.statusCode).toBe(200);
    // This endpoint adds status 0 to its refusal, which sets it apart from the 1 and 2 of its
    // normal answers.
    expect(res.json()).toMatchObject({ status: 0, error: true, message: expect.any(String) });
  });
});

describe('malformed fields', () => {
  // Each row gives a route, a well-formed set of fields, the ways of spoiling each field that must
  // be refused, and the refusal expected. The credentials must withstand every spoiling; the
  // stamps use the `OPTIONAL` set instead.
  const ROWS: RefusalRow<null>[] = [
    {
      method: 'POST',
      url: '/content/',
      // Written as text because that is how a form field arrives.
      fields: () => ({ ...CLIENT, timestamp: '0' }),
      refused: { app: EVERY_SPOIL, key: EVERY_SPOIL, timestamp: OPTIONAL },
      answer: { error: true, message: expect.any(String) },
    },
    {
      method: 'POST',
      url: '/content/checkLocales',
      fields: () => ({ ...CLIENT, localesTimestamp: '0' }),
      refused: { app: EVERY_SPOIL, key: EVERY_SPOIL, localesTimestamp: OPTIONAL },
      answer: { status: 0, error: true, message: expect.any(String) },
    },
  ];

  // Shows first that the unspoiled fields are accepted; otherwise the refusals below could come
  // from a mistake in the row and not from the spoiled field.
  it.each(refusalRows(ROWS))('%s answers a well-formed ask', async (_name, row) => expectAccepted((await gateway()).app, null, row));

  // One test for each spoiled field, each on its own gateway, so no case can affect the next.
  it.each(refusalCases(ROWS))('%s', async (_name, c) => expectRefusal((await gateway()).app, null, c));
});

// Saved passengers: the passengers of the account's orders and the ones added in the profile,
// one store with the purchase screen's saved-passenger sheet, checked with the purchase's rules.
import { beforeEach, describe, expect, it } from 'vitest';
import { SAVED_PASSENGERS_MAX } from '../src/profile/passengers';
import { FIELD_TEXTS, TEXTS } from '../src/profile/texts';
import { call, slowGateway } from './accounts-fixture';
import { ordersFixture, type OrdersFixture } from './orders-fixture';
import { openSession } from '../src/accounts/sessions';
import { insertAccount } from '../src/accounts/repository';
import type { TestGateway } from './helpers';

/**
 * Replaced before each test, so saved passengers and clock moves from one test never reach the
 * next.
 */
let f: OrdersFixture;
beforeEach(async () => {
  f = await ordersFixture();
});

/** The saved form in the edit screen's order, for the demo's adult unless told otherwise. */
function docForm(token: string, fields: Record<string, string> = {}): [string, string][] {
  // Entries keep the order written here: overriding a key through `fields` changes its value but
  // not its place, and an unknown key would land at the end. Overriding `bdate` or
  // `number_and_serial` leaves the split `born_*` and `doc_*` fields at the adult's values, so
  // several cases below send parts that disagree with the whole.
  return Object.entries({
    doc_id: '',
    session_id: token,
    device_id: 'web-device',
    l_name: 'Петров',
    f_name: 'Иван',
    p_name: 'Иванович',
    sex: '2',
    citizenship: '172',
    bdate: '15.04.1985',
    type: '1',
    number_and_serial: '4510 123456',
    doc_serial: '4510',
    doc_number: '123456',
    born_place: 'нет данных',
    born_day: '15',
    born_month: '04',
    born_year: '1985',
    ...fields,
  });
}

/**
 * Throws on any HTTP status but 200, because refusals are expected as a 200 with `status: 0` in
 * the JSON. `more` is spread last, so a `headers` entry in it would replace both the session and
 * the language instead of adding to them.
 */
async function ask(gw: TestGateway, method: 'GET' | 'POST' | 'DELETE', path: string, token: string, more: object = {}, lang = 'ru') {
  const res = await gw.app.inject({ method, url: `/roz_ozodoz/${path}`, headers: { 'session-id': token, lang }, ...more });
  if (res.statusCode !== 200) throw new Error(`${path} answered HTTP ${res.statusCode}: ${res.body}`);
  return res.json();
}
/**
 * These helpers read `f` when they are called, not when they are defined, so they may be declared
 * before `beforeEach` has filled it and they follow it to each test's new fixture.
 */
const docs = (token: string, lang = 'ru') => ask(f.gw, 'GET', 'get_my_docs', token, {}, lang);
const doc = (token: string, id: number | string) => f.get('get_my_doc', { doc_id: String(id) }, token);
const save = (token: string, fields: Record<string, string> = {}) => f.post('set_my_doc', docForm(token, fields), token);
/**
 * The id goes into the path rather than a form, which lets a test send one that is not a number,
 * such as `abc`.
 */
const removeDoc = (token: string, id: number | string) => ask(f.gw, 'DELETE', `remove_my_doc/${id}`, token);
const sheet = (token: string) => f.get('my_passports_new', {}, token);

// The sequence matters here: an order creates two records, the profile edits one and adds a third,
// and the purchase sheet must then show the profile's ids with the changed values.
describe('saved passengers', () => {
  it('are the passengers of the account\'s orders, edited and added here, and the purchase sheet reads the same records', async () => {
    const { token } = await f.buyer();
    const anna = { surname: 'Петрова', name: 'Анна', patronymic: 'Нет', sex: '1', bdate: '01.02.1990', number: '4511 654321' };
    // The empty object stands for the fixture's default passenger, who turns up in the list below
    // as Петров Иван Иванович.
    expect(await f.placed([{}, anna], token)).toMatchObject({ error: 0, status: 1 });

    const listed = await docs(token);
    // Anna comes first although she was second in the order. Her patronymic `Нет` means "none" and
    // is left out of the displayed name.
    expect(listed).toEqual({
      status: 1,
      my_data: [
        { id: expect.any(Number), name: 'Петрова Анна', sexName: 'Женский', born_day: '01', born_month: '02', born_year: '1990' },
        { id: expect.any(Number), name: 'Петров Иван Иванович', sexName: 'Мужской', born_day: '15', born_month: '04', born_year: '1985' },
      ],
    });
    // Only the gender label is checked in English; the same two records must come back in the same
    // order.
    expect((await docs(token, 'en')).my_data.map((e: any) => e.sexName)).toEqual(['Female', 'Male']);
    // Relies on the list order asserted above: Anna's id first, then Ivan's.
    const [annaId, ivanId] = listed.my_data.map((e: any) => e.id as number);

    const ivan = await doc(token, ivanId);
    // The edit form gets numbers for `sex`, `citizenship` and `type`, although the form sends them
    // as strings, and the document split into `ser` and `number`: `4510 123456` becomes `4510` and
    // `123456`.
    expect(ivan.my_data).toEqual({
      l_name: 'Петров',
      f_name: 'Иван',
      p_name: 'Иванович',
      sex: 2,
      born_day: '15',
      born_month: '04',
      born_year: '1985',
      citizenship: 172,
      type: 1,
      ser: '4510',
      number: '123456',
    });
    expect(ivan.citizenships).toContainEqual({ id: 172, name: 'Россия' });
    expect(ivan.doc_types).toContainEqual({ id: 1, name: 'Паспорт гражданина РФ', mask: '9999 999999' });
    // The stored `Нет` goes back to the edit form as an empty field, so the user does not see it
    // as a real patronymic.
    expect((await doc(token, annaId)).my_data.p_name).toBe('');

    // Each step gets its own minute, so the order expected from the sheet below, last saved first,
    // does not hang on equal timestamps.
    f.clock.now += 60_000;
    expect(await save(token, { doc_id: String(ivanId), number_and_serial: '4510 999999', doc_number: '999999' })).toEqual({ status: 1, msg: '', doc_id: ivanId });
    f.clock.now += 60_000;
    // The split fields still hold the adult's `4510` and `123456`, yet the sheet must show `XIV-РН
    // 345678`: the combined field decides, and its letters are raised to capitals.
    const child = { l_name: 'Петров', f_name: 'Миша', p_name: ' ', bdate: '10.05.2016', type: '6', number_and_serial: 'xiv-рн 345678' };
    const added = await save(token, child);
    expect(added).toEqual({ status: 1, msg: '', doc_id: expect.any(Number) });

    const purchase = await sheet(token);
    // Ivan's edit moved him above Anna, and the child added a minute later stands above both. The
    // sheet's keys are the profile's ids with a `p` in front.
    expect(purchase.passengers.map((p: any) => [p.key, p.name, p.number])).toEqual([
      [`p${added.doc_id}`, 'Миша', 'XIV-РН 345678'],
      [`p${ivanId}`, 'Иван', '4510 999999'],
      [`p${annaId}`, 'Анна', '4511 654321'],
    ]);
    // The blank patronymic sent as a single space is `Нет` on the purchase side, the reverse of
    // the empty field the edit form shows.
    expect(purchase.data[`p${added.doc_id}`]).toContain('patronymic|Нет~:~');

    expect(await removeDoc(token, annaId)).toEqual({ status: 1, msg: '' });
    expect((await docs(token)).my_data.map((e: any) => e.id)).toEqual([added.doc_id, ivanId]);
    expect(Object.keys((await sheet(token)).data)).toEqual([`p${added.doc_id}`, `p${ivanId}`]);
  });

  // Each row spoils the valid adult form, and `refused` is the form field that must carry the
  // error while `key` picks its text. The date cases depend on the fixture's clock: 11.03.2025 has
  // to lie in its future, and a child born on 10.05.2016 is eight only until 10.05.2025.
  it.each<{ name: string; fields: Record<string, string>; refused: string; key: string }>([
    { name: 'a Latin surname on a Russian passport', fields: { l_name: 'Petrov' }, refused: 'l_name', key: 'surname' },
    { name: 'no first name', fields: { f_name: '' }, refused: 'f_name', key: 'name' },
    { name: 'a first name of 65 letters', fields: { f_name: 'и'.repeat(65) }, refused: 'f_name', key: 'name' },
    { name: 'no gender', fields: { sex: '0' }, refused: 'sex', key: 'sex' },
    { name: 'an unknown citizenship', fields: { citizenship: '999' }, refused: 'citizenship', key: 'citizenship' },
    { name: 'a day that does not exist', fields: { bdate: '30.02.1990' }, refused: 'bdate', key: 'bdate' },
    { name: 'a birth date after today', fields: { bdate: '11.03.2025' }, refused: 'bdate', key: 'bdate' },
    { name: 'a passport for a child of eight', fields: { bdate: '10.05.2016' }, refused: 'type', key: 'documentType' },
    { name: "a foreigner's passport for a Russian citizen", fields: { type: '5', number_and_serial: '12 3456789' }, refused: 'type', key: 'documentType' },
    { name: 'a passport number one digit short', fields: { number_and_serial: '4510 12345' }, refused: 'number_and_serial', key: 'number' },
  ])('refuses $name and keeps the record', async ({ fields, refused, key }) => {
    const { token } = await f.buyer();
    const { doc_id } = await save(token);
    // Read before the refused edit, so the comparison at the end would also catch a partial write.
    const before = await doc(token, doc_id);
    const answer = await save(token, { doc_id: String(doc_id), ...fields });
    expect(answer).toEqual({ status: 0, msg: FIELD_TEXTS[key], errors: { [refused]: FIELD_TEXTS[key] } });
    expect(await doc(token, doc_id)).toEqual(before);
  });

  // Edits a record that already exists, so success must return the same `doc_id` and not create a
  // second passenger.
  it.each<{ name: string; fields: Record<string, string> }>([
    { name: 'a leap day', fields: { bdate: '29.02.2000' } },
    { name: 'no patronymic', fields: { p_name: ' ' } },
    { name: 'Latin names on a foreign passport', fields: { l_name: 'Smith', f_name: 'John', p_name: ' ', citizenship: '398', type: '5', number_and_serial: '12 3456789' } },
    { name: 'a residence permit without a series', fields: { citizenship: '398', type: '11', number_and_serial: '12345' } },
  ])('accepts $name', async ({ fields }) => {
    const { token } = await f.buyer();
    const { doc_id } = await save(token);
    expect(await save(token, { doc_id: String(doc_id), ...fields })).toEqual({ status: 1, msg: '', doc_id });
  });

  it('answers another account\'s passenger like a missing one and leaves it alone; a guest gets nothing', async () => {
    const owner = await f.buyer();
    const { doc_id } = await save(owner.token);
    const before = await doc(owner.token, doc_id);
    const stranger = await f.buyer();
    // An id no passenger is expected to have. Comparing the two answers shows that a stranger
    // cannot tell an existing record from an absent one.
    const missing = 2_000_000_000;

    expect(await doc(stranger.token, doc_id)).toEqual(await doc(stranger.token, missing));
    expect(await doc(stranger.token, doc_id)).toEqual({ status: 0, msg: TEXTS.passengerNotFound });
    expect(await save(stranger.token, { doc_id: String(doc_id), f_name: 'Пётр' })).toEqual(await save(stranger.token, { doc_id: String(missing) }));
    expect(await removeDoc(stranger.token, doc_id)).toEqual(await removeDoc(stranger.token, missing));
    expect(await removeDoc(stranger.token, 'abc')).toEqual({ status: 0, msg: TEXTS.passengerNotFound });
    expect((await docs(stranger.token)).my_data).toEqual([]);
    expect(await doc(owner.token, doc_id)).toEqual(before);

    // A guest's list still carries an empty `my_data`, while the other refusals have only `status`
    // and `msg`.
    expect(await docs('null')).toEqual({ status: 0, msg: TEXTS.notSignedIn, my_data: [] });
    for (const answer of [await doc('null', doc_id), await save('null', { doc_id: String(doc_id) }), await removeDoc('null', doc_id)]) {
      expect(answer).toEqual({ status: 0, msg: TEXTS.notSignedIn });
    }
    expect(await doc(owner.token, doc_id)).toEqual(before);
  });

  it('keeps one person once: adding or renaming into a saved person is refused', async () => {
    const { token } = await f.buyer();
    await save(token);
    const { doc_id } = await save(token, { f_name: 'Пётр' });
    // Lower-case `иван` with otherwise equal fields counts as the saved Иван, so the comparison
    // ignores case. The next line reaches the same refusal by renaming Пётр.
    expect(await save(token, { f_name: 'иван' })).toEqual({ status: 0, msg: TEXTS.passengerTwice });
    expect(await save(token, { doc_id: String(doc_id), f_name: 'Иван' })).toEqual({ status: 0, msg: TEXTS.passengerTwice });
    expect((await docs(token)).my_data).toHaveLength(2);
  });
});

describe('the saved-passenger limit', () => {
  it(`lets parallel adds past ${SAVED_PASSENGERS_MAX - 1} saved passengers keep exactly ${SAVED_PASSENGERS_MAX}`, async () => {
    const now = f.clock.now;
    const gw = await slowGateway({ now: () => now });
    const accountId = await insertAccount(gw.db, { phone: '9130000001', passwordHash: 'x', email: null, balanceKopecks: 0, now });
    const token = await openSession(gw.db, accountId, { now });
    // Written straight to the table to leave exactly one free place. The rows share a name and
    // document, so the distinct `person_key` is what keeps them separate people.
    const filler = Array.from({ length: SAVED_PASSENGERS_MAX - 1 }, (_, i) => ({
      account_id: accountId,
      person_key: `filler-${i}`,
      surname: 'Сидоров',
      name: 'Пётр',
      patronymic: 'Нет',
      sex: 2,
      citizenship_id: 172,
      birth_date: '1980-01-01',
      document_type_id: 1,
      document_number: '4500 000000',
      university: null,
      extra_fields: null,
      used_at: now,
    }));
    await gw.db.insertInto('booking_passengers').values(filler).execute();

    // Four different first names make four different people; with equal ones the losers could be
    // refused as duplicates instead of for the limit. All four start together, so each might see
    // the last place still free.
    const answers = await Promise.all(
      ['Анна', 'Вера', 'Глеб', 'Денис'].map((name) => call(gw, 'set_my_doc', Object.fromEntries(docForm(token, { f_name: name })), { session: token })),
    );
    expect(answers.filter((a) => a.status === 1)).toHaveLength(1);
    expect(answers.filter((a) => a.status === 0)).toEqual(Array.from({ length: 3 }, () => ({ status: 0, msg: TEXTS.passengersFull })));
    // The answers alone would not reveal a row kept in spite of a refusal, so the table is counted
    // too. `countAll<number>` only sets the compile-time type, hence the `Number` around the
    // result.
    const { n } = await gw.db
      .selectFrom('booking_passengers')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('account_id', '=', accountId)
      .executeTakeFirstOrThrow();
    expect(Number(n)).toBe(SAVED_PASSENGERS_MAX);
  });
});

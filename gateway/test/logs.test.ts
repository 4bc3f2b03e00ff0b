/*
 * Posts log records to three gateway endpoints as form fields and reads back what was stored
 * through the operator's listing functions. Every test opens its own gateway, so row counts start
 * from zero, and a test that checks receipt times passes in a fixed clock. The cases cover
 * conversion of form text, dropping and cutting of bad or long entries, trimming of the tables and
 * hiding of session tokens. A table of request descriptions at the end generates the accept and
 * refuse cases for malformed fields.
 */
import { describe, expect, it } from 'vitest';
import { MAX_ENTRIES, MAX_TEXT } from '../src/logs/bounds';
import { listErrorLogs, listMaintenanceLogs, listScriptErrorLogs } from '../src/operator';
import { form, gateway } from './helpers';
import { OPTIONAL, expectAccepted, expectRefusal, refusalCases, refusalRows, type RefusalRow } from './refusals';

type Gw = Awaited<ReturnType<typeof gateway>>;

/**
 * Insists on HTTP 200 even where a test expects a refusal: these endpoints report failure through
 * "error" in the body, so callers must check the returned answer.
 */
const post = async (gw: Gw, endpoint: string, fields: Record<string, unknown>) => {
  const res = await gw.app.inject({ method: 'POST', url: `/roz_ozodoz/${endpoint}`, ...form(fields) });
  expect(res.statusCode).toBe(200);
  return res.json();
};

/**
 * The number shows in both code and name, so a row can be traced to its place in the list:
 * appError(2) has code 502 and name "op_2".
 */
const appError = (i: number) => ({ user_id: '17', error_code: 500 + i, function_name: `op_${i}` });

const NOW = Date.parse('2025-03-10T03:00:00Z');

describe('log_app_errors', () => {
  it('stores the entries as sent, a logged-out user as null, received at the gateway\'s time', async () => {
    const gw = await gateway({}, { now: () => NOW });
    const answer = await post(gw, 'log_app_errors', {
      error_array: [
        { user_id: '', error_code: 500, function_name: '{"functionName":"search_trip","status":0}' },
        { user_id: '42', error_code: '305', function_name: 'search_trip {"readyState":4} "error"' },
      ],
    });
    expect(answer).toEqual({ error: 0 });
    const rows = await listErrorLogs(gw.db);
    // Form fields travel as text, so the numeric codes here prove conversion ("305" becomes 305),
    // and the empty user id has become null. The function names must survive unparsed, even where
    // they look like JSON.
    expect(rows.map((r) => [r.user_id, r.error_code, r.function_name])).toEqual([
      [null, 500, '{"functionName":"search_trip","status":0}'],
      ['42', 305, 'search_trip {"readyState":4} "error"'],
    ]);
    expect(rows.map((r) => r.received_at)).toEqual([NOW, NOW]);
  });

  it('drops malformed entries, cuts long texts and keeps the newest entries of a long list', async () => {
    const gw = await gateway();
    const list = Array.from({ length: MAX_ENTRIES + 10 }, (_, i) => appError(i));
    // The cast only gets the bad code past the compiler; at run time it is still the text "abc".
    list.push({ user_id: '1', error_code: 'abc' as unknown as number, function_name: 'bad code' });
    list.push({ user_id: '1', error_code: 227, function_name: 'x'.repeat(MAX_TEXT + 500) });
    expect(await post(gw, 'log_app_errors', { error_array: list })).toEqual({ error: 0 });
    const rows = await listErrorLogs(gw.db);
    // The list has MAX_ENTRIES + 12 entries: op_0 onwards, then the bad code, then the long text.
    // Cutting to the newest MAX_ENTRIES drops op_0 to op_11, and the bad entry is dropped after
    // that, leaving one row fewer. Dropping bad entries before the cut would instead give
    // MAX_ENTRIES rows starting at op_11.
    expect(rows).toHaveLength(MAX_ENTRIES - 1);
    expect(rows[0]!.function_name).toBe('op_12');
    expect(rows.at(-1)!.function_name).toHaveLength(MAX_TEXT);
    expect(rows.some((r) => r.function_name === 'bad code')).toBe(false);
  });

  it.each([
    { name: 'no list', fields: {} },
    { name: 'a text instead of a list', fields: { error_array: 'oops' } },
  ])('answers error 1 for $name', async ({ fields }) => {
    const gw = await gateway();
    expect(await post(gw, 'log_app_errors', fields)).toEqual({ error: 1, message: expect.any(String) });
    expect(await listErrorLogs(gw.db)).toHaveLength(0);
  });

  it('keeps only the newest rows of the table', async () => {
    const gw = await gateway({ LOG_KEEP_ROWS: '3' });
    await post(gw, 'log_app_errors', { error_array: [appError(1), appError(2)] });
    await post(gw, 'log_app_errors', { error_array: [appError(3), appError(4)] });
    // Four rows arrive in two posts of two, so neither post exceeds the limit of 3 alone: the
    // limit applies to the whole table, and the oldest row, op_1, goes.
    expect((await listErrorLogs(gw.db)).map((r) => r.function_name)).toEqual(['op_2', 'op_3', 'op_4']);
  });
});

describe('log_js_app_errors', () => {
  it('stores script errors and defaults a missing line to 0', async () => {
    const gw = await gateway({}, { now: () => NOW });
    const answer = await post(gw, 'log_js_app_errors', {
      error_array: [
        { errorMsg: "Cannot read properties of undefined (reading 'tripId')", errorUrl: 'buy_ticket', lineNumber: 0, appVersion: '1.2.46' },
        { errorMsg: 'x is not a function', errorUrl: 'http://localhost/assets/index.js', lineNumber: '812', appVersion: '1.2.46' },
        { errorMsg: 'no line', errorUrl: 'pre_check', lineNumber: 'n/a', appVersion: '1.2.46' },
        { errorUrl: 'no message at all' },
      ],
    });
    expect(answer).toEqual({ error: 0 });
    const rows = await listScriptErrorLogs(gw.db);
    // Three rows from four entries: the one without a message is dropped, while an unreadable line
    // number ("n/a") costs only the number, which becomes 0.
    expect(rows.map((r) => [r.error_url, r.line_number])).toEqual([
      ['buy_ticket', 0],
      ['http://localhost/assets/index.js', 812],
      ['pre_check', 0],
    ]);
    expect(rows.every((r) => r.received_at === NOW)).toBe(true);
  });
});

describe('sendMaintenanceLog', () => {
  const TOKEN = 'q1w2e3r4t5y6u7i8o9p0a1s2d3f4g5h6j7k8l9z0x1c';

  it('stores the record with session tokens replaced by a short hash', async () => {
    const gw = await gateway({}, { now: () => NOW });
    const answer = await post(gw, 'sendMaintenanceLog', {
      status: 0,
      msg: 'Ведутся работы',
      deviceModel: 'Pixel 7',
      deviceType: 'Android',
      deviceId: 'd5538fee4bcd06b2',
      sessionId: TOKEN,
      userId: '17',
      account: '9131234567',
      balance: '10',
      nested: { session_id: TOKEN, user_token: TOKEN },
    });
    expect(answer).toEqual({ error: 0 });
    const [row] = await listMaintenanceLogs(gw.db);
    expect(row!.record).toMatchObject({ msg: 'Ведутся работы', deviceModel: 'Pixel 7', userId: '17' });
    expect(row!.received_at).toBe(NOW);
    // A fixed prefix and 12 hex digits: enough to recognise a session again without storing its
    // token.
    expect(row!.record.sessionId).toMatch(/^sha256:[0-9a-f]{12}$/);
    // The same token gives the same hash at any depth tested and under each of the three field
    // names, so records of one session can still be matched.
    expect(row!.record.nested).toEqual({ session_id: row!.record.sessionId, user_token: row!.record.sessionId });
    // Reads the column itself, because a token masked only by the listing function would pass the
    // checks above.
    const stored = await gw.db.selectFrom('maintenance_logs').select('record').execute();
    expect(JSON.stringify(stored)).not.toContain(TOKEN);
  });

  it('leaves an absent session ("null") readable', async () => {
    const gw = await gateway();
    await post(gw, 'sendMaintenanceLog', { sessionId: 'null', status: 0 });
    // The text "null" means there is no session to hide; hashing it would make logged-out records
    // look like they belonged to one.
    expect((await listMaintenanceLogs(gw.db))[0]!.record.sessionId).toBe('null');
  });

  it('refuses a record that stays too big after cutting, and keeps the newest rows', async () => {
    const gw = await gateway({ LOG_KEEP_ROWS: '2' });
    // 20 fields of 1,500 Cyrillic letters: 30,000 characters, or 60,000 bytes in UTF-8. The size
    // is spread over many fields so that the record as a whole is what exceeds the limit.
    const big = Object.fromEntries(Array.from({ length: 20 }, (_, i) => [`f${i}`, 'я'.repeat(1500)]));
    expect(await post(gw, 'sendMaintenanceLog', big)).toEqual({ error: 1, message: expect.any(String) });
    // Sent one after another, since the order of arrival decides which two rows remain.
    for (const n of [1, 2, 3]) await post(gw, 'sendMaintenanceLog', { n: String(n) });
    expect((await listMaintenanceLogs(gw.db)).map((r) => r.record.n)).toEqual(['2', '3']);
  });
});

describe('malformed fields', () => {
  const REFUSED = { error: 1, message: expect.any(String) };
  // Each row describes one well-formed request and the ways its fields can be spoiled. The fields
  // come from functions, so every generated case builds its own copy.
  const ROWS: RefusalRow<null>[] = [
    { method: 'POST', url: '/roz_ozodoz/log_app_errors', fields: () => ({ error_array: [appError(1)] }), refused: { error_array: ['missing', 'wrong type'] }, answer: REFUSED },
    {
      method: 'POST',
      url: '/roz_ozodoz/log_js_app_errors',
      fields: () => ({ error_array: [{ errorMsg: 'x is not a function', errorUrl: 'buy_ticket', lineNumber: '0', appVersion: '1.2.46' }] }),
      refused: { error_array: ['missing', 'wrong type'] },
      answer: REFUSED,
    },
    {
      method: 'POST',
      url: '/roz_ozodoz/sendMaintenanceLog',
      fields: () => ({ status: '0', deviceModel: 'Pixel 7', deviceType: 'Android', sessionId: 'null', userId: '17', balance: '10' }),
      refused: { deviceModel: OPTIONAL, sessionId: OPTIONAL, userId: OPTIONAL, balance: OPTIONAL },
      answer: REFUSED,
    },
  ];

  it.each(refusalRows(ROWS))('%s answers a well-formed ask', async (_name, row) => expectAccepted((await gateway()).app, null, row));

  it.each(refusalCases(ROWS))('%s (nothing is stored)', async (_name, c) => {
    const gw = await gateway();
    await expectRefusal(gw.app, null, c);
    const stored = await Promise.all([listErrorLogs(gw.db), listScriptErrorLogs(gw.db), listMaintenanceLogs(gw.db)]);
    // All three tables are checked whichever endpoint was asked, so a record stored in the wrong
    // table would fail the case as well.
    expect(stored.flat()).toEqual([]);
  });
});

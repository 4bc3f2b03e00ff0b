/*
 * Sends malformed fields, queries and bodies to the account endpoints and checks that each is
 * refused in the endpoint's own answer shape over HTTP 200. Field cases go through `call`, which
 * throws on another HTTP status; cases about the raw query or body inject the request themselves
 * and check the code where it matters. The last two tests cover loose input that must be accepted:
 * mixed numbers and texts, and no body.
 */
import { describe, expect, it } from 'vitest';
import { ADDRESS, call, DEVICE, login, PASSWORD, PHONE, withAccount } from './accounts-fixture';

const REFUSED = 'Некорректное значение поля';

describe('account field contracts', () => {
  // Each endpoint answers a field that breaks its contract in its own refusal shape, over HTTP 200.
  it.each([
    { path: 'a_auth', fields: { login: [PHONE, '9130000000'], password: PASSWORD }, answer: { status: 5, msg: REFUSED } },
    { path: 'a_auth', fields: { login: [PHONE], password: PASSWORD }, answer: { status: 5, msg: REFUSED } },
    { path: 'a_auth', fields: { login: PHONE, password: 'x'.repeat(1001) }, answer: { status: 5, msg: REFUSED } },
    { path: 'a_auth', fields: { login: PHONE, password: PASSWORD, latitude: 'north' }, answer: { status: 5, msg: REFUSED } },
    { path: 'register', fields: { login: { a: PHONE }, password: 'secret1', password2: 'secret1' }, answer: { status: 1, errors: { phone: 'Введите корректный телефон' } } },
    { path: 'register', fields: { login: '9137654321', password: 'secret1', password2: 'y'.repeat(1001) }, answer: { status: 1, errors: { password2: REFUSED } } },
    { path: 'register', fields: { login: '9137654321', password: 'secret1', password2: 'secret1', email: ['a', 'b'] }, answer: { status: 1, errors: { register: REFUSED } } },
    { path: 'forgot', fields: { login: PHONE, recoverType: ['sms', 'call'] }, answer: { status: 0, error: REFUSED } },
    { path: 'verifyRestoreCode', fields: { phoneNumber: PHONE, restoreCode: '1'.repeat(21) }, answer: { status: 0, description: REFUSED } },
    { path: 'validateEditNewPassword', fields: { newPassword: 'Gorod2025', repeatPassword: { a: '1' } }, answer: { status: 0, errors: { repeatPassword: REFUSED } } },
    { path: 'editPassword', fields: { phoneNumber: PHONE, password: 'Gorod2025', restoreToken: ['a', 'b'] }, answer: { status: 0, message: REFUSED } },
    { path: 'update_user_data', fields: { email: ['a@mail.ru', 'b@mail.ru'] }, answer: { status: 0, message: REFUSED } },
    { path: 'auth', fields: { device_type: 'android' }, answer: { status: 0 } },
  ])('$path refuses $fields', async ({ path, fields, answer }) => {
    const { gw } = await withAccount();
    expect(await call(gw, path, { deviceId: DEVICE, device_id: DEVICE, ...fields })).toEqual(answer);
    // Only the fixture's account may exist afterwards: a `register` row that was refused in its
    // answer but still stored 9137654321 would show here.
    expect(await gw.db.selectFrom('accounts').select('phone').execute()).toEqual([{ phone: PHONE }]);
  });

  // The query is written into the URL as it stands, so the bracketed names reach the gateway's own
  // parsing.
  it.each([
    { name: 'a well-formed ask', query: 'user_id=7', answer: { status: 1, email: 'ivan@mail.ru' } },
    { name: 'a query field of the wrong type', query: 'user_id[a]=1', answer: { status: 0 } },
    { name: 'a query string past the form limits', query: 'user_id[999]=1', answer: { status: 0 } },
  ])('answers $name of a GET in the endpoint\'s shape', async ({ query, answer }) => {
    const { gw } = await withAccount({ email: 'ivan@mail.ru' });
    // A guest is answered status 0 as well, so the session has to be live: then only the query can
    // cause the refusal, and the well-formed ask can answer an e-mail.
    const { session_id } = await login(gw, PHONE, PASSWORD);
    const res = await gw.app.inject({ url: `/roz_ozodoz/get_email?${query}`, headers: { 'session-id': session_id }, remoteAddress: ADDRESS });
    expect({ code: res.statusCode, body: res.json() }).toEqual({ code: 200, body: answer });
  });

  // The list has 201 entries, from `login[]=0` to `login[]=200`. Both bodies must be refused with
  // `forgot`'s own status and error, not with a general HTTP error.
  it.each([
    { name: 'a list past the form limits', type: 'application/x-www-form-urlencoded', payload: Array.from({ length: 201 }, (_, i) => `login[]=${i}`).join('&') },
    { name: 'a body that is not a form', type: 'text/plain', payload: 'login=9131234567' },
  ])('answers $name with the endpoint\'s refusal', async ({ type, payload }) => {
    const { gw } = await withAccount();
    const res = await gw.app.inject({ method: 'POST', url: '/roz_ozodoz/forgot', payload, headers: { 'content-type': type }, remoteAddress: ADDRESS });
    expect({ code: res.statusCode, body: res.json() }).toEqual({ code: 200, body: { status: 0, error: REFUSED } });
  });

  it('takes numbers for text fields and texts for numbers, as forms and JSON send them', async () => {
    const { gw } = await withAccount();
    // An object payload is injected as JSON, so `login` and `latitude` arrive as real numbers
    // while `longitude` stays a text; one request covers both directions.
    const res = await gw.app.inject({
      method: 'POST',
      url: '/roz_ozodoz/a_auth',
      payload: { login: Number(PHONE), password: PASSWORD, device_type: 1, latitude: 55.03, longitude: '82.92' },
      remoteAddress: ADDRESS,
    });
    // The phone comes back as text although it was sent as a number. The match is partial because
    // the session token differs at every login.
    expect(res.json()).toMatchObject({ status: 1, phone: PHONE });
  });

  it('takes a POST without a body as an empty form', async () => {
    const { gw } = await withAccount();
    const res = await gw.app.inject({ method: 'POST', url: '/roz_ozodoz/forgot', remoteAddress: ADDRESS });
    // This text differs from REFUSED: the empty form passed the field contract and the endpoint
    // itself asked for the missing choice.
    expect(res.json()).toEqual({ status: 0, error: 'Выберите способ получения кода: SMS или звонок' });
  });
});

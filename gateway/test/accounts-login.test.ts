/*
 * Exercises sign-in, the failed-login limit, registration and the account e-mail through the
 * client API, then checks the database where an answer alone would not prove the effect. Each test
 * builds its own gateway, so accounts, sessions and failure counts do not carry over. Status
 * numbers belong to their endpoint: 1 is success for a_auth but a refusal for register, which
 * reports success as 3.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hashToken } from '../src/accounts/tokens';
import { createAccount, createSession } from '../src/operator';
import { call, DEVICE, login, PASSWORD, PHONE, sessionStatus, withAccount } from './accounts-fixture';
import { gateway } from './helpers';

const LIMIT_TEXT = 'Слишком много попыток входа. Попробуйте через 15 минут.';

// Runs even after a failed test, so a frozen clock cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('a_auth', () => {
  it('signs in with a new session and the facts the app stores', async () => {
    const { gw, accountId } = await withAccount({ balance: 250.5 });
    const answer = await login(gw, PHONE, PASSWORD);
    expect(answer).toEqual({
      status: 1,
      session_id: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      account_id: accountId,
      phone: PHONE,
      balance: 250.5,
    });
    const sessions = await gw.db.selectFrom('sessions').select(['token_hash', 'device_id']).execute();
    // The table holds the hash of the token, not the token itself, along with the device that
    // signed in.
    expect(sessions).toEqual([{ token_hash: hashToken(answer.session_id), device_id: DEVICE }]);
  });

  // A known phone with a bad password gives 2, while an unknown or malformed phone gives 3 even
  // with a password that is right for another account.
  it.each([
    { name: 'a wrong password', phone: PHONE, password: 'correct horsE', expected: { status: 2 } },
    { name: 'an empty password', phone: PHONE, password: '', expected: { status: 2 } },
    { name: 'an unknown phone', phone: '9130000000', password: PASSWORD, expected: { status: 3 } },
    { name: 'a phone that is not ten digits', phone: '913123456a', password: PASSWORD, expected: { status: 3 } },
  ])('answers $name with $expected.status and no session', async ({ phone, password, expected }) => {
    const { gw } = await withAccount();
    expect(await login(gw, phone, password)).toEqual(expected);
    // Nothing in the setup opens a session, so an empty table shows that the refused login created
    // none.
    expect(await gw.db.selectFrom('sessions').selectAll().execute()).toEqual([]);
  });

  it('issues a new token at every login; logout ends only its own session', async () => {
    const { gw } = await withAccount();
    const first = (await login(gw, PHONE, PASSWORD)).session_id;
    const second = (await login(gw, PHONE, PASSWORD)).session_id;
    expect(second).not.toBe(first);

    // Logging out with the first token must leave the second alive, which shows that sessions end
    // one by one and not per account.
    expect(await call(gw, 'logout', {}, { method: 'GET', session: first })).toEqual({ status: 1 });
    expect(await sessionStatus(gw, first)).toBe(0);
    expect(await sessionStatus(gw, second)).toBe(1);
    expect(await call(gw, 'update_balance', {}, { method: 'GET', session: first })).toEqual({ status: 0 });
  });

  it.each([
    { name: 'no session', session: 'null' },
    { name: 'an empty session', session: '' },
    { name: 'an unknown token', session: 'x'.repeat(43) },
  ])('logout answers status 1 to a guest with $name', async ({ session }) => {
    const { gw } = await withAccount();
    expect(await call(gw, 'logout', {}, { method: 'GET', session })).toEqual({ status: 1 });
  });
});

describe('failed-login limit', () => {
  it('refuses a phone after 5 failures in 15 minutes, even with the right password, then lets it in again', async () => {
    // Only Date is faked. Real timers keep running, so asynchronous work in the gateway can still
    // complete while the clock stands still.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-06-01T10:00:00Z'));
    const { gw } = await withAccount();
    const other = '9139999999';
    await createAccount(gw.db, { phone: other, password: 'other pass' });

    // The fifth failure is still answered as a wrong password; the refusal starts with the sixth
    // attempt.
    for (let i = 0; i < 5; i++) expect(await login(gw, PHONE, `wrong ${i}`)).toEqual({ status: 2 });
    expect(await login(gw, PHONE, PASSWORD)).toEqual({ status: 5, msg: LIMIT_TEXT });
    // A new device does not help, because this limit follows the phone.
    expect(await login(gw, PHONE, PASSWORD, 'another-device')).toEqual({ status: 5, msg: LIMIT_TEXT });
    // The same device may still sign in to another phone.
    expect((await login(gw, other, 'other pass')).status).toBe(1);

    // All the failures happened at exactly 10:00:00, so 15 minutes and one second later they have
    // left the window together.
    vi.setSystemTime(new Date('2025-06-01T10:15:01Z'));
    expect((await login(gw, PHONE, PASSWORD)).status).toBe(1);
  });

  it('refuses a device after 10 failures over many phones, other devices unaffected', async () => {
    const { gw } = await withAccount();
    // The phones run from 9130000000 to 9130000009, one failure each, so none comes near the limit
    // of 5 per phone. Unknown phones still count against the device.
    for (let i = 0; i < 10; i++) expect((await login(gw, `91300000${String(i).padStart(2, '0')}`, 'guess')).status).toBe(3);
    // PHONE itself has no failures yet, so this refusal can only come from the device's count.
    expect(await login(gw, PHONE, PASSWORD)).toEqual({ status: 5, msg: LIMIT_TEXT });
    expect((await login(gw, PHONE, PASSWORD, 'another-device')).status).toBe(1);
  });

  it('forgets the failures of a phone after a successful login', async () => {
    const { gw } = await withAccount();
    // Four failures on each side of a success make eight: above the phone limit of 5 if they were
    // added up, yet below the device limit of 10. The last login passes only because the success
    // cleared the phone's count.
    for (let i = 0; i < 4; i++) await login(gw, PHONE, 'wrong');
    expect((await login(gw, PHONE, PASSWORD)).status).toBe(1);
    for (let i = 0; i < 4; i++) await login(gw, PHONE, 'wrong');
    expect((await login(gw, PHONE, PASSWORD)).status).toBe(1);
  });
});

describe('register', () => {
  // A form that registers successfully. The refusal cases overwrite just the fields they name, so
  // the expected errors come from those fields alone.
  const valid = { device_id: DEVICE, login: '9137654321', password: 'secret1', password2: 'secret1', email: '' };

  it.each([
    { name: 'an empty phone', change: { login: '' }, errors: { phone: 'Введите телефон' } },
    { name: 'nine digits', change: { login: '913765432' }, errors: { phone: 'Введите корректный телефон' } },
    { name: 'a phone with +7', change: { login: '+79137654321' }, errors: { phone: 'Введите корректный телефон' } },
    { name: 'a taken phone', change: { login: PHONE }, errors: { phone: 'Этот номер телефона уже зарегистрирован' } },
    { name: 'an empty password', change: { password: '' }, errors: { password: 'Введите пароль' } },
    { name: 'a five-character password', change: { password: 'abcde', password2: 'abcde' }, errors: { password: 'Пароль должен быть не менее 6 символов' } },
    { name: 'an empty repeat', change: { password2: '' }, errors: { password2: 'Введите повторно пароль' } },
    { name: 'different passwords', change: { password2: 'secret2' }, errors: { password2: 'Введенные пароли не совпадают' } },
    {
      name: 'a bad phone and a short password together',
      change: { login: '12', password: 'abc' },
      errors: { phone: 'Введите корректный телефон', password: 'Пароль должен быть не менее 6 символов' },
    },
  ])('refuses $name with status 1 and a text per field', async ({ change, errors }) => {
    const { gw } = await withAccount();
    expect(await call(gw, 'register', { ...valid, ...change })).toEqual({ status: 1, errors });
    // Only the account from the setup is left, so a refused form wrote nothing.
    expect(await gw.db.selectFrom('accounts').select('phone').execute()).toEqual([{ phone: PHONE }]);
  });

  it('creates the account and signs it in with a new session', async () => {
    // Starts without accounts, so the single row read further down has to be the one registered
    // here.
    const gw = await gateway();
    const answer = await call(gw, 'register', valid);
    expect(answer).toEqual({
      status: 3,
      session_id: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      account_id: expect.any(Number),
      phone: '9137654321',
      balance: 0,
    });
    expect(await sessionStatus(gw, answer.session_id)).toBe(1);
    const account = await gw.db.selectFrom('accounts').selectAll().executeTakeFirstOrThrow();
    // The stored value must be an argon2id hash, not the password as typed.
    expect(account.password_hash).toMatch(/^\$argon2id\$/);
    expect(account.id).toBe(answer.account_id);
    const again = await login(gw, '9137654321', 'secret1');
    expect(again.status).toBe(1);
    expect(again.session_id).not.toBe(answer.session_id);
  });

  it('lets only one of two simultaneous registrations of a phone through', async () => {
    const gw = await gateway();
    // Both requests are started before either is awaited. Either may win, hence the sorted
    // statuses. The loser has to get the ordinary taken-phone text, since call would throw on a
    // server error.
    const answers = await Promise.all([call(gw, 'register', valid), call(gw, 'register', valid)]);
    expect(answers.map((a) => a.status).sort()).toEqual([1, 3]);
    expect(answers.find((a) => a.status === 1)).toEqual({ status: 1, errors: { phone: 'Этот номер телефона уже зарегистрирован' } });
  });
});

describe('account e-mail', () => {
  // The first account has no e-mail and owns the token; the second has one. An answer or a write
  // that reaches the wrong account therefore shows up.
  async function twoAccounts() {
    const { gw, accountId } = await withAccount();
    const other = await createAccount(gw.db, { phone: '9139999999', password: 'x', email: 'other@example.ru' });
    const token = await createSession(gw.db, accountId);
    return { gw, accountId, otherId: other.id, token };
  }
  // Reads the row directly, so the checks on stored addresses do not depend on get_email.
  const emailOf = async (gw: Awaited<ReturnType<typeof twoAccounts>>['gw'], id: number) =>
    (await gw.db.selectFrom('accounts').select('email').where('id', '=', id).executeTakeFirstOrThrow()).email;

  it('answers status 0 without an address and the address once it is set', async () => {
    const { gw, token, accountId } = await twoAccounts();
    expect(await call(gw, 'get_email', {}, { method: 'GET', session: token })).toEqual({ status: 0 });
    expect((await call(gw, 'update_user_data', { user_id: accountId, email: 'ivan@mail.ru' }, { session: token })).status).toBe(1);
    expect(await call(gw, 'get_email', {}, { method: 'GET', session: token })).toEqual({ status: 1, email: 'ivan@mail.ru' });
  });

  it('uses the session account, never the user_id field', async () => {
    const { gw, token, accountId, otherId } = await twoAccounts();
    // Had user_id been honoured, the answer would be status 1 with the other account's address.
    expect(await call(gw, 'get_email', { user_id: otherId }, { method: 'GET', session: token })).toEqual({ status: 0 });
    // The write names the other account but must land on the one that owns the session.
    await call(gw, 'update_user_data', { user_id: otherId, email: 'taken@mail.ru' }, { session: token });
    expect(await emailOf(gw, otherId)).toBe('other@example.ru');
    expect(await emailOf(gw, accountId)).toBe('taken@mail.ru');
  });

  it('refuses a guest', async () => {
    const { gw, otherId } = await twoAccounts();
    // No session is passed, so naming an existing account that has an address must still reveal
    // nothing.
    expect(await call(gw, 'get_email', { user_id: otherId }, { method: 'GET' })).toEqual({ status: 0 });
    expect((await call(gw, 'update_user_data', { user_id: otherId, email: 'x@mail.ru' })).status).toBe(0);
    expect(await emailOf(gw, otherId)).toBe('other@example.ru');
  });

  // Each address breaks in a different way: empty, no @, no domain, no dot in the domain, a space,
  // two @ signs. The last is well formed but 258 characters long.
  it.each(['', 'ivan', 'ivan@', 'ivan@mail', 'iv an@mail.ru', 'a@b@mail.ru', `${'a'.repeat(250)}@mail.ru`])(
    'refuses the address %j and keeps the old one',
    async (email) => {
      const { gw, token, accountId } = await twoAccounts();
      // Stores a valid address first, so the final check can tell a kept value from one that was
      // cleared or replaced.
      await call(gw, 'update_user_data', { email: 'old@mail.ru' }, { session: token });
      const answer = await call(gw, 'update_user_data', { user_id: accountId, email }, { session: token });
      expect(answer).toEqual({ status: 0, message: 'Введите корректный E-mail' });
      expect(await emailOf(gw, accountId)).toBe('old@mail.ru');
    },
  );
});

/*
 * Runs the account endpoints end to end on a test gateway: signing in and out, the limits on
 * failed logins, plain requests and registrations, registering, and the account's e-mail. Answers
 * are compared as the app receives them, and the tables are read where an answer alone would not
 * show what was stored. Tests about time move a pinned clock, so no test waits for a window to
 * pass. Tests about parallel requests against a limit use the slow database, whose delayed answers
 * let the requests interleave.
 */
import { describe, expect, it } from 'vitest';
import { hashToken } from '../src/accounts/tokens';
import { createAccount, createSession } from '../src/operator';
import { ADDRESS, call, DEVICE, login, MINUTE, PASSWORD, PHONE, pinnedClock, sessionStatus, slowGateway, withAccount } from './accounts-fixture';
import { gateway } from './helpers';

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
    // The table holds the token's hash under the calling device; the token itself is compared only
    // through `hashToken`.
    const sessions = await gw.db.selectFrom('sessions').select(['token_hash', 'device_id']).execute();
    expect(sessions).toEqual([{ token_hash: hashToken(answer.session_id), device_id: DEVICE }]);
  });

  // Status 2 is a known phone with a wrong password, 3 a phone without an account. A malformed
  // phone is answered like an unknown one.
  it.each([
    { name: 'a wrong password', phone: PHONE, password: 'correct horsE', expected: { status: 2 } },
    { name: 'an empty password', phone: PHONE, password: '', expected: { status: 2 } },
    { name: 'an unknown phone', phone: '9130000000', password: PASSWORD, expected: { status: 3 } },
    { name: 'a phone that is not ten digits', phone: '913123456a', password: PASSWORD, expected: { status: 3 } },
  ])('answers $name with $expected.status and no session', async ({ phone, password, expected }) => {
    const { gw } = await withAccount();
    // The comparison is exact, so a refusal that also carried a session id or account facts would
    // fail.
    expect(await login(gw, phone, password)).toEqual(expected);
    expect(await gw.db.selectFrom('sessions').selectAll().execute()).toEqual([]);
  });

  it('issues a new token at every login; logout ends only its own session', async () => {
    const { gw } = await withAccount();
    const first = (await login(gw, PHONE, PASSWORD)).session_id;
    // The second login comes from the same device and must not replace the first session: both
    // tokens are used below.
    const second = (await login(gw, PHONE, PASSWORD)).session_id;
    expect(second).not.toBe(first);

    expect(await call(gw, 'logout', {}, { method: 'GET', session: first })).toEqual({ status: 1 });
    expect(await sessionStatus(gw, first)).toBe(0);
    expect(await sessionStatus(gw, second)).toBe(1);
    // An ended token is treated as a guest's by the other endpoints too, not only by the session
    // check.
    expect(await call(gw, 'update_balance', {}, { method: 'GET', session: first })).toEqual({ status: 0 });
  });

  // 'null' is what `call` sends when no session is given. The 43-character text has the shape of a
  // real token, so it gets past a check of the form and fails only because no session has it.
  it.each([
    { name: 'no session', session: 'null' },
    { name: 'an empty session', session: '' },
    { name: 'an unknown token', session: 'x'.repeat(43) },
  ])('logout answers status 1 to a guest with $name', async ({ session }) => {
    const { gw } = await withAccount();
    expect(await call(gw, 'logout', {}, { method: 'GET', session })).toEqual({ status: 1 });
  });
});

describe('failed-login limits', () => {
  // Both refusals carry status 5 and differ only in the text: this one is the limit of an address,
  // PAUSED the limit of a phone guessed from many addresses.
  const LIMITED = { status: 5, msg: 'Слишком много попыток входа. Попробуйте через 15 минут.' };
  const PAUSED = { status: 5, msg: 'Слишком много попыток входа. Попробуйте через минуту.' };
  /** A different device id on every call: the header is the client's to choose. */
  let rotation = 0;
  // The counter is shared by the whole group and never reset, so no id repeats between calls. A
  // limit that counted by device would never be reached here.
  const rotated = () => `device-${++rotation}`;

  it('refuses an address after 5 failures on a phone, whatever device it names; other addresses and later times get in', async () => {
    const clock = pinnedClock();
    const { gw } = await withAccount({ clock });
    for (let i = 0; i < 5; i++) expect(await login(gw, PHONE, `wrong ${i}`, { device: rotated() })).toEqual({ status: 2 });
    // The password is right this time, so the refusal shows that the limit is applied before a
    // correct password can help.
    expect(await login(gw, PHONE, PASSWORD, { device: rotated() })).toEqual(LIMITED);
    // A stranger's guesses do not lock the owner out from elsewhere.
    expect((await login(gw, PHONE, PASSWORD, { address: '10.0.0.2' })).status).toBe(1);

    // The clock stands still during the failures, so all five carry the same time; one millisecond
    // past fifteen minutes puts all of them outside the window together.
    clock.advance(15 * MINUTE + 1);
    expect((await login(gw, PHONE, PASSWORD)).status).toBe(1);
  });

  it('refuses an address after 20 failures over many phones, whatever device it names', async () => {
    const { gw } = await withAccount();
    // Each phone, 9130000000 to 9130000019, is tried once, so the limit of 5 per phone is never
    // near and only the address's total grows. None has an account: failures with status 3 count
    // as well.
    for (let i = 0; i < 20; i++) {
      expect((await login(gw, `91300000${String(i).padStart(2, '0')}`, 'guess', { device: rotated() })).status).toBe(3);
    }
    expect(await login(gw, PHONE, PASSWORD, { device: rotated() })).toEqual(LIMITED);
    expect((await login(gw, PHONE, PASSWORD, { address: '10.0.0.2' })).status).toBe(1);
  });

  it('checks a phone guessed from many addresses once a minute; the owner gets in from a fresh address after the pause', async () => {
    const clock = pinnedClock();
    const { gw } = await withAccount({ clock });
    // Ten addresses fail once each, so no address comes near its own limit of 5. The eleventh try
    // meets the phone's limit instead.
    for (let i = 0; i < 10; i++) {
      expect(await login(gw, PHONE, 'guess', { address: `10.1.0.${i}`, device: rotated() })).toEqual({ status: 2 });
    }
    expect(await login(gw, PHONE, 'guess', { address: '10.1.1.1' })).toEqual(PAUSED);
    // The owner is paused as well, even with the right password from an address that has not
    // failed: this limit belongs to the phone, whoever asks.
    expect(await login(gw, PHONE, PASSWORD, { address: '10.2.0.1' })).toEqual(PAUSED);

    // Refused tries do not stretch the pause.
    clock.advance(30_000);
    // This refused try falls in the middle of the pause. If it counted as a failure, the pause
    // would run on to 90 seconds and the owner's login at 60 seconds below would be refused.
    expect(await login(gw, PHONE, 'guess', { address: '10.1.1.2' })).toEqual(PAUSED);
    clock.advance(30_000);
    expect((await login(gw, PHONE, PASSWORD, { address: '10.2.0.1' })).status).toBe(1);
  });

  // From one address the address limit of 5 stops the rest. With forty addresses each fails only
  // once, so the phone's limit of 10 decides.
  it.each([
    { name: 'one address', addressOf: () => ADDRESS, checked: 5 },
    { name: 'forty addresses', addressOf: (i: number) => `10.3.0.${i}`, checked: 10 },
  ])('lets only the allowed number of 40 parallel wrong passwords from $name reach the check', async ({ addressOf, checked }) => {
    // The slow database makes requests overlap between counting the failures and writing a new
    // one. A limit that counted first and wrote later would let more than `checked` through.
    const { gw } = await withAccount({ slow: true });
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) => login(gw, PHONE, `wrong ${i}`, { address: addressOf(i), device: rotated() })),
    );
    // Status 2 means the password was really compared, status 5 that the try was turned away
    // before. Together they must make up all 40: 5 and 35, or 10 and 30.
    expect(answers.filter((a) => a.status === 2)).toHaveLength(checked);
    expect(answers.filter((a) => a.status === 5)).toHaveLength(40 - checked);
  });

  it('forgets the failures of a phone from the address after a successful login', async () => {
    const { gw } = await withAccount();
    for (let i = 0; i < 4; i++) await login(gw, PHONE, 'wrong');
    expect((await login(gw, PHONE, PASSWORD)).status).toBe(1);
    // Without the reset the phone would have 8 failures from this address by the end, past the
    // limit of 5, and the last login would be refused. With it only the 4 newer ones count.
    for (let i = 0; i < 4; i++) await login(gw, PHONE, 'wrong');
    expect((await login(gw, PHONE, PASSWORD)).status).toBe(1);
  });
});

describe('plain request limit per address', () => {
  it('answers the endpoint\'s refusal past 60 requests a minute, for that address only', async () => {
    const gw = await gateway();
    // The device id is random at each call, so the count can only be tied to the address. The
    // endpoint answers without a session, which is why no account is made.
    const ask = (address?: string) =>
      call(gw, 'validateEditNewPassword', { newPassword: 'Gorod2025', repeatPassword: 'Gorod2025' }, { address, device: `d${Math.random()}` });
    for (let i = 0; i < 60; i++) expect(await ask()).toEqual({ status: 1 });
    // The 61st request carries the same valid passwords as the sixty before it, so only the limit
    // can refuse it. The refusal uses this endpoint's `errors` form.
    expect(await ask()).toEqual({ status: 0, errors: { form: 'Слишком много запросов. Попробуйте через минуту.' } });
    expect(await ask('10.0.0.2')).toEqual({ status: 1 });
  });
});

describe('register', () => {
  // A form that registers as it stands; each row below overrides only what its error is about. The
  // empty `email` is part of it, so the address is optional.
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
    // The fixture's account is what makes PHONE a taken number in the row that registers it again.
    const { gw } = await withAccount();
    expect(await call(gw, 'register', { ...valid, ...change })).toEqual({ status: 1, errors });
    expect(await gw.db.selectFrom('accounts').select('phone').execute()).toEqual([{ phone: PHONE }]);
  });

  it('creates the account and signs it in with a new session', async () => {
    const gw = await gateway();
    const answer = await call(gw, 'register', valid);
    expect(answer).toEqual({
      status: 3,
      session_id: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      account_id: expect.any(Number),
      phone: '9137654321',
      balance: 0,
    });
    // The token from registering works at once, without a login in between.
    expect(await sessionStatus(gw, answer.session_id)).toBe(1);
    const account = await gw.db.selectFrom('accounts').selectAll().executeTakeFirstOrThrow();
    expect(account.password_hash).toMatch(/^\$argon2id\$/);
    expect(account.id).toBe(answer.account_id);
    // Logging in with the same password shows that the stored hash matches it, and that this login
    // gets a token of its own.
    const again = await login(gw, '9137654321', 'secret1');
    expect(again.status).toBe(1);
    expect(again.session_id).not.toBe(answer.session_id);
  });

  it('lets only one of two simultaneous registrations of a phone through', async () => {
    const gw = await gateway();
    const answers = await Promise.all([call(gw, 'register', valid), call(gw, 'register', valid)]);
    // Sorted, because either request may win: 3 is the created account, 1 the refusal.
    expect(answers.map((a) => a.status).sort()).toEqual([1, 3]);
    // The loser gets the ordinary text for a taken phone. A database error surfacing as an HTTP
    // error would already have made `call` throw.
    expect(answers.find((a) => a.status === 1)).toEqual({ status: 1, errors: { phone: 'Этот номер телефона уже зарегистрирован' } });
  });

  it('creates at most 5 accounts an hour from one address, parallel registrations included', async () => {
    const clock = pinnedClock();
    const gw = await slowGateway({ now: clock.now });
    // Each index gives its own phone and device, such as 9137650007 and device-7 for 7. No
    // registration fails over a taken phone, and only the address is common to them.
    const from = (i: number, address?: string) =>
      call(gw, 'register', { ...valid, login: `913765${String(i).padStart(4, '0')}` }, { address, device: `device-${i}` });
    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => from(i)));
    expect(answers.filter((a) => a.status === 3)).toHaveLength(5);
    expect(answers.filter((a) => a.status !== 3)).toEqual(
      Array(15).fill({ status: 1, errors: { register: 'Слишком много регистраций с этого адреса. Попробуйте через час.' } }),
    );
    // The rows are counted too, so an account stored behind a refusal would be noticed.
    expect(await gw.db.selectFrom('accounts').select('id').execute()).toHaveLength(5);

    // phones none of the twenty used: which five got through is up to the database
    expect((await from(20, '10.0.0.2')).status).toBe(3);
    // One millisecond past the hour, the five registrations no longer count and the first address
    // may register again.
    clock.advance(60 * MINUTE + 1);
    expect((await from(21)).status).toBe(3);
  });
});

describe('account e-mail', () => {
  // The session is created straight in the database for the first account, which has no address.
  // The second has one, so reading or changing the wrong account shows at once.
  async function twoAccounts() {
    const { gw, accountId } = await withAccount();
    const other = await createAccount(gw.db, { phone: '9139999999', password: 'x', email: 'other@example.ru' });
    const token = await createSession(gw.db, accountId);
    return { gw, accountId, otherId: other.id, token };
  }
  // Reads the stored address of either account, including the one that has no session to ask with.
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
    // The named account does have an address, so status 0 can only come from the session's own
    // account.
    expect(await call(gw, 'get_email', { user_id: otherId }, { method: 'GET', session: token })).toEqual({ status: 0 });
    // The update is carried out, but on the session's account: the foreign `user_id` is ignored
    // rather than refused.
    await call(gw, 'update_user_data', { user_id: otherId, email: 'taken@mail.ru' }, { session: token });
    expect(await emailOf(gw, otherId)).toBe('other@example.ru');
    expect(await emailOf(gw, accountId)).toBe('taken@mail.ru');
  });

  it('refuses a guest', async () => {
    const { gw, otherId } = await twoAccounts();
    // Without a session option `call` sends 'null', so naming an existing account in `user_id` is
    // all this guest has.
    expect(await call(gw, 'get_email', { user_id: otherId }, { method: 'GET' })).toEqual({ status: 0 });
    expect((await call(gw, 'update_user_data', { user_id: otherId, email: 'x@mail.ru' })).status).toBe(0);
    expect(await emailOf(gw, otherId)).toBe('other@example.ru');
  });

  // The rows break different parts: no @, no domain, a domain without a dot, a space, two @ signs.
  // The last is well formed but 258 characters long.
  it.each(['', 'ivan', 'ivan@', 'ivan@mail', 'iv an@mail.ru', 'a@b@mail.ru', `${'a'.repeat(250)}@mail.ru`])(
    'refuses the address %j and keeps the old one',
    async (email) => {
      const { gw, token, accountId } = await twoAccounts();
      // An address is stored first, so the check at the end can tell a kept value from one that
      // was cleared or never set.
      await call(gw, 'update_user_data', { email: 'old@mail.ru' }, { session: token });
      const answer = await call(gw, 'update_user_data', { user_id: accountId, email }, { session: token });
      expect(answer).toEqual({ status: 0, message: 'Введите корректный E-mail' });
      expect(await emailOf(gw, accountId)).toBe('old@mail.ru');
    },
  );
});

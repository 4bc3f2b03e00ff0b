/*
 * Exercises password recovery end to end: a code is requested, read back from the outbox,
 * exchanged for a one-time secret, and that secret pays for one password change. The small helpers
 * each perform one step of this chain, and the order matters because each step needs the value the
 * previous one produced. Around the main path the tests probe wrong, expired, reused and parallel
 * input, mostly with a fresh account, and a pinned clock where time counts. The rest covers the
 * password rule, the operator's outbox command, and what reaches the log.
 */
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { newPasswordErrors } from '../src/accounts/rules';
import { hashToken } from '../src/accounts/tokens';
import { parseCommand, UsageError } from '../src/cli-args';
import { runCommand } from '../src/cli';
import { createAccount, createSession, listOutbox } from '../src/operator';
import { call, DEVICE, login, MINUTE, PASSWORD, PHONE, pinnedClock, sessionStatus, withAccount } from './accounts-fixture';
import { gateway, type TestGateway } from './helpers';

const NEW_PASSWORD = 'Gorod2025';
const RULE = 'Новый пароль должен содержать не менее 8-ми и не более 20-ти символов, в том числе минимум одну цифру и одну заглавную букву';

/**
 * The device id goes out twice, in the form and as the request's own device, and both come from
 * the same value so that they agree. Tests of the limits vary `from` to show which part of a
 * request is counted.
 */
function forgot(gw: TestGateway, phone = PHONE, recoverType = 'sms', from: { device?: string; address?: string } = {}) {
  const device = from.device ?? DEVICE;
  return call(gw, 'forgot', { device_id: device, login: phone, recoverType }, { device, address: from.address });
}

/** Asks for a code and reads it from the outbox, as a browser test would. */
async function requestCode(gw: TestGateway, phone = PHONE, recoverType = 'sms'): Promise<string> {
  expect(await forgot(gw, phone, recoverType)).toEqual({ status: 1 });
  // The outbox lists the newest message first, so the first entry belongs to the request just
  // made. The status check above matters: after a refused request this would silently return an
  // older code.
  const [newest] = await listOutbox(gw.db);
  return newest!.code;
}

function verify(gw: TestGateway, restoreCode: string, device = DEVICE, phone = PHONE) {
  return call(gw, 'verifyRestoreCode', { deviceId: device, restoreCode, phoneNumber: phone }, { device });
}

function editPassword(gw: TestGateway, restoreToken: string, password = NEW_PASSWORD, device = DEVICE, phone = PHONE) {
  return call(gw, 'editPassword', { deviceId: device, phoneNumber: phone, password, restoreToken }, { device });
}

/** Asks for a code, checks it, and answers the secret the check handed out. */
async function verified(gw: TestGateway): Promise<string> {
  const answer = await verify(gw, await requestCode(gw));
  // 43 characters of the URL-safe alphabet is what 32 bytes give in base64 without padding. The
  // tests with made-up secrets use the same length, so they are not refused for their shape.
  expect(answer).toEqual({ status: 1, restoreToken: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/) });
  return answer.restoreToken;
}

const TRIES_OVER = { status: 0, description: 'Превышено число попыток ввода кода. Запросите новый код.' };
const CODES_LIMITED = { status: 0, error: 'Слишком много запросов кода. Попробуйте через 15 минут.' };

/** A code that is not the right one. */
const wrong = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0');

describe('password recovery', () => {
  it.each([
    { recoverType: 'sms', text: /^Код для восстановления пароля: \d{4}$/ },
    { recoverType: 'call', text: /^Звонок: код для восстановления пароля \d{4}$/ },
  ])('runs from a $recoverType code to a login with the new password', async ({ recoverType, text }) => {
    const { gw, accountId } = await withAccount();
    // Opened before the change, so that the end of the test can show that a new password also ends
    // sessions that already existed.
    const oldSession = await createSession(gw.db, accountId);
    const code = await requestCode(gw, PHONE, recoverType);

    const [message] = await listOutbox(gw.db);
    expect(message).toMatchObject({ phone: PHONE, channel: recoverType, code: expect.stringMatching(/^\d{4}$/) });
    expect(message!.text).toMatch(text);
    expect(message!.text).toContain(code);

    const { restoreToken } = await verify(gw, code);
    expect(await call(gw, 'validateEditNewPassword', { deviceId: DEVICE, newPassword: NEW_PASSWORD, repeatPassword: NEW_PASSWORD })).toEqual({ status: 1 });
    expect(await editPassword(gw, restoreToken)).toEqual({ status: 1, message: 'Пароль изменён' });

    // Both logins are needed: the old password must stop working as well as the new one start.
    // Status 2 is the answer to a wrong password, distinct from status 5 for a locked phone.
    expect(await login(gw, PHONE, PASSWORD)).toEqual({ status: 2 });
    expect((await login(gw, PHONE, NEW_PASSWORD)).status).toBe(1);
    expect(await sessionStatus(gw, oldSession)).toBe(0);
  });

  it.each([
    { name: 'an unknown phone', phone: '9130000000', type: 'sms', error: 'Аккаунт с таким номером телефона не найден' },
    { name: 'nine digits', phone: '913123456', type: 'sms', error: 'Введите номер телефона из 10 цифр' },
    { name: 'an unknown way', phone: PHONE, type: 'pigeon', error: 'Выберите способ получения кода: SMS или звонок' },
  ])('refuses a code for $name with the error text and sends nothing', async ({ phone, type, error }) => {
    const { gw } = await withAccount();
    expect(await forgot(gw, phone, type)).toEqual({ status: 0, error });
    // The empty outbox shows that the request was refused before a message was stored, not merely
    // answered with an error afterwards.
    expect(await listOutbox(gw.db)).toEqual([]);
  });

  it('counts a wrong code and still accepts the right one', async () => {
    const { gw } = await withAccount();
    const code = await requestCode(gw);
    expect(await verify(gw, wrong(code))).toEqual({ status: 0, description: 'Неверный код. Осталось попыток: 4' });
    // One wrong try has been counted at this point, and the code stays open as long as tries are
    // left.
    expect((await verify(gw, code)).status).toBe(1);
  });

  it('closes a code after 5 wrong tries, the right code included', async () => {
    const { gw } = await withAccount();
    const code = await requestCode(gw);
    // Covers the first four wrong tries, which report 4, 3, 2 and 1 left. The fifth is checked
    // after the loop because it gets the closing text instead of "0 left".
    for (let left = 4; left >= 1; left--) {
      expect((await verify(gw, wrong(code))).description).toBe(`Неверный код. Осталось попыток: ${left}`);
    }
    expect(await verify(gw, wrong(code))).toEqual(TRIES_OVER);
    // Without this line a gateway that merely changed the error text after the fifth try, yet
    // still compared codes, would pass.
    expect(await verify(gw, code)).toEqual(TRIES_OVER);
  });

  it('gives 40 parallel wrong codes no more than the 5 tries, and then refuses the right one', async () => {
    const { gw } = await withAccount({ slow: true });
    const code = await requestCode(gw);
    const answers = await Promise.all(Array.from({ length: 40 }, () => verify(gw, wrong(code))));
    // Tries one to four get the "wrong code" text with what is left; the fifth and the 35 after it
    // get the closing text, so 4 + 36 = 40. If parallel requests read the same count before it was
    // raised, more than four would land in the first group.
    expect(answers.filter((a) => a.description.startsWith('Неверный код'))).toHaveLength(4);
    expect(answers.filter((a) => a.description === TRIES_OVER.description)).toHaveLength(36);
    expect(await verify(gw, code)).toEqual(TRIES_OVER);
  });

  it('refuses a code older than 10 minutes', async () => {
    const clock = pinnedClock();
    const { gw } = await withAccount({ clock });
    const code = await requestCode(gw);
    // One step past the limit, so the test pins the edge of the ten minutes and not just some long
    // delay.
    clock.advance(10 * MINUTE + 1);
    expect(await verify(gw, code)).toEqual({ status: 0, description: 'Срок действия кода истёк. Запросите новый код.' });
  });

  it('uses a code once: a second check and a second change are refused', async () => {
    const { gw } = await withAccount();
    const code = await requestCode(gw);
    const { restoreToken } = await verify(gw, code);
    // A used code has a text of its own, apart from the wrong and expired ones. The secret from
    // the first check survives this refusal, as the next line relies on it.
    expect(await verify(gw, code)).toEqual({ status: 0, description: 'Этот код уже использован. Запросите новый код.' });
    expect((await editPassword(gw, restoreToken)).status).toBe(1);
    expect((await editPassword(gw, restoreToken, 'Another2025')).status).toBe(0);
    // Logging in with the first new password proves that the refused second change left the stored
    // password alone.
    expect((await login(gw, PHONE, NEW_PASSWORD)).status).toBe(1);
  });

  it('replaces the earlier code when a new one is sent', async () => {
    const { gw } = await withAccount();
    const first = await requestCode(gw);
    let second = await requestCode(gw);
    // Codes have four digits, so two in a row can be equal by chance, and then the old code would
    // rightly pass. Each repeat also counts towards the three requests allowed per phone, which
    // leaves room for just one.
    while (second === first) second = await requestCode(gw);
    expect((await verify(gw, first)).status).toBe(0);
    expect((await verify(gw, second)).status).toBe(1);
  });

  it('limits code requests to 3 per phone in 15 minutes, from any device and address', async () => {
    const clock = pinnedClock();
    const { gw } = await withAccount({ clock });
    for (let i = 0; i < 3; i++) expect(await forgot(gw)).toEqual({ status: 1 });
    // Way, device and address all differ from the first three requests. The phone is the one thing
    // they share, so the refusal must come from its count.
    expect(await forgot(gw, PHONE, 'call', { device: 'another-device', address: '10.0.0.2' })).toEqual(CODES_LIMITED);
    // Still three messages: the refused fourth request stored none.
    expect(await listOutbox(gw.db)).toHaveLength(3);
    clock.advance(15 * MINUTE + 1);
    expect(await forgot(gw)).toEqual({ status: 1 });
  });

  it('sends 3 codes for 40 parallel requests of one phone', async () => {
    const { gw } = await withAccount({ slow: true });
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) => forgot(gw, PHONE, 'sms', { device: `device-${i}`, address: `10.0.0.${i}` })),
    );
    expect(answers.filter((a) => a.status === 1)).toHaveLength(3);
    // The limit of 100 exceeds the 40 requests, so any surplus message would show up here instead
    // of being cut off by a shorter listing.
    expect(await listOutbox(gw.db, { limit: 100 })).toHaveLength(3);
  });

  it('limits code requests to 5 per address over many phones, whatever device it names', async () => {
    const { gw } = await withAccount();
    for (let i = 0; i < 5; i++) {
      // Gives 9130000000 to 9130000004, one request each, so no phone comes near its own limit of
      // three while the shared address reaches five.
      const phone = `913000000${i}`;
      await createAccount(gw.db, { phone, password: 'x' });
      expect(await forgot(gw, phone, 'sms', { device: `device-${i}` })).toEqual({ status: 1 });
    }
    // This phone has not asked before and the device is new, so the address alone explains the
    // refusal. The same phone then gets its code from another address.
    expect(await forgot(gw, PHONE, 'sms', { device: 'device-new' })).toEqual(CODES_LIMITED);
    expect((await forgot(gw, PHONE, 'sms', { address: '10.0.0.2' })).status).toBe(1);
  });

  it('lets a phone locked by failed logins in again after the change', async () => {
    const { gw } = await withAccount();
    for (let i = 0; i < 5; i++) await login(gw, PHONE, 'wrong');
    // Even the right password answers 5 here. This proves the lock is really in place before
    // recovery is shown to lift it.
    expect((await login(gw, PHONE, PASSWORD)).status).toBe(5);
    expect((await editPassword(gw, await verified(gw))).status).toBe(1);
    expect((await login(gw, PHONE, NEW_PASSWORD)).status).toBe(1);
  });
});

describe('editPassword', () => {
  // One answer serves for a missing, unchecked, foreign, replaced or expired secret, so the reply
  // does not tell the caller which condition failed.
  const notVerified = { status: 0, message: 'Подтвердите номер телефона кодом и повторите смену пароля.' };

  it('refuses without a verified code', async () => {
    const { gw } = await withAccount();
    // Two states are tried with an empty secret: first no code exists at all, then one has been
    // sent but not checked. Neither may count as verified.
    expect(await editPassword(gw, '')).toEqual(notVerified);
    await requestCode(gw);
    expect(await editPassword(gw, '')).toEqual(notVerified);
    expect((await login(gw, PHONE, PASSWORD)).status).toBe(1);
  });

  // Every browser sends the same device id: after the owner's check, another browser must not
  // be able to set the password within the minutes the check allows.
  it.each([
    { name: 'no secret (another browser with the same device id)', secret: () => '' },
    { name: 'a made-up secret', secret: () => 'x'.repeat(43) },
    { name: 'the secret of an earlier check', secret: (earlier: string) => earlier },
  ])('refuses $name and keeps the change open for the owner', async ({ secret }) => {
    const { gw } = await withAccount();
    // Two complete rounds of request and check. The second replaces the first, which makes
    // `earlier` a secret that was once real but is no longer current.
    const earlier = await verified(gw);
    const current = await verified(gw);
    expect(await editPassword(gw, secret(earlier), 'Stranger2025')).toEqual(notVerified);
    expect((await login(gw, PHONE, PASSWORD)).status).toBe(1);
    // The owner's secret still works after the refused attempt. If a wrong secret used up the
    // check, another browser could block the owner's change.
    expect((await editPassword(gw, current)).status).toBe(1);
  });

  it('refuses the secret from another device or for another phone', async () => {
    const { gw } = await withAccount();
    await createAccount(gw.db, { phone: '9139999999', password: 'victim pass' });
    const secret = await verified(gw);
    // The secret is bound to the device and the phone it was issued for. Each call changes one of
    // the two, so each binding is tested by itself.
    expect(await editPassword(gw, secret, NEW_PASSWORD, 'another-device')).toEqual(notVerified);
    expect(await editPassword(gw, secret, NEW_PASSWORD, DEVICE, '9139999999')).toEqual(notVerified);
    expect((await login(gw, '9139999999', 'victim pass')).status).toBe(1);
    // Neither refusal has consumed the secret, so the proper device and phone can still use it.
    expect((await editPassword(gw, secret)).status).toBe(1);
  });

  it('keeps only a hash of the secret', async () => {
    const { gw } = await withAccount();
    const secret = await verified(gw);
    const rows = await gw.db.selectFrom('recovery_codes').selectAll().execute();
    // Exactly one row exists after one request and one check, and it holds the same hash the
    // gateway would compute from a presented secret.
    expect(rows.map((r) => r.change_secret_hash)).toEqual([hashToken(secret)]);
    expect(JSON.stringify(rows)).not.toContain(secret);
  });

  it('changes the password once for parallel changes with one secret', async () => {
    const { gw } = await withAccount({ slow: true });
    const secret = await verified(gw);
    // `Parallel0A` to `Parallel9A` have ten characters with a digit and capitals, so all ten
    // satisfy the password rule. Nine refusals can then only come from the secret being spent.
    const answers = await Promise.all(Array.from({ length: 10 }, (_, i) => editPassword(gw, secret, `Parallel${i}A`)));
    expect(answers.filter((a) => a.status === 1)).toHaveLength(1);
  });

  it('refuses a change more than 10 minutes after the check', async () => {
    const clock = pinnedClock();
    const { gw } = await withAccount({ clock });
    const secret = await verified(gw);
    // The clock has not moved since the check, so this is ten minutes and one step after it.
    clock.advance(10 * MINUTE + 1);
    expect(await editPassword(gw, secret)).toEqual(notVerified);
  });

  it('refuses a password that breaks the rule, keeping the verified code', async () => {
    const { gw } = await withAccount();
    const secret = await verified(gw);
    // `short1A` has a digit and a capital but seven characters, so length alone fails. The rule's
    // text comes back instead of the "not verified" one, and the secret stays usable for a second
    // try.
    expect(await editPassword(gw, secret, 'short1A')).toEqual({ status: 0, message: RULE });
    expect((await editPassword(gw, secret)).status).toBe(1);
  });
});

describe('new password rule', () => {
  // The lengths sit on both sides of each edge: 7 fails and 8 passes, 2 + 18 = 20 passes and 2 +
  // 19 = 21 fails. Each other refused password breaks one part of the rule. An empty field gets
  // its own "enter" text, which takes the place of the rule or the mismatch text.
  it.each([
    { name: 'eight characters with a digit and a capital', pw: 'Abcdefg1', repeat: 'Abcdefg1', errors: {} },
    { name: 'twenty characters', pw: 'A1' + 'b'.repeat(18), repeat: 'A1' + 'b'.repeat(18), errors: {} },
    { name: 'a Cyrillic capital', pw: 'Пароль12', repeat: 'Пароль12', errors: {} },
    { name: 'seven characters', pw: 'Abcdef1', repeat: 'Abcdef1', errors: { newPassword: RULE } },
    { name: 'twenty-one characters', pw: 'A1' + 'b'.repeat(19), repeat: 'A1' + 'b'.repeat(19), errors: { newPassword: RULE } },
    { name: 'no digit', pw: 'Abcdefgh', repeat: 'Abcdefgh', errors: { newPassword: RULE } },
    { name: 'no capital', pw: 'abcdefg1', repeat: 'abcdefg1', errors: { newPassword: RULE } },
    { name: 'a different repeat', pw: 'Abcdefg1', repeat: 'Abcdefg2', errors: { repeatPassword: 'Введенные пароли не совпадают' } },
    { name: 'an empty repeat', pw: 'Abcdefg1', repeat: '', errors: { repeatPassword: 'Введите повторно пароль' } },
    { name: 'both empty', pw: '', repeat: '', errors: { newPassword: 'Введите пароль', repeatPassword: 'Введите повторно пароль' } },
  ])('$name', ({ pw, repeat, errors }) => {
    expect(newPasswordErrors(pw, repeat)).toEqual(errors);
  });

  it('answers the errors per field over the wire', async () => {
    const gw = await gateway();
    // Breaks both checks in one request: `abc` fails the rule and `abd` differs from it. Both
    // errors must arrive together, each under its field.
    const answer = await call(gw, 'validateEditNewPassword', { deviceId: DEVICE, newPassword: 'abc', repeatPassword: 'abd' });
    expect(answer).toEqual({ status: 0, errors: { newPassword: RULE, repeatPassword: 'Введенные пароли не совпадают' } });
  });
});

describe('outbox command', () => {
  it.each([
    { argv: ['outbox'], cmd: { kind: 'outbox' } },
    { argv: ['outbox', '--limit', '5'], cmd: { kind: 'outbox', limit: 5 } },
  ])('reads $argv', ({ argv, cmd }) => {
    expect(parseCommand(argv)).toEqual(cmd);
  });

  // A limit must be positive and no stray words are accepted. The inner arrays are doubled because
  // `it.each` spreads one level into arguments.
  it.each([[['outbox', '--limit', '0']], [['outbox', 'all']]])('refuses %j', (argv) => {
    expect(() => parseCommand(argv)).toThrow(UsageError);
  });

  it('prints the newest messages first with time, phone, channel and text', async () => {
    const { gw } = await withAccount();
    expect(await runCommand(gw.db, { kind: 'outbox' })).toEqual(['The outbox is empty.']);
    const smsCode = await requestCode(gw, PHONE, 'sms');
    const callCode = await requestCode(gw, PHONE, 'call');
    const lines = await runCommand(gw.db, { kind: 'outbox' });
    expect(lines).toHaveLength(2);
    // Columns are separated by two spaces and the channel is padded to four characters, hence
    // `call` with two spaces after it and `sms` with three in the next pattern. Ending on the code
    // ties each line to its own message.
    expect(lines[0]).toMatch(new RegExp(`^\\d{4}-\\d\\d-\\d\\d \\d\\d:\\d\\d:\\d\\d  ${PHONE}  call  .*${callCode}$`));
    expect(lines[1]).toMatch(new RegExp(`  ${PHONE}  sms   .*${smsCode}$`));
    expect(await runCommand(gw.db, { kind: 'outbox', limit: 1 })).toEqual([lines[0]]);
  });
});

describe('logging', () => {
  it('never writes passwords, codes or tokens to the log', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      // Keeps each chunk in memory. `done` has to be called, or the stream would hold back all
      // later chunks and the log would look cleaner than it is.
      write(chunk, _enc, done) {
        lines.push(String(chunk));
        done();
      },
    });
    // The most detailed level with request logging on gives secrets the greatest chance to appear.
    // `base: null` leaves out fields such as the process id, a number that could happen to equal
    // the code.
    const gw = await gateway({ LOG_REQUESTS: '1', LOG_LEVEL: 'trace' }, { logger: { stream, base: null } });
    const registered = await call(gw, 'register', { device_id: DEVICE, login: PHONE, password: 'first-secret', password2: 'first-secret' });
    const signedIn = await login(gw, PHONE, 'first-secret');
    await login(gw, PHONE, 'mistyped-secret');
    const code = await requestCode(gw);
    const { restoreToken } = await verify(gw, code);
    await editPassword(gw, restoreToken, 'Second2025secret');
    await call(gw, 'logout', {}, { method: 'GET', session: signedIn.session_id });

    const log = lines.join('');
    // Proves that requests really were logged. On an empty log all the checks for missing secrets
    // below would pass without meaning anything.
    expect(log).toContain('/roz_ozodoz/editPassword');
    for (const secret of ['first-secret', 'mistyped-secret', 'Second2025secret', restoreToken, registered.session_id, signedIn.session_id]) {
      expect(log).not.toContain(secret);
    }
    // Four digits easily occur inside longer numbers, so the code counts only when no digit or dot
    // touches it. For code 1234, `"1234"` is a hit, while 1712345678 or 0.1234 is not.
    expect(log).not.toMatch(new RegExp(`(?<![\\d.])${code}(?![\\d.])`));
  });
});

// The profile's account changes: the password form of update_user_data and the account
// deletion request the operator lists.
import { describe, expect, it } from 'vitest';
import { TEXTS as ACCOUNT_TEXTS } from '../src/accounts/texts';
import { parseCommand } from '../src/cli-args';
import { runCommand } from '../src/cli';
import { PASSWORD_ANSWERS, TEXTS } from '../src/profile/texts';
import { call, DEVICE, login, PASSWORD, PHONE, pinnedClock, sessionStatus, withAccount } from './accounts-fixture';

/**
 * Meets the password rule: twelve characters with capitals and a digit. The refusal table below
 * uses the same word in lower case, so the missing capital is the only difference.
 */
const NEW_PASSWORD = 'Новый1Пароль';

describe('update_user_data, the password form', () => {
  // Opens two sessions of one account on different devices and addresses, so a test can tell what
  // happens to the session making the change from what happens to the other. `change` acts from
  // `here` unless given another session, and repeats the account's current e-mail so that only the
  // password differs.
  async function signedInTwice() {
    const clock = pinnedClock();
    const { gw, accountId } = await withAccount({ clock, email: 'ivan@mail.ru' });
    const here = (await login(gw, PHONE, PASSWORD)).session_id as string;
    const elsewhere = (await login(gw, PHONE, PASSWORD, { device: 'other-device', address: '10.0.0.2' })).session_id as string;
    const change = (oldPass: string, newPass: string, session = here) =>
      call(gw, 'update_user_data', { user_id: accountId, oldPass, newPass, email: 'ivan@mail.ru' }, { session });
    return { gw, accountId, here, elsewhere, change };
  }

  it('changes the password with the right current one: this session stays, every other one ends', async () => {
    const { gw, here, elsewhere, change } = await signedInTwice();
    expect(await change(PASSWORD, NEW_PASSWORD)).toEqual({ status: 1, description: PASSWORD_ANSWERS.changed });
    // The sessions are checked before the logins that follow, so the result shows the effect of
    // the password change alone. A login answers 2 for the old password and 1 for the new one.
    expect(await sessionStatus(gw, here)).toBe(1);
    expect(await sessionStatus(gw, elsewhere)).toBe(0);
    expect((await login(gw, PHONE, PASSWORD)).status).toBe(2);
    expect((await login(gw, PHONE, NEW_PASSWORD)).status).toBe(1);
  });

  // The first two rows fail on the current password and the last two on the new one, and the
  // expected description tells which check refused. `Abcdef1` has a capital and a digit, so only
  // its length of seven is at fault.
  it.each([
    { name: 'a wrong current password', oldPass: 'correct horsE', newPass: NEW_PASSWORD, description: PASSWORD_ANSWERS.wrong },
    { name: 'no current password', oldPass: '', newPass: NEW_PASSWORD, description: PASSWORD_ANSWERS.wrong },
    { name: 'a new password without a capital letter', oldPass: PASSWORD, newPass: 'новый1пароль', description: ACCOUNT_TEXTS.newPasswordRule },
    { name: 'a new password of seven characters', oldPass: PASSWORD, newPass: 'Abcdef1', description: ACCOUNT_TEXTS.newPasswordRule },
  ])('refuses $name and changes nothing', async ({ oldPass, newPass, description }) => {
    const { gw, here, elsewhere, change } = await signedInTwice();
    expect(await change(oldPass, newPass)).toEqual({ status: 0, description });
    // A refused change must not end either session, and the login below proves that the old
    // password still works.
    expect([await sessionStatus(gw, here), await sessionStatus(gw, elsewhere)]).toEqual([1, 1]);
    expect((await login(gw, PHONE, PASSWORD)).status).toBe(1);
  });

  it('counts wrong current passwords as failed logins, so a session cannot be used to guess', async () => {
    const { gw, change } = await signedInTwice();
    // All eight guesses start together, and still exactly five may be judged as wrong and three
    // turned away by the limit. A count read before the parallel attempts were recorded would let
    // more through.
    const answers = await Promise.all(Array.from({ length: 8 }, () => change('guess', NEW_PASSWORD)));
    expect(answers.filter((a) => a.description === PASSWORD_ANSWERS.wrong)).toHaveLength(5);
    expect(answers.filter((a) => a.description === ACCOUNT_TEXTS.loginLimited)).toHaveLength(3);
    // Once the limit is reached even the right current password is refused, so the answer no
    // longer tells whether a guess was correct. The login below with the new password gets 2,
    // which shows that nothing was changed.
    expect(await change(PASSWORD, NEW_PASSWORD)).toEqual({ status: 0, description: ACCOUNT_TEXTS.loginLimited });
    expect((await login(gw, PHONE, NEW_PASSWORD, { address: '10.0.0.3' })).status).toBe(2);
  });

  it('keeps the e-mail form as it was and refuses a guest', async () => {
    const { accountId, change, gw } = await signedInTwice();
    // The form names a real `user_id`, but without a session that is not enough. Guests are
    // answered under `message`, while the password form answers a signed-in user under
    // `description`; both forms are sent here to hold that difference.
    expect(await call(gw, 'update_user_data', { user_id: accountId, email: 'new@mail.ru', oldPass: '', newPass: '' }, { session: 'null' })).toEqual({
      status: 0,
      message: ACCOUNT_TEXTS.notSignedIn,
    });
    expect(await change(PASSWORD, NEW_PASSWORD, 'null')).toEqual({ status: 0, message: ACCOUNT_TEXTS.notSignedIn });
    expect((await login(gw, PHONE, PASSWORD)).status).toBe(1);
  });
});

describe('sendDeleteAccRequest', () => {
  // The token goes both into the body and into the call's session, and `fields` is spread last so
  // a case can override the body.
  const ask = (gw: Awaited<ReturnType<typeof withAccount>>['gw'], fields: Record<string, unknown>, session: string) =>
    call(gw, 'sendDeleteAccRequest', { session_id: session, device_id: DEVICE, ...fields }, { session });

  it('records the session account\'s request for the operator; asking again replaces the reason', async () => {
    const clock = pinnedClock();
    const { gw, accountId } = await withAccount({ clock });
    const token = (await login(gw, PHONE, PASSWORD)).session_id as string;
    const accepted = { status: true, msg: TEXTS.deletionAccepted, title: TEXTS.deletionTitle };

    expect(await ask(gw, { deleteTopic: 1, deleteDescription: '' }, token)).toEqual(accepted);
    clock.advance(60_000);
    // Carries a Windows line break and a terminal escape sequence. The stored text keeps a plain
    // `\n` and loses the escape character, leaving a harmless `[2J` that cannot clear the
    // operator's screen when the list is printed.
    expect(await ask(gw, { deleteTopic: 3, deleteDescription: 'Переезжаю\r\nв другой город\u001b[2J' }, token)).toEqual(accepted);

    const rows = await gw.db.selectFrom('deletion_requests').selectAll().execute();
    // Asking twice leaves one row: `requested_at` stays at the first request, one minute back,
    // while `updated_at`, the topic and the description come from the second.
    expect(rows).toEqual([
      { id: expect.any(Number), account_id: accountId, phone: PHONE, topic: 3, description: 'Переезжаю\nв другой город[2J', requested_at: clock.now() - 60_000, updated_at: clock.now() },
    ]);
    const lines = await runCommand(gw.db, parseCommand(['deletions', 'list']));
    // The brackets around the phone are escaped because this is a regular expression. Topic 3 is
    // printed as its label, and each line of the description follows indented by four spaces.
    expect(lines[0]).toMatch(new RegExp(`^#${rows[0].id}  .*  account ${accountId} \\(${PHONE}\\)  Другая причина$`));
    expect(lines.slice(1)).toEqual(['    Переезжаю', '    в другой город[2J']);
  });

  // A row without `session` logs in for real; the guest row passes the string `null` and still
  // sends a device id, which must not stand in for a session. A description of spaces counts as
  // none.
  it.each([
    { name: 'a guest naming a device', session: 'null', fields: { deleteTopic: 1 }, msg: TEXTS.notSignedIn },
    { name: 'no topic and no description', fields: { deleteDescription: '  ' }, msg: TEXTS.deletionNoReason },
    { name: 'an unknown topic', fields: { deleteTopic: 4 }, msg: TEXTS.fieldRefused },
  ])('refuses $name and records nothing', async ({ session, fields, msg }) => {
    const { gw } = await withAccount();
    const token = session ?? ((await login(gw, PHONE, PASSWORD)).session_id as string);
    expect(await ask(gw, fields, token)).toEqual({ status: false, msg, title: TEXTS.errorTitle });
    // Checks the table as well as the operator's list, since a row could exist without being
    // printed.
    expect(await gw.db.selectFrom('deletion_requests').selectAll().execute()).toEqual([]);
    expect(await runCommand(gw.db, parseCommand(['deletions', 'list']))).toEqual(['No account deletion requests.']);
  });
});

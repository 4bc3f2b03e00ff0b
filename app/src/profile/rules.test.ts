/*
 * Checks the decisions of the account pages by calling them with plain values and comparing what
 * they return; no page is built and no request is made. Most groups are tables in which each row
 * gives an input and the full expected result, so a new rule usually means a new row. Texts of the
 * app are expected as translation keys, while texts of the gateway are expected word for word. The
 * cases share no changing state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  checkPasswordForm,
  deletionFields,
  deletionFormView,
  deletionOutcome,
  emailChanged,
  historyView,
  HistorySize,
  isAcceptedEmail,
  passwordFormPasses,
  passwordOutcome,
  paymentLine,
  postedText,
  profileItems,
  type MenuInput,
} from './rules';

/**
 * The starting point has every switch on and zero balances not hidden, so each row names only what
 * it changes. The balance of 0 therefore hides nothing until a row also sets hideZeroBalance.
 */
const menu = (over: Partial<MenuInput> = {}): MenuInput => ({
  pushesEnabled: true, pushesScreen: true, reviewsOn: true, hideZeroBalance: false, balance: 0, ...over,
});

describe('the account menu', () => {
  // The lists are written out in full, so a changed order fails here as well as a missing item.
  // The last two rows mark the edge of the balance rule: exactly 0 hides the history, 0.01 keeps
  // it.
  it.each([
    { name: 'everything on', input: menu(), items: ['my_data', 'my_passangers', 'my_reviews', 'payment_history', 'my_pushes', 'change_passwd'] },
    { name: 'pushes off in the build', input: menu({ pushesEnabled: false }), items: ['my_data', 'my_passangers', 'my_reviews', 'payment_history', 'change_passwd'] },
    { name: 'no push settings screen in this build', input: menu({ pushesScreen: false }), items: ['my_data', 'my_passangers', 'my_reviews', 'payment_history', 'change_passwd'] },
    { name: 'reviews off', input: menu({ reviewsOn: false }), items: ['my_data', 'my_passangers', 'payment_history', 'my_pushes', 'change_passwd'] },
    { name: 'zero balance hidden', input: menu({ hideZeroBalance: true, balance: 0 }), items: ['my_data', 'my_passangers', 'my_reviews', 'my_pushes', 'change_passwd'] },
    { name: 'a balance of 0.01 keeps the history', input: menu({ hideZeroBalance: true, balance: 0.01 }), items: ['my_data', 'my_passangers', 'my_reviews', 'payment_history', 'my_pushes', 'change_passwd'] },
  ])('$name', ({ input, items }) => {
    expect(profileItems(input)).toEqual(items);
  });
});

describe('the e-mail of my data', () => {
  // The ending must be 2 to 4 Latin letters: "info" has four and passes, "travel" has six and
  // fails, and Cyrillic letters fail on either side of the at sign. In the second address the part
  // after the at sign takes in "sub.mail" and leaves ".info" as the ending.
  it.each([
    { address: 'ivan@mail.ru', ok: true },
    { address: 'i.van-ov_1@sub.mail.info', ok: true },
    { address: 'ivan@mail.travel', ok: false },
    { address: 'ivan@mail.рф', ok: false },
    { address: 'иван@mail.ru', ok: false },
    { address: 'ivan@mail', ok: false },
    { address: 'ivan mail.ru', ok: false },
    { address: '', ok: false },
  ])('$address accepted: $ok', ({ address, ok }) => {
    expect(isAcceptedEmail(address)).toBe(ok);
  });

  it('the save button follows the difference from the stored address', () => {
    // A stored null is compared as empty text, which is why an empty field gives false beside it
    // and any typed text gives true.
    expect([emailChanged('a@b.ru', 'a@b.ru'), emailChanged('a@b.ruu', 'a@b.ru'), emailChanged('', null), emailChanged('x@y.ru', null)])
      .toEqual([false, true, false, true]);
  });
});

describe('the password change', () => {
  // The repeat goes through the length rule first and is compared only when it passes. With "abc"
  // twice, both fields report the length although they are equal; with "abc" and "abcd" the repeat
  // is long enough, so it is compared and reported as different.
  it.each([
    { name: 'all pass', form: { current: 'old1', next: 'abcd', repeat: 'abcd' }, keys: [null, null, null] },
    { name: 'empty fields', form: { current: '', next: '', repeat: '' }, keys: ['auth.error.empty_password', 'auth.error.empty_password', 'auth.error.empty_password'] },
    { name: 'three characters are short, four pass', form: { current: 'abcd', next: 'abc', repeat: 'abc' }, keys: [null, 'auth.view.short_password_length_4', 'auth.view.short_password_length_4'] },
    { name: 'different passwords of valid length mark the repeat only', form: { current: 'abcd', next: 'abcde', repeat: 'abcdf' }, keys: [null, null, 'auth.view.pass_not_match'] },
    { name: 'a short new one with a valid repeat: the repeat is compared too', form: { current: 'abcd', next: 'abc', repeat: 'abcd' }, keys: [null, 'auth.view.short_password_length_4', 'auth.view.pass_not_match'] },
  ])('$name', ({ form, keys }) => {
    const check = checkPasswordForm(form);
    expect([check.current?.key ?? null, check.next?.key ?? null, check.repeat?.key ?? null]).toEqual(keys);
    // The overall verdict is derived from the same keys: one expected message is enough for the
    // form to fail.
    expect(passwordFormPasses(check)).toBe(keys.every((k) => k === null));
  });

  // The outcome hangs on the description alone; status is not looked at. Two exact texts have a
  // meaning of their own, any other non-empty text is passed on as a refusal, and a description
  // that is no text, or a null answer, gives nothing.
  it.each([
    { answer: { status: 0, description: 'Password incorrect' }, outcome: { kind: 'wrong' } },
    { answer: { status: 1, description: 'Profile was been updated' }, outcome: { kind: 'changed' } },
    { answer: { status: 0, description: 'Новый пароль должен содержать не менее 8-ми символов' }, outcome: { kind: 'refused', text: 'Новый пароль должен содержать не менее 8-ми символов' } },
    { answer: { status: 0, description: {} }, outcome: { kind: 'nothing' } },
    { answer: null, outcome: { kind: 'nothing' } },
  ])('answer $answer.description', ({ answer, outcome }) => {
    expect(passwordOutcome(answer)).toEqual(outcome);
  });
});

describe('the deletion request', () => {
  // The "as const" keeps 1 and 3 as literal types; as plain numbers they would not fit the
  // parameter, which takes only the listed topics or null.
  it.each([
    { choice: null, view: { button: false, description: false } },
    { choice: 1 as const, view: { button: true, description: false } },
    { choice: 3 as const, view: { button: true, description: true } },
  ])('choice $choice', ({ choice, view }) => {
    expect(deletionFormView(choice)).toEqual(view);
  });

  it('sends the reason and the text kept from "Другая причина" after switching to another reason', () => {
    // Reason 2 does not open the text box, yet the description still goes out unchanged:
    // deletionFields never looks at the reason to decide about the text.
    expect(deletionFields(2, 'написал раньше', { sessionId: 'S', deviceId: 'D' }))
      .toEqual({ deleteTopic: 2, deleteDescription: 'написал раньше', session_id: 'S', device_id: 'D' });
    // Without a choice the topic is left out of the fields instead of being sent empty, while
    // missing ids become empty strings.
    expect(deletionFields(null, '', { sessionId: null, deviceId: null })).toEqual({ deleteDescription: '', session_id: '', device_id: '' });
  });

  // The gateway's title is used only when the request is accepted, so the "x" of the refused row
  // must vanish behind the app's own error title. The word "failed" stands in place of an answer
  // and gets a text different from a refusal with an empty msg.
  it.each([
    { name: 'accepted', answer: { status: true, msg: 'Принято', title: 'Заявка принята' }, outcome: { title: 'Заявка принята', text: 'Принято', logout: true } },
    { name: 'refused with a text', answer: { status: false, msg: 'Войдите в аккаунт', title: 'x' }, outcome: { title: { key: 'profile.delete_request.error_title' }, text: 'Войдите в аккаунт', logout: false } },
    { name: 'refused without a text', answer: { status: false, msg: '' }, outcome: { title: { key: 'profile.delete_request.error_title' }, text: { key: 'profile.delete_request.not_sent' }, logout: false } },
    { name: 'no answer', answer: 'failed', outcome: { title: { key: 'profile.delete_request.error_title' }, text: { key: 'profile.delete_request.failed' }, logout: false } },
  ])('$name', ({ answer, outcome }) => {
    expect(deletionOutcome(answer)).toEqual(outcome);
  });
});

describe('the payment history', () => {
  it('asks 30 at first and 30 more per press, never less', () => {
    const size = new HistorySize();
    // Array elements are evaluated from left to right: 30 is read, two calls to more() give 60 and
    // 90, and the last read shows that reading changes nothing.
    expect([size.amount, size.more(), size.more(), size.amount]).toEqual([30, 60, 90, 90]);
  });

  // Single digits are padded and missing seconds become 00, so "9:5" turns into 09:05:00. Text
  // that does not have the stamp's form comes back as it was.
  it.each([
    { stamp: '2027-01-03 09:05:07', shown: '03.01.2027 09:05:07' },
    { stamp: '2027-1-3 9:5', shown: '03.01.2027 09:05:00' },
    { stamp: 'вчера', shown: 'вчера' },
  ])('posted $stamp', ({ stamp, shown }) => {
    expect(postedText(stamp)).toBe(shown);
  });

  // Sign and colour follow the amount rounded to two decimals: -0.001 rounds to zero and so counts
  // as money in, without a minus. Numbers given as text are converted, and values that are no
  // number count as 0.
  it.each([
    { name: 'money in', entry: { summ: 1500, balance: '1500' }, amount: '+1500.00', incoming: true, balance: '1500.00' },
    { name: 'money out as text', entry: { summ: '-930.5', balance: 569.5 }, amount: '-930.50', incoming: false, balance: '569.50' },
    { name: 'zero is green without a sign', entry: { summ: 0, balance: 0 }, amount: '0.00', incoming: true, balance: '0.00' },
    { name: 'a rounding crumb below zero shows as zero', entry: { summ: -0.001, balance: 1 }, amount: '0.00', incoming: true, balance: '1.00' },
    { name: 'empty values', entry: { summ: {}, balance: '' }, amount: '0.00', incoming: true, balance: '0.00' },
  ])('$name', ({ entry, amount, incoming, balance }) => {
    expect(paymentLine({ posted: '2027-01-03 10:00:00', description: 'Оплата заказа №5', ...entry }))
      .toEqual({ posted: '03.01.2027 10:00:00', amount, incoming, description: 'Оплата заказа №5', balance });
  });

  // Rows for an empty history give the whole view; the others give only the expected state of the
  // button, since their lines are covered by the table above.
  it.each([
    { name: 'no data', answer: {}, view: { kind: 'empty' } },
    { name: 'an empty list', answer: { data: [], pageCount: 0 }, view: { kind: 'empty' } },
    { name: 'one page', answer: { data: [{ summ: 1 }], pageCount: 1 }, more: false },
    { name: 'more pages as text', answer: { data: [{ summ: 1 }], pageCount: '3' }, more: true },
  ])('$name', ({ answer, view, more }) => {
    const shown = historyView(answer);
    // The check of kind comes first because showMore exists only on the list form of the view.
    if (view) expect(shown).toEqual(view);
    else expect(shown.kind === 'list' && shown.showMore).toBe(more);
  });
});

/*
 * Runs three account screens against a scripted gateway and a recording UI, from opening the page
 * to the request sent and the message shown. A test scripts the answers, opens a screen, acts on
 * its elements, waits with settle, and then reads the page, the recorded UI calls and the request
 * bodies. Page, recorder and state are shared through the module, and beforeEach sets the last two
 * afresh. Texts of the app are expected as their translation keys.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordingUi, scriptGateway, settle, type RecordingUi } from '../shell/test-kit';

/**
 * Loaded with a top-level await, so these modules run only after the static imports above have
 * finished.
 */
const { changePasswordScreen, deleteRequestScreen, paymentHistoryScreen } = await import('./screens');
const { setUi } = await import('../shell/ui');
const { state } = await import('../shell/state');

let ui: RecordingUi;

/**
 * Follows the order of a real opening: build, attach, then pageInit where the screen has one.
 * Attaching matters, since by the HTML standard a form outside the document is not submitted; it
 * also removes the page of the previous test.
 */
function open(screen: { build: () => HTMLElement; pageInit?: (page: HTMLElement) => void }): HTMLElement {
  const page = screen.build();
  document.body.replaceChildren(page);
  screen.pageInit?.(page);
  return page;
}

/**
 * Looks up ui when called, not when defined, and so reads the recorder of the running test.
 */
const logged = (kind: string) => ui.log.filter((e) => e.kind === kind).map((e) => e.args);

beforeEach(() => {
  // A fresh recorder for each test, otherwise alerts of an earlier test would enter the exact
  // comparisons below.
  ui = recordingUi();
  setUi(ui);
  state._my_account = '9131234567';
  // The ids and the balance come back in the expectations: user 42 and session S in the request
  // bodies, 150 as "150.00" in the balance line.
  state._my_user_id = '42';
  state._my_session_id = 'S';
  state._my_device_id = 'web-device';
  state._my_balance = 150;
});

// Globals stubbed through vi during a test are put back, so they do not reach the next one.
afterEach(() => vi.unstubAllGlobals());

describe('the deletion request', () => {
  function choose(page: HTMLElement, topic: number): void {
    const radio = page.querySelector<HTMLInputElement>(`input[name="deleteTopic"][value="${topic}"]`)!;
    radio.checked = true;
    // Setting checked from a script fires no event, so the change is sent by hand; it bubbles to
    // reach a listener placed on an ancestor as well.
    radio.dispatchEvent(new Event('change', { bubbles: true }));
  }

  it('the button shows once a reason is chosen; the text box only for another reason, and its text is still sent', async () => {
    const calls = scriptGateway({ sendDeleteAccRequest: { status: false, msg: '' } });
    const page = open(deleteRequestScreen());
    const button = page.querySelector<HTMLElement>('#delete-request-send')!;
    const box = page.querySelector<HTMLElement>('.delete-request__description')!;
    expect([button.hidden, box.hidden]).toEqual([true, true]);
    choose(page, 3);
    expect([button.hidden, box.hidden]).toEqual([false, false]);
    page.querySelector('textarea')!.value = 'Другое';
    // Switching to reason 2 hides the box but must leave the textarea's content alone, as the sent
    // body is expected to contain it.
    choose(page, 2);
    expect(box.hidden).toBe(true);
    // Unlike submit(), requestSubmit() fires the submit event, which is what the screen listens
    // to.
    page.querySelector('form')!.requestSubmit();
    await settle();
    const sent = calls.find((c) => c.endpoint === 'sendDeleteAccRequest')!.body;
    expect([sent.get('deleteTopic'), sent.get('deleteDescription'), sent.get('session_id')]).toEqual(['2', 'Другое', 'S']);
  });

  // Each alert is listed as text first, then title. A title sent along with a refusal is replaced
  // by the app's own, as the second row shows.
  it.each([
    { name: 'refused without a text', answer: { status: false, msg: '' }, alert: ['profile.delete_request.not_sent', 'profile.delete_request.error_title'], logout: false },
    { name: 'refused with the gateway\'s text', answer: { status: false, msg: 'Войдите в аккаунт', title: 'Ошибка' }, alert: ['Войдите в аккаунт', 'profile.delete_request.error_title'], logout: false },
    { name: 'no answer at all', answer: 'fail', alert: ['profile.delete_request.failed', 'profile.delete_request.error_title'], logout: false },
    { name: 'accepted', answer: { status: true, msg: 'Заявка принята к рассмотрению', title: 'Заявка принята' }, alert: ['Заявка принята к рассмотрению', 'Заявка принята'], logout: true },
  ])('$name', async ({ answer, alert, logout }) => {
    // A logout answer is scripted in every row, so whether logout is called depends on the screen
    // alone: it is expected only after an accepted request.
    const calls = scriptGateway({ sendDeleteAccRequest: answer, logout: { status: 1 } });
    const page = open(deleteRequestScreen());
    choose(page, 1);
    page.querySelector('form')!.requestSubmit();
    await settle();
    expect(logged('alert')).toEqual([alert]);
    expect(calls.some((c) => c.endpoint === 'logout')).toBe(logout);
    // Even a request without an answer is told through the alert, so the error sheet must stay
    // closed in all rows.
    expect(logged('openErrorSheet')).toEqual([]);
  });
});

describe('the password change', () => {
  // Fills the three fields in the order current, next, repeat and submits at once; the caller
  // still has to wait for the request.
  const fill = (page: HTMLElement, values: [string, string, string]) => {
    (['current', 'next', 'repeat'] as const).forEach((field, i) => {
      page.querySelector<HTMLInputElement>(`[data-field="${field}"] input`)!.value = values[i];
    });
    page.querySelector('form')!.requestSubmit();
  };
  // One entry per field in page order, null where the line is hidden, so that a hidden line and an
  // empty visible one are told apart.
  const messages = (page: HTMLElement) =>
    Array.from(page.querySelectorAll<HTMLElement>('.profile-field__message')).map((m) => (m.hidden ? null : m.textContent));

  // Only the wrong current password is tied to a field. Another text from the gateway goes to an
  // alert with an empty title, and an answer without a description shows nothing.
  it.each([
    { name: 'wrong current password', answer: { status: 0, description: 'Password incorrect' }, lines: ['profile.edit.password_incorrect', null, null], alerts: [] },
    { name: 'the gateway\'s own rule', answer: { status: 0, description: 'Новый пароль должен содержать цифру' }, lines: [null, null, null], alerts: [['Новый пароль должен содержать цифру', '']] },
    { name: 'an answer without a description', answer: { status: 0 }, lines: [null, null, null], alerts: [] },
  ])('$name', async ({ answer, lines, alerts }) => {
    const calls = scriptGateway({ update_user_data: answer });
    const page = open(changePasswordScreen());
    fill(page, ['old-pass', 'new-pass', 'new-pass']);
    await settle();
    expect(messages(page)).toEqual(lines);
    expect(logged('alert')).toEqual(alerts);
    const sent = calls.find((c) => c.endpoint === 'update_user_data')!.body;
    expect([sent.get('user_id'), sent.get('oldPass'), sent.get('newPass')]).toEqual(['42', 'old-pass', 'new-pass']);
  });

  it('a failing form sends nothing; a request failure shows the error sheet with code 211', async () => {
    let calls = scriptGateway({});
    const page = open(changePasswordScreen());
    fill(page, ['', 'abc', 'abcd']);
    await settle();
    expect(messages(page)).toEqual(['auth.error.empty_password', 'auth.view.short_password_length_4', 'auth.view.pass_not_match']);
    expect(calls.filter((c) => c.endpoint === 'update_user_data')).toEqual([]);
    // The script is replaced while the same page stays open, so the second submit meets the three
    // messages of the first. They must be gone afterwards even though this request fails.
    calls = scriptGateway({ update_user_data: 'fail' });
    fill(page, ['old-pass', 'new-pass', 'new-pass']);
    await settle();
    expect(messages(page)).toEqual([null, null, null]);
    // Takes the second argument of each error sheet call; a single entry also proves that the
    // sheet opened once.
    expect(logged('openErrorSheet').map(([, code]) => code)).toEqual(['general.error.code']);
    expect(calls.some((c) => c.endpoint === 'update_user_data')).toBe(true);
  });
});

describe('the payment history', () => {
  it('no payments give the empty page without the balance line or the button', async () => {
    scriptGateway({ payment_history: { data: [], pageCount: 0 } });
    const page = open(paymentHistoryScreen());
    await settle();
    expect(page.querySelector('.empty-page__text')!.textContent).toBe('profile.my_data.payment_history.empty');
    // Both parts are hidden from the build on, and an empty answer must not reveal them.
    expect([page.querySelector<HTMLElement>('#payment-balance')!.hidden, page.querySelector<HTMLElement>('#payment-more')!.hidden]).toEqual([true, true]);
  });

  it('a failed load shows the error sheet and keeps the list as it was', async () => {
    scriptGateway({ payment_history: { data: [{ posted: '2027-01-03 10:00:00', summ: -5, description: 'Оплата', balance: 145 }], pageCount: 1 } });
    const page = open(paymentHistoryScreen());
    await settle();
    expect(page.querySelectorAll('.payment-card')).toHaveLength(1);
    scriptGateway({ payment_history: 'fail' });
    // Starts a second load on the page already open. This works with a new screen object because
    // the load gets the page as its argument.
    paymentHistoryScreen().pageInit!(page);
    await settle();
    // The card of the first load must survive, which holds as the list is cleared only after an
    // answer has come.
    expect(page.querySelectorAll('.payment-card')).toHaveLength(1);
    expect(logged('openErrorSheet')).toHaveLength(1);
    expect(page.querySelector('#payment-balance')!.textContent).toBe('profile.info.your_balance: 150.00 general.currency.short');
  });
});

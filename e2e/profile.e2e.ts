// The passenger's own space against the real gateway: the saved passengers (filled by a
// purchase, edited here, read by the purchase screen's sheet, another account's refused), the
// e-mail and the password change (which ends the other browser's session), the deletion
// request, and the payment history with its signs, balances and paging.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  appHeaders,
  backTo,
  fileStack,
  openApp,
  openFromMenu,
  openPurchaseOf,
  passengerBlock,
  quiet,
  readStorage,
  requestsTo,
  seriousA11yFindings,
  takeAppAlert,
  waitForSearchScreen,
  waitForText,
  type OpenedApp,
} from './harness';

/**
 * Works the account screens in a browser and asks the same gateway directly, through api, where
 * the screen alone would not prove the result. The tests share one stack, so each makes accounts
 * of its own with account(), whose session() signs in a browser or a direct call as that
 * passenger. Most paths start with openAccountItem, which goes from the search screen through the
 * side menu to one account page. Bookings, payments and refunds are prepared on the gateway before
 * the app opens, so that the lists have something to show.
 */
const stack = fileStack();
/**
 * Given to each account made here; the password test later types it as the current one.
 */
const PASSWORD = 'Parol-2024';

/**
 * Makes the phone numbers differ within the file. Two padded digits keep them equally long up to
 * 99 accounts: the first ends in 01, the twelfth in 12.
 */
let phoneCounter = 0;
async function account(opts: { balance?: number; email?: string } = {}) {
  phoneCounter += 1;
  const phone = `91377700${String(phoneCounter).padStart(2, '0')}`;
  const { id } = await stack.createAccount({ phone, password: PASSWORD, ...opts });
  // Each call opens a further session for the same account. Two browsers can thus be signed in
  // side by side, which the password test needs in order to see one of them end.
  const session = async () => {
    const token = await stack.createSession(id);
    // The keys are those the app reads from its storage at start, so a page opened with them is
    // already logged in.
    return { token, storage: { session_id: token, user_id: String(id), my_account: phone } };
  };
  return { id, phone, session };
}

/**
 * Restricts a search to the page on top. Pages below it in the navigation stack may stay in the
 * document, and equal texts there would otherwise match too.
 */
const current = (page: Page, name: string): Locator => page.locator(`.page-current[data-name="${name}"]`);

/** Logged in, from the side menu's "Личный кабинет" to one of its items. */
async function openAccountItem(app: OpenedApp, item: string, screen: string): Promise<Locator> {
  // The side menu is opened from a search screen that is ready; callers therefore pass an app that
  // has just started.
  await waitForSearchScreen(app.page);
  await openFromMenu(app.page, 'Личный кабинет');
  // Matched exactly, so that an item whose text merely contains the wanted one is not tapped.
  await current(app.page, 'profile').getByText(item, { exact: true }).click();
  const page = current(app.page, screen);
  await page.waitFor({ state: 'visible' });
  return page;
}

/** A finger drawn to the left across the element, as touches of the page's own events. */
async function swipeLeft(target: Locator): Promise<void> {
  // Runs inside the page, because the touches are built from the element's own position and have
  // to be dispatched on it.
  await target.evaluate(async (el) => {
    const r = el.getBoundingClientRect();
    const touchAt = (type: string, x: number) => {
      const touch = new Touch({ identifier: 1, target: el, clientX: x, clientY: r.top + r.height / 2, pageX: x, pageY: r.top + r.height / 2 });
      // A lifted finger no longer counts among the touches on the screen, so the list is empty on
      // touchend; the finger is then found only in changedTouches.
      const on = type === 'touchend' ? [] : [touch];
      return new TouchEvent(type, { bubbles: true, cancelable: true, touches: on, targetTouches: on, changedTouches: [touch] });
    };
    // Starts 10 px inside the right edge and makes 12 moves of 20 px, 240 in all: with the edge at
    // 390 the finger goes from 380 to 140.
    let x = r.right - 10;
    el.dispatchEvent(touchAt('touchstart', x));
    for (let step = 0; step < 12; step += 1) {
      x -= 20;
      el.dispatchEvent(touchAt('touchmove', x));
      // One move per animation frame gives the page a chance to follow the finger, as it would
      // with a real swipe, instead of getting all moves in one go.
      await new Promise((next) => requestAnimationFrame(next));
    }
    el.dispatchEvent(touchAt('touchend', x));
  });
}

/**
 * A call past the app, signed in by its token. GET carries the fields in the address, since fetch
 * refuses a body there; other methods send them form-encoded. The JSON is returned whatever the
 * HTTP status, so callers check the fields of the answer.
 */
async function api(path: string, token: string, fields: Record<string, string> = {}, method = 'POST'): Promise<Record<string, unknown>> {
  const body = new URLSearchParams(fields).toString();
  const url = method === 'GET' ? `${stack.apiUrl}${path}?${body}` : `${stack.apiUrl}${path}`;
  const response = await fetch(url, { method, headers: appHeaders({ session: token }), body: method === 'GET' ? undefined : body });
  return (await response.json()) as Record<string, unknown>;
}

describe('saved passengers', () => {
  it('a passenger of a purchase is listed, a wrong document number is refused with the gateway\'s text, the corrected one fills the next purchase\'s block', async () => {
    const user = await account();
    // The saved passenger is not entered anywhere in this test: it comes into being on the gateway
    // through this purchase.
    const { orderId } = await stack.bookOrder({ accountId: user.id, now: stack.now() });
    await stack.payOrder(user.id, orderId, { now: stack.now() });
    const app = await openApp(stack, { storage: (await user.session()).storage });
    const { page } = app;
    const list = await openAccountItem(app, 'Пассажиры', 'my_passangers');
    const row = list.locator('.passenger-row');
    await row.first().waitFor();
    expect(await row.locator('.item-title').allInnerTexts()).toEqual(['Петров Иван Иванович']);
    expect(await row.locator('.item-subtitle').innerText()).toBe('Мужской, 15.04.1985');

    await row.locator('.passenger-row__open').click();
    const edit = current(page, 'doc_edit');
    const number = edit.getByLabel('Номер документа', { exact: true });
    // The fields are filled after the screen has opened, so the first one is polled; once it has
    // its value, the others are read directly.
    await expect.poll(() => number.inputValue()).toBe('4510 123456');
    expect(await edit.getByLabel('Дата рождения', { exact: true }).inputValue()).toBe('15.04.1985');
    // The select's value for the sex that the list's row spells out as "Мужской".
    expect(await edit.getByLabel('Пол', { exact: true }).inputValue()).toBe('2');

    // the passport's mask is not applied on opening: a wrong pattern reaches the gateway's check
    await number.fill('45AB 12');
    await edit.getByText('Сохранить', { exact: true }).click();
    expect(await takeAppAlert(page)).toBe('Номер документа не соответствует его типу');
    // Besides the alert, the field itself has to be marked, so that the passenger sees which one
    // to correct.
    expect(await edit.locator('[data-field="number_and_serial"]').getAttribute('class')).toContain('item-input-invalid');

    await number.fill('4510 654321');
    await edit.getByText('Сохранить', { exact: true }).click();
    await list.locator('.passenger-row').first().waitFor();
    // The refused attempt was sent as well, so the last request is the one that carries the
    // corrected number.
    const [saved] = requestsTo(app, 'set_my_doc').slice(-1);
    const sent = new URLSearchParams(saved.postData ?? '');
    // Pins the names and also their order; a field added, dropped or moved fails here.
    expect([...sent.keys()]).toEqual(['doc_id', 'session_id', 'device_id', 'l_name', 'f_name', 'p_name', 'sex', 'citizenship', 'bdate', 'type',
      'number_and_serial', 'doc_serial', 'doc_number', 'born_place', 'born_day', 'born_month', 'born_year']);
    // The one number typed is also sent in two parts, split at the space: "4510 654321" gives 4510
    // and 654321. The birthplace, which nobody filled in, goes out as a fixed text.
    expect([sent.get('doc_serial'), sent.get('doc_number'), sent.get('born_place')]).toEqual(['4510', '654321', 'нет данных']);

    await backTo(page, 'profile');
    await openFromMenu(page, 'Поиск рейсов');
    const screen = await openPurchaseOf(app, stack, '12:00');
    const block = passengerBlock(page, 1);
    await block.getByText('Выбрать пассажира', { exact: true }).click();
    const sheet = page.locator('.saved-passengers.modal-in');
    await sheet.getByText('Петров Иван Иванович', { exact: true }).click();
    // Choosing a passenger fills the block after the tap, so the surname is polled before the
    // other fields are read.
    await expect.poll(() => block.getByLabel('Фамилия', { exact: true }).inputValue()).toBe('Петров');
    // The corrected number, not the one from the first purchase, shows that the sheet reads the
    // saved passenger and not the old order.
    expect(await block.getByLabel('Номер документа', { exact: true }).inputValue()).toBe('4510 654321');
    expect(await block.getByLabel('Дата рождения', { exact: true }).inputValue()).toBe('15.04.1985');
    expect(await screen.isVisible()).toBe(true);
    expect(app.pageErrors).toEqual([]);
  });

  it('another account\'s passenger is refused like a missing one; deleting asks first and the last one leaves the empty state', async () => {
    const owner = await account();
    await stack.bookOrder({ accountId: owner.id, now: stack.now(), passengers: [{ surname: 'Чужой', name: 'Пётр' }] });
    const ownerSession = await owner.session();
    // Read with the owner's session, since that is the list in which the passenger's id appears.
    const [foreign] = (await api('get_my_docs', ownerSession.token, {}, 'GET')).my_data as { id: number }[];

    const user = await account();
    await stack.bookOrder({ accountId: user.id, now: stack.now() });
    const app = await openApp(stack, {
      storage: (await user.session()).storage,
      // the list is made to offer the other account's passenger, as a stale or forged list would
      prepare: async (page) => {
        await page.route('**/get_my_docs', async (route) => {
          // The real request is made first and the foreign entry is added to its answer, so the
          // user's own passenger stays in the list.
          const answer = (await (await route.fetch()).json()) as { my_data: unknown[] };
          answer.my_data.push({ id: foreign.id, name: 'Чужой Пётр Иванович', sexName: 'Мужской', born_day: '15', born_month: '04', born_year: '1985' });
          await route.fulfill({ json: answer });
        });
      },
    });
    const { page } = app;
    const list = await openAccountItem(app, 'Пассажиры', 'my_passangers');
    await list.getByText('Чужой Пётр Иванович', { exact: true }).click();
    expect(await takeAppAlert(page)).toBe('Пассажир не найден');
    expect(await current(page, 'my_passangers').isVisible()).toBe(true);
    // The screen refuses at opening, so the form is never reached; the save is therefore tried
    // directly. The other values are filled in, and the answer has to be the same text as for
    // opening, which does not tell that the passenger exists.
    expect(await api('set_my_doc', (await user.session()).token, { doc_id: String(foreign.id), l_name: 'Захват', f_name: 'Пётр', p_name: '', sex: '2', citizenship: '172', bdate: '15.04.1985', type: '1', number_and_serial: '4510 123456' }))
      .toMatchObject({ status: 0, msg: 'Пассажир не найден' });
    // Asked as the owner: the name is unchanged, so the refused save left nothing behind.
    expect(((await api('get_my_docs', ownerSession.token, {}, 'GET')).my_data as { name: string }[]).map((p) => p.name)).toEqual(['Чужой Пётр Иванович']);

    // Has to come before the deletion. With the handler still in place each new list would contain
    // the added passenger, and the empty state could never appear.
    await page.unroute('**/get_my_docs');
    // swiped to the left, the row offers "Удалить", which asks first: cancelled, nothing goes
    const own = list.locator('.passenger-row', { hasText: 'Петров Иван Иванович' });
    await swipeLeft(own.locator('.swipeout-content a'));
    // The row is marked as opened only after its animation has moved on, so its class is polled
    // before the button is tapped.
    await expect.poll(() => own.getAttribute('class')).toContain('swipeout-opened');
    await own.locator('.passenger-row__delete').click();
    const confirm = page.locator('.dialog.modal-in');
    expect(await confirm.locator('.dialog-text').innerText()).toBe('Вы действительно хотите удалить данные пассажира?');
    // The dialog's first button cancels; the last one, used further down, confirms.
    await confirm.locator('.dialog-button').first().click();
    await confirm.waitFor({ state: 'detached' });
    // Looks for a part of the path because the call's name is followed by further segments.
    // Checked once the dialog is gone, so the cancel has been dealt with.
    expect(app.requests.filter((r) => r.path.includes('/remove_my_doc/'))).toEqual([]);

    await list.getByText('Петров Иван Иванович', { exact: true }).click();
    const edit = current(page, 'doc_edit');
    // The second way to delete, from the edit screen, this time confirmed.
    await edit.getByText('Удалить', { exact: true }).click();
    await page.locator('.dialog.modal-in .dialog-button').last().click();
    await waitForText(page, 'Не найдены данные пассажиров');
    await waitForText(page, 'Данные добавятся автоматически после покупки билета');
    await current(page, 'my_passangers').getByText('Найти билет', { exact: true }).click();
    await waitForSearchScreen(page);
  });
});

describe('my data and the password', () => {
  it('an address with a five-letter end is refused; a good one is saved and the account screen says so', async () => {
    const user = await account({ email: 'old@mail.ru' });
    const app = await openApp(stack, { storage: (await user.session()).storage });
    const { page } = app;
    const data = await openAccountItem(app, 'Мои данные', 'my_data');
    const email = data.getByLabel('E-mail', { exact: true });
    await expect.poll(() => email.inputValue()).toBe('old@mail.ru');
    expect(await data.getByLabel('Номер телефона', { exact: true }).inputValue()).toBe(user.phone);
    const save = data.getByText('Сохранить изменения', { exact: true });
    // Nothing has been changed yet, so there is nothing to save and the button stays hidden.
    expect(await save.isVisible()).toBe(false);
    await email.fill('new@mail.rurur');
    // The button shows for a changed address even when it is malformed; the format is judged on
    // the tap.
    await save.click();
    await data.getByText('Некорректный E-mail', { exact: true }).waitFor();
    await email.fill('old@mail.ru');
    // fill() raises an input event but no key events. This key adds them without changing the
    // text, and the button has to be hidden again now that the stored address is back.
    await email.press('End');
    expect(await save.isVisible()).toBe(false);
    await email.fill('new@mail.ru');
    await save.click();
    await waitForText(page, 'Данные успешно обновлены');
    await current(page, 'profile').waitFor();
    // Asks the gateway with a fresh session, which shows that the address was stored there and not
    // only on the screen.
    await expect.poll(async () => (await api('get_email', (await user.session()).token, {}, 'GET')).email).toBe('new@mail.ru');
  });

  it('a wrong current password is told under its field; the right one changes it and ends the other browser\'s session', async () => {
    const user = await account();
    // Signed in before the change with a session of its own; it is the one that has to end.
    const other = await openApp(stack, { storage: (await user.session()).storage });
    await waitForSearchScreen(other.page);
    const app = await openApp(stack, { storage: (await user.session()).storage });
    const { page } = app;
    const form = await openAccountItem(app, 'Сменить пароль', 'change_passwd');
    // Within this function "current" is the password typed, which hides the page helper of the
    // same name. The repeat equals the new password unless a third value is given.
    const fill = async (current: string, next: string, repeat = next) => {
      await form.getByLabel('Текущий пароль', { exact: true }).fill(current);
      await form.getByLabel('Новый пароль', { exact: true }).fill(next);
      await form.getByLabel('Повторите новый пароль', { exact: true }).fill(repeat);
      await form.getByText('Сохранить изменения', { exact: true }).click();
    };
    // Breaks two rules at once: "abc" has 3 of the 4 characters needed, and "abcd" differs from
    // it. Both messages must show together, not just the first one found.
    await fill('Parol', 'abc', 'abcd');
    await form.getByText('Пароль должен быть не менее 4 символов', { exact: true }).waitFor();
    await form.getByText('Введенные пароли не совпадают', { exact: true }).waitFor();
    // These mistakes are caught in the app, so the gateway has not been asked.
    expect(requestsTo(app, 'update_user_data')).toEqual([]);

    await fill('Neverno-2024', 'Novyi-2025');
    // This answer needs the gateway, as the app cannot know the current password. It is looked for
    // inside that field, so a general message elsewhere would not do.
    await form.locator('[data-field="current"]').getByText('Пароль введен неверно', { exact: true }).waitFor();
    expect(await form.locator('[data-field="current"]').getAttribute('class')).toContain('item-input-invalid');

    await fill(PASSWORD, 'Novyi-2025');
    await waitForText(page, 'Данные успешно обновлены');
    await current(page, 'profile').waitFor();
    const sent = requestsTo(app, 'update_user_data').map((r) => new URLSearchParams(r.postData ?? ''));
    // Exactly two requests, in order: the refused one and the accepted one. The attempt stopped by
    // the app's own checks is absent.
    expect(sent.map((f) => [f.get('oldPass'), f.get('newPass'), f.get('user_id')])).toEqual([
      ['Neverno-2024', 'Novyi-2025', String(user.id)],
      [PASSWORD, 'Novyi-2025', String(user.id)],
    ]);

    // the other browser's next start finds its session ended and starts as a guest
    await other.page.reload();
    await waitForSearchScreen(other.page);
    // The app finds out about its ended session while starting, possibly after the search screen
    // is up, hence the long poll. A guest's session id is stored as an empty string.
    await expect.poll(() => readStorage(other.page, 'session_id'), { timeout: 15_000 }).toBe('');
    // this browser's session goes on
    await openFromMenu(page, 'Личный кабинет');
    // Opening a page of the account shows that the session which made the change was spared.
    await current(page, 'profile').getByText('Мои данные', { exact: true }).click();
    await current(page, 'my_data').waitFor();
    expect(app.pageErrors).toEqual([]);
  });

  it('a deletion request for another reason sends its text and logs out', async () => {
    const user = await account();
    const app = await openApp(stack, { storage: (await user.session()).storage });
    const { page } = app;
    const data = await openAccountItem(app, 'Мои данные', 'my_data');
    await data.getByText('Подать заявку на удаление аккаунта', { exact: true }).click();
    const form = current(page, 'delete_request');
    await form.getByText('Пожалуйста, укажите причину удаления аккаунта', { exact: true }).waitFor();
    const send = form.getByText('Оставить заявку', { exact: true });
    // Sending is offered only once a reason has been chosen.
    expect(await send.isVisible()).toBe(false);
    await form.getByText('Другая причина', { exact: true }).click();
    await form.getByLabel('Опишите вашу причину', { exact: true }).fill('Переезжаю в другой город');
    await form.getByText('Не пользуюсь приложением', { exact: true }).click();
    // Switching to another reason hides the text field, though the text typed into it is still
    // expected in the request below.
    expect(await form.getByLabel('Опишите вашу причину', { exact: true }).isVisible()).toBe(false);
    await send.click();
    const dialog = page.locator('.dialog.modal-in');
    await dialog.waitFor();
    expect(await dialog.locator('.dialog-title').innerText()).toBe('Заявка принята');
    // The logout is looked for after the dialog has been closed.
    await dialog.locator('.dialog-button').click();
    await current(page, 'auth').waitFor();
    expect(await readStorage(page, 'session_id')).toBe('');
    // No other test of this file sends such a request, so the first one listed is this one.
    const [request] = await stack.listDeletionRequests();
    // The record joins the reason chosen last with the text typed before it.
    expect(request).toMatchObject({ account_id: user.id, topic: 1, description: 'Переезжаю в другой город' });
  });
});

describe('the payment history', () => {
  it('a payment and its refund show with their signs and balances; "Показать еще" asks 30 more and the size stays', async () => {
    // In rubles, and more than the ticket costs; the balances further down are worked out from it.
    const user = await account({ balance: 2000 });
    const { token, storage } = await user.session();
    const { orderId } = await stack.bookOrder({ accountId: user.id, now: stack.now() });
    // The -1 is what this call answers to a payment that went through, not a failure: the ticket
    // can be returned next, and the payment stands in the history below.
    expect(await api('payOrderBalance', token, { order_id: String(orderId) })).toMatchObject({ error: -1 });
    const orders = (await api('my_orders', token, {}, 'GET')).data as { OrderId: number; tickets: { TicketId: number; TicketNumber: string }[] }[];
    // The refund needs the ticket's own id and number, which only the list of orders gives here.
    const ticket = orders.find((o) => o.OrderId === orderId)!.tickets[0];
    expect(await api('return_ticket', token, { order_id: String(orderId), ticket_id: String(ticket.TicketId), ticket_number: String(ticket.TicketNumber) })).toMatchObject({ status: 1 });

    const app = await openApp(stack, {
      storage,
      prepare: async (page) => {
        // a long history: more pages than the real one has
        await page.route('**/payment_history?*', async (route) => {
          // The payments stay the gateway's own; only the page count is raised to 3, so that
          // "Показать еще" remains available for two taps.
          const answer = (await (await route.fetch()).json()) as Record<string, unknown>;
          await route.fulfill({ json: { ...answer, pageCount: 3 } });
        });
      },
    });
    const { page } = app;
    const history = await openAccountItem(app, 'История платежей', 'payment_history');
    const cards = history.locator('.payment-card');
    await cards.first().waitFor();
    // All cards are read in one step inside the page, so amounts and balances belong to the same
    // state of the list.
    const shown = await cards.evaluateAll((els) => els.map((e) => ({
      amount: e.querySelector('.payment-card__amount')!.textContent,
      out: e.querySelector('.payment-card__amount')!.classList.contains('payment-card__amount--out'),
      balance: e.querySelector('.payment-card__balance')!.textContent,
      posted: e.querySelector('.payment-card__posted')!.textContent,
    })));
    // The newest comes first, so the refund stands above the payment it returns.
    const [refund, payment] = shown;
    // The sign is part of the pattern. Without it the match is missing and the result is NaN,
    // which the checks for more than zero reject.
    const paid = Number(/-(\d+\.\d{2})/.exec(payment.amount ?? '')?.[1]);
    const refunded = Number(/\+(\d+\.\d{2})/.exec(refund.amount ?? '')?.[1]);
    expect(paid).toBeGreaterThan(0);
    expect(refunded).toBeGreaterThan(0);
    expect([payment.out, refund.out]).toEqual([true, false]);
    // The balance on a card is the one after that movement. With 700 paid and 600 returned, the
    // payment shows 1300.00 and the refund 1900.00.
    expect(payment.balance).toBe(`Баланс: ${(2000 - paid).toFixed(2)} р.`);
    expect(refund.balance).toBe(`Баланс: ${(2000 - paid + refunded).toFixed(2)} р.`);
    expect(payment.posted).toMatch(/^\d{2}\.\d{2}\.\d{4} \d{2}:\d{2}:\d{2}$/);
    await history.getByText(`Ваш баланс: ${(2000 - paid + refunded).toFixed(2)} р.`, { exact: true }).waitFor();

    // Lists the size asked for in each request so far, which shows both how many were made and how
    // they grew.
    const asked = () => requestsTo(app, 'payment_history').map((r) => new URL(r.url).searchParams.get('amount'));
    await history.getByText('Показать еще', { exact: true }).click();
    // The size grows instead of an offset: the second request asks for 60 payments from the start,
    // not for the next 30.
    await expect.poll(asked).toEqual(['30', '60']);
    await history.getByText('Показать еще', { exact: true }).click();
    await expect.poll(asked).toEqual(['30', '60', '90']);
    await history.locator('.nav-back-button').click();
    await current(page, 'profile').getByText('История платежей', { exact: true }).click();
    // Coming back asks once more, and at 90: the size reached is kept rather than reset to 30.
    await expect.poll(asked).toEqual(['30', '60', '90', '90']);
    await quiet(app);
    expect(app.pageErrors).toEqual([]);
  });

  it('an account without payments gets the empty page', async () => {
    const user = await account();
    const app = await openApp(stack, { storage: (await user.session()).storage });
    const history = await openAccountItem(app, 'История платежей', 'payment_history');
    await history.getByText('Здесь будет история платежей после покупки', { exact: true }).waitFor();
    // With nothing to show there is no further page to offer either.
    expect(await history.getByText('Показать еще', { exact: true }).isVisible()).toBe(false);
  });
});

describe('accessibility of the account pages (axe, serious and critical findings)', () => {
  // Each row names the menu's text and the page it must lead to, so a wrong target fails as well.
  it.each([
    { item: 'Мои данные', screen: 'my_data' },
    { item: 'Пассажиры', screen: 'my_passangers' },
    { item: 'История платежей', screen: 'payment_history' },
    { item: 'Сменить пароль', screen: 'change_passwd' },
  ])('the account menu and $screen have none', async ({ item, screen }) => {
    const user = await account({ balance: 100 });
    // A booking is enough to save a passenger, so the passenger page is examined with a row in it
    // and not in its empty state.
    await stack.bookOrder({ accountId: user.id, now: stack.now() });
    const app = await openApp(stack, { storage: (await user.session()).storage });
    await waitForSearchScreen(app.page);
    await openFromMenu(app.page, 'Личный кабинет');
    // The menu is examined first, so its items have to be there before the check runs.
    await current(app.page, 'profile').getByText(item, { exact: true }).waitFor();
    expect(await seriousA11yFindings(app.page)).toEqual([]);
    await current(app.page, 'profile').getByText(item, { exact: true }).click();
    await current(app.page, screen).waitFor();
    // Lets the page finish loading and moving, so that the findings concern its settled state.
    await quiet(app);
    expect(await seriousA11yFindings(app.page)).toEqual([]);
  });

  it('the passenger\'s edit screen and the deletion request have none', async () => {
    const user = await account();
    await stack.bookOrder({ accountId: user.id, now: stack.now() });
    const app = await openApp(stack, { storage: (await user.session()).storage });
    const list = await openAccountItem(app, 'Пассажиры', 'my_passangers');
    // Opens the passenger saved by the booking above, the only one this new account has.
    await list.locator('.passenger-row__open').first().click();
    await current(app.page, 'doc_edit').getByText('Сохранить', { exact: true }).waitFor();
    await quiet(app);
    expect(await seriousA11yFindings(app.page)).toEqual([]);

    await backTo(app.page, 'profile');
    await current(app.page, 'profile').getByText('Мои данные', { exact: true }).click();
    await current(app.page, 'my_data').getByText('Подать заявку на удаление аккаунта', { exact: true }).click();
    // Choosing this reason brings up the text field, which is thereby included in the examination.
    await current(app.page, 'delete_request').getByText('Другая причина', { exact: true }).click();
    expect(await seriousA11yFindings(app.page)).toEqual([]);
  });
});

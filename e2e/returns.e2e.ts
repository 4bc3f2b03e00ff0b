// Returns against the real gateway: one ticket of two, after the refund-attempt log and the
// confirmation, shows on the card as returned and grows the balance by the refund; a return
// that needs a written application opens the refund form, whose refused field is marked and
// whose corrected application is accepted.
import { describe, expect, it } from 'vitest';
import { fileStack, gatewayOrders, requestsTo, seriousA11yFindings, takeAppAlert } from './harness';
import { openBasket, orderCard, passenger } from './order-kit';

/**
 * Both tests share this stack, including the config key that the second one sets.
 */
const stack = fileStack();

/**
 * Parses a recorded form body. A request without a body gives an empty set, so get returns null
 * and the assertion fails on the value instead of throwing here.
 */
const form = (postData: string | null) => new URLSearchParams(postData ?? '');

describe('returns', () => {
  it('one ticket of two is returned: the card shows "— возврат билета" and the balance grows by the refund', async () => {
    const user = await passenger(stack, 100);
    // Two passengers are needed for the ticket list to offer a choice. No patronymic is passed,
    // yet the texts below expect "Иванович" for both, so they depend on a value filled in by the
    // booking.
    const { orderId } = await stack.bookOrder({
      accountId: user.id,
      now: stack.now(),
      passengers: [{ surname: 'Петров', name: 'Иван' }, { surname: 'Сидорова', name: 'Мария', sex: '1' }],
    });
    await stack.payOrder(user.id, orderId, { now: stack.now() });
    // The basket is opened after booking and payment, so its first load already has the paid
    // order.
    const app = await openBasket(stack, user.storage);
    const { page } = app;
    const card = orderCard(page, orderId);
    await card.locator('.order-card__status', { hasText: 'Оплачен' }).waitFor();
    // Read after the payment, so it shows that payOrder left the balance alone. It is the base for
    // the sum checked at the end.
    expect(await page.locator('#menu-balance').textContent()).toBe('100.00');

    await card.getByText('Еще', { exact: true }).click();
    await page.locator('.order-sheet.modal-in').getByText('Вернуть билет').click();
    const list = page.locator('.page-current[data-name="ticket_list"]');
    await list.waitFor();
    // Comparing the full list fixes the order too: the row for all tickets first, then the
    // passengers as they were booked.
    expect(await list.locator('.ticket-list .item-title').allInnerTexts()).toEqual(['Вернуть все билеты', 'Петров Иван Иванович', 'Сидорова Мария Иванович']);
    await list.getByText('Сидорова Мария Иванович').click();

    const confirm = page.locator('.dialog.modal-in');
    await confirm.getByText('Вы действительно хотите вернуть билет?').waitFor();
    // the attempt is logged before the passenger confirms
    const [attempt] = requestsTo(app, 'ticketRefundAttemptLogRequest');
    expect(form(attempt.postData).get('orderId')).toBe(String(orderId));
    expect(form(attempt.postData).get('clickType')).toBe('first_click');
    // Nothing may be returned while the question is still open; only the attempt log has gone out.
    expect(requestsTo(app, 'return_ticket')).toHaveLength(0);
    await confirm.getByText('ОК', { exact: true }).click();

    // The same selector as for the question, since a locator is resolved anew at each use. Waiting
    // for the title is what makes sure that the text read next belongs to the success dialog.
    const success = page.locator('.dialog.modal-in');
    await success.locator('.dialog-title', { hasText: 'Возврат успешно произведен' }).waitFor();
    const message = await success.locator('.dialog-text').innerText();
    // The amount is not known beforehand, so it is taken from the message: "пополнен на 450.50
    // руб." would give 450.5. A message of another form has no match, and the test fails on this
    // line.
    const refund = Number(/пополнен на (\d+\.\d{2}) руб\./.exec(message)![1]);
    expect(refund).toBeGreaterThan(0);
    await success.locator('.dialog-button').click();

    await page.locator('.page-current[data-name="basket"]').waitFor();
    await card.locator('.order-card__refund', { hasText: 'Сидорова Мария Иванович — возврат билета' }).waitFor();
    // The sum is formatted the way the menu shows it: with a refund of 450.5 the expected text is
    // "550.50". It is polled because the menu may be updated later than the card.
    await expect.poll(() => page.locator('#menu-balance').textContent()).toBe((100 + refund).toFixed(2));
    // the order stays paid with the other ticket
    expect((await gatewayOrders(stack, user.id))[0].status).toBe('paid');
    // This request names the field order_id, while the attempt log above uses orderId.
    expect(form(requestsTo(app, 'return_ticket')[0].postData).get('order_id')).toBe(String(orderId));
  });

  it('a return that needs an application opens the refund form, which marks a refused field and then sends it', async () => {
    // The key is set on the shared stack and not reset here, so a test added below this one would
    // run with it as well.
    await stack.setConfigKey('need_refund_form', 1);
    // The same address goes to the passenger and to the order, and the form is expected to open
    // with it filled in.
    const user = await passenger(stack, 0, 'ivan.petrov@example.ru');
    const { orderId } = await stack.bookOrder({ accountId: user.id, now: stack.now(), email: 'ivan.petrov@example.ru' });
    await stack.payOrder(user.id, orderId, { now: stack.now() });
    const app = await openBasket(stack, user.storage);
    const { page } = app;
    const card = orderCard(page, orderId);
    await card.locator('.order-card__status', { hasText: 'Оплачен' }).waitFor();

    await card.getByText('Еще', { exact: true }).click();
    await page.locator('.order-sheet.modal-in').getByText('Вернуть билет').click();
    // With a single ticket there is no list to choose from: the question is about the whole order.
    await page.locator('.dialog.modal-in').getByText('Вы точно хотите вернуть заказ?').waitFor();
    await page.locator('.dialog.modal-in').getByText('ОК', { exact: true }).click();
    // The offer matches the same selector as the question just confirmed, so the wait for its text
    // tells the two apart. It also means that the return_order request read below has been sent.
    const offer = page.locator('.dialog.modal-in');
    await offer.getByText('Возврат оформляется по письменному заявлению. Заполните заявление на возврат.').waitFor();
    const [asked] = requestsTo(app, 'return_order');
    expect(form(asked.postData).get('need_refund_form')).toBe('1');
    expect(form(asked.postData).get('return_type')).toBe('2');
    await offer.getByText('Оформить', { exact: true }).click();
    // the offer is gone once its closing transition has ended
    await page.locator('.dialog').waitFor({ state: 'detached' });
    const popup = page.locator('#refund-form-popup.modal-in');
    await popup.getByText('Заявление на возврат').waitFor();
    expect(await popup.locator('tr[data-field="name"] td').allInnerTexts()).toEqual(['Петров Иван Иванович']);
    const phone = popup.getByLabel('Телефон');
    expect(await phone.inputValue()).toBe(user.phone);
    expect(await popup.getByLabel('Адрес электронной почты').inputValue()).toBe('ivan.petrov@example.ru');
    // Run while the form is open and before any field is marked, so it covers the form's initial
    // state.
    expect(await seriousA11yFindings(page)).toEqual([]);

    // Five digits instead of ten. The reason is filled properly in the next step, so the phone is
    // the only field that can be refused.
    await phone.fill('91377');
    await popup.getByLabel('Основание возврата').fill('Поездка отменилась');
    await popup.getByText('Отправить заявление').click();
    const phoneError = popup.locator('#refund-form-phone-error');
    await phoneError.getByText('Введите номер телефона из 10 цифр').waitFor();
    // Reads the data-field of each marked row. Expecting exactly ['phone'] also shows that the
    // correct fields stay unmarked.
    expect(await popup.locator('.refund-form__field.item-input-invalid').evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.field))).toEqual(['phone']);

    await phone.fill(user.phone);
    // Only the phone was corrected. The reason is not typed again, so the check of refundReason
    // below also proves that the form kept it through the refusal.
    await popup.getByText('Отправить заявление').click();
    expect(await takeAppAlert(page)).toMatch(/^Заявление на возврат принято\. Баланс пополнен на \d+\.\d{2} руб\.$/);
    await popup.waitFor({ state: 'hidden' });
    await orderCard(page, orderId).locator('.order-card__status', { hasText: 'Произведен возврат' }).waitFor({ timeout: 10_000 });
    // The last request is taken, so the check holds whether or not the refused attempt sent one of
    // its own.
    const sent = form(requestsTo(app, 'sendRefundForm').at(-1)!.postData);
    expect(sent.get('refundReason')).toBe('Поездка отменилась');
    expect(sent.get('sessionId')).toBe(user.token);
    // The ids travel as a JSON array inside one form field; one booked passenger makes one id.
    expect(JSON.parse(sent.get('ticketsIds')!)).toHaveLength(1);
    // The whole order is returned here, unlike in the first test, where the other ticket keeps it
    // paid.
    expect((await gatewayOrders(stack, user.id))[0].status).toBe('returned');
  });
});

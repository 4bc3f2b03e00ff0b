/*
 * Checks the return decisions as plain functions: literal answers and records go in, and the
 * resulting objects are compared whole, with no gateway or page involved. The first group covers
 * what an order or ticket answer leads to and how message lists are joined. The second follows the
 * refund form from filling, through the fields it sends, to the reading of its answer. Two shared
 * ticket records, spelled differently on purpose of the matching rules, serve both groups.
 */
import { describe, expect, it } from 'vitest';
import { messageText, refundFormFields, refundFormOutcome, refundFormPlan, returnOrderStep, returnTicketStep } from './rules';

/**
 * The plain case: keys spelled as the form spells them and a phone of ten bare digits.
 */
const RECORD_1 = { id: 41, TicketNumber: 'RO-1', name: 'Петров Иван Иванович', seatNum: '7', phone: '9131112233', email: 'ivan@example.ru' };
/**
 * The awkward case: `ticketnumber` and `NAME` differ in case from the form's names, the phone has
 * a prefix and punctuation, and `extra` belongs to no field.
 */
const RECORD_2 = { id: 42, ticketnumber: 'RO-2', NAME: 'Сидорова Мария', seatNum: '8', phone: '+7 (913) 444-55-66', email: 'maria@example.ru', extra: 'x' };

describe('return answers', () => {
  // The border for an order lies below zero: 0 is still returned and -1 is not. A status of "-1"
  // as text must behave like the number, and a form flag of 0 must not open the form.
  it.each([
    { name: 'returned', answer: { status: 1, msg: 'Возвращено 550.00 руб.' }, expected: { kind: 'done', text: 'Возвращено 550.00 руб.' } },
    { name: 'status 0 counts as returned for an order', answer: { status: 0, msg: 'ok' }, expected: { kind: 'done', text: 'ok' } },
    { name: 'refused', answer: { status: -1, msg: 'Заказ не найден' }, expected: { kind: 'refused', msg: 'Заказ не найден' } },
    { name: 'refused with the form flag off', answer: { status: '-1', msg: 'нет', needRefundForm: 0 }, expected: { kind: 'refused', msg: 'нет' } },
    {
      name: 'an application is needed',
      answer: { status: -1, msg: 'Заполните заявление', needRefundForm: 1, ticketsDataForRefundForm: [RECORD_1, RECORD_2], returnType: '2' },
      expected: { kind: 'form', msg: 'Заполните заявление', data: { records: [RECORD_1, RECORD_2], returnType: '2' } },
    },
  ])('return_order: $name', ({ answer, expected }) => {
    expect(returnOrderStep(answer)).toEqual(expected);
  });

  // Here only 1 means returned, so the status 0 that passes for an order is refused. The last case
  // gives a single record instead of a list and a flag of "1" as text; the record must come out
  // wrapped in a list.
  it.each([
    { name: 'returned, all of the gateway\'s texts shown', answer: { status: 1, msg: ['баланс пользователя пополнен на 550.00 руб.', 'удержаний нет'] }, expected: { kind: 'done', text: 'баланс пользователя пополнен на 550.00 руб.<br>удержаний нет' } },
    { name: 'status 0 is not returned', answer: { status: 0, msg: 'Билет не найден в заказе' }, expected: { kind: 'refused', msg: 'Билет не найден в заказе' } },
    { name: 'an application is needed for one record', answer: { status: 0, msg: 'm', needRefundForm: '1', ticketsDataForRefundForm: RECORD_1, returnType: '2' }, expected: { kind: 'form', msg: 'm', data: { records: [RECORD_1], returnType: '2' } } },
  ])('return_ticket: $name', ({ answer, expected }) => {
    expect(returnTicketStep(answer)).toEqual(expected);
  });

  it('a message list leaves its empty texts out', () => {
    // Empty texts are removed before joining, so there is one break between "a" and "b", not two.
    expect(messageText(['a', '', 'b'])).toBe('a<br>b');
    expect(messageText(undefined)).toBe('');
  });
});

describe('the refund form', () => {
  it('two records fill two columns; the fields take the second record\'s phone and e-mail; names match without case', () => {
    const plan = refundFormPlan([RECORD_1, RECORD_2]);
    // Each column uses the form's own spelling of the names, and `extra`, `id` and the contact
    // data stay out of the table.
    expect(plan.columns).toEqual([
      { TicketNumber: 'RO-1', name: 'Петров Иван Иванович', seatNum: '7' },
      { TicketNumber: 'RO-2', name: 'Сидорова Мария', seatNum: '8' },
    ]);
    // The second phone reduces to 79134445566, and its last ten digits are 9134445566. There is no
    // `refundReason` key because neither record carries one.
    expect(plan.inputs).toEqual({ phone: '9134445566', email: 'maria@example.ru' });
  });

  it('a later record without a phone leaves the earlier one', () => {
    // An empty value counts as not carried, so being later in the list is not enough to overwrite.
    expect(refundFormPlan([RECORD_1, { id: 2, phone: '' }]).inputs.phone).toBe('9131112233');
  });

  it('sends the three fields, who sends them, and the tickets as JSON lists', () => {
    const fields = refundFormFields(
      { phone: '9131112233', email: 'ivan@example.ru', refundReason: 'Болезнь' },
      { records: [RECORD_1, { id: 42, TicketNumber: 'RO-2' }], returnType: '2' },
      { sessionId: 's1', deviceId: 'd1', lang: 'ru' },
    );
    // The ids are numbers in the records and stay unquoted in the JSON text, while the ticket
    // numbers are strings and keep their quotes. Both lists follow the order of the records.
    expect(fields).toEqual({
      phone: '9131112233', email: 'ivan@example.ru', refundReason: 'Болезнь', sessionId: 's1', deviceId: 'd1', lang: 'ru',
      ticketsIds: '[41,42]', ticketsNumbers: '["RO-1","RO-2"]', returnType: '2',
    });
  });

  // Field errors win over the message, even with a text present, but an empty map does not count.
  // Only status 200, as a number or as text, is accepted; 404 still yields its message with
  // `accepted` false.
  it.each([
    { name: 'only the field with a message is marked', answer: { statusCode: 422, message: 'Проверьте поля', errors: { phone: 'Введите номер', email: '', other: 'x' } }, expected: { kind: 'errors', errors: { phone: 'Введите номер' } } },
    { name: 'accepted', answer: { statusCode: 200, message: 'Принято' }, expected: { kind: 'message', message: 'Принято', accepted: true } },
    { name: 'no errors but not accepted: the form stays', answer: { statusCode: 404, message: 'Не требуется' }, expected: { kind: 'message', message: 'Не требуется', accepted: false } },
    { name: 'an empty error map is no error', answer: { statusCode: '200', message: 'Принято', errors: {} }, expected: { kind: 'message', message: 'Принято', accepted: true } },
  ])('$name', ({ answer, expected }) => {
    expect(refundFormOutcome(answer)).toEqual(expected);
  });
});

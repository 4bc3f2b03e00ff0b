/*
 * Runs one three-ticket order through the list helpers under each title and checks which tickets
 * remain, what their rows say and what a tap would run. The real Russian translations are loaded
 * first, because a title is turned into an action by comparing it with translated text. Changing
 * one of these button texts in the locale file therefore breaks the matching case here.
 */
import { describe, expect, it } from 'vitest';
import ru from '../../public/locales/ru/translations.json';
import { setupTranslations, getLocalizedString } from '../shell/translate';
import { firstRow, rowTap, rowText, TicketList, type ListTicket } from './ticket-list';

setupTranslations('ru', { ru });
const t = (key: string) => getLocalizedString(key);

/**
 * `over` is spread last, so it replaces the defaults. The default `insurance: {}` is empty and
 * counts as uninsured.
 */
const paid = (id: number, over: Partial<ListTicket> = {}): ListTicket => ({
  TicketId: id, TicketNumber: `N${id}`, SeatNum: String(id), l_name: 'Петров', f_name: 'Иван', m_name: 'Иванович', statusId: 'Оплачен', insurance: {}, QRData: `QR${id}`, ...over,
});
const policy = (status: string) => ({ insurance_cost: '50.00', status, insurance_url: 'https://ins/p.pdf', fiscal_url: 'https://ins/f.pdf' });
/**
 * The three tickets differ in what the filters look at: 1 is paid with a policy in force, 2 is
 * returned along with its policy, and 3 is paid, uninsured and nameless.
 */
const ORDER = {
  OrderId: 17,
  tickets: [
    paid(1, { insurance: policy('') }),
    paid(2, { statusId: 'Возврат', insurance: policy('return') }),
    paid(3, { l_name: '', f_name: '', m_name: '', SeatNum: 'Багажное' }),
  ],
};

describe('the ticket list', () => {
  // Policy titles need a non-empty insurance, which drops ticket 3, and then split on the status
  // "return": 1 on one side, 2 on the other. The last two titles have no filter and keep the
  // order's tickets as they are.
  it.each([
    { title: 'Вернуть полис', ids: [1] },
    { title: 'Скачать страховой полис', ids: [1] },
    { title: 'Скачать билеты', ids: [1, 3] },
    { title: 'Вернуть билет', ids: [1, 3] },
    { title: 'Скачать чек возврата полиса', ids: [2] },
    { title: 'Скачать бланк возврата', ids: [2] },
    { title: 'Показать QR-код', ids: [1, 2, 3] },
    { title: 'Скачать чек возврата', ids: [1, 2, 3] },
  ])('"$title" lists $ids', ({ title, ids }) => {
    expect(new TicketList(ORDER, title, t).el.map((x) => x.TicketId)).toEqual(ids);
  });

  it('a ticket without a passenger name (baggage) is listed by its seat', () => {
    expect(rowText(ORDER.tickets[0], t)).toBe('Петров Иван Иванович');
    expect(rowText(ORDER.tickets[2], t)).toBe('Место : Багажное');
    expect(rowText(paid(4, { m_name: '' }), t)).toBe('Петров Иван');
  });

  // `ticket` counts from 1, hence the `- 1` at the lookup. Numeric ids such as 17 are expected as
  // strings, since `rowTap` passes them through `toText`.
  it.each([
    { title: 'Скачать чек возврата', ticket: 2, tap: { kind: 'dialog', action: 'download_return_check', argument: 'N2' } },
    { title: 'Скачать чек возврата полиса', ticket: 2, tap: { kind: 'dialog', action: 'download_incurance_return_check', argument: 'https://ins/f.pdf' } },
    { title: 'Вернуть полис', ticket: 1, tap: { kind: 'dialog', action: 'return_insurance', argument: '1' } },
    { title: 'Вернуть билет', ticket: 1, tap: { kind: 'dialog', action: 'return_ticket', argument: '17', ticketIds: '1', ticketNumbers: 'N1' } },
    { title: 'Скачать билеты', ticket: 3, tap: { kind: 'download_ticket', ticketId: '3', orderId: '17' } },
    { title: 'Скачать страховой полис', ticket: 1, tap: { kind: 'dialog', action: 'download_insurance', argument: 'https://ins/p.pdf' } },
    { title: 'Показать QR-код', ticket: 3, tap: { kind: 'dialog', action: 'show_qr', argument: 'QR3' } },
    { title: 'Скачать бланк возврата', ticket: 2, tap: { kind: 'dialog', action: 'download_return_blank', argument: '2' } },
  ])('a row tap under "$title"', ({ title, ticket, tap }) => {
    const list = new TicketList(ORDER, title, t);
    expect(rowTap(list.action, ORDER.tickets[ticket - 1], list.orderId)).toEqual(tap);
  });

  // The joined ids come from the order, not from the filtered rows: ticket 2 is in "1;2;3"
  // although the list itself shows only 1 and 3.
  it('returning opens with "all tickets", downloading with "download all"; other lists have no first row', () => {
    const refund = new TicketList(ORDER, 'Вернуть билет', t);
    expect(firstRow(refund.action, ORDER)).toEqual({
      labelKey: 'basket.tickets.refund_all_button',
      tap: { kind: 'dialog', action: 'return_order', argument: '17', ticketIds: '1;2;3', ticketNumbers: 'N1;N2;N3' },
    });
    const download = new TicketList(ORDER, 'Скачать билеты', t);
    expect(firstRow(download.action, ORDER)).toEqual({ labelKey: 'basket.tickets.download_all_button', tap: { kind: 'dialog', action: 'download_order', argument: '17' } });
    expect(firstRow(new TicketList(ORDER, 'Показать QR-код', t).action, ORDER)).toBeNull();
  });
});

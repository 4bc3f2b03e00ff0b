// The documents of an order, in Russian: the tickets (one page each, with the boarding QR code),
// the payment receipt, the refund receipt of a return and the refund application form.
import type { TicketRow } from '../booking/repository';
import { roubleText } from '../payments/money';
import type { ApplicationRow, ItemRow, OperationRow } from '../returns/repository';
import type { RefundRules } from '../returns/rules';
import { documentText, ownerOf, passengerName, ticketSeries, type OrderFacts } from './facts';
import { dottedDate, dottedDateTime, localStamp } from './format';
import { renderPdf, type Sheet } from './pdf';
import { qrPng } from './qr';
import { SELLER } from './seller';

const rub = (kopecks: number) => `${roubleText(kopecks)} руб.`;
const QR_SIZE = 130;

/**
 * The phrases complete the sentence "Оплачено <date> ..." on a ticket and also stand alone as a
 * value in the receipt. A method without an entry prints as empty text in both places, so a new
 * payment method needs a line here.
 */
const METHOD_TEXT: Record<string, string> = {
  balance: 'с баланса личного кабинета',
  card: 'банковской картой',
  sbp: 'через Систему быстрых платежей',
  sber_pay: 'через SberPay',
};

/**
 * Without a route the legal details are unavailable, and the carrier name kept in the order is the
 * one row left.
 */
function carrierRows(facts: OrderFacts): Array<[string, string]> {
  const r = facts.route;
  if (!r) return [['Перевозчик', facts.order.carrier_name]];
  return [
    ['Перевозчик', r.carrier_full_name],
    ['ИНН / ОГРН', `${r.inn} / ${r.ogrn}`],
    ['Адрес', r.carrier_address],
    ['Режим работы', r.work_time],
  ];
}

function sellerRows(): Array<[string, string]> {
  return [
    ['Продавец (агент перевозчика)', SELLER.name],
    ['ИНН / КПП / ОГРН', `${SELLER.inn} / ${SELLER.kpp} / ${SELLER.ogrn}`],
    ['Адрес', SELLER.address],
    ['Телефон, e-mail', `${SELLER.phone}, ${SELLER.email}`],
  ];
}

const feeLabel = (facts: OrderFacts) => (facts.order.supplier_tax === 1 ? 'Сбор поставщика' : 'Сбор автовокзала');

/**
 * A fee of zero gives an empty value rather than a zero amount. Insurance goes by the
 * `need_insurance` flag, not by its amount.
 */
function priceRows(facts: OrderFacts, t: TicketRow): Array<[string, string]> {
  return [
    ['Тариф', rub(t.tariff_kopecks)],
    [feeLabel(facts), t.other_tax_kopecks > 0 ? rub(t.other_tax_kopecks) : ''],
    ['Сервисный сбор', t.our_tax_kopecks > 0 ? rub(t.our_tax_kopecks) : ''],
    ['Страхование от несчастного случая', t.need_insurance === 1 ? rub(t.insurance_kopecks) : ''],
  ];
}

/**
 * Only the hours and percentages come from `rules`. The sentences on fees, a cancelled trip and
 * the insurance policy are fixed text, so a change to those terms has to be made here as well.
 */
export function refundRulesText(rules: RefundRules): string {
  // Rounds to one decimal: 120 minutes gives "2 ч", 90 gives "1.5 ч", and 100 (1.666... hours)
  // gives "1.7 ч".
  const hours = (minutes: number) => `${Math.round((minutes / 60) * 10) / 10} ч`;
  return (
    `Возврат билета: не позднее чем за ${hours(rules.fullBeforeMinutes)} до отправления возвращается весь тариф (и провоз багажа); ` +
    `позднее, но до отправления — ${rules.latePercent}% тарифа; в течение ${hours(rules.afterDepartureMinutes)} после отправления — ` +
    `${rules.afterDeparturePercent}% тарифа по письменному заявлению; позднее возврат не производится. Сборы не возвращаются, ` +
    'кроме случая отмены рейса перевозчиком: тогда возвращается вся стоимость. Страховой полис можно вернуть до отправления.'
  );
}

/**
 * Draws on the sheet's current page from the cursor down; starting a new page is the caller's job.
 * For baggage the passenger details come from another ticket of the same order, so `facts.tickets`
 * must hold the whole order even when one ticket is printed.
 */
async function ticketPage(sheet: Sheet, facts: OrderFacts, t: TicketRow, rules: RefundRules): Promise<void> {
  const { order, route } = facts;
  const baggage = t.kind === 'baggage';
  sheet.title(
    `${baggage ? 'Багажная квитанция' : 'Электронный билет'} № ${t.ticket_number}`,
    `Маршрутная квитанция электронного ${baggage ? 'багажного ' : ''}билета на проезд автомобильным транспортом в междугородном сообщении. ` +
      `Серия и номер: ${ticketSeries(t)}. Заказ № ${order.id}.`,
  );
  // A link that names one ticket is served whatever the ticket's state, so a returned ticket can
  // reach this page and has to be marked.
  if (t.state === 'returned') sheet.stamp('БИЛЕТ ВОЗВРАЩЁН И НЕДЕЙСТВИТЕЛЕН ДЛЯ ПОЕЗДКИ');

  sheet.section('Рейс');
  // Remembered before the rows are drawn, so that the QR code can be placed level with the first
  // of them.
  const top = sheet.doc.y;
  // The state is checked as well as the payload: a returned ticket gets no boarding code even if
  // its `qr_data` is still filled.
  const withQr = t.state === 'paid' && t.qr_data !== null;
  sheet.rows(
    [
      ['Маршрут', `${route ? `№ ${route.number} ` : ''}${order.trip_name}`],
      ['Отправление', `${dottedDateTime(order.departure)}, ${order.start_name}`],
      ['Прибытие', `${dottedDateTime(order.arrival)}, ${order.stop_name}`],
      ['Транспортное средство', route?.vehicle_name ?? ''],
      ['Место', t.seat_num ?? 'Багажное'],
      ['Место посадки', t.pickup_point ?? ''],
    ],
    withQr ? sheet.width - QR_SIZE - 10 : sheet.width,
  );
  // The rows above were narrowed by the code's width plus a gap of 10. With a left edge of 40 and
  // a width of 515, they end at 415 and the code spans 425 to 555.
  if (withQr) {
    const x = sheet.left + sheet.width - QR_SIZE;
    sheet.doc.image(await qrPng(t.qr_data!), x, top, { width: QR_SIZE });
    // The caption and payload under the code move the cursor, so the end of the rows is saved
    // first. The page then continues below the longer column: rows ending at 260 and a payload
    // ending at 290 resume at 290.
    const below = sheet.doc.y;
    sheet.doc.font('body').fontSize(6.5).fillColor('#5b6475').text('Для прохода на перрон используйте QR-код:', x, top + QR_SIZE + 2, { width: QR_SIZE });
    sheet.doc.text(t.qr_data!, { width: QR_SIZE });
    sheet.doc.y = Math.max(below, sheet.doc.y);
  }

  sheet.section(baggage ? 'Владелец багажа' : 'Пассажир');
  // `ownerOf` finds the passenger ticket with the same order and position; when there is none, the
  // personal fields are left empty.
  const person = baggage ? ownerOf(facts.tickets, t) : t;
  sheet.rows([
    ['ФИО', person ? passengerName(person) : ''],
    ['Документ', person ? documentText(person) : ''],
    ['Дата рождения', person && !baggage ? dottedDate(person.birth_date) : ''],
    ['Тариф', [t.ticket_type_name, t.privilege_name].filter(Boolean).join(', льгота: ')],
  ]);

  sheet.section('Стоимость');
  // The total is the ticket's stored price, not a sum of the rows printed above it.
  sheet.rows(priceRows(facts, t)).total('Итого', rub(t.price_kopecks));
  // `paid_at` is in Unix milliseconds; `localStamp` turns it into the local date text that
  // `dottedDateTime` rearranges.
  if (facts.payment) sheet.paragraph(`Оплачено ${dottedDateTime(localStamp(facts.payment.paid_at))} ${METHOD_TEXT[facts.payment.method] ?? ''}.`);

  sheet.section('Перевозчик');
  sheet.rows(carrierRows(facts));
  sheet.section('Продавец');
  sheet.rows(sellerRows());
  sheet.section('Условия');
  sheet.paragraph(
    'Посадка производится по билету и документу, указанному в билете. Прибудьте к месту посадки не позднее чем за 15 минут до отправления. ' +
      refundRulesText(rules),
  );
}

/** The given tickets of an order, one page each. */
export function ticketsPdf(facts: OrderFacts, tickets: TicketRow[], rules: RefundRules): Promise<Buffer> {
  // A single ticket is titled by its own number, several by the order's. An empty list would give
  // a document without ticket pages; the ticket link and the mail route both refuse before that.
  const title = tickets.length === 1 ? `Билет № ${tickets[0].ticket_number}` : `Билеты заказа № ${facts.order.id}`;
  return renderPdf(title, async (sheet) => {
    // Pages are drawn strictly one after another: `ticketPage` waits for the QR image midway, and
    // running several at once would mix their output on the shared cursor.
    for (const [i, t] of tickets.entries()) {
      if (i > 0) sheet.newPage();
      await ticketPage(sheet, facts, t, rules);
    }
  });
}

const ticketLine = (facts: OrderFacts, t: TicketRow) =>
  `${t.kind === 'baggage' ? 'Багаж' : 'Билет'} № ${t.ticket_number}: ${facts.order.start_name} — ${facts.order.stop_name}, ` +
  `${dottedDateTime(facts.order.departure)}, место ${t.seat_num ?? 'багажное'}${t.kind === 'passenger' ? `, ${passengerName(t)}` : ''}`;

/** The payment receipt of an order: every position it was paid for. */
export function receiptPdf(facts: OrderFacts): Promise<Buffer> {
  const { order, payment } = facts;
  return renderPdf(`Чек об оплате заказа № ${order.id}`, (sheet) => {
    sheet.title(`Чек об оплате заказа № ${order.id}`, `Приход. ${payment ? dottedDateTime(localStamp(payment.paid_at)) : ''}`);
    sheet.rows(sellerRows());
    // The state is not filtered, so a ticket returned later stays on the payment receipt and the
    // positions keep matching the order's total; the refund has a receipt of its own.
    for (const t of facts.tickets) {
      sheet.section(ticketLine(facts, t));
      sheet.rows([...priceRows(facts, t), ['Поставщик услуги перевозки', facts.route ? `${facts.route.carrier_full_name}, ИНН ${facts.route.inn}` : order.carrier_name]]);
    }
    sheet.section('Итог');
    sheet.total('Итого оплачено', rub(order.total_kopecks));
    sheet.rows([
      ['Способ оплаты', payment ? METHOD_TEXT[payment.method] ?? '' : ''],
      ['Электронная почта покупателя', order.email],
      ['Система налогообложения', SELLER.taxation],
    ]);
  });
}

/** The refund receipt of a return operation. */
export function refundReceiptPdf(facts: OrderFacts, op: OperationRow, items: ItemRow[]): Promise<Buffer> {
  // Items carry just a ticket id, so the tickets are indexed to recover their number and
  // passenger. An item whose ticket is not in the order's facts gets no section, while the totals
  // come from the operation row and are unaffected.
  const byId = new Map(facts.tickets.map((t) => [t.id, t]));
  return renderPdf(`Чек возврата № ${op.id}`, (sheet) => {
    // An operation without a completion time is dated by its creation.
    sheet.title(`Чек возврата № ${op.id}`, `Возврат прихода по заказу № ${facts.order.id}. ${dottedDateTime(localStamp(op.done_at ?? op.created_at))}`);
    sheet.rows(sellerRows());
    for (const i of items) {
      const t = byId.get(i.ticket_id);
      if (!t) continue;
      // An insurance item refunds the policy alone, so it is headed by the policy and its tariff
      // line stays empty. The withheld amount is printed even when it is zero.
      sheet.section(i.kind === 'insurance' ? `Страховой полис к билету № ${t.ticket_number}` : ticketLine(facts, t));
      sheet.rows([
        ['Возвращено тарифа', i.kind === 'ticket' ? `${rub(i.tariff_back_kopecks)} (${i.percent}%)` : ''],
        ['Возвращено сборов', i.fees_back_kopecks > 0 ? rub(i.fees_back_kopecks) : ''],
        ['Возвращено за страховку', i.insurance_back_kopecks > 0 ? rub(i.insurance_back_kopecks) : ''],
        ['Удержано', rub(i.kept_kopecks)],
      ]);
    }
    sheet.section('Итог');
    sheet.total('Возвращено', rub(op.amount_kopecks));
    sheet.rows([
      ['Удержано всего', rub(op.kept_kopecks)],
      ['Куда', 'на баланс личного кабинета'],
    ]);
  });
}

/** The refund application of a ticket, filled with what the gateway knows, to be signed. */
export function returnFormPdf(facts: OrderFacts, t: TicketRow, at: { item: ItemRow | null; application: ApplicationRow | null; phone: string; now: number }): Promise<Buffer> {
  // `item` and `application` may each be null: a ticket in the returned state gets its form even
  // without a return item, and then the fallbacks below fill the fields.
  const { order, route } = facts;
  const person = t.kind === 'baggage' ? ownerOf(facts.tickets, t) : t;
  return renderPdf(`Заявление на возврат билета № ${t.ticket_number}`, (sheet) => {
    sheet.paragraph(`Перевозчику ${route?.carrier_full_name ?? order.carrier_name}\nчерез агента ${SELLER.name}`, 9.5, '#111111');
    sheet.paragraph(`от ${person ? passengerName(person) : ''}`, 9.5, '#111111');
    sheet.doc.moveDown(0.5);
    sheet.title('Заявление на возврат билета');
    sheet.paragraph('Прошу принять к возврату билет и вернуть уплаченные за него деньги по правилам возврата.', 9.5, '#111111');
    sheet.section('Билет');
    sheet.rows([
      ['ФИО пассажира', person ? passengerName(person) : ''],
      ['Серия и номер документа, удостоверяющего личность', person ? documentText(person) : ''],
      ['Идентификатор квитанции', t.ticket_number],
      ['Серия и номер билета', ticketSeries(t)],
      ['Дата и время отправления', dottedDateTime(order.departure)],
      ['Номер маршрута', route?.number ?? ''],
      ['Номер места', t.seat_num ?? 'Багажное'],
      ['Пункт посадки', order.start_name],
      ['Пункт высадки', order.stop_name],
      ['Перевозчик', route?.carrier_full_name ?? order.carrier_name],
    ]);
    sheet.section('Заявитель');
    // Contacts given in the application win over the account's phone and the order's e-mail. The
    // account's phone is stored as ten digits, hence the added +7. The reason uses `||`, so an
    // empty one also becomes a dash.
    sheet.rows([
      ['Телефон', `+7 ${at.application?.phone ?? at.phone}`],
      ['Адрес электронной почты', at.application?.email ?? order.email],
      ['Основание возврата', at.application?.reason || '—'],
    ]);
    if (at.item) {
      sheet.section('Сумма к возврату');
      sheet.rows([
        ['Возвращается тарифа', `${rub(at.item.tariff_back_kopecks)} (${at.item.percent}%)`],
        ['Возвращается сборов', rub(at.item.fees_back_kopecks)],
        ['Удерживается', rub(at.item.kept_kopecks)],
      ]);
    }
    sheet.doc.moveDown(2);
    // `dottedDate` accepts a bare date and returns empty text for anything longer, so the time is
    // cut off first: "2025-03-11 06:00:00" becomes "2025-03-11", then "11.03.2025". With an
    // application the date is the day it was made, so printing the form again later does not
    // change it.
    sheet.paragraph(`Дата: ${dottedDate(localStamp(at.application?.created_at ?? at.now).slice(0, 10))}          Подпись: ____________________`, 9.5, '#111111');
  });
}

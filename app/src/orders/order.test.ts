/*
 * Builds Order objects from small gateway-like records and checks what they compute: sums and
 * breakdown lines, status, booking minutes, dates, the expanded flag and the restored copy.
 * Records come from the builders, with just the fields a case cares about overridden. Status cases
 * run against the shipped locale files, so a changed translation can fail them. Sums are filled by
 * get_summ_ticket, which has to run before the breakdown or the sum fields are read.
 */
import { describe, expect, it } from 'vitest';
import ru from '../../public/locales/ru/translations.json';
import en from '../../public/locales/en/translations.json';
import {
  bookingMinutesLeft,
  concatenateTicketsData,
  Order,
  readLocalDateTime,
  recogniseStatus,
  splitTripName,
  storedOrders,
} from './order';
import { insured, order, ticket } from './test-builders';

/** A translate function over a shipped file, as the current locale would give it. */
function translator(file: Record<string, unknown>) {
  // Walks the nested file one key part at a time; a missing branch yields undefined instead of
  // throwing. An unresolved key comes back as itself, so a status whose translation is missing
  // simply matches no display text.
  return (key: string) => {
    const found = key.split('.').reduce<unknown>((node, part) => (node as Record<string, unknown> | undefined)?.[part], file);
    return typeof found === 'string' ? found : key;
  };
}
const tRu = translator(ru);
const tEn = translator(en);

describe('sums and price breakdown', () => {
  // Each case names the total, the sum fields it cares about and the full breakdown in display
  // order. In the second, 650 + 100 + 30 + 32.4 gives 812.40. In the third, 0.1 + 0.2 is added as
  // 10 + 20 kopecks, giving exactly 0.30. In the last, the returned ticket adds its tariff too:
  // 650 + 712.4 = 1362.4.
  it.each([
    {
      name: 'one plain ticket: tariff and both fees',
      tickets: [ticket()],
      total: '712.40',
      sums: { tariff_cost: 650, insurance_cost: 0, our_tax_cost: 32.4, other_tax_cost: 30, is_insurance_returned: false },
      lines: [['profile.tickets.ticket_tariff', 650], ['profile.tickets.av_tax', 30], ['basket.order.price_report.app_tax', 32.4]],
    },
    {
      name: 'a returned policy still counts and is flagged',
      tickets: [ticket({ TicketPrice: 812.4, ...insured(100, 'return') })],
      total: '812.40',
      sums: { insurance_cost: 100, is_insurance_returned: true },
      lines: [['profile.tickets.ticket_tariff', 650], ['profile.tickets.insurance_price', 100], ['profile.tickets.av_tax', 30], ['basket.order.price_report.app_tax', 32.4]],
    },
    {
      name: 'supplier fees on the first ticket; amounts as decimal text add up without float drift',
      tickets: [
        ticket({ supplierTax: '1', TicketPrice: '0.1', Tariff: '0.1', OurTax: 0, OtherTax: '0.2' }),
        ticket({ supplierTax: 0, TicketPrice: '0.2', Tariff: '0.2', OurTax: 0, OtherTax: '0.1' }),
      ],
      total: '0.30',
      sums: { tariff_cost: 0.3, other_tax_cost: 0.3, our_tax_cost: 0 },
      lines: [['profile.tickets.ticket_tariff', 0.3], ['profile.tickets.supplier_tax', 0.3]],
    },
    {
      name: 'insured in name only (no record) adds nothing; a returned ticket still counts in the total',
      tickets: [ticket({ need_insurance: 1, insurance: '' }), ticket({ statusId: 'Возврат', OurTax: 0, OtherTax: 0, Tariff: 712.4 })],
      total: '1424.80',
      sums: { insurance_cost: 0, tariff_cost: 1362.4 },
      lines: [['profile.tickets.ticket_tariff', 1362.4], ['profile.tickets.av_tax', 30], ['basket.order.price_report.app_tax', 32.4]],
    },
  ])('$name', ({ tickets, total, sums, lines }) => {
    const o = new Order(order({ tickets }), 0);
    // This call has to come first: the constructor leaves the sums at 0, and get_price_details
    // reads whatever the last call stored.
    expect(o.get_summ_ticket()).toBe(total);
    expect(o).toMatchObject(sums);
    expect(o.get_price_details().map((l) => [l.labelKey, l.amount])).toEqual(lines);
    // the sums start afresh on every call
    expect(o.get_summ_ticket()).toBe(total);
    // Sums that accumulated across calls would show double amounts here, for example a tariff of
    // 1300 instead of 650.
    expect(o).toMatchObject(sums);
  });

  // A numeric 0 and the text '0' both count as no fee. The tariff line stays in the list even when
  // the icon is not due, because get_price_details adds it unconditionally.
  it('only the tariff: no breakdown icon is due', () => {
    const o = new Order(order({ tickets: [ticket({ OurTax: 0, OtherTax: '0', TicketPrice: 650 })] }), 0);
    o.get_summ_ticket();
    expect(o.hasPriceDetails()).toBe(false);
    expect(o.get_price_details()).toEqual([{ labelKey: 'profile.tickets.ticket_tariff', amount: 650 }]);
  });
});

describe('status recognition by the current locale\'s texts', () => {
  it.each([
    { text: 'Забронирован', t: tRu, expected: 'booked' },
    { text: 'Оплачен', t: tRu, expected: 'paid' },
    { text: 'Возврат', t: tRu, expected: 'returned' },
    { text: 'Бронь истекла', t: tRu, expected: 'expired' },
    { text: 'Paid', t: tEn, expected: 'paid' },
    { text: 'Booking expired', t: tEn, expected: 'expired' },
    // a Russian status in an English run is no status of that run
    { text: 'Оплачен', t: tEn, expected: null },
    { text: 'Рейс отменен', t: tRu, expected: null },
    { text: '', t: tRu, expected: null },
    { text: undefined, t: tRu, expected: null },
  ])('"$text" → $expected', ({ text, t, expected }) => {
    // The match is on the whole text in one language. An empty or undefined text is turned away
    // before any translation is compared.
    expect(recogniseStatus(text, t)).toBe(expected);
  });

  // Ties the English locale file to these four exact texts: rewording one of them there would
  // leave that status unrecognised.
  it('the English file carries the texts the gateway sends in English', () => {
    expect(['Booked', 'Paid', 'Returned', 'Booking expired'].map((text) => recogniseStatus(text, tEn))).toEqual(['booked', 'paid', 'returned', 'expired']);
  });
});

describe('booking countdown value', () => {
  // StatusUpdate is the gateway's local time, UTC+07:00: 09:00 there is 02:00 UTC
  const at = (utc: string) => Date.parse(`${utc}Z`);
  // The booking made at 02:00 UTC with a 20 minute lifetime ends at 02:20. At 02:00:30 there are
  // 19.5 minutes left, which floors to 19; at 03:00 the result is -40, clamped to 0.
  it.each([
    { name: 'just booked', now: at('2025-03-10T02:00:00'), expected: 20 },
    { name: 'part of a minute counts down', now: at('2025-03-10T02:00:30'), expected: 19 },
    { name: 'five minutes left', now: at('2025-03-10T02:15:00'), expected: 5 },
    { name: 'the last seconds', now: at('2025-03-10T02:19:59'), expected: 0 },
    { name: 'past its expiry', now: at('2025-03-10T03:00:00'), expected: 0 },
  ])('$name → $expected', ({ now, expected }) => {
    expect(bookingMinutesLeft('2025-03-10 09:00:00', 20, now)).toBe(expected);
    // The same value through the order, which reads the clock of its first ticket; here the
    // lifetime arrives as text.
    expect(new Order(order({ tickets: [ticket({ StatusUpdate: '2025-03-10 09:00:00', Lifetime: '20' })] }), 0).bookingMinutesLeft(now)).toBe(expected);
  });

  it('an unreadable booking clock shows 0', () => {
    // The current time has no effect on this result: without a readable start there is no expiry,
    // and 0 is returned before any subtraction.
    expect(bookingMinutesLeft('', 20, Date.now())).toBe(0);
  });
});

describe('dates and names', () => {
  it('a dotted Dispatch is read as that local date-time, its weekday ignored; a dashed one stays as received', () => {
    const dotted = new Order(order({ Dispatch: '11.03.2025 06:40 вт', Arrival: '2025-03-11 10:00:00' }), 0);
    // Months count from 0 in the Date constructor, so 2 is March. Both sides are built as local
    // time, which keeps the check independent of the machine's zone.
    expect(dotted.Dispatch).toEqual(new Date(2025, 2, 11, 6, 40));
    // The constructor converts only texts that begin with one or two digits and a dot, so this one
    // remains a string until a reader parses it.
    expect(dotted.Arrival).toBe('2025-03-11 10:00:00');
    expect(dotted.departure()).toEqual(new Date(2025, 2, 11, 6, 40));
    expect(new Order(order(), 0).departure()).toEqual(new Date(2025, 2, 11, 6, 0));
  });

  // 31 February would roll over to 3 March, so the day no longer matches and the result is null.
  // The text ending in Z is read as an instant, not as local time.
  it.each([
    { text: '31.02.2025 10:00', expected: null },
    { text: '2025-03-11T00:40:00.000Z', expected: new Date('2025-03-11T00:40:00.000Z') },
    { text: '', expected: null },
  ])('reads "$text"', ({ text, expected }) => {
    expect(readLocalDateTime(text)).toEqual(expected);
  });

  // The spaced separators are tried before the bare hyphen, which keeps "Горно-Алтайск" whole.
  // With bare hyphens the split falls at the first one and the rest stays in the second half.
  it.each([
    { name: 'Новосибирск — Барнаул', expected: ['Новосибирск', 'Барнаул'] },
    { name: 'Горно-Алтайск - Бийск', expected: ['Горно-Алтайск', 'Бийск'] },
    { name: 'Бийск-Белокуриха-Турочак', expected: ['Бийск', 'Белокуриха-Турочак'] },
    { name: 'Экспресс', expected: ['Экспресс', ''] },
  ])('splits "$name"', ({ name, expected }) => {
    expect(splitTripName(name)).toEqual(expected);
  });

  it('ticket ids and numbers are joined by ";" without a leading or trailing one', () => {
    const tickets = [ticket({ TicketId: 1, TicketNumber: 'A' }), ticket({ TicketId: 2, TicketNumber: 'B' })];
    expect([concatenateTicketsData(tickets, 'TicketId'), concatenateTicketsData(tickets, 'TicketNumber')]).toEqual(['1;2', 'A;B']);
    expect(concatenateTicketsData([ticket({ TicketId: 9 })], 'TicketId')).toBe('9');
  });
});

describe('expanded at the start', () => {
  // The first order opens by default only while nothing is remembered. One remembered id, even an
  // unknown one like 999, switches that default off.
  it.each([
    { opened: [], expected: [true, false, false] },
    { opened: ['1002', '1003'], expected: [false, true, true] },
    { opened: ['999'], expected: [false, false, false] },
  ])('remembered $opened', ({ opened, expected }) => {
    // The list index becomes the order's key, and key 0 is what marks the first order. The ids are
    // numbers here while the remembered ones are texts.
    const orders = [1001, 1002, 1003].map((id, key) => new Order(order({ OrderId: id }), key));
    expect(orders.map((o) => o.is_opened(opened))).toEqual(expected);
  });
});

describe('the stored copy', () => {
  it('round-trips through JSON with dates normalised, and the running values start afresh', () => {
    const first = new Order(order({ Dispatch: '11.03.2025 06:40 вт', tickets: [ticket(insured(100, 'return'))] }), 3);
    // Fills the running values before the copy is made, so the JSON really holds a cost of 100 and
    // a returned flag; otherwise the checks for 0 and false would prove nothing.
    first.get_summ_ticket();
    const [restored] = storedOrders(JSON.stringify([first]));
    // Keys are renumbered by position in the stored list, so the 3 given above is not kept.
    expect(restored.key).toBe(0);
    expect([restored.insurance_cost, restored.is_insurance_returned]).toEqual([0, false]);
    // JSON turns the Date into a UTC text ending in Z, and reading it back must give the same
    // moment.
    expect(restored.departure()).toEqual(new Date(2025, 2, 11, 6, 40));
    expect(restored.get_summ_ticket()).toBe(first.get_summ_ticket());
    expect(restored.is_insurance_returned).toBe(true);
  });

  // Covers each way out: no text, text that fails to parse, JSON that is not a list, and a list
  // whose entries are not records and get filtered out.
  it.each([null, '', 'not json', '{"a":1}', '[1, null, "x"]'])('an unusable copy %j holds no orders', (text) => {
    expect(storedOrders(text)).toEqual([]);
  });
});

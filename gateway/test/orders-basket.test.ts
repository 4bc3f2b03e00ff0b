/*
 * Checks what the basket endpoint returns: paging, the full order record, and statuses and dates
 * in Russian and English. Orders come from the purchase path, and the expected records are built
 * from the stored rows, so generated ids and prices need not be written out. The last group
 * compares the gateway's status texts with the app's own translation files, because the two must
 * stay identical. Expiry is driven by the fixture's clock and not by real time.
 */
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { dayDisplay } from '../src/orders/records';
import { BAGGAGE_TYPE, STATUS_TEXTS, langOf, type Lang } from '../src/orders/texts';
import { ordersFixture, type OrdersFixture } from './orders-fixture';
import { TOMORROW } from './network-fixture';

let f: OrdersFixture;
beforeEach(async () => {
  f = await ordersFixture();
});

/**
 * Writes the status straight into the row, so a test can show a paid or returned order without
 * going through payment or a refund. The ticket rows are not touched.
 */
const setStatus = (orderId: number, status: 'paid' | 'returned') =>
  f.gw.db.updateTable('booking_orders').set({ status }).where('id', '=', orderId).execute();

describe('my_orders paging', () => {
  it('lists the newest ten of twelve orders with two pages, all twelve on one page when twenty are asked', async () => {
    const { accountId, token } = await f.buyer();
    const ids = await f.expiredOrders(accountId, 12);
    // Ids come back in booking order, so the reversed copy is newest first, the order the basket
    // must use. The spread keeps ids itself unchanged.
    const newest = [...ids].reverse();

    const first = await f.basket(token);
    expect(first.data.map((o: any) => o.OrderId)).toEqual(newest.slice(0, 10));
    // Twelve orders at ten per page need two pages.
    expect(first.countPage).toBe(2);
    // Asking for ten must equal asking for nothing, which fixes the default page size at ten.
    expect(await f.basket(token, { amount_orders: '10' })).toEqual(first);

    const more = await f.basket(token, { amount_orders: '20' });
    expect(more.data.map((o: any) => o.OrderId)).toEqual(newest);
    expect(more.countPage).toBe(1);
    // The exact boundary: twelve orders at twelve per page must not produce an empty second page.
    expect((await f.basket(token, { amount_orders: '12' })).countPage).toBe(1);
  });

  it('lists no order of another account and nothing for a guest', async () => {
    const mine = await f.buyer();
    const other = await f.buyer();
    await f.expiredOrders(mine.accountId, 1);
    expect(await f.basket(other.token)).toEqual({ data: [], countPage: 0 });
    // A guest gets the same empty basket as an account without orders, not an error.
    expect(await f.basket('null')).toEqual({ data: [], countPage: 0 });
  });

  it.each(['0', '-1', 'ten', '1.5'])('refuses amount_orders=%s as a failed request, not as an empty basket', async (amount) => {
    const { token } = await f.buyer();
    // Sent directly, because f.basket throws on any HTTP status other than 200 and here the 400 is
    // the expected result.
    const res = await f.gw.app.inject({ url: '/roz_ozodoz/my_orders', query: { amount_orders: amount }, headers: { 'session-id': token } });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ error: 1 });
  });
});

describe('the order record', () => {
  it('carries every field of a booked order with baggage and insurance, in Russian and English', async () => {
    const { accountId, token } = await f.buyer();
    // The first passenger has baggage and insurance and the second has neither, so both forms of
    // each field occur in one order.
    const created = await f.placed([{ seat: '7', baggageAmt: '1', insuranceType: '1' }, { surname: 'Петрова', sex: '1', seat: '8' }], token);
    const [{ order, tickets }] = await f.ordersOf(accountId);
    const startId = await f.point('Новосибирск');
    // The table keeps whole kopecks and the record shows roubles: 12345 becomes 123.45.
    const roubles = (kopecks: number) => kopecks / 100;
    // Builds the expected ticket from its row. Baggage has a type and a seat text of its own, and
    // the seat text is the same in both languages. Without insurance the field is an empty string,
    // not null or an object.
    const ticket = (t: any, lang: Lang) => ({
      TicketId: t.id,
      TicketNumber: t.ticket_number,
      TicketPrice: roubles(t.price_kopecks),
      Tariff: roubles(t.tariff_kopecks),
      OurTax: roubles(t.our_tax_kopecks),
      OtherTax: roubles(t.other_tax_kopecks),
      supplierTax: 0,
      TicketType: t.kind === 'baggage' ? BAGGAGE_TYPE[lang] : 'Полный',
      SeatNum: t.kind === 'baggage' ? 'Багажное' : t.seat_num,
      l_name: t.surname,
      f_name: t.name,
      m_name: t.patronymic,
      statusId: STATUS_TEXTS[lang].booked,
      need_insurance: t.need_insurance,
      insurance: t.need_insurance ? { insurance_cost: roubles(t.insurance_kopecks), status: 'active', insurance_url: '', fiscal_url: '' } : '',
      QRData: '',
      StatusUpdate: '2025-03-10 10:00:00',
      Lifetime: 20,
    });
    // The day text is passed in rather than computed, so the test does not repeat the formatting
    // it checks. The arrival time appears under two spellings of the same key, and both have to be
    // present.
    const record = (lang: Lang, day: string) => ({
      OrderId: created.order_id,
      status: STATUS_TEXTS[lang].booked,
      statusId: 2,
      tickets: tickets.map((t) => ticket(t, lang)),
      StartName: 'Новосибирск',
      StopName: 'Барнаул',
      StartId: startId,
      StopId: f.trip501.cityToId,
      Dispatch: `${TOMORROW} 06:00:00`,
      Arrival: order!.arrival,
      arrival: order!.arrival,
      TripName: 'Новосибирск — Барнаул',
      startDayDisplay: day,
      startTimeDisplay: '06:00',
      stopDayDisplay: day,
      stopTimeDisplay: order!.arrival.slice(11, 16),
      hasReturn: 1,
      hasReview: 0,
      Carrier: order!.carrier_name,
      Created: '2025-03-10 10:00:00',
    });
    // A baggage ticket comes right after the passenger it belongs to, before the next passenger.
    expect(tickets.map((t) => t.kind)).toEqual(['passenger', 'baggage', 'passenger']);
    expect(await f.basket(token)).toEqual({ data: [record('ru', '11 мар., вт')], countPage: 1 });
    expect(await f.basket(token, {}, 'en')).toEqual({ data: [record('en', 'Mar 11, Tue')], countPage: 1 });
  });

  it('gives the booking clock in UTC+07:00: StatusUpdate plus Lifetime is the moment the order expires', async () => {
    const { accountId, token } = await f.buyer();
    await f.placed([{}], token);
    const first = (await f.basket(token)).data[0].tickets[0];
    // The stamp carries no zone, so +07:00 is added; without it Date.parse would use the zone of
    // the machine. A stamp of 10:00:00 is 03:00 UTC, and with a Lifetime of 20 minutes the order
    // expires at 03:20 UTC.
    const expiry = Date.parse(`${first.StatusUpdate.replace(' ', 'T')}+07:00`) + first.Lifetime * 60_000;
    expect(expiry).toBe((await f.ordersOf(accountId))[0]!.order.expires_at);
  });

  it.each([
    { status: 'booked', id: 2 },
    { status: 'paid', id: 3 },
    { status: 'returned', id: 4 },
    { status: 'expired', id: 5 },
  ] as const)('names a $status order in the language of the request', async ({ status, id }) => {
    const { token } = await f.buyer();
    const { order_id } = await f.placed([{}], token);
    // Expiry is reached by moving the clock, while paid and returned are set in the row; booked
    // needs no change.
    if (status === 'expired') f.clock.now += 20 * 60_000;
    if (status === 'paid' || status === 'returned') await setStatus(order_id, status);
    // A regional header such as en_US counts as English, and an unsupported language such as de
    // falls back to Russian.
    for (const [header, lang] of [['ru', 'ru'], ['en', 'en'], ['en_US', 'en'], ['de', 'ru']] as const) {
      const [record] = (await f.basket(token, {}, header)).data;
      expect({ status: record.status, statusId: record.statusId }).toEqual({ status: STATUS_TEXTS[lang][status], statusId: id });
    }
  });

  it('expires an order past its lifetime before listing it, ticket statuses included', async () => {
    const { token } = await f.buyer();
    await f.placed([{}], token);
    // Only the clock moves here and nothing calls expireOrder, so listing has to bring the status
    // up to date itself, for the order and its ticket.
    f.clock.now += 20 * 60_000;
    const [record] = (await f.basket(token)).data;
    expect([record.status, record.tickets[0].statusId]).toEqual(['Бронь истекла', 'Бронь истекла']);
  });
});

describe('texts the app recognises', () => {
  // Resolved from this test's own location, so the working directory does not matter. The app's
  // files must be present beside the gateway.
  const shipped = (lang: Lang) => JSON.parse(readFileSync(new URL(`../../app/public/locales/${lang}/translations.json`, import.meta.url), 'utf8'));

  it.each(['ru', 'en'] as const)('keeps the %s statuses and the baggage type equal to the app’s translations', (lang) => {
    const t = shipped(lang);
    // Changing a status text on one side only fails here, so the gateway and the app have to be
    // edited together.
    expect(STATUS_TEXTS[lang]).toEqual({
      booked: t.basket.order.status.booked,
      paid: t.profile.tickets.order_paid_status,
      returned: t.profile.tickets.order_status_refund,
      expired: t.profile.tickets.booking_ended_status,
    });
    expect(BAGGAGE_TYPE[lang]).toBe(t.general.baggage_type);
  });

  // The year is shown only when it differs from the year passed in: a 2024 stamp seen in 2025
  // shows 2024, while a 2025 stamp does not. Russian мая has no dot, unlike the shortened мар. and
  // дек.
  it.each([
    { stamp: '2025-03-11 06:00:00', lang: 'ru', year: '2025', shown: '11 мар., вт' },
    { stamp: '2025-05-01 06:00:00', lang: 'ru', year: '2025', shown: '1 мая, чт' },
    { stamp: '2024-12-31 23:10:00', lang: 'ru', year: '2025', shown: '31 дек. 2024, вт' },
    { stamp: '2025-03-11 06:00:00', lang: 'en', year: '2025', shown: 'Mar 11, Tue' },
    { stamp: '2024-12-31 23:10:00', lang: 'en', year: '2025', shown: 'Dec 31, 2024, Tue' },
  ] as const)('shows the day $stamp as "$shown" ($lang)', ({ stamp, lang, year, shown }) => {
    expect(dayDisplay(stamp, lang, year)).toBe(shown);
  });

  // English needs en alone or followed by a separator, in any letter case. So eng is not English
  // and falls back to Russian, as do a missing and an empty header.
  it.each([
    [undefined, 'ru'],
    ['', 'ru'],
    ['ru', 'ru'],
    ['EN', 'en'],
    ['en-GB', 'en'],
    ['eng', 'ru'],
  ] as const)('reads the Lang header %s as %s', (header, lang) => {
    expect(langOf(header)).toBe(lang);
  });
});

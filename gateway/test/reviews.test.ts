// Trip reviews over paid orders of the demo network on a pinned clock: written once per order
// after its trip arrived, shown in the trip's review list and the writer's own, deleted from both.
import { beforeEach, describe, expect, it } from 'vitest';
import { parseCommand } from '../src/cli-args';
import { addFinishedOrder, createAccount, createSession } from '../src/operator';
import { localInstant } from '../src/reviews/rules';
import { TEXTS } from '../src/reviews/texts';
import { JPEG, PNG, upload } from './feedback-fixture';
import { paymentsFixture, type PaymentsFixture } from './payments-fixture';

/**
 * In milliseconds, the unit of the fixture's clock; added to a departure or arrival to step just
 * past it.
 */
const MINUTE = 60_000;

/**
 * Built anew before each test, because the tests move its clock forward and write reviews that
 * would change what the next one sees.
 */
let f: PaymentsFixture;
beforeEach(async () => {
  f = await paymentsFixture();
});

/** A paid order of the fixture's trip (tomorrow 06:00) and the instants it leaves and arrives. */
async function paidOrder() {
  const buyer = await f.paid();
  // Destructuring the first match throws when the account does not list the order, so a broken
  // fixture stops the test here.
  const [{ order }] = (await f.ordersOf(buyer.accountId)).filter((o) => o.order.id === buyer.orderId);
  // The departure is stored as an instant already, while the arrival is local time as text and has
  // to be converted before the clock can be set from it.
  return { ...buyer, departs: order.departure_at as number, arrives: localInstant(order.arrival as string) };
}

/**
 * The given fields come last and override the defaults, so a test names only what it is about.
 * There is no default order_id, and user_id is the same for every caller: the token alone tells
 * the accounts apart.
 */
const review = (token: string, fields: Record<string, string>) =>
  f.post(
    'sendTripComment',
    Object.entries({ user_id: '1', start_city: '1', stop_city: '2', departure_time: '06:00', carrier: 'x', longitude: 'null', latitude: 'null', star_rate_value: '4', desc: '', photo: '', ...fields }),
    token,
  );

async function tripReviews() {
  // The list is asked for by route, carrier organisation and departure time, with no order or
  // account, so it holds reviews of the trip whoever wrote them.
  const query = { from_id: String(await f.point('Новосибирск')), to_id: String(await f.point('Барнаул')), org_id: String(f.trip.orgId), time: '06:00:00' };
  return (await f.get('getTripReviews', query)).data as any[];
}

const own = (token: string) => f.get('getUserReviews', {}, token);
/**
 * The id may be a string so that a malformed one can be put into the URL as well.
 */
const remove = async (token: string, id: number | string) => {
  const res = await f.gw.app.inject({ method: 'DELETE', url: `/roz_ozodoz/deleteUserReview/${id}`, headers: { 'session-id': token } });
  return res.json();
};

describe('sendTripComment', () => {
  it('takes one review of an arrived trip, shows it in the trip list, the own list and the basket, and deletes it from all', async () => {
    const { token, orderId, arrives } = await paidOrder();
    f.clock.now = arrives + MINUTE;
    // The trip may have reviews already, so the later checks compare with this list and do not
    // expect an empty one.
    const before = await tripReviews();

    const text = 'Приехали вовремя.\r\nВодитель <b>вежливый</b> & аккуратный';
    // Six sends of the same review are started together. One must be stored and the other five
    // refused as already reviewed, so a check for an earlier review followed by a separate insert
    // would not be enough if two sends could pass the check together.
    const answers = await Promise.all(
      Array.from({ length: 6 }, () =>
        f.slowPost('sendTripComment', [['order_id', String(orderId)], ['star_rate_value', '5'], ['desc', text], ['photo', '']], token),
      ),
    );
    expect(answers.filter((a) => a.error === 0)).toEqual([{ error: 0, msg: TEXTS.thanks }]);
    expect(answers.filter((a) => a.error === 1)).toHaveLength(5);
    expect(answers.every((a) => a.error === 0 || a.msg === TEXTS.reviewedAlready)).toBe(true);
    expect(await review(token, { order_id: String(orderId) })).toEqual({ error: 1, msg: TEXTS.reviewedAlready });

    // The pinned clock stands at 10 March 2025 and the trip leaves the next day, hence 11.03.2025.
    // The line break CR LF is stored as LF, while the tags and the ampersand stay as typed.
    const stored = { rating: 5, tripDate: '11.03.2025', carrier: f.trip.tripCarrier, tripName: 'Новосибирск — Барнаул', comment: 'Приехали вовремя.\nВодитель <b>вежливый</b> & аккуратный' };
    const [mine] = (await own(token)).data;
    expect(mine).toEqual({ id: expect.any(Number), ...stored, photos: [] });
    // The new review stands ahead of the earlier ones, and its entry has no photos field, unlike
    // the one in the writer's own list.
    expect(await tripReviews()).toEqual([{ id: mine.id, ...stored }, ...before]);
    expect((await f.get('my_orders', {}, token)).data[0]).toMatchObject({ OrderId: orderId, hasReview: 1 });
    // A reviewed order is left out, yet the status stays 1: an empty list is a normal answer for a
    // signed-in account.
    expect(await f.get('get_order_for_review', { order_ids: String(orderId) }, token)).toEqual({ status: 1, data: [] });

    expect(await remove(token, mine.id)).toEqual({ status: true, msg: '' });
    expect(await own(token)).toEqual({ status: true, msg: '', data: [] });
    expect(await tripReviews()).toEqual(before);
    // The basket's mark follows the review, so deleting it turns hasReview from 1 back to 0.
    expect((await f.get('my_orders', {}, token)).data[0].hasReview).toBe(0);
    expect(await remove(token, mine.id)).toEqual({ status: false, msg: TEXTS.reviewNotFound });
  });

  it('refuses an order before its trip has arrived, one not paid, another account\'s and a missing one alike, and a guest', async () => {
    const { token, orderId, departs, arrives } = await paidOrder();
    const other = await f.payer();
    // This account's only order is booked and not paid, which keeps the payment refusal apart from
    // the ownership one.
    const booked = await f.booked(other.token);
    const ask = (who: string, id: number) => review(who, { order_id: String(id) });

    expect(await ask(token, orderId)).toEqual({ error: 1, msg: TEXTS.notArrived });
    // Departure is not enough: between leaving and arriving the answer is the same as before the
    // trip.
    f.clock.now = departs + MINUTE;
    expect(await ask(token, orderId)).toEqual({ error: 1, msg: TEXTS.notArrived });
    // From here the trip has arrived, so the refusals below come from payment, ownership or the
    // session and not from the time.
    f.clock.now = arrives + MINUTE;
    expect(await ask(other.token, booked)).toEqual({ error: 1, msg: TEXTS.notPaid });
    // Another account's order and an id that does not exist get the same message, so the answer
    // does not tell which order ids are taken.
    expect(await ask(other.token, orderId)).toEqual({ error: 1, msg: TEXTS.orderNotFound });
    expect(await ask(token, 999_999)).toEqual({ error: 1, msg: TEXTS.orderNotFound });
    // The text 'null' as a session id counts as no session, the same as a guest.
    expect(await ask('null', orderId)).toEqual({ error: 1, msg: TEXTS.notSignedIn });
    expect(await f.get('getUserReviews')).toEqual({ status: false, msg: TEXTS.notSignedIn, data: [] });
    // Reads the table itself, since a refusal must leave no row that would later count as a review
    // of the order.
    expect(await f.gw.db.selectFrom('review_orders').selectAll().execute()).toEqual([]);
  });

  it('answers another account\'s review id on delete like a missing one and keeps the review', async () => {
    const { token, orderId, arrives } = await paidOrder();
    f.clock.now = arrives + MINUTE;
    await review(token, { order_id: String(orderId), desc: 'Хорошо' });
    const [mine] = (await own(token)).data;
    const stranger = await f.payer();
    // The two answers are compared with each other, so they must match in every field, whatever
    // the wording.
    expect(await remove(stranger.token, mine.id)).toEqual(await remove(stranger.token, 999_999));
    expect(await remove('null', mine.id)).toMatchObject({ status: false });
    expect((await own(token)).data).toHaveLength(1);
    // An id that is not a number is answered as a review not found, not as a server error.
    expect(await remove(token, 'abc')).toEqual({ status: false, msg: TEXTS.reviewNotFound });
  });

  it('attaches the writer\'s own review photos in order, refuses anyone else\'s, and removes them with the review', async () => {
    const { token, orderId, accountId, arrives } = await paidOrder();
    f.clock.now = arrives + MINUTE;
    const who = { session: token };
    const first = (await upload(f.gw, [{ bytes: PNG, filename: 'a.png', type: 'image/png' }], who, { user_id: '', type: 'review' })).files;
    const second = (await upload(f.gw, [{ bytes: JPEG }], who, { user_id: '', type: 'review' })).files;
    // Same writer but uploaded for help, so it differs from the first two only in its type; the
    // stranger's photo below differs only in its owner.
    const help = (await upload(f.gw, [{ bytes: JPEG }], who, { user_id: '', type: 'help' })).files;
    const stranger = await f.payer();
    const foreign = (await upload(f.gw, [{ bytes: JPEG }], { session: stranger.token }, { user_id: '', type: 'review' })).files;

    // A wrong type, a wrong owner, and a good link next to an unknown one: a single bad link
    // refuses the whole review.
    for (const photo of [help, foreign, `${first},/download/photos/not-a-photo.png`]) {
      expect(await review(token, { order_id: String(orderId), photo })).toEqual({ error: 1, msg: TEXTS.photoUnknown });
    }
    // The later upload is named first, so the stored order must follow the form and not the upload
    // times. Success here also shows that the refused attempts used up neither the order nor the
    // photos.
    expect(await review(token, { order_id: String(orderId), photo: `${second},${first}` })).toEqual({ error: 0, msg: TEXTS.thanks });
    const [mine] = (await own(token)).data;
    expect(mine.photos).toEqual([second, first]);

    expect(await remove(token, mine.id)).toEqual({ status: true, msg: '' });
    // Only the help photo is left among the writer's rows. The stranger's photo is outside this
    // query because it belongs to another account.
    const photoRows = await f.gw.db.selectFrom('feedback_photos').select('file_name').where('account_id', '=', accountId).execute();
    expect(photoRows.map((r) => `/download/photos/${r.file_name}`)).toEqual([help]);
    expect((await f.gw.app.inject({ url: first })).statusCode).toBe(404);
  });
});

describe('get_order_for_review', () => {
  it('answers the named orders of the account that wait for a review, in the order named', async () => {
    const a = await paidOrder();
    const b = await paidOrder();
    const c = await f.payer(1_000_000);
    const cBooked = await f.booked(c.token);
    // Both paid orders are for the same trip, so b's has arrived too and can be left out below
    // only for its owner.
    f.clock.now = a.arrives + MINUTE;

    const ids = (answer: any) => answer.data.map((o: any) => o.OrderId);
    // Another account's order is dropped from the answer without failing the request for the rest.
    expect(ids(await f.get('get_order_for_review', { order_ids: `${b.orderId},${a.orderId}` }, a.token))).toEqual([a.orderId]);
    // Ids in square brackets are read as well, and the booked order is missing because it was
    // never paid.
    expect(ids(await f.get('get_order_for_review', { order_ids: `[${cBooked}]` }, c.token))).toEqual([]);
    const answer = await f.get('get_order_for_review', { order_ids: String(a.orderId) }, a.token);
    expect(answer.data[0]).toMatchObject({ OrderId: a.orderId, statusId: 3, hasReview: 0, startTimeDisplay: '06:00', Carrier: f.trip.tripCarrier });
    expect(answer.data[0].tickets).toHaveLength(1);
    // Without a session the status is 0, which tells a guest apart from an account that has
    // nothing to review.
    expect(await f.get('get_order_for_review', { order_ids: String(a.orderId) })).toEqual({ status: 0, data: [] });
  });
});

describe('the demo\'s finished order', () => {
  it('reads --finished-order and gives the account a paid order of yesterday that can be reviewed', async () => {
    expect(parseCommand(['account', 'add', '9135550000', 'Secret123', '--finished-order', '--balance', '10'])).toEqual({
      kind: 'account-add',
      phone: '9135550000',
      password: 'Secret123',
      balance: 10,
      finishedOrder: true,
    });
    const { id } = await createAccount(f.gw.db, { phone: '9135550000', password: 'Secret123' });
    // The pinned time is passed in so that "yesterday" is counted from 10 March and the order
    // departs on 9 March.
    const { orderId, departure } = await addFinishedOrder(f.gw.db, id, { now: f.clock.now });
    expect(departure).toBe('2025-03-09 08:30:00');
    const token = await createSession(f.gw.db, id);
    expect((await f.get('my_orders', {}, token)).data[0]).toMatchObject({ OrderId: orderId, statusId: 3 });
    // The clock is not moved here: the trip must already have arrived at the moment the order is
    // added.
    expect(await review(token, { order_id: String(orderId), star_rate_value: '5' })).toEqual({ error: 0, msg: TEXTS.thanks });
  });
});

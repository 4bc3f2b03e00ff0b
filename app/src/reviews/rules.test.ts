/*
 * Checks the review rules with plain values: what a tapped star marks, which fields a form turns
 * into, and how the gateway's answers are read. The functions take their input as arguments and
 * return a result, so no page, gateway or waiting is needed. `target` is shared by the form's
 * tests and the review request's, where it is the expected result too. Tables of cases cover the
 * edges, such as missing fields, empty lists and numbers out of range.
 */
import { describe, expect, it } from 'vitest';
import { deleteOutcome, firstOrderForReview, myReviewsView, rate_star, reviewFields, reviewPhotos, sendOutcome } from './rules';

const target = { orderId: '12', startId: '1', stopId: '4', startTime: '2027-01-02 08:30:00', carrier: 'Сибирь-Авто' };

describe('the star choice', () => {
  it('the fourth star, then the second, leaves two marked', () => {
    // The result is dropped on purpose: the next call must not depend on it, as rate_star keeps
    // nothing between calls.
    rate_star(4);
    expect(rate_star(2)).toEqual({ marked: [true, true, false, false, false], value: 2 });
  });

  it.each([
    { n: 5, value: 5, marked: 5 },
    { n: 1, value: 1, marked: 1 },
    { n: 0, value: 0, marked: 0 },
    { n: 9, value: 5, marked: 5 },
  ])('star $n', ({ n, value, marked }) => {
    // The number is held between 0 and 5: for 9, min(5, max(0, 9)) gives 5, and all five indexes
    // below 5 are marked.
    const choice = rate_star(n);
    expect([choice.value, choice.marked.filter(Boolean).length]).toEqual([value, marked]);
  });
});

describe('the review form', () => {
  // The photo list is replaced by each case below; the numeric coordinates and stars are expected
  // back as text.
  const input = { userId: '42', position: { latitude: 55.03, longitude: 82.92 }, stars: 4, desc: 'Удобно', photos: [] as string[] };

  it.each([
    { name: 'no photos send empty text', photos: [], photo: '' },
    { name: 'two photos are joined by a comma in screen order', photos: ['/download/photos/b.jpg', '/download/photos/a.png'], photo: '/download/photos/b.jpg,/download/photos/a.png' },
  ])('$name', ({ photos, photo }) => {
    // Compares the whole record, so a field added, renamed or lost in the form fails here.
    expect(reviewFields(target, { ...input, photos })).toEqual({
      order_id: '12', user_id: '42', start_city: '1', stop_city: '4', departure_time: '2027-01-02 08:30:00', carrier: 'Сибирь-Авто',
      longitude: '82.92', latitude: '55.03', star_rate_value: '4', desc: 'Удобно', photo,
    });
  });

  it('a position never received is sent as "null", untapped stars as 0', () => {
    // Null coordinates become the word "null" and not empty text, so the fields are present in the
    // request even without a position.
    const fields = reviewFields(target, { ...input, stars: 0, position: { latitude: null, longitude: null } });
    expect([fields.latitude, fields.longitude, fields.star_rate_value]).toEqual(['null', 'null', '0']);
  });

  it.each([
    { answer: { error: 0, msg: 'Спасибо за отзыв!' }, outcome: { kind: 'stored' } },
    { answer: { error: '0' }, outcome: { kind: 'stored' } },
    { answer: { error: 1, msg: 'Вы уже оставили отзыв об этой поездке' }, outcome: { kind: 'refused', msg: 'Вы уже оставили отзыв об этой поездке' } },
    { answer: {}, outcome: { kind: 'refused', msg: '' } },
  ])('send answer $answer', ({ answer, outcome }) => {
    // The code is compared as text, so 0 and '0' both count as stored. An answer without `error`
    // is refused, with an empty message when it has none.
    expect(sendOutcome(answer)).toEqual(outcome);
  });
});

describe('my reviews', () => {
  it.each([
    { name: 'refused', answer: { status: false, msg: 'Войдите в аккаунт', data: [] }, view: { kind: 'refused', msg: 'Войдите в аккаунт' } },
    { name: 'none written', answer: { status: true, msg: '', data: [] }, view: { kind: 'empty' } },
    { name: 'each with its delete button, in the order given', answer: { status: true, data: [{ id: 2 }, { id: 1 }] }, view: { kind: 'list', reviews: [{ id: 2, need_delete: true }, { id: 1, need_delete: true }] } },
  ])('$name', ({ answer, view }) => {
    // The status is looked at before the data: a refused answer with an empty list is reported as
    // refused, not as empty. In a list, need_delete is added to each review and the order is kept.
    expect(myReviewsView(answer)).toEqual(view);
  });

  it('photos are the links given, empty ones dropped', () => {
    // A review without a photo list gives an empty array, so the caller can loop over it without a
    // check.
    expect([reviewPhotos({ photos: ['/download/photos/a.jpg', ''] }), reviewPhotos({})]).toEqual([['/download/photos/a.jpg'], []]);
  });

  it.each([
    { answer: { status: true, msg: '' }, outcome: { ok: true } },
    { answer: { status: false, msg: 'Отзыв не найден' }, outcome: { ok: false, msg: 'Отзыв не найден' } },
  ])('delete answer $answer', ({ answer, outcome }) => {
    expect(deleteOutcome(answer)).toEqual(outcome);
  });
});

describe('a review request', () => {
  it('takes the first order of the answer only', () => {
    // Numeric ids as the gateway gives them; they must come out as text to equal `target`.
    const order = (id: number) => ({ OrderId: id, StartId: 1, StopId: 4, startTimeDisplay: '2027-01-02 08:30:00', Carrier: 'Сибирь-Авто' });
    // Orders 6 and 7 are ignored. Only the order id differs from `target`, '5' in place of '12'.
    expect(firstOrderForReview({ status: 1, data: [order(5), order(6), order(7)] })).toEqual({ ...target, orderId: '5' });
  });

  it.each([{ answer: { status: 1, data: [] } }, { answer: { status: 0 } }, { answer: null }])('no orders: no review ($answer)', ({ answer }) => {
    // An empty list, a missing one and an answer that is no record all end the same way, in null
    // rather than an exception.
    expect(firstOrderForReview(answer)).toBeNull();
  });
});

// The review form as the gateway reads it: stars, text, photo links, and the order ids of a
// review request.
import { describe, expect, it } from 'vitest';
import { orderIdsOf, readReviewForm } from '../src/reviews/rules';
import { TEXTS } from '../src/reviews/texts';

describe('the review form', () => {
  it.each([
    { name: 'no star', input: { stars: '0' }, msg: TEXTS.starsMissing },
    { name: 'six stars', input: { stars: '6' }, msg: TEXTS.starsMissing },
    { name: 'stars as words', input: { stars: 'пять' }, msg: TEXTS.starsMissing },
    { name: 'too long a text', input: { desc: 'я'.repeat(2001) }, msg: 'Отзыв слишком длинный: не более 2000 символов' },
    { name: 'six photos', input: { photo: Array.from({ length: 6 }, (_, i) => `/download/photos/${String(i).repeat(32)}.jpg`).join(',') }, msg: 'К отзыву можно приложить не более 5 фотографий' },
    { name: 'a link that is not a stored photo', input: { photo: 'https://example.com/a.jpg' }, msg: TEXTS.photoUnknown },
  ])('refuses $name', ({ input, msg }) => {
    // The row's input is spread last, so it replaces one field of an otherwise unchanged form, and
    // the expected message can come only from that field.
    expect(readReviewForm({ stars: '3', desc: '', photo: '', ...input })).toEqual({ ok: false, msg });
  });

  it('takes stars with a text of exactly the limit, without control characters, and the same photo once', () => {
    const link = `/download/photos/${'a'.repeat(32)}.png`;
    // The raw text is 1999 letters, a bell character and "!", which makes 2001 characters. It
    // passes only if the bell is removed before the length is checked, leaving exactly 2000. The
    // link sent twice gives one photo, reduced to its file name.
    expect(readReviewForm({ stars: ' 3 ', desc: `${'я'.repeat(1999)}\u0007!`, photo: `${link}, ${link}` })).toEqual({
      ok: true,
      rating: 3,
      comment: `${'я'.repeat(1999)}!`,
      photos: [`${'a'.repeat(32)}.png`],
    });
  });

  it.each([
    { value: '12,7, 12', ids: [12, 7] },
    { value: '[3,4]', ids: [3, 4] },
    { value: ['5', '6'], ids: [5, 6] },
    { value: '1.5,x,-2,0', ids: [] },
    { value: undefined, ids: [] },
  ])('reads the order ids of $value', ({ value, ids }) => {
    // First appearance sets the order and a repeat is dropped, so "12,7, 12" gives 12 and 7. Parts
    // that are not positive whole numbers are skipped without an error, which leaves an empty list
    // for "1.5,x,-2,0".
    expect(orderIdsOf(value)).toEqual(ids);
  });
});

/*
 * Checks the wording and star rules of the reviews against the Russian texts, with odd ratings,
 * blank comments and the different shapes an answer can take.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import ru from '../../../public/locales/ru/translations.json';
import { setupTranslations } from '../../shell/translate';
import { commentText, reviewsHeading, reviewsOf, showsDelete, starsOf } from './review-rules';

// The expected sentences below are the ones in this locale file, so it has to be loaded before the
// cases run.
beforeAll(() => setupTranslations('ru', { ru }));

describe('review rules', () => {
  // Out-of-range ratings are clamped rather than refused: 9 gives five filled stars and -2 gives
  // none. An empty rating also counts as none.
  it.each([
    { rating: 3, filled: 3 },
    { rating: 5, filled: 5 },
    { rating: '4', filled: 4 },
    { rating: 1, filled: 1 },
    { rating: 9, filled: 5 },
    { rating: -2, filled: 0 },
    { rating: '', filled: 0 },
  ])('rating $rating gives $filled filled stars of five', ({ rating, filled }) => {
    expect(starsOf(rating)).toEqual({ filled, empty: 5 - filled });
  });

  // Tags in a comment come back untouched, because the card shows the result as text. Anything
  // without visible characters gives the note instead.
  it.each([
    { name: 'the text as it is', comment: 'Водитель <b>вежливый</b>', expected: 'Водитель <b>вежливый</b>' },
    { name: 'an empty text', comment: '', expected: 'Пользователь не оставил текстовый отзыв' },
    { name: 'blanks only', comment: '  ', expected: 'Пользователь не оставил текстовый отзыв' },
    { name: 'an empty object', comment: {}, expected: 'Пользователь не оставил текстовый отзыв' },
  ])('comment: $name', ({ comment, expected }) => {
    expect(commentText({ comment })).toBe(expected);
  });

  it('delete button only where the app set the flag', () => {
    expect(showsDelete({})).toBe(false);
    expect(showsDelete({ need_delete: true })).toBe(true);
  });

  it('heading and list of the answer', () => {
    expect(reviewsHeading('Новосибирск — Барнаул')).toBe('Отзывы о рейсе: Новосибирск — Барнаул');
    expect(reviewsOf({ data: [{ id: 1 }, { id: 2 }] }).map((r) => r.id)).toEqual([1, 2]);
    // A lone record is wrapped in a list, while the empty object below must not become a blank
    // review.
    expect(reviewsOf({ data: { id: 7 } }).map((r) => r.id)).toEqual([7]);
    expect(reviewsOf({ data: {} })).toEqual([]);
    expect(reviewsOf({ status: 1 })).toEqual([]);
  });
});

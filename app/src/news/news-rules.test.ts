/*
 * Checks the pure decisions about news with plain values, so no page, storage or gateway is
 * involved. The first group feeds an answer and the held list to newsOutcome and compares both
 * halves of the result: what to store and what to show. The second covers reading back what was
 * stored, where unusable text falls back to stamp 0 or to no list, and looking up rows and items.
 */
import { describe, expect, it } from 'vitest';
import { newsItemOf, newsOutcome, newsRows, parseStoredNews, stampToSend } from './news-rules';

const item = (name: string, date = '01.06.2025') => ({ name, date, text: `<p>${name}</p>` });
const stored = { old: item('Старая новость') };
/**
 * Key b stands before a on purpose: rows follow insertion order, so sorting by key would fail the
 * first case.
 */
const fresh = { b: item('Вторая'), a: item('Первая') };

describe('newsOutcome', () => {
  it.each([
    {
      name: 'a new list is stored with its stamp and shown in its order',
      answer: { status: 1, timestamp: 1717000000, news: fresh },
      held: stored,
      store: { news: fresh, timestamp: '1717000000' },
      view: { kind: 'list', rows: [{ key: 'b', name: 'Вторая', date: '01.06.2025' }, { key: 'a', name: 'Первая', date: '01.06.2025' }] },
    },
    {
      name: '"nothing changed" shows the stored list without storing anything',
      answer: { status: 3, timestamp: 5 },
      held: stored,
      store: {},
      view: { kind: 'list', rows: [{ key: 'old', name: 'Старая новость', date: '01.06.2025' }] },
    },
    {
      name: '"nothing changed" with nothing stored shows the empty page and keeps the stamp',
      answer: { status: '3', timestamp: '5' },
      held: null,
      store: { timestamp: '5' },
      view: { kind: 'empty' },
    },
    { name: '"no news" shows the empty page; the stored list stays', answer: { status: 2, timestamp: 9 }, held: stored, store: { timestamp: '9' }, view: { kind: 'empty' } },
    { name: 'a refusal shows the gateway text', answer: { status: 4, msg: 'Неверный ключ' }, held: stored, store: {}, view: { kind: 'refused', msg: 'Неверный ключ' } },
    { name: 'an unknown status empties the list', answer: { status: 7 }, held: stored, store: {}, view: { kind: 'cleared' } },
    { name: 'a new list without readable items shows the empty page', answer: { status: 1, timestamp: 3, news: {} }, held: null, store: { news: {}, timestamp: '3' }, view: { kind: 'empty' } },
  ])('$name', ({ answer, held, store, view }) => {
    // An empty store object means neither the list nor the stamp is rewritten.
    expect(newsOutcome(answer, held)).toEqual({ store, view });
  });
});

describe('the stored copy', () => {
  // Only 1 to 15 plain digits pass, so '17e5' falls back to '0' although Number would read it as
  // 1700000.
  it.each([
    [null, '0'],
    ['', '0'],
    ['1717000000', '1717000000'],
    ['17e5', '0'],
    ['-1', '0'],
  ])('stamp %j is sent as %j', (held, sent) => {
    expect(stampToSend(held)).toBe(sent);
  });

  // '[1,2]' and '"text"' are valid JSON but not records; 'not json' makes the parser throw, and
  // null and '' return before parsing.
  it.each([null, '', 'not json', '[1,2]', '"text"'])('an unreadable stored list %j counts as none', (held) => {
    expect(parseStoredNews(held)).toBeNull();
  });

  it('rows skip entries that are no items; an item is found by its own key only', () => {
    const collection = { a: item('Первая'), broken: 'text', b: item('Вторая') };
    expect(newsRows(collection).map((r) => r.key)).toEqual(['a', 'b']);
    expect(newsItemOf(collection, 'b')?.name).toBe('Вторая');
    // Every plain object inherits toString, so a lookup without the own-property check would reach
    // a function instead of finding no entry.
    expect(newsItemOf(collection, 'toString')).toBeNull();
    expect(newsItemOf(null, 'a')).toBeNull();
  });
});

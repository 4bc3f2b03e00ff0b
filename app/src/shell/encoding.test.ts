/*
 * Checks encodeFields in two tables. The first decodes the output back into pairs, which proves
 * names, order and repeats but hides how each character was written. The second compares the raw
 * string, so there a space sent as %20 or as + makes a difference. Both tables pass records as
 * well as ordered pairs, the two input shapes encodeFields accepts.
 */
import { describe, expect, it } from 'vitest';
import { encodeFields } from './encoding';

/**
 * URLSearchParams undoes the escapes and yields the pairs in their order. They stay an array
 * because an object would keep one entry per name and lose repeats such as ids[]=3 and ids[]=b.
 */
const pairs = (body: string) => [...new URLSearchParams(body)];

describe('encodeFields', () => {
  it.each([
    { name: 'plain values as their text', fields: { a: 'x y', n: 12.5 }, expected: [['a', 'x y'], ['n', '12.5']] },
    { name: 'null and undefined as empty values', fields: { a: null, b: undefined }, expected: [['a', ''], ['b', '']] },
    { name: 'booleans as "true"/"false"', fields: { on: true, off: false }, expected: [['on', 'true'], ['off', 'false']] },
    { name: 'list of values as repeated name[]', fields: { ids: [3, 'b', null] }, expected: [['ids[]', '3'], ['ids[]', 'b'], ['ids[]', '']] },
    {
      name: 'list of records with indices',
      fields: { error_array: [{ user_id: null, error_code: 500 }, { user_id: '7', error_code: 226 }] },
      expected: [
        ['error_array[0][user_id]', ''],
        ['error_array[0][error_code]', '500'],
        ['error_array[1][user_id]', '7'],
        ['error_array[1][error_code]', '226'],
      ],
    },
    {
      name: 'nested record with a list inside',
      fields: { p: { name: 'Анна', doc: { type: 1, tags: ['a', 'b'] } } },
      expected: [['p[name]', 'Анна'], ['p[doc][type]', '1'], ['p[doc][tags][]', 'a'], ['p[doc][tags][]', 'b']],
    },
    {
      name: 'ordered pairs keep their order and repeats',
      fields: [['b', 1], ['a', 'x'], ['b', 2], ['c', null], ['d', true]] as [string, unknown][],
      expected: [['b', '1'], ['a', 'x'], ['b', '2'], ['c', ''], ['d', 'true']],
    },
  ])('$name', ({ fields, expected }) => {
    expect(pairs(encodeFields(fields))).toEqual(expected);
  });

  it.each([
    { name: 'names and values as UTF-8', fields: { 'a[b]': 'б&=' }, expected: 'a%5Bb%5D=%D0%B1%26%3D' },
    { name: 'RFC 3986 reserved marks and a space', fields: { q: "a b!'()*~-._+" }, expected: 'q=a%20b%21%27%28%29%2A~-._%2B' },
    { name: 'bracket names of records and lists', fields: { p: [{ n: 1 }], t: ['x'] }, expected: 'p%5B0%5D%5Bn%5D=1&t%5B%5D=x' },
    { name: 'a lone surrogate as U+FFFD, a pair as its code point', fields: { s: '\ud800😀' }, expected: 's=%EF%BF%BD%F0%9F%98%80' },
    { name: 'empty lists and records not at all', fields: { a: [], b: {}, c: '' }, expected: 'c=' },
    { name: 'plain pairs as a browser form, records in pairs as records', fields: [['q', 'a b*'], ['r', { k: 'a b' }]] as [string, unknown][], expected: 'q=a+b*&r%5Bk%5D=a%20b' },
  ])('percent-encodes $name', ({ fields, expected }) => {
    // In the last row the two spaces differ on purpose: q is a plain pair and goes through
    // URLSearchParams as a+b*, while r holds a record and goes through percentEncode as a%20b.
    expect(encodeFields(fields)).toBe(expected);
  });
});

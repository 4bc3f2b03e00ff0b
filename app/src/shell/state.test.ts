/*
 * Pins down what check_auth accepts as a logged-in account: exactly ten digits, as text or as a
 * number, so null, a +7 prefix, nine digits or letters fail.
 */
import { describe, expect, it } from 'vitest';
import { check_auth } from './state';

describe('check_auth', () => {
  it.each([
    { account: '9991234567', expected: true },
    { account: 9991234567, expected: true },
    { account: '', expected: false },
    { account: null, expected: false },
    { account: '+79991234567', expected: false },
    { account: '999123456', expected: false },
    { account: '99912345ab', expected: false },
  ])('$account gives $expected', ({ account, expected }) => {
    expect(check_auth(account)).toBe(expected);
  });
});

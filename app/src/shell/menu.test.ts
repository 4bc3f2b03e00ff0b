/*
 * Builds the side menu into an empty page before each test and checks what it shows for a given
 * account, balance and settings, and which action a click runs. The inputs are shared state: the
 * account and balance in `state`, the account number in local storage, and the cached settings.
 * The account and balance are not reset between tests, so a test that depends on them sets them
 * itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSideMenu, registerMenuActions, set_balance, setMenuLanguageLine } from './menu';
import { state } from './state';
import { settings } from '../kernel/settings';

const $ = (id: string) => document.getElementById(id)!;

beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>';
  buildSideMenu($('app'));
  localStorage.clear();
  state.global_cache = {};
});

/**
 * Two different numbers: the account in `state` decides between the logged-in and the guest form,
 * while the stored user_id is the number displayed.
 */
function login(account: string, userId = '31'): void {
  state._my_account = account;
  localStorage.setItem('user_id', userId);
}

describe('set_balance', () => {
  it('shows the logged-in form with the balance and the stored account number', () => {
    login('9991234567');
    expect(set_balance('150.5')).toBe(true);
    expect(state._my_balance).toBe(150.5);
    // The state keeps the number 150.5, while the page shows it with two decimals.
    expect($('menu-balance').textContent).toBe('150.50');
    expect($('menu-account-id').textContent).toBe('31');
    expect([$('balance-block').hidden, $('menu-logout').hidden, $('menu-basket').hidden, $('menu-auth-reg').hidden])
      .toEqual([false, false, false, true]);
    expect($('side-menu').classList.contains('side-menu--guest')).toBe(false);
  });

  it.each([
    { value: 'abc', expected: 0 },
    { value: null, expected: 0 },
    { value: 0, expected: 0 },
    { value: 12, expected: 12 },
  ])('takes $value over as $expected', ({ value, expected }) => {
    login('9991234567');
    set_balance(value);
    expect(state._my_balance).toBe(expected);
  });

  // A plus sign and eleven digits do not pass as an account. The earlier balance of 5 must survive
  // the call with 100, which shows that a guest's balance is not taken over.
  it('shows the guest form when the account is not a ten-digit number', () => {
    login('+79991234567');
    state._my_balance = 5;
    expect(set_balance(100)).toBe(false);
    expect(state._my_balance).toBe(5);
    expect([$('balance-block').hidden, $('menu-logout').hidden, $('menu-profile').hidden, $('menu-auth-reg').hidden])
      .toEqual([true, true, true, false]);
    expect($('side-menu').classList.contains('side-menu--guest')).toBe(true);
  });

  // The balance line disappears only when the setting is on and the balance is zero; the string
  // '1' counts as on. The account line stays visible in every row.
  it.each([
    { hide: true, balance: 0, lineHidden: true },
    { hide: true, balance: 3, lineHidden: false },
    { hide: false, balance: 0, lineHidden: false },
    { hide: '1', balance: 0, lineHidden: true },
  ])('hide_zero_balance $hide with balance $balance hides the line: $lineHidden', ({ hide, balance, lineHidden }) => {
    state.global_cache = { hide_zero_balance: hide };
    login('9991234567', '77');
    set_balance(balance);
    expect($('menu-balance-line').hidden).toBe(lineHidden);
    expect($('menu-account-line').hidden).toBe(false);
    expect($('menu-account-id').textContent).toBe('77');
  });
});

it('hides the language item while the language choice is off', () => {
  settings.multilingualEnabled = false;
  setMenuLanguageLine();
  expect($('menu-language').hidden).toBe(true);
});

describe('menu actions from the composition root', () => {
  it.each([
    { id: 'menu-search', action: 'searchReset' },
    { id: 'menu-logout', action: 'logout' },
    { id: 'menu-auth-reg', action: 'login' },
  ] as const)('$id runs the registered $action', ({ id, action }) => {
    const actions = { searchReset: vi.fn(), logout: vi.fn(), login: vi.fn() };
    registerMenuActions(actions);
    // Clicks the link inside the item where there is one, otherwise the item itself.
    ($(id).querySelector('a') ?? $(id)).click();
    expect(actions[action]).toHaveBeenCalledTimes(1);
    // Exactly one of the three mocks was called, so the click did not set off a second action.
    expect(Object.values(actions).filter((fn) => fn.mock.calls.length > 0)).toHaveLength(1);
  });
});

/*
 * Drives the e-mail block through its DOM: the helpers set a value or a tick, dispatch the event
 * that the block listens for, and the cases read back the field, the box, the line and the mark.
 * The shared state is filled before the block is built and initialised, since initEmailSelect
 * reads the saved address at the moment it is called.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { state } from '../shell/state';
import { createEmailBlock, type EmailBlock } from './email-block-view';

let block: EmailBlock;
const field = () => block.element.querySelector<HTMLInputElement>('#purchase-email')!;
const box = () => block.element.querySelector<HTMLInputElement>('#purchase-email-saved')!;
/**
 * A hidden line reads as null, so a case can tell "no message" from a message with empty text.
 */
const line = () => {
  const el = block.element.querySelector<HTMLElement>('.purchase-email__line')!;
  return el.hidden ? null : el.textContent;
};
/**
 * Setting checked from script fires no event, so change is dispatched by hand; without it the
 * block's handler would not run.
 */
const tick = (on: boolean) => {
  box().checked = on;
  box().dispatchEvent(new Event('change'));
};
const type = (value: string) => {
  field().value = value;
  field().dispatchEvent(new Event('input'));
};

beforeEach(() => {
  state._my_account = '9131234567';
  state._my_email = 'buyer@example.ru';
  block = createEmailBlock();
  block.initEmailSelect();
});

describe('the e-mail block', () => {
  it('offers the account address ticked; typing another one unticks it, with the Cyrillic warning while typing', () => {
    expect([box().checked, field().value]).toEqual([true, 'buyer@example.ru']);
    type('покупатель@example.ru');
    expect(box().checked).toBe(false);
    // The expected text is the key itself: these cases rely on getLocalizedString giving the key
    // back in this setup.
    expect(line()).toBe('buy_ticket.form.email_characters_error');
    type('other@example.ru');
    expect(line()).toBeNull();
    expect(block.orderEmail()).toBe('other@example.ru');
  });

  it('ticking puts the account address in, unticking empties the field', () => {
    type('other@example.ru');
    tick(true);
    expect([field().value, block.orderEmail()]).toEqual(['buyer@example.ru', 'buyer@example.ru']);
    tick(false);
    expect(field().value).toBe('');
  });

  it.each([
    { typed: '  me@mail.ru  ', valid: true, after: 'me@mail.ru', shown: null },
    { typed: 'me@mail.r', valid: false, after: 'me@mail.r', shown: 'basket.form.errors.wrong_email' },
  ])('check of "$typed"', ({ typed, valid, after, shown }) => {
    // Both typed values differ from the saved address, so typing unticks the box. With the box
    // still ticked, validate would accept the saved address without looking at the field.
    type(typed);
    expect(block.validate()).toBe(valid);
    expect([field().value, line()]).toEqual([after, shown]);
    expect(block.marked() !== null).toBe(!valid);
  });

  it('a guest, or an account without a known address, is offered no saved address', () => {
    state._my_account = '';
    // A second block is built because the one from beforeEach was initialised while the account
    // was still set.
    const guest = createEmailBlock();
    guest.initEmailSelect();
    expect(guest.element.querySelector<HTMLElement>('.purchase-email__saved')!.hidden).toBe(true);
    expect(guest.element.querySelector<HTMLInputElement>('#purchase-email')!.value).toBe('');
  });
});

import { describe, expect, it } from 'vitest';
import { fieldTopOffset, keyboardSpace, KEYBOARD_SPACE_PX } from './keyboard';

describe('keyboard rule', () => {
  it.each([
    { marks: ['auth_page'], offset: 140 },
    { marks: ['registration_page'], offset: 140 },
    { marks: ['feed_page'], offset: 140 },
    { marks: ['search-page'], offset: 80 },
    { marks: [], offset: 80 },
  ])('a field on a page marked $marks stops $offset px from the top', ({ marks, offset }) => {
    const page = document.createElement('div');
    page.classList.add('page', ...marks);
    expect(fieldTopOffset(page)).toBe(offset);
  });

  it.each([
    // a long page: the content already reaches far below the screen, the rule's room does
    { name: 'a long page', fieldTop: 600, contentBottom: 2000, scrollTop: 0, space: KEYBOARD_SPACE_PX },
    // the login screen: content ends at 592 on an 844 px screen, the field stands at 343;
    // 300 px would let it scroll 48 px only, it needs 203
    { name: 'a short page', fieldTop: 343, contentBottom: 592, scrollTop: 0, space: 455 },
    { name: 'a short page scrolled already', fieldTop: 243, contentBottom: 592, scrollTop: 100, space: 455 },
    { name: 'a field above its place', fieldTop: 100, contentBottom: 592, scrollTop: 0, space: KEYBOARD_SPACE_PX },
  ])('room below $name', ({ fieldTop, contentBottom, scrollTop, space }) => {
    const room = keyboardSpace(fieldTop, 140, contentBottom, 844, scrollTop);
    expect(room).toBe(space);
    // with that room the field can reach its place
    const maxScroll = Math.max(844, contentBottom + room) - 844;
    expect(maxScroll).toBeGreaterThanOrEqual(scrollTop + fieldTop - 140);
  });
});

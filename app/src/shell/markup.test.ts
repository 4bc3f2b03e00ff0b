// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeMarkup, setMarkup } from './markup';

describe('sanitizeMarkup', () => {
  // Only the unsafe part goes: the image keeps its src, and the link keeps its text but loses its
  // href. The last case must come back unchanged, so that ordinary gateway texts are not damaged.
  it.each([
    { name: 'script element', html: '<p>a</p><script>alert(1)</script>', expected: '<p>a</p>' },
    { name: 'event handler', html: '<img src="x.png" onerror="alert(1)">', expected: '<img src="x.png">' },
    { name: 'javascript: link', html: '<a href="javascript:alert(1)">x</a>', expected: '<a>x</a>' },
    { name: 'iframe', html: '<iframe src="https://evil.example"></iframe>ok', expected: 'ok' },
    {
      name: 'formatting and links kept',
      html: '<p><b>Жирный</b> <i>курсив</i><br><a href="https://example.ru/offer">оферта</a></p><ul><li>1</li></ul>',
      expected: '<p><b>Жирный</b> <i>курсив</i><br><a href="https://example.ru/offer">оферта</a></p><ul><li>1</li></ul>',
    },
  ])('$name', ({ html, expected }) => {
    expect(sanitizeMarkup(html)).toBe(expected);
  });

  it('setMarkup never runs what it inserts', () => {
    const el = document.createElement('div');
    setMarkup(el, '<span onclick="x()">т</span><script>window.ran = 1</script>');
    // The result is read from the element because setMarkup returns nothing; the class it adds
    // sits on the container and so does not show in innerHTML.
    expect(el.innerHTML).toBe('<span>т</span>');
  });
});

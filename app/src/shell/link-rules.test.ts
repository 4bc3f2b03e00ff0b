/*
 * Checks the link rules as plain functions, without a page or a gateway. One group classifies
 * addresses against a fixed set of route paths; the other builds a token from scripted random
 * draws and reads a finished download address back through the URL parser.
 */
import { describe, expect, it } from 'vitest';
import { base64Utf8, classifyLink, downloadToken, fileLinkAddress, TOKEN_ALPHABET } from './link-rules';

/**
 * Paths are compared whole, so '/news' without its closing slash is followed, not routed.
 */
const paths = new Set(['/news/', '/about/']);

describe('content link classification', () => {
  // 'page.html' counts as a document through the '.htm' marker, while a bare '.pdf' does not,
  // because markers are searched from index 1.
  it.each([
    { href: null, kind: 'ignore' },
    { href: '', kind: 'ignore' },
    { href: '#', kind: 'ignore' },
    { href: '/news/', kind: 'route' },
    { href: '/news', kind: 'follow' },
    { href: 'https://example.org/rules.pdf', kind: 'download' },
    { href: 'https://example.org/page.html', kind: 'download' },
    { href: '/files/blank.docx?x=1', kind: 'download' },
    { href: 'https://example.org/a.zip', kind: 'download' },
    { href: '.pdf', kind: 'follow' },
    { href: 'https://example.org/', kind: 'follow' },
    { href: 'tel:+79991234567', kind: 'follow' },
  ])('$href is $kind', ({ href, kind }) => {
    expect(classifyLink(href, paths)).toBe(kind);
  });
});

describe('document download address', () => {
  it('draws five characters from the alphabet, then the stamp and the device id', () => {
    // Times 36 and rounded down, these give indexes 0, 35, 18, 3 and 25; 0.999 shows that the top
    // of the range still lands on the last character, '0'.
    const draws = [0, 0.999, 0.5, 0.1, 0.72];
    let i = 0;
    const token = downloadToken(1700000000, 'dev1', () => draws[i++]);
    const expectedPrefix = draws.map((d) => TOKEN_ALPHABET[Math.floor(d * TOKEN_ALPHABET.length)]).join('');
    expect(token).toBe(`${expectedPrefix}1700000000dev1`);
    expect(expectedPrefix).toBe('a0s' + TOKEN_ALPHABET[3] + TOKEN_ALPHABET[25]);
  });

  it('builds the download_file address with the document percent-encoded and the session in Base64', () => {
    // Without percent-encoding, the '&r=2' of the document address would split off as a parameter
    // of its own.
    const url = fileLinkAddress('http://gw/roz_ozodoz/', 'https://x.org/a b.pdf?q=1&r=2', 'tok+/', 'abcde17dev');
    const parsed = new URL(url);
    expect(parsed.pathname).toBe('/roz_ozodoz/download_file/');
    expect(parsed.searchParams.get('isHashed')).toBe('1');
    expect(parsed.searchParams.get('callback')).toBe('jqfn');
    expect(parsed.searchParams.get('file_link')).toBe('https://x.org/a b.pdf?q=1&r=2');
    expect(atob(parsed.searchParams.get('session_id')!)).toBe('tok+/');
    expect(parsed.searchParams.get('device_id')).toBe('abcde17dev');
  });

  it('encodes non-ASCII text as UTF-8 before Base64', () => {
    // The letter is U+0431, bytes D0 B1 in UTF-8; btoa throws when given a character above 255
    // directly.
    expect(base64Utf8('б')).toBe(btoa('\xd0\xb1'));
  });
});

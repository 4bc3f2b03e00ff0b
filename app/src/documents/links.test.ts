/*
 * Pins the exact text of every link and the yes or no of the address check by feeding fixed inputs
 * to the helpers and comparing whole strings. Parameter order, percent-encoding and padding are
 * therefore part of the contract: reordering two parameters fails here. Randomness is passed in as
 * a function, so even the device token has a predictable value.
 */
import { describe, expect, it } from 'vitest';
import { downloadLink, makeDeviceToken, policyLink, sessionToken, ticketLink, validOrderEmail } from './links';

const HOST = 'https://gw.example/roz_ozodoz/';

describe('document links', () => {
  // Five bytes leave two over after the first group of three, so Base64 ends in one "=". The
  // session skips `encodeURIComponent`, which would turn that sign into "%3D".
  it('a session whose Base64 ends in "=" goes into the link with its padding as it is', () => {
    const session = sessionToken('abcd1');
    expect(session).toBe('YWJjZDE=');
    const link = ticketLink(HOST, { orderId: '17', session, device: 'k3x9a1767400000d5538fee4bcd06b2' });
    expect(link).toBe('https://gw.example/roz_ozodoz/ticket/?isHashed=1&callback=jqfn&device_id=k3x9a1767400000d5538fee4bcd06b2&session_id=YWJjZDE=&id=17');
  });

  // The ticket form puts `id` before the session and the device, while the whole-order form above
  // starts with `device_id` and ends with `id`.
  it('one ticket: the order, the session, the device and then the ticket', () => {
    expect(ticketLink(HOST, { orderId: '17', ticketId: '40', session: 'c2Vz', device: 'dev' }))
      .toBe('https://gw.example/roz_ozodoz/ticket/?isHashed=1&callback=jqfn&id=17&session_id=c2Vz&device_id=dev&ticketid=40');
  });

  it.each([
    { document: 'download_check/', key: 'id', value: '17', expected: 'https://gw.example/download/download_check/?isHashed=1&id=17&sessionId=c2Vz&userId=5&appName=devadi_vud' },
    { document: 'download_check_return/', key: 'number', value: 'RO 1/2', expected: 'https://gw.example/download/download_check_return/?isHashed=1&number=RO%201%2F2&sessionId=c2Vz&userId=5&appName=devadi_vud' },
    { document: 'returnticket/pdf_wo_loged/', key: 'id', value: '40', expected: 'https://gw.example/download/returnticket/pdf_wo_loged/?isHashed=1&id=40&sessionId=c2Vz&userId=5&appName=devadi_vud' },
  ] as const)('$document', ({ document, key, value, expected }) => {
    expect(downloadLink('https://gw.example/download/', document, { key, value, session: 'c2Vz', userId: '5', appName: 'devadi_vud' })).toBe(expected);
  });

  // Both calls share the counter `i`: the first token takes draws 0 to 4, so the second starts at
  // 0.3 and gets another prefix.
  it('each device token gets its own random prefix before the server time and the device id', () => {
    const draws = [0, 0.5, 0.99, 0.1, 0.2, 0.3, 0.4, 0.6, 0.7, 0.8];
    let i = 0;
    const random = () => draws[i++ % draws.length];
    const first = makeDeviceToken('1767400000', 'dev1', random);
    const second = makeDeviceToken('1767400060', 'dev1', random);
    // 0 -> "a", 0.5 -> "s", 0.99 -> "0", 0.1 -> "d", 0.2 -> "h" of "abcdefghijklmnopqrstuvwxyz1234567890"
    expect(first).toBe('as0dh1767400000dev1');
    expect(second.slice(0, 5)).not.toBe(first.slice(0, 5));
    expect(second.slice(5)).toBe('1767400060dev1');
  });

  it.each([
    { url: 'https://ins.example/policy/1.pdf', expected: 'https://ins.example/policy/1.pdf' },
    { url: 'null', expected: null },
    { url: '', expected: null },
    { url: undefined, expected: null },
  ])('the policy link $url', ({ url, expected }) => {
    expect(policyLink(url)).toBe(expected);
  });
});

describe('the e-mail prompt check', () => {
  // The pattern is anchored at both ends and nothing is trimmed, so one trailing space is enough
  // to refuse. "travel" exceeds four letters, and a second at sign fits neither character class.
  it.each([
    { email: 'ivan.petrov@example.ru', ok: true },
    { email: 'a_b-c@mail.info', ok: true },
    { email: 'x@y.travel', ok: false },
    { email: 'ivan@example', ok: false },
    { email: '', ok: false },
    { email: 'иван@почта.рф', ok: false },
    { email: 'ivan@example.ru ', ok: false },
    { email: 'a@b@c.ru', ok: false },
  ])('"$email": $ok', ({ email, ok }) => {
    expect(validOrderEmail(email)).toBe(ok);
  });
});

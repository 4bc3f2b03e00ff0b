/*
 * Checks how the gateway hands out documents, by injecting HTTP requests into a gateway opened
 * separately for each test. The main path starts at the about content, takes the PDF link out of
 * its HTML and passes that link back through download_file, as the app does. Other cases register
 * a document directly in the database or send links that must end in a JSON 404. The last block
 * feeds one table of fields to shared helpers, once for the accepted request and once for each
 * refusal.
 */
import qs from 'qs';
import { describe, expect, it } from 'vitest';
import { saveDocument } from '../src/documents/repository';
import { RULES_PDF } from '../src/content/demo-texts';
import { CLIENT, form, gateway } from './helpers';
import { EVERY_SPOIL, OPTIONAL, expectAccepted, expectRefusal, refusalCases, refusalRows, type RefusalRow } from './refusals';

type Gw = Awaited<ReturnType<typeof gateway>>;

/** The link the app opens for a document address found in content. */
const downloadUrl = (fileLink: string) =>
  '/roz_ozodoz/download_file/?' +
  qs.stringify({ isHashed: 1, callback: 'jqfn', file_link: fileLink, session_id: 'bnVsbA==', device_id: 'k3x9a1766450000d5538fee4bcd06b2' });

/**
 * Takes the first href ending in .pdf from the about HTML. Without a match the optional chaining
 * gives undefined, so the test stops at the assertion here and not later on a malformed URL.
 */
async function pdfLinkFromContent(gw: Gw): Promise<string> {
  const record = (await gw.app.inject({ method: 'POST', url: '/content/', ...form(CLIENT) })).json();
  const link = /href="([^"]+\.pdf)"/.exec(record.about.content)?.[1];
  expect(link).toBeDefined();
  return link!;
}

describe('getTimestamp', () => {
  it("answers the gateway's clock in Unix seconds, as text", async () => {
    // The 750 ms show that the fraction is dropped, not rounded: the answer is "1741575600", where
    // rounding would give "1741575601".
    const now = Date.parse('2025-03-10T03:00:00.750Z');
    const gw = await gateway({}, { now: () => now });
    expect((await gw.app.inject({ url: '/roz_ozodoz/getTimestamp' })).json()).toEqual({ timeStamp: String(Math.floor(now / 1000)) });
  });
});

describe('download_file', () => {
  it('serves the PDF linked from the about content, with its type and name', async () => {
    const gw = await gateway();
    const link = await pdfLinkFromContent(gw);
    const res = await gw.app.inject({ url: downloadUrl(link) });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/pdf');
    // The header carries the name twice: percent-encoded UTF-8 in filename*, and a printable ASCII
    // fallback in filename, since raw Cyrillic doesn't fit a plain header value.
    expect(res.headers['content-disposition']).toContain(
      `filename*=UTF-8''${encodeURIComponent('Правила перевозки пассажиров и багажа.pdf')}`,
    );
    expect(res.headers['content-disposition']).toMatch(/filename="[\x20-\x7e]+\.pdf"/);
    expect(res.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
    // The Cyrillic text needs an embedded font with Cyrillic glyphs.
    expect(res.rawPayload.toString('latin1')).toMatch(/DejaVuSans/);

    // The same link with scheme and host in front must lead to the same document, byte for byte.
    const absolute = await gw.app.inject({ url: downloadUrl(`http://localhost:8080${link}`) });
    expect(absolute.statusCode).toBe(200);
    expect(absolute.rawPayload.equals(res.rawPayload)).toBe(true);

    const direct = await gw.app.inject({ url: link });
    expect(direct.statusCode).toBe(200);
    expect(direct.headers['content-type']).toBe('application/pdf');
  });

  it('serves another registered document under its own type', async () => {
    const gw = await gateway();
    // The row alone makes the address downloadable; its type and name come back in the headers.
    await saveDocument(gw.db, {
      address: '/download/docs/tarify.txt',
      file_name: 'tarify.txt',
      mime_type: 'text/plain; charset=utf-8',
      bytes: Buffer.from('Тарифы'),
    });
    const res = await gw.app.inject({ url: downloadUrl('/download/docs/tarify.txt') });
    expect(res.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(res.headers['content-disposition']).toContain('filename="tarify.txt"');
    expect(res.body).toBe('Тарифы');
  });

  it.each([
    { name: 'an unknown document', link: '/download/docs/nothing.pdf' },
    { name: 'a relative path out of the folder', link: '../../etc/passwd' },
    { name: 'an absolute file path', link: '/etc/passwd' },
    { name: 'a file address', link: 'file:///etc/passwd' },
    { name: 'a loopback address', link: 'http://127.0.0.1/' },
    { name: 'a loopback address with a path', link: 'http://127.0.0.1:8080/admin' },
    { name: 'an empty link', link: '' },
  ])('refuses $name with a JSON 404', async ({ link }) => {
    const gw = await gateway();
    const res = await gw.app.inject({ url: downloadUrl(link) });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    // Every row gets the same body, so the answer doesn't tell an unknown document from a
    // disallowed address.
    expect(res.json()).toEqual({ error: 1, message: 'Документ не найден' });
  });

  it('refuses a path-like name on the download base', async () => {
    const gw = await gateway();
    // Encoded slashes keep the whole name in one path segment; plain ../ parts could be resolved
    // by URL parsing before routing.
    const res = await gw.app.inject({ url: '/download/docs/..%2F..%2Fetc%2Fpasswd' });
    expect(res.statusCode).toBe(404);
    expect(res.json().error).toBe(1);
  });
});

describe('malformed fields', () => {
  const ROWS: RefusalRow<null>[] = [
    {
      url: '/roz_ozodoz/download_file/',
      // A function, so each call builds a fresh object and a case that alters a field can't affect
      // the next one.
      fields: () => ({ isHashed: '1', callback: 'jqfn', file_link: RULES_PDF, session_id: 'bnVsbA==', device_id: 'k3x9a1766450000d5538fee4bcd06b2' }),
      refused: { file_link: EVERY_SPOIL, session_id: OPTIONAL, device_id: OPTIONAL, isHashed: OPTIONAL, callback: OPTIONAL },
      answer: { error: 1, message: 'Документ не найден' },
      status: 404,
    },
  ];

  it.each(refusalRows(ROWS))('%s answers a well-formed ask', async (_name, row) => expectAccepted((await gateway()).app, null, row));

  it.each(refusalCases(ROWS))('%s', async (_name, c) => expectRefusal((await gateway()).app, null, c));
});

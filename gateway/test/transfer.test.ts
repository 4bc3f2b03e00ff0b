// What goes over the wire besides the answers' content: compression and caching of the built
// app and of the JSON answers.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { COMPRESS_THRESHOLD_BYTES } from '../src/http/compression';
import { CLIENT, form, gateway } from './helpers';
import { NOW, TOMORROW } from './network-fixture';

// A built app as the build leaves it: precompressed files beside the text files, none beside
// a file too small to gain.
const dist = mkdtempSync(path.join(tmpdir(), 'gateway-dist-'));
// The directory is shared by the tests of this file, so it is removed only after the last of them.
afterAll(() => rmSync(dist, { recursive: true, force: true }));
/**
 * Repeated markup makes the page over 2200 characters long and easy to compress, so the encoded
 * forms differ clearly in size from the plain one.
 */
const PAGE = `<!doctype html><title>demo</title>${'<p>page</p>'.repeat(200)}`;
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(3000))});`;
const TRANSLATIONS = JSON.stringify({ general: { title: 'Заголовок'.repeat(200) } });
/**
 * Writes the file with its .br and .gz forms beside it, or the file alone when precompressed is
 * false. Parent directories are made first, since a nested path such as locales/ru does not exist
 * yet.
 */
function built(file: string, text: string, precompressed = true): void {
  const full = path.join(dist, file);
  mkdirSync(path.dirname(full), { recursive: true });
  writeFileSync(full, text);
  if (!precompressed) return;
  writeFileSync(`${full}.br`, brotliCompressSync(text));
  writeFileSync(`${full}.gz`, gzipSync(text));
}
built('index.html', PAGE);
built('assets/index-Ab12Cd34.js', SCRIPT);
built('locales/ru/translations.json', TRANSLATIONS);
built('kernel/logo.svg', '<svg/>', false);

/**
 * Takes the raw bytes, because a compressed body already turned into a string could not be
 * unpacked. Without an encoding the bytes are read as text directly.
 */
const decode = (encoding: string | undefined, body: Buffer): string =>
  (encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString('utf8');

describe('the built app', () => {
  // The script's name carries a hash of its build, so it may be cached for 31536000 seconds, which
  // is 365 days. The page and the translations keep their names between builds and must be
  // revalidated, hence no-cache.
  it.each([
    { name: 'the page at /', url: '/', text: PAGE, cache: 'no-cache' },
    { name: 'the page at / with a query', url: '/?from=push&id=7', text: PAGE, cache: 'no-cache' },
    { name: 'the page by name', url: '/index.html', text: PAGE, cache: 'no-cache' },
    { name: 'a hashed script', url: '/assets/index-Ab12Cd34.js', text: SCRIPT, cache: 'public, max-age=31536000, immutable' },
    { name: 'the translations', url: '/locales/ru/translations.json', text: TRANSLATIONS, cache: 'no-cache' },
  ])('serves $name precompressed to browsers that take it', async ({ url, text, cache }) => {
    const { app } = await gateway({ STATIC_DIR: dist });
    // Brotli wins when both are accepted, even listed last. A weight of q=0 forbids it, so the
    // third row falls back to gzip. Asking for identity, or sending no header, gets the plain
    // file.
    for (const [accepted, encoding] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip;q=0.5', 'gzip'],
      ['identity', undefined],
      [undefined, undefined],
    ] as const) {
      const res = await app.inject({ url, headers: accepted === undefined ? {} : { 'accept-encoding': accepted } });
      expect(res.statusCode, `${accepted}`).toBe(200);
      expect(res.headers['content-encoding'], `${accepted}`).toBe(encoding);
      expect(decode(encoding, res.rawPayload)).toBe(text);
      expect(res.headers['cache-control']).toBe(cache);
      // Expected on the plain answers too: without it a shared cache could hand a compressed copy
      // to a client that cannot read it.
      expect(res.headers.vary).toBe('accept-encoding');
      expect(res.headers.etag).toEqual(expect.any(String));
    }
  });

  it('answers 304 to a revalidation while the ETag holds', async () => {
    const { app } = await gateway({ STATIC_DIR: dist });
    const first = await app.inject({ url: '/locales/ru/translations.json', headers: { 'accept-encoding': 'br' } });
    // Repeats the same Accept-Encoding, so the tag is compared with the same form of the file it
    // was given for.
    const again = await app.inject({
      url: '/locales/ru/translations.json',
      headers: { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
  });

  it('serves the page at / and a missing file as JSON 404 also when the page has no precompressed forms', async () => {
    // Needs a directory of its own, because the shared one has .br and .gz files beside the page.
    const plain = mkdtempSync(path.join(tmpdir(), 'gateway-dist-'));
    try {
      writeFileSync(path.join(plain, 'index.html'), PAGE);
      const { app } = await gateway({ STATIC_DIR: plain });
      for (const headers of [{ 'accept-encoding': 'br, gzip' }, {}]) {
        const res = await app.inject({ url: '/', headers });
        expect(res.statusCode).toBe(200);
        expect(res.headers['content-encoding']).toBeUndefined();
        expect(res.body).toBe(PAGE);
        // A missing script must not be answered with the page, which a browser would then try to
        // load as code.
        const missing = await app.inject({ url: '/assets/missing-Zz.js', headers });
        expect(missing.statusCode).toBe(404);
        expect(missing.json()).toEqual({ error: 1, message: expect.any(String) });
      }
    } finally {
      // Runs when an expectation fails as well, so the temporary directory does not stay behind.
      rmSync(plain, { recursive: true, force: true });
    }
  });

  it('serves a file without precompressed forms as it is', async () => {
    const { app } = await gateway({ STATIC_DIR: dist });
    const res = await app.inject({ url: '/kernel/logo.svg', headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe('<svg/>');
    expect(res.headers['cache-control']).toBe('no-cache');
  });
});

describe('JSON answers', () => {
  // Each row gives a function, so one request can be sent with different headers. The extra
  // headers are merged over the form's own, which the server needs to read the body.
  it.each([
    { name: 'the configuration record (made once)', ask: (headers = {}) => ({ method: 'POST' as const, url: '/content/', payload: form(CLIENT).payload, headers: { ...form(CLIENT).headers, ...headers } }) },
    { name: 'a trip search (made per request)', ask: (headers = {}) => ({ url: `/roz_ozodoz/check_prices_v169?from=1&to=2&date=${TOMORROW}`, headers }) },
  ])('$name: compressed when asked, the same text either way', async ({ ask }) => {
    // The clock is pinned so that the searched date stays tomorrow and repeated searches can give
    // the same text.
    const { app } = await gateway({}, { now: () => NOW });
    // a search's first ask differs from the later ones
    await app.inject(ask());
    const plain = await app.inject(ask());
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Guards the test itself: an answer under the threshold would go out plain, and the checks
    // below would fail for a reason unrelated to encoding.
    expect(plain.rawPayload.length).toBeGreaterThan(COMPRESS_THRESHOLD_BYTES);
    JSON.parse(plain.body);
    for (const encoding of ['br', 'gzip']) {
      const res = await app.inject(ask({ 'accept-encoding': encoding }));
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(res.headers.vary).toContain('accept-encoding');
      expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
      // Comparing down to a boolean keeps a failure from printing two long bodies.
      expect(decode(encoding, res.rawPayload) === plain.body).toBe(true);
    }
  });

  it('sends small answers as they are', async () => {
    const { app } = await gateway();
    // The answer is 12 bytes long, so it goes out plain although the client accepts both
    // encodings.
    const res = await app.inject({ url: '/roz_ozodoz/getGateStatus', headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe('{"status":1}');
  });

  it('reads a request body as it comes, whatever its Content-Encoding says', async () => {
    const { app } = await gateway();
    // The body is an ordinary form and only the header claims gzip, so a server that tried to
    // unpack it would fail. The headers come after the spread form because they replace its
    // headers as a whole, which is why the form's own are merged in again.
    const res = await app.inject({
      method: 'POST',
      url: '/content/',
      ...form(CLIENT),
      headers: { ...form(CLIENT).headers, 'content-encoding': 'gzip' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toHaveProperty('timestamp');
  });
});

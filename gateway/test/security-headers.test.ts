/*
 * Checks the protective headers on real responses from a gateway started for each case. One table
 * of requests covers the page, an API answer, an error and a document, so the headers cannot
 * depend on which handler replied. The policy header is parsed into directives first, which lets
 * the tests check single sources without relying on their order. The last test covers the one
 * relaxation, a route that allows framing by its own origin.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { framedByApp } from '../src/http/security';
import { gateway } from './helpers';

const dist = mkdtempSync(path.join(tmpdir(), 'gateway-dist-'));
writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>demo</title><script type="module" src="/assets/index.js"></script>');
afterAll(() => rmSync(dist, { recursive: true, force: true }));

/**
 * Splits "default-src 'self'; object-src 'none'" into two entries, each a name with its list of
 * sources. A trailing semicolon gives an empty name and is skipped; a missing header gives an
 * empty map, so the expectations fail on undefined values.
 */
function policy(header: unknown): Map<string, string[]> {
  const directives = new Map<string, string[]>();
  for (const part of String(header ?? '').split(';')) {
    const [name, ...values] = part.trim().split(/\s+/);
    if (name) directives.set(name, values);
  }
  return directives;
}

describe('security headers', () => {
  it.each([
    { name: 'the app page', url: '/' },
    { name: 'an API answer', url: '/roz_ozodoz/getGateStatus' },
    { name: 'a refusal', url: '/roz_ozodoz/no_such_endpoint' },
    { name: 'a document', url: '/download/docs/pravila-perevozki.pdf' },
  ])('come with $name', async ({ url }) => {
    const { app } = await gateway({ STATIC_DIR: dist });
    const res = await app.inject({ url });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(res.headers['x-frame-options']).toBe('DENY');

    const csp = policy(res.headers['content-security-policy']);
    expect(csp.get('frame-ancestors')).toEqual(["'none'"]);
    expect(csp.get('default-src')).toEqual(["'self'"]);
    expect(csp.get('object-src')).toEqual(["'none'"]);
    // The app's own scripts and the map service's; never inline script.
    const scripts = csp.get('script-src') ?? [];
    expect(scripts).toContain("'self'");
    expect(scripts).toContain('https://api-maps.yandex.ru');
    expect(scripts).not.toContain("'unsafe-inline'");
    // The checks above would still pass with a wildcard or a bare scheme in the list, and either
    // would admit scripts from any host.
    expect(scripts.filter((s) => s === '*' || s === 'https:' || s === 'http:' || s === 'data:')).toEqual([]);
    // This directive makes browsers turn the page's http requests into https, which breaks an app
    // served over plain http.
    expect(csp.has('upgrade-insecure-requests')).toBe(false);
  });

  it('let a page made for the payment screen be framed by the app only', async () => {
    const { app } = await gateway();
    // Added before the first inject, which readies the app and closes it to new routes.
    app.get('/roz_ozodoz/framed_page', { ...framedByApp() }, async (_req, reply) => reply.type('text/html').send('<p>page</p>'));
    const res = await app.inject({ url: '/roz_ozodoz/framed_page' });
    const csp = policy(res.headers['content-security-policy']);
    expect(csp.get('frame-ancestors')).toEqual(["'self'"]);
    expect(csp.get('script-src')).not.toContain("'unsafe-inline'");
    // The header must be gone, because DENY would contradict the frame-ancestors value that allows
    // the app itself.
    expect(res.headers['x-frame-options']).toBeUndefined();
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });
});

/*
 * Drives the request limit per address through whole gateway apps rather than testing a counter
 * alone. The first test lets two app instances use up one count held in their shared database,
 * then moves the pinned clock to open a new window. The second sends a forwarded address with its
 * requests and shows that the proxy setting decides whether that address gets a count of its own.
 */
import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { LIMITS } from '../src/accounts/limits';
import { TEXTS } from '../src/accounts/texts';
import { call, MINUTE, pinnedClock } from './accounts-fixture';
import { gateway, type TestGateway } from './helpers';

/**
 * Searches the whole serialized answer, so it works whichever field carries the refusal text.
 */
const limited = (body: unknown) => JSON.stringify(body).includes(TEXTS.requestsLimited);

describe('the plain request limit per address', () => {
  it('is shared by every gateway instance on the database, per endpoint and address, for its window', async () => {
    const clock = pinnedClock();
    const a = await gateway({}, { now: clock.now });
    // a second instance on the same database, as behind a load balancer
    const b: TestGateway = { ...a, app: await buildApp({ db: a.db, settings: a.settings, now: clock.now }) };
    try {
      const ask = (gw: TestGateway, address = '198.51.100.7', path = 'validateEditNewPassword') =>
        call(gw, path, { password: 'abc12345', password2: 'abc12345', restoreToken: 'x' }, { address });
      const max = LIMITS.requestsPerAddressMinute;
      // Even requests go to `a` and odd ones to `b`. Together they send exactly the allowed
      // number, which leaves nothing for the next request on either instance.
      const first = await Promise.all(Array.from({ length: max }, (_, i) => ask(i % 2 === 0 ? a : b)));
      expect(first.filter(limited)).toEqual([]);
      // the next request is refused on either instance
      expect(limited(await ask(a))).toBe(true);
      expect(limited(await ask(b))).toBe(true);
      // another address, and another endpoint of the same address, have counts of their own
      expect(limited(await ask(b, '198.51.100.8'))).toBe(false);
      expect(limited(await ask(a, '198.51.100.7', 'verifyRestoreCode'))).toBe(false);
      // a new window starts once the minute is over
      clock.advance(MINUTE);
      expect(limited(await ask(b))).toBe(false);
    } finally {
      await b.app.close();
    }
  });

  it.each([
    { name: 'behind a trusted load balancer, per forwarded address', env: { TRUST_PROXY: '127.0.0.1' }, apart: true },
    { name: 'without one, per connection: a forwarded address is not believed', env: {} as Record<string, string>, apart: false },
  ])('counts $name', async ({ env, apart }) => {
    const clock = pinnedClock();
    const gw = await gateway(env, { now: clock.now });
    const ask = (forwardedFor: string) =>
      gw.app.inject({
        method: 'POST',
        url: '/roz_ozodoz/validateEditNewPassword',
        remoteAddress: '127.0.0.1',
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': forwardedFor },
        payload: 'password=abc12345&password2=abc12345&restoreToken=x',
      });
    for (let i = 0; i < LIMITS.requestsPerAddressMinute; i++) expect(limited((await ask('203.0.113.1')).json())).toBe(false);
    expect(limited((await ask('203.0.113.1')).json())).toBe(true);
    // The first address is used up by now. A second one passes if it is counted apart (`!true` is
    // false) and is refused if both fall under the connection's 127.0.0.1.
    expect(limited((await ask('203.0.113.2')).json())).toBe(!apart);
  });
});

/*
 * Checks that the gateway gets rid of stalled clients, using raw sockets, since an ordinary HTTP
 * client would not send half a request. Each test starts a gateway with limits of a fraction of a
 * second, sends text that may break off, waits for the server to close the connection and parses
 * whatever arrived.
 */
import { describe, expect, it } from 'vitest';
import { gateway, listen, parseRawAnswer, rawConnection } from './helpers';

const LIMITS = {
  HEADERS_TIMEOUT_MS: '300',
  REQUEST_TIMEOUT_MS: '600',
  KEEP_ALIVE_TIMEOUT_MS: '300',
};
/**
 * Ends without the blank line that closes the headers, so each use decides how the request goes
 * on.
 */
const HEAD = 'GET /roz_ozodoz/getGateStatus HTTP/1.1\r\nHost: gateway\r\nApp-Version: 1\r\nClient-Alias: roz_ozodoz\r\nLang: ru\r\nSession-Id: null\r\nDevice-Id: d1\r\n';
const WHOLE = `${HEAD}Connection: close\r\n\r\n`;

describe('stalled connections', () => {
  it('a client holding hundreds of stalled requests is cut off while another client is answered', async () => {
    const gw = await gateway({ ...LIMITS, MAX_CONNECTIONS_PER_ADDRESS: '40' });
    const port = await listen(gw);
    const stalled = await Promise.all(Array.from({ length: 300 }, () => rawConnection(port, 'GET /roz_ozodoz/getGateStatus HTTP/1.1\r\nHost: ga')));
    try {
      // Comes from another loopback address, so the cap of 40 filled by the first client does not
      // apply to it.
      const other = await rawConnection(port, WHOLE, '127.0.0.2');
      const answer = parseRawAnswer(await other.closed);
      expect(answer.status).toBe(200);
      expect(answer.body).toEqual({ status: 1 });

      const received = (await Promise.all(stalled.map((s) => s.closed))).map(parseRawAnswer);
      // Those past the cap are dropped at once; those within it wait out the header limit.
      const timedOut = received.filter((r) => r.status === 408);
      // Of 300 connections, 40 fit under the cap and get a 408; the other 260 are cut without an
      // answer, which parses as status 0.
      expect(timedOut).toHaveLength(40);
      expect(received.filter((r) => r.status === 0)).toHaveLength(260);
      for (const r of timedOut) expect(r.body).toEqual({ error: 1, message: 'Время ожидания запроса истекло' });
    } finally {
      for (const s of stalled) s.destroy();
    }
  });

  it('closes a connection that sends nothing, stops in the headers or the body, or idles after an answer', async () => {
    const gw = await gateway(LIMITS);
    const port = await listen(gw);
    // The body case announces 100 bytes and sends 8. The last case is a complete request without
    // `Connection: close`, so the keep-alive limit has to end it.
    const cases = [
      { name: 'sends nothing', text: '', status: 408 },
      { name: 'stops in the headers', text: 'POST /roz_ozodoz/a_auth HTTP/1.1\r\nHost: gate', status: 408 },
      { name: 'stops in the body', text: `${HEAD.replace('GET', 'POST')}Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nlogin=91`, status: 408 },
      { name: 'idles after an answer', text: `${HEAD}\r\n`, status: 200 },
    ];
    // All at once: each waits out its own limit.
    const conns = await Promise.all(cases.map((c) => rawConnection(port, c.text)));
    try {
      const statuses = await Promise.all(conns.map(async (conn) => parseRawAnswer(await conn.closed).status));
      expect(Object.fromEntries(cases.map((c, i) => [c.name, statuses[i]]))).toEqual(Object.fromEntries(cases.map((c) => [c.name, c.status])));
    } finally {
      for (const conn of conns) conn.destroy();
    }
  });
});

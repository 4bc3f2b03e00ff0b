/*
 * Drives the live channel through real WebSocket connections to a gateway listening on a loopback
 * port. Before each test a fresh fixture and its port go into shared variables, and the connection
 * helper reads the port when it is called. That helper collects incoming frames, so a test
 * performs an action over HTTP and then waits until a given number of frames has arrived. Tests
 * about notices first prove the session and wait for the confirmation, which makes it frame one of
 * every expected list. Refused handshakes show up as a rejected promise carrying the HTTP status,
 * later refusals as a close code.
 */
import WebSocket from 'ws';
import { beforeEach, describe, expect, it } from 'vitest';
import { listen } from './helpers';
import { ordersFixture, type OrdersFixture } from './orders-fixture';

/**
 * Kept short because the "no proof in time" case really waits for it; the fixture's clock is not
 * moved there.
 */
const PROOF_TIMEOUT_MS = 300;
/**
 * 20 minutes (1,200,000 ms), added to the fixture's clock so that a booking expires without
 * waiting.
 */
const LIFETIME_MS = 20 * 60_000;

let f: OrdersFixture;
/**
 * Replaced by the test that starts a second gateway, so a connection opened after that goes to the
 * new one.
 */
let port: number;
beforeEach(async () => {
  f = await ordersFixture({ LIVE_AUTH_TIMEOUT_MS: String(PROOF_TIMEOUT_MS) });
  port = await listen(f.gw);
});

interface Client {
  ws: WebSocket;
  /** every text frame the gateway sent, JSON ones parsed */
  frames: unknown[];
  /** resolves once the gateway has sent `count` frames */
  received(count: number): Promise<unknown[]>;
  /**
   * Listened for from the start, so a close that happens before a test awaits it is not missed.
   */
  closed: Promise<{ code: number; reason: string }>;
}

/**
 * Resolves once the handshake is done, which is before any session proof; rejects if the gateway
 * refuses the upgrade.
 */
function client(query: string, headers: Record<string, string> = {}): Promise<Client> {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/live${query}`, { headers });
  const frames: unknown[] = [];
  // Entries stay listed after they are met; resolving their promise again on a later frame has no
  // effect.
  const waiting: { count: number; done: (f: unknown[]) => void }[] = [];
  ws.on('message', (data) => {
    const text = data.toString();
    try {
      frames.push(JSON.parse(text));
    } catch {
      // A bare "pong" is not JSON, so it is kept as text and can be compared directly.
      frames.push(text);
    }
    for (const w of waiting.filter((w) => frames.length >= w.count)) w.done(frames.slice(0, w.count));
  });
  const closed = new Promise<{ code: number; reason: string }>((done) => ws.on('close', (code, reason) => done({ code, reason: reason.toString() })));
  return new Promise((resolve, reject) => {
    ws.once('open', () =>
      resolve({
        ws,
        frames,
        closed,
        // Counts from the connection's first frame, not from the last call: received(2) after
        // received(1) gives both frames. Frames that are already there resolve at once, and extra
        // ones are cut off.
        received: (count) => (frames.length >= count ? Promise.resolve(frames.slice(0, count)) : new Promise((done) => waiting.push({ count, done }))),
      }),
    );
    // With a listener here, ws leaves a non-101 answer to the caller, so this must reject or the
    // promise would hang. Tests match the "HTTP 403" text it builds.
    ws.once('unexpected-response', (_req, res) => reject(new Error(`HTTP ${res.statusCode}`)));
    ws.once('error', reject);
  });
}

/** A connection of the buyer that has proved its session. */
async function subscribed(buyer: { accountId: number; token: string }): Promise<Client> {
  const c = await client(`?user=${buyer.accountId}`);
  c.ws.send(JSON.stringify({ action: 'auth', session: buyer.token }));
  // Waiting for the confirmation matters: an order placed earlier could send its notice before
  // this connection is subscribed.
  expect(await c.received(1)).toEqual([{ action: 'subscribed' }]);
  return c;
}

const reload = (type: string) => ({ action: 'reload', type });

describe('live channel', () => {
  it('answers every ping with a pong, before and after the session proof', async () => {
    const buyer = await f.buyer();
    const c = await client(`?user=${buyer.accountId}`);
    c.ws.send('ping');
    expect(await c.received(1)).toEqual(['pong']);
    c.ws.send(JSON.stringify({ action: 'auth', session: buyer.token }));
    expect(await c.received(2)).toEqual(['pong', { action: 'subscribed' }]);
    c.ws.send('ping');
    c.ws.send('ping');
    expect(await c.received(4)).toEqual(['pong', { action: 'subscribed' }, 'pong', 'pong']);
  });

  it('brings a notice to both connections of the user and none to another user', async () => {
    const a = await f.buyer();
    const b = await f.buyer();
    const [a1, a2, b1] = await Promise.all([subscribed(a), subscribed(a), subscribed(b)]);

    expect(await f.placed([{}], a.token)).toMatchObject({ status: 1 });
    expect(await a1.received(2)).toEqual([{ action: 'subscribed' }, reload('booked')]);
    expect(await a2.received(2)).toEqual([{ action: 'subscribed' }, reload('booked')]);
    // b's own notice comes next in b's stream: nothing of a's came before it
    await f.placed([{ bdate: '01.01.1990' }], b.token);
    expect(await b1.received(2)).toEqual([{ action: 'subscribed' }, reload('booked')]);
    // Also shows the other direction: b's booking added no third frame to a's connection.
    expect(a1.frames).toHaveLength(2);
  });

  it('announces an expired booking once, however many reads expire it at the same time', async () => {
    const buyer = await f.buyer();
    const c = await subscribed(buyer);
    const { order_id } = await f.placed([{}], buyer.token);
    f.clock.now += LIFETIME_MS;
    // Four reads race over one expired booking. The removal afterwards acts as an end marker: had
    // "expired" been announced twice, the fourth frame would be the second "expired" instead of
    // "removed".
    await Promise.all([f.basket(buyer.token), f.basket(buyer.token), f.get('has_prev_orders', {}, buyer.token), f.basket(buyer.token)]);
    await f.remove(buyer.token, order_id);
    expect(await c.received(4)).toEqual([{ action: 'subscribed' }, reload('booked'), reload('expired'), reload('removed')]);
  });

  it('announces a re-order as a booking', async () => {
    const buyer = await f.buyer();
    // Prepared before the connection subscribes, so the re-order's notice is the first one in the
    // stream.
    const [expired] = await f.expiredOrders(buyer.accountId, 1);
    const c = await subscribed(buyer);
    // The first answer is not checked; the repeat with the same arguments must report the finished
    // result.
    await f.reorder(buyer.token, expired!, 'r');
    expect(await f.reorder(buyer.token, expired!, 'r')).toMatchObject({ data: { Status: 1, ReOrderRealtimeResult: 'OK' } });
    expect(await c.received(2)).toEqual([{ action: 'subscribed' }, reload('booked')]);
  });

  // Each proof is a function because the other user's token exists only once the test runs; null
  // means nothing is sent. The binary case carries the bytes of a valid text ping, so it is the
  // frame type that gets it closed.
  it.each([
    { name: 'an unknown session', proof: () => JSON.stringify({ action: 'auth', session: 'not-a-session' }), code: 4401 },
    { name: 'a session of another user', proof: (other: string) => JSON.stringify({ action: 'auth', session: other }), code: 4401 },
    { name: 'a frame that is no proof', proof: () => 'hello', code: 4401 },
    { name: 'a proof without a session', proof: () => JSON.stringify({ action: 'auth' }), code: 4401 },
    { name: 'a binary frame', proof: () => Buffer.from('ping'), code: 1003 },
    { name: 'no proof in time', proof: () => null, code: 4408 },
  ])('closes a connection that sends $name, and tells it nothing', async ({ proof, code }) => {
    const user = await f.buyer();
    const other = await f.buyer();
    const c = await client(`?user=${user.accountId}`);
    const frame = proof(other.token);
    if (frame !== null) c.ws.send(frame);
    expect((await c.closed).code).toBe(code);
    // The order is placed for the very user named in the address, so a connection still registered
    // without proof would have been sent "booked".
    await f.placed([{}], user.token);
    expect(c.frames).toEqual([]);
  });

  it('closes a subscribed connection at its next ping once its session has ended', async () => {
    const buyer = await f.buyer();
    const c = await subscribed(buyer);
    await f.get('logout', {}, buyer.token);
    f.clock.now += 61_000;
    c.ws.send('ping');
    expect((await c.closed).code).toBe(4401);
  });

  it('lets the gateway’s own pages and clients without an Origin in, and refuses other sites’ pages', async () => {
    const buyer = await f.buyer();
    const own = await client(`?user=${buyer.accountId}`, { origin: `http://127.0.0.1:${port}` });
    const bare = await client(`?user=${buyer.accountId}`);
    for (const c of [own, bare]) c.ws.send('ping');
    expect([await own.received(1), await bare.received(1)]).toEqual([['pong'], ['pong']]);
    // In turn: another site, a host name that merely begins with the gateway's address, the
    // literal "null" browsers send for opaque origins, and the right host and port under a wrong
    // scheme.
    for (const origin of ['http://evil.example', `https://127.0.0.1.evil.example:${port}`, 'null', `ftp://127.0.0.1:${port}`]) {
      await expect(client(`?user=${buyer.accountId}`, { origin })).rejects.toThrow('HTTP 403');
    }
  });

  it('lets pages of the configured origins in', async () => {
    // The space after the comma is deliberate input: both origins must be recognised all the same.
    const g = await ordersFixture({ LIVE_ORIGINS: 'capacitor://localhost, https://localhost' });
    port = await listen(g.gw);
    const buyer = await g.buyer();
    for (const origin of ['capacitor://localhost', 'https://localhost']) {
      const c = await client(`?user=${buyer.accountId}`, { origin });
      c.ws.send('ping');
      expect(await c.received(1)).toEqual(['pong']);
    }
    // Same host as an allowed origin but http instead of https, so the scheme has to match too.
    await expect(client(`?user=${buyer.accountId}`, { origin: 'http://localhost' })).rejects.toThrow('HTTP 403');
  });

  // Missing, empty, non-numeric, zero and repeated user ids are all turned down during the
  // handshake, before a socket opens.
  it.each(['', '?user=', '?user=abc', '?user=0', '?user=1&user=2'])('refuses the address /live%s', async (query) => {
    await expect(client(query)).rejects.toThrow('HTTP 400');
  });

  it('answers a plain request in JSON', async () => {
    const res = await fetch(`http://127.0.0.1:${port}/live?user=1`);
    // 426 is "Upgrade Required": the address is valid, but the request did not ask for a
    // WebSocket.
    expect([res.status, await res.json()]).toEqual([426, { error: 1, message: 'Канал открывается как соединение WebSocket' }]);
  });

  it('closes its connections when the gateway stops', async () => {
    const c = await subscribed(await f.buyer());
    await f.gw.app.close();
    // 1001 is the standard "going away" code, which tells a client that the server left rather
    // than refused it.
    expect((await c.closed).code).toBe(1001);
  });
});

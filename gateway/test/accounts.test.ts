/*
 * Tests the gateway's account side over injected requests: the service status, the session check
 * with its token renewal, balances, and how long a session lives. State is mostly prepared through
 * the operator functions on the gateway's own database and then observed through the endpoints.
 * The lifetime tests instead sign in through the login endpoint on a pinned clock, because they
 * need the login time and every later use to lie on one timeline.
 */
import { describe, expect, it } from 'vitest';
import { hashToken } from '../src/accounts/tokens';
import { createAccount, createSession, setMaintenance } from '../src/operator';
import { currentMaintenance, MAINTENANCE_READ_EVERY_MS } from '../src/accounts/maintenance';
import { writeMaintenance } from '../src/accounts/repository';
import {
  call,
  DAY,
  login,
  PASSWORD,
  PHONE as FIXTURE_PHONE,
  pinnedClock,
  sessionStatus,
  withAccount as fixtureAccount,
} from './accounts-fixture';
import { form, gateway } from './helpers';

const PHONE = '9131234567';

/**
 * The balance is given in roubles and stored in kopecks, so the default 1250.5 becomes 125050 in
 * the database.
 */
async function withAccount(balance = 1250.5) {
  const gw = await gateway();
  const { id } = await createAccount(gw.db, { phone: PHONE, password: 'correct horse', balance });
  return { ...gw, accountId: id };
}

/**
 * An undefined session leaves the header out entirely, while an empty string still sends it. The
 * refusal cases rely on this difference.
 */
function sessionCheck(gw: Awaited<ReturnType<typeof gateway>>, session?: string) {
  const body = form({ device_type: 1, latitude: '', longitude: '' });
  return gw.app.inject({
    method: 'POST',
    url: '/roz_ozodoz/auth',
    payload: body.payload,
    headers: {
      ...body.headers,
      ...(session === undefined ? {} : { 'session-id': session }),
      'device-id': 'd5538fee4bcd06b2',
    },
  });
}

describe('getGateStatus', () => {
  it('answers status 1 in service and status 0 with the operator text under maintenance', async () => {
    const { app, db } = await gateway();
    const ask = async () => (await app.inject({ url: '/roz_ozodoz/getGateStatus' })).json();
    expect(await ask()).toEqual({ status: 1 });
    await setMaintenance(db, true, 'Профилактика до 06:00');
    expect(await ask()).toEqual({ status: 0, msg: 'Профилактика до 06:00' });
    await setMaintenance(db, true);
    // Switched on without a text, the gateway must supply one of its own. The pattern asks just
    // for something visible, so the wording can change freely.
    expect(await ask()).toEqual({ status: 0, msg: expect.stringMatching(/\S/) });
    await setMaintenance(db, false);
    expect(await ask()).toEqual({ status: 1 });
  });

  it('sees a switch made through another gateway on the same database within a second', async () => {
    const { db } = await gateway();
    let clock = 5_000;
    // Reads the variable at each call, so the steps below move time by changing `clock`. The first
    // read also starts the interval during which the result is remembered.
    const read = () => currentMaintenance(db, () => clock);
    expect(await read()).toEqual({ on: false, text: '' });
    // written beside this process's own switch, as another gateway's operator would
    await writeMaintenance(db, { on: true, text: 'Работы' });
    // One millisecond before the interval ends the remembered value is still served; the next step
    // reaches the interval exactly, and that already counts as over.
    clock += MAINTENANCE_READ_EVERY_MS - 1;
    expect(await read()).toEqual({ on: false, text: '' });
    clock += 1;
    expect(await read()).toEqual({ on: true, text: 'Работы' });
    // a clock that went back reads again
    await writeMaintenance(db, { on: false, text: '' });
    // The time since the last read is now -10, which is less than the interval. A check for
    // "interval not yet over" alone would keep serving the old text until the clock caught up.
    clock -= 10;
    expect(await read()).toEqual({ on: false, text: '' });
  });
});

describe('session check (auth)', () => {
  it.each([
    { name: 'no header', session: undefined },
    { name: 'the text "null"', session: 'null' },
    { name: 'an empty session', session: '' },
    { name: 'an unknown token', session: 'bm90LWEtcmVhbC10b2tlbi1hdC1hbGwtYWJjZGVmZ2hpams' },
  ])('refuses $name with status 0', async ({ session }) => {
    const gw = await withAccount();
    const res = await sessionCheck(gw, session);
    // A refused session is still HTTP 200; the refusal is in the body's status.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 0 });
  });

  it('accepts a fresh session without renewing it', async () => {
    const gw = await withAccount();
    const token = await createSession(gw.db, gw.accountId, { ageDays: 1 });
    // An empty `user_token` tells the client to keep the token it has.
    expect((await sessionCheck(gw, token)).json()).toEqual({ status: 1, user_token: '', balance: 1250.5, phone: PHONE });
  });

  it('renews an old session: the new token works and the old one is refused', async () => {
    const gw = await withAccount();
    // Eight days is past the default renewal age, whereas the one day of the previous test is not.
    const old = await createSession(gw.db, gw.accountId, { ageDays: 8 });
    const first = (await sessionCheck(gw, old)).json();
    expect(first).toMatchObject({ status: 1, balance: 1250.5, phone: PHONE });
    expect(first.user_token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(first.user_token).not.toBe(old);

    expect((await sessionCheck(gw, first.user_token)).json()).toEqual({
      status: 1,
      user_token: '',
      balance: 1250.5,
      phone: PHONE,
    });
    // Checked after the new token has worked, so the old one is refused because it was replaced,
    // not because the session is gone.
    expect((await sessionCheck(gw, old)).json()).toEqual({ status: 0 });
  });

  it('honours the renewal age setting', async () => {
    const gw = await gateway({ SESSION_RENEW_AFTER_DAYS: '30' });
    const { id } = await createAccount(gw.db, { phone: PHONE, password: 'x' });
    const token = await createSession(gw.db, id, { ageDays: 8 });
    // The same age of eight days led to a renewal under the default setting, so the empty token
    // here comes from the 30 days.
    expect((await sessionCheck(gw, token)).json().user_token).toBe('');
  });

  it('keeps only hashes of tokens and of passwords', async () => {
    const gw = await withAccount();
    const token = await createSession(gw.db, gw.accountId);
    const sessions = await gw.db.selectFrom('sessions').selectAll().execute();
    expect(sessions.map((s) => s.token_hash)).toEqual([hashToken(token)]);
    expect(JSON.stringify(sessions)).not.toContain(token);
    const account = await gw.db.selectFrom('accounts').selectAll().executeTakeFirstOrThrow();
    expect(account.password_hash).toMatch(/^\$argon2id\$/);
    expect(account.balance_kopecks).toBe(125050);
  });

  it('refuses a revoked session', async () => {
    const gw = await withAccount();
    const token = await createSession(gw.db, gw.accountId);
    // There is no `where`, so this revokes every row; the one session created above is all the
    // table holds.
    await gw.db.updateTable('sessions').set({ revoked_at: Date.now() }).execute();
    expect((await sessionCheck(gw, token)).json()).toEqual({ status: 0 });
  });
});

describe('update_balance', () => {
  it('answers the balance in roubles for a live session and status 0 otherwise', async () => {
    const gw = await withAccount(99.99);
    const token = await createSession(gw.db, gw.accountId);
    const ask = async (session: string) =>
      (await gw.app.inject({ url: '/roz_ozodoz/update_balance', headers: { 'session-id': session } })).json();
    expect(await ask(token)).toEqual({ status: 1, balance: 99.99 });
    expect(await ask('null')).toEqual({ status: 0 });
    // Has the length of a real token but belongs to no session, so it is refused by lookup and not
    // by its shape.
    expect(await ask('x'.repeat(43))).toEqual({ status: 0 });
  });
});

describe('operator accounts', () => {
  it.each([
    { name: 'a phone with +7', phone: '+79131234567' },
    { name: 'nine digits', phone: '913123456' },
  ])('rejects $name', async ({ phone }) => {
    const gw = await gateway();
    await expect(createAccount(gw.db, { phone, password: 'x' })).rejects.toThrow(/ten digits/);
  });

  it('rejects a second account with the same phone', async () => {
    const gw = await withAccount();
    await expect(createAccount(gw.db, { phone: PHONE, password: 'y' })).rejects.toThrow();
  });
});

describe('session lifetime', () => {
  /** Signs in at the clock's start and answers the token with a way to use it. */
  async function signedIn(env: Record<string, string> = {}) {
    const clock = pinnedClock();
    const { gw } = await fixtureAccount({ clock, env, email: 'ivan@mail.ru' });
    const { session_id: token } = await login(gw, FIXTURE_PHONE, PASSWORD);
    // Asking for the balance also counts as using the session and restarts its idle time, so
    // calling this helper changes what later checks see.
    const balance = async (session = token) => (await call(gw, 'update_balance', {}, { method: 'GET', session })).status;
    return { gw, clock, token, balance };
  }

  it.each([
    { name: 'used after 29 idle days', days: [29], alive: true },
    { name: 'unused for 31 days', days: [31], alive: false },
    { name: 'used every 20 days until day 180', days: [20, 40, 60, 80, 100, 120, 140, 160, 180], alive: true },
    { name: 'used every 20 days, on day 181', days: [20, 40, 60, 80, 100, 120, 140, 160, 180, 181], alive: false },
  ])('a session $name answers as alive: $alive, on every endpoint', async ({ days, alive }) => {
    const { gw, clock, token, balance } = await signedIn();
    let day = 0;
    // The days count from the login, so the clock moves by the difference: 20, then 40 - 20, and
    // so on. The last day is left for the full check below; for `[29]` the loop does not run and
    // the clock moves 29 days at once.
    for (const next of days.slice(0, -1)) {
      clock.advance((next - day) * DAY);
      day = next;
      expect(await balance()).toBe(1);
    }
    clock.advance((days.at(-1)! - day) * DAY);
    const expected = alive ? 1 : 0;
    expect(await balance()).toBe(expected);
    expect((await call(gw, 'get_email', {}, { method: 'GET', session: token })).status).toBe(expected);
    expect((await call(gw, 'clear_my_seeks', {}, { method: 'DELETE', session: token })).status).toBe(expected);
    expect(await sessionStatus(gw, token)).toBe(expected);
  });

  it('keeps the login time through renewals: a renewed token ends 180 days after the login', async () => {
    const { gw, clock, token, balance } = await signedIn();
    let current = token;
    // Nine renewals, at days 20 to 180. Each replaces the token, so the next request must carry
    // the newest one.
    for (let day = 20; day <= 180; day += 20) {
      clock.advance(20 * DAY);
      const answer = await call(gw, 'auth', { device_type: 1 }, { session: current });
      expect(answer.status).toBe(1);
      expect(answer.user_token).not.toBe('');
      current = answer.user_token;
    }
    expect(await balance(current)).toBe(1);
    clock.advance(DAY);
    // The token is one day old and was used a day ago, so neither age nor idleness explains the
    // refusal. Only the login 181 days back does, which shows that renewal carries it over.
    expect(await balance(current)).toBe(0);
  });

  it('honours SESSION_IDLE_DAYS and SESSION_MAX_DAYS', async () => {
    const idle = await signedIn({ SESSION_IDLE_DAYS: '2', SESSION_MAX_DAYS: '5' });
    idle.clock.advance(2 * DAY + 1);
    expect(await idle.balance()).toBe(0);

    // A second, separate gateway is needed because the first session has already ended. Daily use
    // keeps the idle limit of two days out of play.
    const daily = await signedIn({ SESSION_IDLE_DAYS: '2', SESSION_MAX_DAYS: '5' });
    for (let day = 1; day <= 5; day++) {
      daily.clock.advance(DAY);
      expect(await daily.balance()).toBe(1);
    }
    // Exactly five days after the login still passed in the loop; one step more ends the session
    // although it was used a moment ago.
    daily.clock.advance(1);
    expect(await daily.balance()).toBe(0);
  });
});

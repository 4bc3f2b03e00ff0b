import type { KyselyPlugin } from 'kysely';
import { afterEach } from 'vitest';
import { buildApp } from '../src/app';
import { migrateToLatest } from '../src/db/index';
import { emptyTestDatabase } from './database';
import { seedDemo } from '../src/db/seed';
import { createAccount } from '../src/operator';
import { loadSettings } from '../src/settings';
import { APP_HEADERS, form, gateway, type TestGateway } from './helpers';

export const PHONE = '9131234567';
export const PASSWORD = 'correct horse';
/** The device id every browser installation sends. */
export const DEVICE = 'd5538fee4bcd06b2';
export const ADDRESS = '127.0.0.1';

export const MINUTE = 60_000;
export const DAY = 24 * 60 * MINUTE;

/** A gateway clock the test moves by hand. */
export function pinnedClock(start = '2025-06-01T10:00:00Z') {
  let at = Date.parse(start);
  return {
    now: () => at,
    advance(ms: number) {
      at += ms;
    },
  };
}
export type Clock = ReturnType<typeof pinnedClock>;

export interface CallOptions {
  method?: 'GET' | 'POST' | 'DELETE';
  session?: string;
  device?: string;
  /** The network address the request comes from. */
  address?: string;
}

/** A client-API call as the app makes it, from DEVICE at ADDRESS unless told otherwise; always HTTP 200. */
export async function call(gw: TestGateway, path: string, fields: Record<string, unknown> = {}, opts: CallOptions = {}) {
  const method = opts.method ?? 'POST';
  const body = form(fields);
  const res = await gw.app.inject({
    method,
    url: `/roz_ozodoz/${path}`,
    remoteAddress: opts.address ?? ADDRESS,
    ...(method === 'POST' ? { payload: body.payload } : { query: fields as Record<string, string> }),
    headers: {
      ...APP_HEADERS,
      ...(method === 'POST' ? body.headers : {}),
      'device-id': opts.device ?? DEVICE,
      'session-id': opts.session ?? 'null',
    },
  });
  if (res.statusCode !== 200) throw new Error(`${path} answered HTTP ${res.statusCode}: ${res.body}`);
  return res.json();
}

export function login(gw: TestGateway, phone: string, password: string, opts: { device?: string; address?: string } = {}) {
  const device = opts.device ?? DEVICE;
  return call(
    gw,
    'a_auth',
    { device_id: device, login: phone, password, latitude: '', longitude: '', ver: '1.4.0', token: '', device_type: 1 },
    { device, address: opts.address },
  );
}

/** The start-up session check: status 1 while the token is live. */
export async function sessionStatus(gw: TestGateway, token: string): Promise<number> {
  return (await call(gw, 'auth', { device_type: 1 }, { session: token })).status;
}

/**
 * Every query answers a turn of the event loop later, as a database server over the network
 * would. SQLite in-process answers at once, so requests hardly overlap; this lets parallel
 * requests interleave between a limit's count and its write, where a gap would show.
 */
export const networkDelay: KyselyPlugin = {
  transformQuery: (args) => args.node,
  transformResult: async (args) => {
    await new Promise((resolve) => setTimeout(resolve, 2));
    return args.result;
  },
};

const slowOnes: TestGateway[] = [];
afterEach(async () => {
  for (const gw of slowOnes.splice(0)) {
    await gw.app.close();
    await gw.db.destroy();
  }
});

/** A gateway whose database answers like one over the network (see networkDelay). */
export async function slowGateway(opts: { now?: () => number } = {}): Promise<TestGateway> {
  const settings = loadSettings({ STATIC_DIR: '/nonexistent-app-dist' });
  const local = await emptyTestDatabase();
  await migrateToLatest(local);
  await seedDemo(local, { yandexMapApiKey: 'test-map-key' });
  const db = local.withPlugin(networkDelay);
  const gw = { app: await buildApp({ db, settings, now: opts.now }), db, settings };
  slowOnes.push(gw);
  return gw;
}

export async function withAccount(
  opts: { email?: string; balance?: number; clock?: Clock; env?: Record<string, string>; slow?: boolean } = {},
) {
  const gw = opts.slow ? await slowGateway({ now: opts.clock?.now }) : await gateway(opts.env, { now: opts.clock?.now });
  const { id } = await createAccount(gw.db, { phone: PHONE, password: PASSWORD, balance: opts.balance ?? 250, email: opts.email });
  return { gw, accountId: id };
}

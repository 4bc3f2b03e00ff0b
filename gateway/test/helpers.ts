import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import qs from 'qs';
import { afterEach } from 'vitest';
import { buildApp } from '../src/app';
import { makeTemplate, type Template } from './database';
import type { Database } from '../src/db/schema';
import type { Mailer } from '../src/documents/mail';
import type { Notifier } from '../src/live/notifier';
import { seedDemo } from '../src/db/seed';
import { loadSettings, type Settings } from '../src/settings';

export interface TestGateway {
  app: FastifyInstance;
  db: Kysely<Database>;
  settings: Settings;
}

const open: TestGateway[] = [];

afterEach(async () => {
  // splice(0) empties the list as it hands the gateways over, so none is closed twice. The app
  // closes before its database, which requests may still be using.
  for (const gw of open.splice(0)) {
    await gw.app.close();
    await gw.db.destroy();
  }
});

// Migrating and seeding the demo client takes far longer than a test: each worker seeds once
// (per map key, the one setting the seed reads) and every gateway opens a copy.
const TEMPLATES = Symbol.for('gateway-test-templates');
const templates: Map<string, Promise<Template>> = ((globalThis as Record<symbol, unknown>)[TEMPLATES] ??= new Map()) as Map<
  string,
  Promise<Template>
>;

function seededTemplate(yandexMapApiKey: string): Promise<Template> {
  let template = templates.get(yandexMapApiKey);
  if (!template) {
    template = makeTemplate((db) => seedDemo(db, { yandexMapApiKey }));
    template.catch(() => templates.delete(yandexMapApiKey));
    templates.set(yandexMapApiKey, template);
  }
  return template;
}

/** The headers the app's transport sends with every request (logged out, no device yet). */
export const APP_HEADERS = { 'app-version': '1.2.46', 'client-alias': 'roz_ozodoz', lang: 'ru', 'session-id': '', 'device-id': '' };

/** Lets every inject carry the app's headers beneath the test's own, as the app sends them. */
function asTheApp(app: FastifyInstance): void {
  const inject = app.inject.bind(app) as (...args: unknown[]) => unknown;
  app.inject = ((opts?: unknown, callback?: unknown) => {
    if (opts === undefined) return inject();
    const given: { headers?: Record<string, unknown> } = typeof opts === 'string' ? { url: opts } : (opts as object);
    const headers: Record<string, unknown> = { ...APP_HEADERS };
    for (const [name, value] of Object.entries(given.headers ?? {})) headers[name.toLowerCase()] = value;
    return callback === undefined ? inject({ ...given, headers }) : inject({ ...given, headers }, callback);
  }) as FastifyInstance['inject'];
}

export interface GatewayOptions {
  logger?: object;
  now?: () => number;
  /** false: requests carry only the headers a test gives, as from a page of another site. */
  appHeaders?: boolean;
  /** the live channel's notifier; the gateway makes its own by default */
  notifier?: Notifier;
  mailer?: Mailer;
}

/** A gateway on a fresh copy of a database with the demo client seeded. */
export async function gateway(env: Record<string, string> = {}, opts: GatewayOptions = {}): Promise<TestGateway> {
  const settings = loadSettings({ STATIC_DIR: '/nonexistent-app-dist', YANDEX_MAP_API_KEY: 'test-map-key', ...env });
  const db = await (await seededTemplate(settings.yandexMapApiKey)).copy();
  const app = await buildApp({ db, settings, logger: opts.logger, now: opts.now, notifier: opts.notifier, mailer: opts.mailer });
  if (opts.appHeaders !== false) asTheApp(app);
  const gw = { app, db, settings };
  open.push(gw);
  return gw;
}

/** Fields encoded as the app sends them (bracket notation for lists of records). */
export function form(fields: Record<string, unknown>) {
  return {
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: qs.stringify(fields),
  };
}

export const CLIENT = { app: 'roz_ozodoz', key: 'Vq7Rk2Mx9T' };

/** Starts the gateway on a loopback port (closed with the gateway after the test). */
export async function listen(gw: TestGateway): Promise<number> {
  await gw.app.listen({ port: 0, host: '127.0.0.1' });
  return (gw.app.server.address() as AddressInfo).port;
}

export interface RawConnection {
  /** Everything the gateway sent, once it has closed the connection. */
  closed: Promise<string>;
  destroy(): void;
}

/**
 * A plain TCP connection that writes `text` (bytes as they are, possibly half a request) and
 * then waits; `from` picks another loopback address as the client's own.
 */
export function rawConnection(port: number, text: string, from = '127.0.0.1'): Promise<RawConnection> {
  return new Promise((resolve, reject) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress: from });
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    const closed = new Promise<string>((done) => socket.on('close', () => done(Buffer.concat(chunks).toString('utf8'))));
    socket.on('error', () => undefined);
    socket.once('connect', () => {
      socket.off('error', reject);
      if (text) socket.write(text);
      resolve({ closed, destroy: () => socket.destroy() });
    });
    socket.once('error', reject);
  });
}

/** The status code and JSON body of a raw HTTP answer. */
export function parseRawAnswer(raw: string): { status: number; headers: string; body: unknown } {
  const split = raw.indexOf('\r\n\r\n');
  const head = split < 0 ? raw : raw.slice(0, split);
  const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1] ?? 0);
  const text = split < 0 ? '' : raw.slice(split + 4);
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // not JSON: handed back as text
  }
  return { status, headers: head.toLowerCase(), body };
}

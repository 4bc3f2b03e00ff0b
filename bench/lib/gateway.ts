// A gateway for measuring: in this process, on a loopback port, over a fresh database file in
// a temporary folder, removed again on close.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../gateway/src/app';
import { migrateToLatest, openDatabase } from '../../gateway/src/db/index';
import { seedDemo } from '../../gateway/src/db/seed';
import { loadSettings, type Settings } from '../../gateway/src/settings';

export const LOOPBACK = '127.0.0.1';

export type Db = ReturnType<typeof openDatabase>;

export interface BenchGateway {
  url: string;
  app: FastifyInstance;
  db: Db;
  settings: Settings;
  dataDir: string;
  close(): Promise<void>;
}

export interface GatewayOptions {
  /** The built app to serve at / (the app's dist unless given). */
  staticDir?: string;
  /** Fills the fresh database; the demo client unless given. */
  fill?: (db: Db) => Promise<void>;
  /** An existing data folder to reuse (its gateway.sqlite is kept on close). */
  dataDir?: string;
  /** Trust the loopback as a load balancer: X-Forwarded-For then names the client's address. */
  behindBalancer?: boolean;
}

/** The gateway's settings for a bench run: loopback only, silent, the defaults otherwise. */
export function benchSettings(dataDir: string, staticDir?: string, behindBalancer = false): Settings {
  return loadSettings({
    HOST: LOOPBACK,
    PORT: '0',
    DATA_DIR: dataDir,
    LOG_LEVEL: 'silent',
    ...(staticDir ? { STATIC_DIR: staticDir } : {}),
    ...(behindBalancer ? { TRUST_PROXY: LOOPBACK } : {}),
  });
}

export function databaseFile(dataDir: string): string {
  return path.join(dataDir, 'gateway.sqlite');
}

export async function startGateway(opts: GatewayOptions = {}): Promise<BenchGateway> {
  const ownDir = opts.dataDir === undefined;
  const dataDir = opts.dataDir ?? mkdtempSync(path.join(tmpdir(), 'bench-gateway-'));
  const settings = benchSettings(dataDir, opts.staticDir, opts.behindBalancer);
  const db = openDatabase(databaseFile(dataDir));
  let app: FastifyInstance | undefined;
  try {
    await migrateToLatest(db);
    if (ownDir) await (opts.fill ?? seedDemo)(db);
    app = await buildApp({ db, settings, logger: false });
    await app.listen({ host: LOOPBACK, port: 0 });
  } catch (e) {
    await app?.close().catch(() => undefined);
    await db.destroy().catch(() => undefined);
    if (ownDir) rmSync(dataDir, { recursive: true, force: true });
    throw e;
  }
  const started = app;
  const { port } = started.server.address() as AddressInfo;
  let closed = false;
  return {
    url: `http://${LOOPBACK}:${port}`,
    app: started,
    db,
    settings,
    dataDir,
    async close() {
      if (closed) return;
      closed = true;
      await started.close();
      await db.destroy();
      if (ownDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

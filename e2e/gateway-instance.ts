// One gateway instance in a process of its own, for the tests of several instances on one
// PostgreSQL database: DATABASE_URL, STATIC_DIR and DATA_DIR come from the environment, the
// clock starts at E2E_MOMENT and runs on; it listens on a free loopback port and prints
// "listening <port>". SIGTERM stops it cleanly; the tests also kill it outright.
import type { AddressInfo } from 'node:net';
import { buildApp } from '../gateway/src/app';
import { openPostgres } from '../gateway/src/db/index';
import { loadSettings } from '../gateway/src/settings';
import { runningClock } from './clock';

const settings = loadSettings({ ...process.env, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'silent' });
if (settings.databaseUrl === '') throw new Error('DATABASE_URL is not set');
const db = openPostgres(settings.databaseUrl, { poolSize: settings.databasePoolSize });
const app = await buildApp({ db, settings, now: runningClock(Number(process.env.E2E_MOMENT)) });
await app.listen({ port: 0, host: '127.0.0.1' });
process.stdout.write(`listening ${(app.server.address() as AddressInfo).port}\n`);
process.once('SIGTERM', () => {
  void app
    .close()
    .then(() => db.destroy())
    .finally(() => process.exit(0));
});

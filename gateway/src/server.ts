/*
 * Brings the gateway up from its settings: the database is opened and prepared, the app is built
 * on it and starts listening, and the caller gets the address with a way to close. A failed
 * preparation or listen releases what was opened before the error goes on. Run directly, the
 * module starts itself and closes on SIGINT or SIGTERM.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from './app';
import { openConfiguredDatabase, prepareDatabase } from './db/index';
import { seedDemo } from './db/seed';
import { loadSettings, type Settings } from './settings';

export async function startServer(settings: Settings): Promise<{ url: string; close(): Promise<void> }> {
  const db = openConfiguredDatabase(settings);
  try {
    await prepareDatabase(db, (d) => seedDemo(d, { yandexMapApiKey: settings.yandexMapApiKey }));
  } catch (e) {
    await db.destroy();
    throw e;
  }
  const app = await buildApp({ db, settings, logger: true });
  let url = '';
  try {
    await app.listen({
      port: settings.port,
      host: settings.host,
      // The port is read from the bound address: with port 0 the system picks one that
      // settings.port does not tell.
      listenTextResolver: (address) => {
        const port = new URL(address).port;
        const host = ['localhost', '127.0.0.1', '::1'].includes(settings.host) ? 'localhost' : settings.host;
        url = `http://${host}:${port}`;
        return `Gateway listening on ${url}`;
      },
    });
  } catch (e) {
    await app.close();
    await db.destroy();
    throw e;
  }
  let closed = false;
  return {
    url,
    async close() {
      if (closed) return;
      closed = true;
      // The app closes first, so requests still being answered keep their database.
      await app.close();
      await db.destroy();
    },
  };
}

const isMain = process.argv[1] !== undefined && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);

if (isMain) {
  startServer(loadSettings()).then(
    (server) => {
      const stop = () => {
        server.close().then(
          () => process.exit(0),
          () => process.exit(1),
        );
      };
      process.once('SIGINT', stop);
      process.once('SIGTERM', stop);
    },
    (e: unknown) => {
      console.error(`Gateway failed to start: ${e instanceof Error ? e.message : String(e)}`);
      process.exit(1);
    },
  );
}

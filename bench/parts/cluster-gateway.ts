// One gateway instance of the cluster figures, in a process of its own: on the SQLite file
// under DATA_DIR, or on PostgreSQL at DATABASE_URL; prepares the database (migrations and the
// demo seed, one instance at a time), listens on loopback and answers its parent over IPC.
//   out: { kind: 'ready', url }    in: { kind: 'close' }
import type { AddressInfo } from 'node:net';
import { buildApp } from '../../gateway/src/app';
import { openConfiguredDatabase, prepareDatabase } from '../../gateway/src/db/index';
import { seedDemo } from '../../gateway/src/db/seed';
import { LOOPBACK, benchSettings } from '../lib/gateway';

if (!process.send || !process.env.DATA_DIR) throw new Error('usage: started by the bench with DATA_DIR and an IPC channel');
const settings = { ...benchSettings(process.env.DATA_DIR), databaseUrl: process.env.DATABASE_URL ?? '' };
const db = openConfiguredDatabase(settings);
await prepareDatabase(db, (d) => seedDemo(d));
const app = await buildApp({ db, settings, logger: false });
await app.listen({ host: LOOPBACK, port: 0 });
const { port } = app.server.address() as AddressInfo;

async function close(): Promise<never> {
  await app.close();
  await db.destroy();
  process.exit(0);
}
process.on('message', (message: { kind: string }) => {
  if (message.kind === 'close') void close();
});
process.on('disconnect', () => void close());
process.send({ kind: 'ready', url: `http://${LOOPBACK}:${port}` });

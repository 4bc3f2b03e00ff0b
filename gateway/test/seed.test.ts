import { sql, type Kysely } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { migrateToLatest } from '../src/db/index';
import { emptyTestDatabase, failInserts } from './database';
import type { Database } from '../src/db/schema';
import { seedDemo } from '../src/db/seed';
import { createAccount, createSession, resetDemo } from '../src/operator';

const opened: Kysely<Database>[] = [];
afterEach(async () => {
  for (const db of opened.splice(0)) await db.destroy();
});

async function emptyDatabase(): Promise<Kysely<Database>> {
  const db = await emptyTestDatabase();
  opened.push(db);
  await migrateToLatest(db);
  return db;
}

async function counts(db: Kysely<Database>) {
  const n = async (table: string) => Number((await sql<{ n: number }>`select count(*) as n from ${sql.table(table)}`.execute(db)).rows[0]!.n);
  return { config: await n('config'), documents: await n('documents'), points: await n('net_points'), schedules: await n('net_schedules') };
}

describe('the demo seed', () => {
  it('finishes the network at the next start when the first start stopped after the configuration', async () => {
    const db = await emptyDatabase();
    // The first start dies while the network is being written.
    const mend = await failInserts(db, 'net_points', 'power cut');
    await expect(seedDemo(db, { yandexMapApiKey: 'k' })).rejects.toThrow(/power cut/);
    const interrupted = await counts(db);
    expect(interrupted.config).toBeGreaterThan(0);
    expect(interrupted.points).toBe(0);

    await mend();
    await seedDemo(db, { yandexMapApiKey: 'k' });
    const after = await counts(db);
    expect(after.config).toBe(interrupted.config);
    expect(after.documents).toBe(interrupted.documents);
    expect(after.points).toBeGreaterThan(0);
    expect(after.schedules).toBeGreaterThan(0);
  });

  it('leaves a seeded database as it is', async () => {
    const db = await emptyDatabase();
    await seedDemo(db, { yandexMapApiKey: 'k' });
    const first = await counts(db);
    await seedDemo(db, { yandexMapApiKey: 'k' });
    expect(await counts(db)).toEqual(first);
  });

  it('is put back by the operator\'s reset: accounts and sessions gone, the ids counted from the start again', async () => {
    const db = await emptyDatabase();
    await seedDemo(db, { yandexMapApiKey: 'k' });
    const seeded = await counts(db);
    const firstPoint = await db.selectFrom('net_points').select((eb) => eb.fn.min('id').as('id')).executeTakeFirstOrThrow();
    const { id } = await createAccount(db, { phone: '9131112233', password: 'secret123', balance: 100 });
    await createSession(db, id);
    await resetDemo(db);
    expect(await counts(db)).toEqual(seeded);
    expect(await db.selectFrom('accounts').select('id').execute()).toEqual([]);
    expect(await db.selectFrom('sessions').select('id').execute()).toEqual([]);
    const again = await db.selectFrom('net_points').select((eb) => eb.fn.min('id').as('id')).executeTakeFirstOrThrow();
    expect(again.id).toBe(firstPoint.id);
    // a new account after the reset gets an id of its own without a clash
    expect((await createAccount(db, { phone: '9131112233', password: 'secret123' })).id).toBeGreaterThan(0);
  });
});

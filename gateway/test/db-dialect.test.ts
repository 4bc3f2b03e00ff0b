/*
 * Checks the helpers that make SQLite and PostgreSQL look alike to the rest of the gateway:
 * transactions that run again after a conflict, refused unique keys, numeric results and locks
 * across instances. Each test gets its own migrated database from `database()`, which records the
 * handle in `opened` so that it is destroyed after the test. Where the two databases rightly
 * differ, `onPostgres` picks the expectation or skips the test.
 */
import { sql, type Kysely } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { TRANSACTION_ATTEMPTS, exclusively, lockKey, onceAcrossInstances, uniqueViolation } from '../src/db/dialect';
import { migrateToLatest } from '../src/db/index';
import type { Database } from '../src/db/schema';
import { createAccount } from '../src/operator';
import { emptyTestDatabase, onPostgres } from './database';

const opened: Kysely<Database>[] = [];
afterEach(async () => {
  for (const db of opened.splice(0)) await db.destroy();
});

/**
 * The handle is recorded before the migrations run, so a failing migration still leaves it to the
 * cleanup.
 */
async function database(opts: { poolSize?: number } = {}): Promise<Kysely<Database>> {
  const db = await emptyTestDatabase(opts);
  opened.push(db);
  await migrateToLatest(db);
  return db;
}

/**
 * Carries the `code` of a database error without needing a real conflict, so the retry can be
 * tested on SQLite too.
 */
const conflict = (code: string) => Object.assign(new Error('conflict'), { code });

describe('transactions', () => {
  // 40001 and 40P01 are PostgreSQL's codes for conflicts that a new attempt may get past. 23505 is
  // a unique violation, which would only repeat, so it must stand after one run.
  it.each([
    { name: 'a serialization failure', code: '40001', runs: TRANSACTION_ATTEMPTS },
    { name: 'a deadlock', code: '40P01', runs: TRANSACTION_ATTEMPTS },
    { name: 'any other error', code: '23505', runs: 1 },
  ])('that keep failing with $name are run $runs times, then the error stands', async ({ code, runs }) => {
    const db = await database();
    let calls = 0;
    await expect(
      db.transaction().execute(async () => {
        calls += 1;
        throw conflict(code);
      }),
    ).rejects.toMatchObject({ code });
    expect(calls).toBe(runs);
  });

  it('that lost a conflict once are run again and their work is done once', async () => {
    const db = await database();
    let calls = 0;
    const id = await db.transaction().execute(async (trx) => {
      calls += 1;
      const { id } = await createAccount(trx, { phone: '9130000001', password: 'x' });
      // The throw comes after the insert, so the first run has to be rolled back. If its account
      // stayed, the second run would fail on the same phone number.
      if (calls === 1) throw conflict('40P01');
      return id;
    });
    expect(calls).toBe(2);
    expect(await db.selectFrom('accounts').select('id').execute()).toEqual([{ id }]);
  });

  it.runIf(onPostgres)('caught in a real deadlock both finish: the one the server cancels runs again', async () => {
    const db = await database();
    const order: string[] = [];
    // Both transactions want the same two locks in opposite order. The sleep gives each of them
    // time to hold its first lock before it asks for the second, which closes the circle.
    const crossing = (first: string, second: string) =>
      db.transaction().execute(async (trx) => {
        await lockKey(trx, first);
        await sql`select pg_sleep(0.2)`.execute(trx);
        await lockKey(trx, second);
        // Reached only with both locks held, so the cancelled run adds nothing and each name
        // appears once. Which transaction finishes first is open, hence the sort below.
        order.push(first);
      });
    await Promise.all([crossing('a', 'b'), crossing('b', 'a')]);
    expect(order.sort()).toEqual(['a', 'b']);
  });
});

describe('database answers', () => {
  it('name a refused unique key as table.column on either database', async () => {
    const db = await database();
    await createAccount(db, { phone: '9130000001', password: 'x' });
    // The `catch` turns the rejection into a value, so that the error itself can be handed to
    // `uniqueViolation`.
    const refused = await createAccount(db, { phone: '9130000001', password: 'y' }).catch((e: unknown) => e);
    expect(uniqueViolation(refused)).toBe('accounts.phone');
    expect(uniqueViolation(new Error('something else'))).toBeNull();
  });

  it('give counts, sums and times as numbers', async () => {
    const db = await database();
    await createAccount(db, { phone: '9130000001', password: 'x', balance: 12.5 });
    await createAccount(db, { phone: '9130000002', password: 'x', balance: 100 });
    const row = await db
      .selectFrom('accounts')
      .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.sum<number>('balance_kopecks').as('total'), eb.fn.max('created_at').as('newest')])
      .executeTakeFirstOrThrow();
    // Balances are given in roubles and stored in kopecks: 12.5 and 100 make 1250 + 10000 = 11250.
    // The pg driver by default returns such counts and sums as strings, which this comparison
    // would refuse.
    expect(row).toEqual({ n: 2, total: 11_250, newest: expect.any(Number) });
    // Holds for a time in milliseconds; one in seconds would be a thousand times too small.
    expect(row.newest).toBeGreaterThan(1_600_000_000_000);
  });
});

describe('a job once across instances', () => {
  it('runs on one caller at a time; the others skip it', async () => {
    const db = await database();
    let running = 0;
    let most = 0;
    // The wait keeps one job running while the other calls ask for the lock, and `most` keeps the
    // highest number that ran side by side.
    const job = () =>
      onceAcrossInstances(db, 'test:job', async () => {
        running += 1;
        most = Math.max(most, running);
        await new Promise((resolve) => setTimeout(resolve, 50));
        running -= 1;
        return 'done';
      });
    const results = await Promise.all([job(), job(), job()]);
    if (onPostgres) {
      // the first holds the lock: the two others find it taken
      expect(results.filter((r) => r === 'done')).toHaveLength(1);
      expect(most).toBe(1);
    } else {
      // one process is the only instance: every call runs
      expect(results).toEqual(['done', 'done', 'done']);
    }
    // A later call runs again, so the lock was given back when the first job ended.
    expect(await job()).toBe('done');
  });

  // If the lock took the pool's single connection, `count` would wait for a connection that is not
  // freed until `count` is done.
  it('holds its lock apart from the pool: work on a pool of one connection still runs', async () => {
    const db = await database({ poolSize: 1 });
    const count = () => db.selectFrom('accounts').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    expect(await onceAcrossInstances(db, 'test:pool', count)).toEqual({ n: 0 });
    expect(await exclusively(db, 'test:pool', count)).toEqual({ n: 0 });
  });
});

/*
 * Checks reads whose SQL is compiled ahead and reused, either once or once for each length of
 * their list. The tests ask several reads in one turn, from two connections, during a transaction
 * and with one read failing, and expect each caller to get its own, current rows. They use a small
 * `seats` table instead of the gateway's schema, which is why handles are cast. `open` and `dirs`
 * collect what `afterEach` has to close and delete.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { sql, type Kysely } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { compiledOnce, compiledPerLength, openDatabase } from '../src/db/index';

interface Tables {
  seats: { run: string; seat: string };
}
type TestDb = Kysely<Tables>;

/**
 * An `in` list has one parameter for each entry, so the SQL depends on the length of `runs` but
 * not on its values. The fixed order makes the answer independent of the order asked: `['x', 'c',
 * 'a']` gives `a`, then `c`.
 */
const countsOf = compiledPerLength((db: TestDb, runs: readonly string[]) =>
  db
    .selectFrom('seats')
    .select(['run', (eb) => eb.fn.countAll<number>().as('n')])
    .where('run', 'in', runs)
    .groupBy('run')
    .orderBy('run'),
);
const allSeats = compiledOnce((db) => (db as unknown as TestDb).selectFrom('seats').select(['run', 'seat']).orderBy('run').orderBy('seat'));

const open: TestDb[] = [];
const dirs: string[] = [];

async function database(file = ':memory:'): Promise<TestDb> {
  const db = openDatabase(file) as unknown as TestDb;
  open.push(db);
  // `if not exists` lets a second handle open a file in which the table was already made.
  await sql`create table if not exists seats (run text not null, seat text not null, primary key (run, seat))`.execute(db);
  return db;
}

async function take(db: TestDb, run: string, ...seats: string[]): Promise<void> {
  await db.insertInto('seats').values(seats.map((seat) => ({ run, seat }))).execute();
}

afterEach(async () => {
  // Connections are closed before the directories go, since some systems refuse to delete a file
  // that is still open.
  for (const db of open.splice(0)) await db.destroy();
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('compiled reads', () => {
  it('answer each read of one turn with its own rows, whatever the length of its list', async () => {
    const db = await database();
    await take(db, 'a', '1', '2');
    await take(db, 'b', '1');
    await take(db, 'c', '1', '2', '3');
    // Three of the lists have two entries and so share one compiled query; mixed-up parameters
    // would show as another list's rows. A run without seats is left out of the answer and not
    // counted as 0.
    const cases: [string[], { run: string; n: number }[]][] = [
      [['a'], [{ run: 'a', n: 2 }]],
      [['b', 'c'], [{ run: 'b', n: 1 }, { run: 'c', n: 3 }]],
      [['x', 'c', 'a'], [{ run: 'a', n: 2 }, { run: 'c', n: 3 }]],
      [['y', 'z'], []],
      [['b', 'y'], [{ run: 'b', n: 1 }]],
    ];
    // asked together, so that they run in one turn
    const answers = await Promise.all([...cases.map(([runs]) => countsOf(db, runs)), allSeats(db as never)]);
    expect(answers.slice(0, cases.length)).toEqual(cases.map(([, rows]) => rows));
    expect(answers[cases.length]).toHaveLength(6);
  });

  it('read what another connection to the same file committed before they ran', async () => {
    // A file is needed here, because an in-memory SQLite database belongs to its one connection.
    const dir = mkdtempSync(path.join(tmpdir(), 'gateway-reads-'));
    dirs.push(dir);
    const file = path.join(dir, 'gateway.sqlite');
    const db = await database(file);
    const other = await database(file);
    // Reading before the other connection writes matters: the reads that follow then show that
    // neither an old answer nor an old snapshot is kept.
    expect(await countsOf(db, ['a'])).toEqual([]);
    await take(other, 'a', '1');
    expect(await countsOf(db, ['a'])).toEqual([{ run: 'a', n: 1 }]);
    await take(other, 'b', '1');
    expect(await Promise.all([countsOf(db, ['a', 'b']), allSeats(db as never)])).toEqual([
      [{ run: 'a', n: 1 }, { run: 'b', n: 1 }],
      [{ run: 'a', seat: '1' }, { run: 'b', seat: '1' }],
    ]);
  });

  it.each([
    ['rolled back', false, []],
    ['committed', true, [{ run: 'a', n: 1 }]],
  ])('asked while a transaction holds the connection, wait for its end and never see a write it %s', async (_, commit, after) => {
    const db = await database();
    let pending: Promise<unknown> | undefined;
    const transaction = db.transaction().execute(async (trx) => {
      await trx.insertInto('seats').values({ run: 'a', seat: '1' }).execute();
      // Asked on `db`, not on `trx`, and not awaited: the read waits for the transaction to end,
      // so awaiting it in here would leave each waiting for the other.
      pending = countsOf(db, ['a']);
      // the read's turn ends while the write is not committed
      await new Promise((resolve) => setImmediate(resolve));
      // Kysely rolls a transaction back when its callback rejects.
      if (!commit) throw new Error('roll back');
    });
    await (commit ? transaction : expect(transaction).rejects.toThrow('roll back'));
    expect(await pending).toEqual(after);
  });

  it('refuse a read that fails and answer the others of its turn', async () => {
    const db = await database();
    await take(db, 'a', '1');
    // `allSettled` keeps the results of the good reads, where `Promise.all` would report just the
    // failure.
    const [good, bad, alsoGood] = await Promise.allSettled([
      countsOf(db, ['a']),
      // a value SQLite cannot take
      countsOf(db, [{} as unknown as string]),
      allSeats(db as never),
    ]);
    expect(good).toEqual({ status: 'fulfilled', value: [{ run: 'a', n: 1 }] });
    expect(bad.status).toBe('rejected');
    expect(alsoGood).toEqual({ status: 'fulfilled', value: [{ run: 'a', seat: '1' }] });
    // the connection is left without a transaction open: a later write is committed
    await take(db, 'b', '1');
    expect(await countsOf(db, ['a', 'b'])).toEqual([{ run: 'a', n: 1 }, { run: 'b', n: 1 }]);
  });
});

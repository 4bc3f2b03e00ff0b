import Database from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect, sql, type Compilable, type CompiledQuery, type MigrationProvider, type SqliteDatabase } from 'kysely';
import { migrations, renamedMigrations } from './migrations/index';
import type { Database as Schema } from './schema';

export type Db = Kysely<Schema>;

const handles = new WeakMap<Kysely<any>, Database.Database>();

/** Statements kept prepared; texts past this many (lists of varying length) push out the oldest. */
const STATEMENT_CACHE_SIZE = 256;

/**
 * The connection as Kysely sees it, with its statements prepared once per SQL text: Kysely's
 * SQLite driver prepares every query anew, and preparing costs as much as running a small
 * lookup. A statement is used by one query at a time (the driver holds its single connection
 * while a query runs, streams included), so reuse is safe.
 */
function preparingOnce(sqlite: Database.Database): SqliteDatabase {
  const statements = new Map<string, Database.Statement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(text: string) {
      let statement = statements.get(text);
      if (statement) {
        // most recently used last, so the first one is the one to drop
        statements.delete(text);
      } else {
        statement = sqlite.prepare(text);
        if (statements.size >= STATEMENT_CACHE_SIZE) statements.delete(statements.keys().next().value!);
      }
      statements.set(text, statement);
      return statement;
    },
  };
}

/**
 * Opens (or creates) the SQLite file; ":memory:" gives a private in-memory database, and the
 * bytes of a database (from `serializeDatabase`) an in-memory copy of it.
 */
export function openDatabase(file: string | Buffer): Kysely<Schema> {
  const sqlite = new Database(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  const db = new Kysely<Schema>({ dialect: new SqliteDialect({ database: preparingOnce(sqlite) }) });
  handles.set(db, sqlite);
  return db;
}

/** A compiled query with its statement on SQLite's own connection, prepared at its first direct run. */
interface CompiledRead<Row> {
  query: CompiledQuery<Row>;
  statement?: Database.Statement;
}

interface WaitingRead {
  read: CompiledRead<unknown>;
  parameters: readonly unknown[];
  resolve: (rows: unknown[]) => void;
  reject: (error: unknown) => void;
}

/**
 * The compiled reads asked of one SQLite connection during a turn of the event loop, run
 * together at its end in one read transaction: each statement outside a transaction takes and
 * gives back the database's read lock (two system calls), which costs more than the point
 * lookups themselves. Every read still runs after it was asked, on what the database holds then.
 */
class ReadTurn {
  private waiting: WaitingRead[] = [];
  private readonly begin: Database.Statement;
  private readonly commit: Database.Statement;

  constructor(
    private readonly db: Kysely<any>,
    private readonly sqlite: Database.Database,
  ) {
    this.begin = sqlite.prepare('BEGIN');
    this.commit = sqlite.prepare('COMMIT');
  }

  ask<Row>(read: CompiledRead<Row>, parameters: readonly unknown[]): Promise<Row[]> {
    return new Promise<Row[]>((resolve, reject) => {
      if (this.waiting.length === 0) setImmediate(() => this.run());
      this.waiting.push({ read, parameters, resolve: resolve as (rows: unknown[]) => void, reject });
    });
  }

  private run(): void {
    const reads = this.waiting;
    this.waiting = [];
    // a transaction of Kysely's holds the connection: its writes are not to be seen before its end
    if (this.sqlite.inTransaction) {
      for (const r of reads) this.db.executeQuery({ ...r.read.query, parameters: r.parameters }).then((res) => r.resolve(res.rows), r.reject);
      return;
    }
    const together = reads.length > 1;
    try {
      if (together) this.begin.run();
    } catch (e) {
      for (const r of reads) r.reject(e);
      return;
    }
    for (const r of reads) {
      try {
        r.read.statement ??= this.sqlite.prepare(r.read.query.sql);
        r.resolve(r.read.statement.all(r.parameters));
      } catch (e) {
        r.reject(e);
      }
    }
    if (together && this.sqlite.inTransaction) this.commit.run();
  }
}

const turns = new WeakMap<Kysely<any>, ReadTurn>();

/**
 * The rows of a compiled read. On a database of openDatabase the statement runs on SQLite's
 * own connection with the other reads of the same turn (see ReadTurn), prepared once, without
 * Kysely's connection lock and promises: better-sqlite3 runs each statement to its end
 * synchronously, so no other query is under way on the connection. While a transaction holds
 * the connection, and on any other database, Kysely runs the query.
 */
function readRows<Row>(db: Kysely<any>, read: CompiledRead<Row>, parameters: readonly unknown[]): Promise<Row[]> {
  let turn = turns.get(db);
  if (turn === undefined) {
    const sqlite = handles.get(db);
    if (sqlite === undefined) return db.executeQuery<Row>({ ...read.query, parameters }).then((r) => r.rows);
    turns.set(db, (turn = new ReadTurn(db, sqlite)));
  }
  return turn.ask(read, parameters);
}

/**
 * A query whose values are all fixed, compiled once per database: Kysely builds and compiles a
 * query at every run, which for a point lookup read per request costs more than SQLite's own
 * work. Answers the rows (at once on SQLite, see readRows).
 */
export function compiledOnce<Row>(build: (db: Kysely<Schema>) => Compilable<Row>): (db: Kysely<Schema>) => Promise<Row[]> {
  const compiled = new WeakMap<Kysely<Schema>, CompiledRead<Row>>();
  return (db) => {
    let read = compiled.get(db);
    if (read === undefined) {
      read = { query: build(db).compile() };
      compiled.set(db, read);
    }
    return readRows(db, read, read.query.parameters);
  };
}

/**
 * A query over a list of values (an `in` list), compiled once per database and list length
 * rather than built and compiled at every run; the list's values are its only parameters.
 * Answers the rows of the query for `values` (at once on SQLite, see readRows).
 */
export function compiledPerLength<DB, V extends string | number, Row>(
  build: (db: Kysely<DB>, values: readonly V[]) => Compilable<Row>,
): (db: Kysely<DB>, values: readonly V[]) => Promise<Row[]> {
  const compiled = new WeakMap<Kysely<DB>, Map<number, CompiledRead<Row>>>();
  return (db, values) => {
    let byLength = compiled.get(db);
    if (byLength === undefined) compiled.set(db, (byLength = new Map<number, CompiledRead<Row>>()));
    let read = byLength.get(values.length);
    if (read === undefined) {
      const query = build(db, values).compile();
      // the values must be the parameters, in order, for others to take their places
      if (query.parameters.length !== values.length || query.parameters.some((p, i) => p !== values[i])) {
        throw new Error('compiledPerLength: the query has parameters besides its list');
      }
      read = { query };
      byLength.set(values.length, read);
    }
    return readRows(db, read, values);
  };
}

/** The bytes of a database opened by openDatabase, to be opened again as a copy. */
export function serializeDatabase(db: Kysely<any>): Buffer {
  const handle = handles.get(db);
  if (!handle) throw new Error('not a database opened by openDatabase');
  return handle.serialize();
}

const provider: MigrationProvider = {
  getMigrations: async () => migrations,
};

/** Brings migration names recorded under an earlier numbering up to date (a no-op on new databases). */
async function renameOldMigrations(db: Kysely<any>): Promise<void> {
  const tables = await db.introspection.getTables({ withInternalKyselyTables: true });
  if (!tables.some((t) => t.name === 'kysely_migration')) return;
  for (const [from, to] of Object.entries(renamedMigrations)) {
    await sql`UPDATE kysely_migration SET name = ${to} WHERE name = ${from}`.execute(db);
  }
}

export async function migrateToLatest(db: Kysely<any>): Promise<void> {
  await renameOldMigrations(db);
  const migrator = new Migrator({ db, provider });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    const reason = error instanceof Error ? error.message : JSON.stringify(error ?? 'unknown');
    throw new Error(`Database migration ${failed?.migrationName ?? ''} failed: ${reason}`);
  }
}

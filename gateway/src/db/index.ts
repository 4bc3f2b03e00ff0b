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

/**
 * A query whose values are all fixed, compiled once per database: Kysely builds and compiles a
 * query at every run, which for a point lookup read per request costs more than SQLite's own
 * work. Answers the rows.
 */
export function compiledOnce<Row>(build: (db: Kysely<Schema>) => Compilable<Row>): (db: Kysely<Schema>) => Promise<Row[]> {
  const compiled = new WeakMap<Kysely<Schema>, CompiledQuery<Row>>();
  return async (db) => {
    let query = compiled.get(db);
    if (query === undefined) {
      query = build(db).compile();
      compiled.set(db, query);
    }
    return (await db.executeQuery(query)).rows;
  };
}

/**
 * A query over a list of values (an `in` list), compiled once per database and list length
 * rather than built and compiled at every run; the list's values are its only parameters.
 * Answers the rows of the query for `values`.
 */
export function compiledPerLength<DB, V extends string | number, Row>(
  build: (db: Kysely<DB>, values: readonly V[]) => Compilable<Row>,
): (db: Kysely<DB>, values: readonly V[]) => Promise<Row[]> {
  const compiled = new WeakMap<Kysely<DB>, Map<number, CompiledQuery<Row>>>();
  return async (db, values) => {
    let byLength = compiled.get(db);
    if (byLength === undefined) compiled.set(db, (byLength = new Map<number, CompiledQuery<Row>>()));
    let query = byLength.get(values.length);
    if (query === undefined) {
      query = build(db, values).compile();
      // the values must be the parameters, in order, for others to take their places
      if (query.parameters.length !== values.length || query.parameters.some((p, i) => p !== values[i])) {
        throw new Error('compiledPerLength: the query has parameters besides its list');
      }
      byLength.set(values.length, query);
    }
    return (await db.executeQuery<Row>({ ...query, parameters: values })).rows;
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

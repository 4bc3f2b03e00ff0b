import { mkdirSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { Migrator, PostgresDialect, SqliteDialect, sql, type Compilable, type CompiledQuery, type Kysely, type MigrationProvider, type SqliteDatabase } from 'kysely';
import { migrations, renamedMigrations } from './migrations/index';
import { GatewayKysely, dialectOf, exclusively, postgresSchemaPlugin, registerLockConnection, sqliteLockPlugin, type AnyKysely } from './dialect';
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
  const db = new GatewayKysely<Schema>({ dialect: new SqliteDialect({ database: preparingOnce(sqlite) }), plugins: [sqliteLockPlugin] });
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

// PostgreSQL answers 64-bit integers (our ids, times and counts) and numeric values (sums,
// averages) as text; every such value the gateway stores fits a JavaScript number.
const INT8 = 20;
const NUMERIC = 1700;
function parseInt8(text: string): number {
  const n = Number(text);
  if (!Number.isSafeInteger(n)) throw new Error(`database integer ${text} is beyond a safe number`);
  return n;
}
const types: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') => {
    if (oid === INT8) return parseInt8;
    if (oid === NUMERIC) return (text: string) => Number(text);
    return pg.types.getTypeParser(oid, format) as (text: string) => unknown;
  }) as pg.CustomTypesConfig['getTypeParser'],
};

export interface PostgresOptions {
  /** Connections the instance keeps at most. */
  poolSize?: number;
}

const servers = new WeakMap<AnyKysely, pg.ClientConfig>();

/** Connects to a PostgreSQL database by its `postgres://` address (nothing is opened until the first query). */
export function openPostgres(url: string, opts: PostgresOptions = {}): Kysely<Schema> {
  const config: pg.ClientConfig = { connectionString: url, types, application_name: 'gateway' };
  const pool = new pg.Pool({ ...config, max: opts.poolSize ?? 10, idleTimeoutMillis: 30_000 });
  // a connection lost while idle in the pool: the pool drops it and the next query opens another
  pool.on('error', () => undefined);
  const db = new GatewayKysely<Schema>({ dialect: new PostgresDialect({ pool }), plugins: [postgresSchemaPlugin] });
  servers.set(db, config);
  registerLockConnection(db, async () => {
    const client = new pg.Client({ ...config, application_name: 'gateway-lock' });
    await client.connect();
    return client;
  });
  return db;
}

/** The database the settings name: PostgreSQL at `databaseUrl` when it is set, else gateway.sqlite in `dataDir`. */
export function openConfiguredDatabase(settings: { databaseUrl: string; databasePoolSize: number; dataDir: string }): Kysely<Schema> {
  if (settings.databaseUrl !== '') return openPostgres(settings.databaseUrl, { poolSize: settings.databasePoolSize });
  mkdirSync(settings.dataDir, { recursive: true });
  return openDatabase(path.join(settings.dataDir, 'gateway.sqlite'));
}

/**
 * A channel that every gateway instance on the same database hears: PostgreSQL's
 * LISTEN/NOTIFY. Null on SQLite, where one process is the only instance.
 */
export interface SharedChannel {
  publish(payload: string): Promise<void>;
  /** Starts listening (once the connection stands); the returned function stops. */
  listen(handler: (payload: string) => void): Promise<() => void>;
}

const LISTEN_RETRY_MS = 1000;

export function sharedChannel(db: AnyKysely, name: string): SharedChannel | null {
  const config = servers.get(db);
  if (dialectOf(db) !== 'postgres' || !config) return null;
  if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`bad channel name ${name}`);
  return {
    async publish(payload) {
      await sql`select pg_notify(${name}, ${payload})`.execute(db);
    },
    async listen(handler) {
      let client: pg.Client | null = null;
      let stopped = false;
      let retry: NodeJS.Timeout | undefined = undefined;
      const connect = async (): Promise<void> => {
        const c = new pg.Client({ ...config, application_name: 'gateway-live' });
        c.on('notification', (msg) => {
          if (msg.channel === name && msg.payload !== undefined) handler(msg.payload);
        });
        // a lost connection is opened again; notices sent meanwhile cost a reload at most
        const again = () => {
          if (client === c) client = null;
          void c.end().catch(() => undefined);
          if (!stopped && retry === undefined) {
            retry = setTimeout(() => {
              retry = undefined;
              void connect();
            }, LISTEN_RETRY_MS);
            retry.unref();
          }
        };
        c.on('error', again);
        try {
          await c.connect();
          await c.query(`LISTEN ${name}`);
        } catch {
          return again();
        }
        if (stopped) await c.end().catch(() => undefined);
        else client = c;
      };
      const stop = async () => {
        stopped = true;
        clearTimeout(retry);
        const c = client;
        client = null;
        await c?.end().catch(() => undefined);
      };
      await connect();
      if (db instanceof GatewayKysely) db.onDestroy(stop);
      return () => void stop();
    },
  };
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

/**
 * Brings the database up to date and fills what `fill` adds (the demo client), one gateway
 * instance at a time: instances started together do not seed twice.
 */
export async function prepareDatabase(db: Kysely<Schema>, fill: (db: Kysely<Schema>) => Promise<void>): Promise<void> {
  await exclusively(db, 'gateway:prepare', async () => {
    await migrateToLatest(db);
    await fill(db);
  });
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

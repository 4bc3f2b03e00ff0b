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

// What differs between the two databases the gateway runs on, SQLite (one process, the
// embedded default) and PostgreSQL (several gateway instances on one server), kept in one
// place so that repositories write one SQL for both.
import {
  Kysely,
  OperationNodeTransformer,
  PostgresAdapter,
  RawNode,
  sql,
  DataTypeNode,
  type ColumnDefinitionNode,
  type CreateTableNode,
  type KyselyPlugin,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryResult,
  type RootOperationNode,
  type SelectQueryNode,
  type TransactionBuilder,
  type UnknownRow,
} from 'kysely';

export type Dialect = 'sqlite' | 'postgres';

/** A handle of any schema: what these helpers do does not depend on the tables. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- Kysely's handles are generic over the schema
export type AnyKysely = Kysely<any>;

export function dialectOf(db: AnyKysely): Dialect {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

// --- schema: the migrations are written once, in SQLite's types ---

const POSTGRES_TYPES: Record<string, string> = {
  // times are epoch milliseconds: beyond PostgreSQL's 32-bit integer
  integer: 'bigint',
  // SQLite's real is an 8-byte float
  real: 'double precision',
  blob: 'bytea',
};

/** Turns the migrations' SQLite column types into PostgreSQL's and drops SQLite-only table options. */
class PostgresSchemaTransformer extends OperationNodeTransformer {
  protected override transformColumnDefinition(node: ColumnDefinitionNode): ColumnDefinitionNode {
    const base = super.transformColumnDefinition(node);
    const type = DataTypeNode.is(base.dataType) ? base.dataType.dataType : null;
    if (type === null) return base;
    if (base.autoIncrement) return { ...base, autoIncrement: false, dataType: DataTypeNode.create('bigserial') };
    const mapped = POSTGRES_TYPES[type];
    return mapped ? { ...base, dataType: DataTypeNode.create(mapped as never) } : base;
  }

  protected override transformCreateTable(node: CreateTableNode): CreateTableNode {
    const base = super.transformCreateTable(node);
    const endModifiers = base.endModifiers?.filter((m) => !(RawNode.is(m) && m.sqlFragments.join('').trim().toLowerCase() === 'without rowid'));
    return { ...base, endModifiers };
  }
}

const passResult = async (args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> => args.result;

export const postgresSchemaPlugin: KyselyPlugin = {
  transformQuery: (args: PluginTransformQueryArgs): RootOperationNode => new PostgresSchemaTransformer().transformNode(args.node),
  transformResult: passResult,
};

/**
 * SQLite has no row locks: the gateway's one connection runs its transactions one after the
 * other, so a `for update` or `skip locked` that repositories write for PostgreSQL is left out.
 */
class SqliteLockTransformer extends OperationNodeTransformer {
  protected override transformSelectQuery(node: SelectQueryNode): SelectQueryNode {
    const base = super.transformSelectQuery(node);
    if (!base.endModifiers) return base;
    const endModifiers = base.endModifiers.filter((m) => m.modifier === undefined || !LOCK_MODIFIERS.has(m.modifier));
    return { ...base, endModifiers: endModifiers.length > 0 ? endModifiers : undefined };
  }
}
const LOCK_MODIFIERS = new Set(['ForUpdate', 'ForNoKeyUpdate', 'ForShare', 'ForKeyShare', 'NoWait', 'SkipLocked']);

export const sqliteLockPlugin: KyselyPlugin = {
  transformQuery: (args) => new SqliteLockTransformer().transformNode(args.node),
  transformResult: passResult,
};

// --- locks ---

/**
 * Inside a transaction: waits until no other transaction holds the lock named `key`, and
 * holds it until this one ends. For rules that no single row or index can hold (a count that
 * must stay under a limit, free seats picked from what is left). SQLite's transactions run
 * one at a time already.
 */
export async function lockKey(trx: AnyKysely, key: string): Promise<void> {
  if (dialectOf(trx) !== 'postgres') return;
  await sql`select pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(trx);
}

/**
 * Inside a transaction: a count of `table`'s rows by `key` that decides a limit, and the row
 * the caller then adds, are one step for every other transaction counting the same key.
 */
export function lockCounter(trx: AnyKysely, table: string, key: object): Promise<void> {
  return lockKey(trx, `${table}:${JSON.stringify(key)}`);
}

/** A connection of its own for a lock held while `work` runs on the pool: `work` never waits for the lock's connection. */
export interface LockConnection {
  query(text: string, values: unknown[]): Promise<{ rows: Array<Record<string, unknown>> }>;
  end(): Promise<void>;
}
const lockConnections = new WeakMap<AnyKysely, () => Promise<LockConnection>>();

/** Tells how to open a lock connection to the server behind `db` (PostgreSQL only). */
export function registerLockConnection(db: AnyKysely, open: () => Promise<LockConnection>): void {
  lockConnections.set(db, open);
}

async function withSessionLock<T>(db: AnyKysely, key: string, wait: boolean, work: () => Promise<T>): Promise<T | null> {
  const open = lockConnections.get(db);
  if (!open) throw new Error('no lock connection for this PostgreSQL database');
  const conn = await open();
  try {
    const { rows } = await conn.query(
      wait ? 'select pg_advisory_lock(hashtextextended($1, 0)) is null as got' : 'select pg_try_advisory_lock(hashtextextended($1, 0)) as got',
      [key],
    );
    if (!wait && rows[0]?.got !== true) return null;
    // the lock ends with its connection, also when the work fails
    return await work();
  } finally {
    await conn.end().catch(() => undefined);
  }
}

/**
 * Runs `work` unless another instance is running the same job (named by `key`) right now;
 * answers null when it was skipped. On SQLite the work always runs.
 */
export async function onceAcrossInstances<T>(db: AnyKysely, key: string, work: () => Promise<T>): Promise<T | null> {
  if (dialectOf(db) !== 'postgres') return work();
  return withSessionLock(db, key, false, work);
}

/**
 * Runs `work` while no other instance runs work under the same `key`, waiting for its turn
 * (the start-up's migration and demo seed). On SQLite it simply runs.
 */
export async function exclusively<T>(db: AnyKysely, key: string, work: () => Promise<T>): Promise<T> {
  if (dialectOf(db) !== 'postgres') return work();
  return (await withSessionLock(db, key, true, work)) as T;
}

// --- expressions that are spelled differently ---

/** A `YYYY-MM-DD` text moved on by a whole number of days, as `YYYY-MM-DD` text. */
export function datePlusDays(db: AnyKysely, date: ReturnType<typeof sql.ref>, days: ReturnType<typeof sql>) {
  return dialectOf(db) === 'postgres'
    ? sql<string>`to_char(${date}::date + (${days})::integer, 'YYYY-MM-DD')`
    : sql<string>`date(${date}, '+' || (${days}) || ' days')`;
}

// --- errors ---

/**
 * A unique index refused a row: its table and columns as `table.column, table.column`, the
 * way SQLite words it, on both databases; null for any other error.
 */
export function uniqueViolation(e: unknown): string | null {
  const err = e as { code?: unknown; table?: unknown; detail?: unknown; message?: unknown };
  if (err?.code === 'SQLITE_CONSTRAINT_UNIQUE' || err?.code === 'SQLITE_CONSTRAINT_PRIMARYKEY') {
    return /constraint failed: (.*)$/.exec(String(err.message))?.[1] ?? '';
  }
  if (err?.code === '23505') {
    const table = typeof err.table === 'string' ? err.table : '';
    const columns = /^Key \((.*?)\)=/.exec(typeof err.detail === 'string' ? err.detail : '')?.[1] ?? '';
    return columns
      .split(',')
      .map((c) => `${table}.${c.trim()}`)
      .join(', ');
  }
  return null;
}

/** Errors after which the whole transaction may simply be run again. */
export function isTransientConflict(e: unknown): boolean {
  const code = (e as { code?: unknown })?.code;
  // serialization failure, deadlock; SQLite: another process holds the file
  return code === '40001' || code === '40P01' || code === 'SQLITE_BUSY';
}

/** How many times a transaction that lost a conflict is run in all before the error stands. */
export const TRANSACTION_ATTEMPTS = 5;

async function withRetries<T>(run: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await run();
    } catch (e) {
      if (attempt >= TRANSACTION_ATTEMPTS || !isTransientConflict(e)) throw e;
      // a short, growing, jittered pause lets the other transaction finish
      await new Promise((resolve) => setTimeout(resolve, attempt * 5 + Math.random() * 10));
    }
  }
}

/**
 * The gateway's database handle: every `transaction().execute(...)` that loses a conflict to
 * another transaction (a deadlock, a serialization failure) is run again a few times.
 */
export class GatewayKysely<DB> extends Kysely<DB> {
  /** What goes with the handle (a listening connection): closed before its pool. */
  readonly #closers: (() => Promise<void>)[] = [];

  onDestroy(close: () => Promise<void>): void {
    this.#closers.push(close);
  }

  override async destroy(): Promise<void> {
    for (const close of this.#closers.splice(0).reverse()) await close().catch(() => undefined);
    await super.destroy();
  }

  override transaction(): TransactionBuilder<DB> {
    const builder = super.transaction();
    return new Proxy(builder, {
      get(target, prop) {
        if (prop === 'execute') {
          return (callback: Parameters<TransactionBuilder<DB>['execute']>[0]) => withRetries(() => target.execute(callback));
        }
        const value: unknown = Reflect.get(target, prop, target);
        return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
      },
    });
  }
}

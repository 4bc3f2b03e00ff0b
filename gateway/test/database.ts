// The database a test runs on: a private in-memory SQLite database, or, in the PostgreSQL round
// of `npm test` (GATEWAY_TEST_POSTGRES names a throwaway server), a database of its own on that
// server, dropped again when the test destroys it.
import pg from 'pg';
import { sql, type Kysely } from 'kysely';
import { migrateToLatest, openDatabase, openPostgres, serializeDatabase } from '../src/db/index';
import type { Database } from '../src/db/schema';

/** The server's `postgres` database (any database of the server will do), or '' on SQLite. */
const SERVER = process.env.GATEWAY_TEST_POSTGRES ?? '';
export const onPostgres = SERVER !== '';

let admin: pg.Pool | null = null;
function server(): pg.Pool {
  return (admin ??= new pg.Pool({ connectionString: SERVER, max: 2 }));
}

let made = 0;
const nameOf = (kind: string) => `${kind}_${process.pid}_${++made}`;
function urlOf(database: string): string {
  const url = new URL(SERVER);
  url.pathname = `/${database}`;
  return url.toString();
}

/** Opens a database just made on the server; destroying the handle drops the database. */
function openMade(database: string, poolSize = 10): Kysely<Database> {
  const db = openPostgres(urlOf(database), { poolSize });
  const destroy = db.destroy.bind(db);
  db.destroy = async () => {
    await destroy();
    await server().query(`DROP DATABASE IF EXISTS ${database} WITH (FORCE)`);
  };
  return db;
}

/** A new empty database (no migration run yet); on PostgreSQL with at most `poolSize` connections. */
export async function emptyTestDatabase(opts: { poolSize?: number } = {}): Promise<Kysely<Database>> {
  if (!onPostgres) return openDatabase(':memory:');
  const database = nameOf('t');
  await server().query(`CREATE DATABASE ${database} TEMPLATE template0`);
  return openMade(database, opts.poolSize);
}

/** A database prepared once (migrated and filled by `fill`), of which every test opens a copy. */
export interface Template {
  copy(): Promise<Kysely<Database>>;
}

export async function makeTemplate(fill: (db: Kysely<Database>) => Promise<void>): Promise<Template> {
  if (!onPostgres) {
    const db = openDatabase(':memory:');
    let bytes: Buffer;
    try {
      await migrateToLatest(db);
      await fill(db);
      bytes = serializeDatabase(db);
    } finally {
      await db.destroy();
    }
    return { copy: async () => openDatabase(bytes) };
  }
  const template = nameOf('template');
  await server().query(`CREATE DATABASE ${template} TEMPLATE template0`);
  const db = openPostgres(urlOf(template), { poolSize: 4 });
  try {
    await migrateToLatest(db);
    await fill(db);
  } finally {
    await db.destroy();
  }
  return {
    async copy() {
      const database = nameOf('t');
      await server().query(`CREATE DATABASE ${database} TEMPLATE ${template}`);
      return openMade(database);
    },
  };
}

/**
 * Makes every insert into `table` fail with `message` (a disk that breaks off midway); the
 * returned function lets inserts through again.
 */
export async function failInserts(db: Kysely<Database>, table: string, message: string): Promise<() => Promise<void>> {
  const name = `fail_${table}`;
  if (!onPostgres) {
    await sql`create trigger ${sql.id(name)} before insert on ${sql.table(table)} begin select raise(abort, ${sql.lit(message)}); end`.execute(db);
    return async () => void (await sql`drop trigger ${sql.id(name)}`.execute(db));
  }
  await sql`create function ${sql.id(name)}() returns trigger language plpgsql as ${sql.lit(`begin raise exception '${message}'; end`)}`.execute(db);
  await sql`create trigger ${sql.id(name)} before insert on ${sql.table(table)} for each row execute function ${sql.id(name)}()`.execute(db);
  return async () => {
    await sql`drop trigger ${sql.id(name)} on ${sql.table(table)}`.execute(db);
    await sql`drop function ${sql.id(name)}()`.execute(db);
  };
}

/** Every stored value of the database as one text, to look for what must never be stored. */
export async function databaseText(db: Kysely<Database>): Promise<string> {
  if (!onPostgres) return serializeDatabase(db).toString('latin1');
  const { rows: tables } = await sql<{ name: string }>`select tablename as name from pg_tables where schemaname = current_schema()`.execute(db);
  const parts: string[] = [];
  for (const { name } of tables) {
    const { rows } = await sql<{ row: string }>`select t::text as row from ${sql.table(name)} t`.execute(db);
    parts.push(...rows.map((r) => r.row));
  }
  return parts.join('\n');
}

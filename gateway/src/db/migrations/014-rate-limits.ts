// Request counts per address and endpoint, kept in the database so that every gateway
// instance on it counts the same requests.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('rate_limits')
    // the endpoint's name and the address, "POST /a_auth|203.0.113.5"
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('hits', 'integer', (c) => c.notNull())
    .addColumn('window_started_at', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('rate_limits_started').on('rate_limits').column('window_started_at').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('rate_limits').execute();
}

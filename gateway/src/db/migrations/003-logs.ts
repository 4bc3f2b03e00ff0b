/*
 * Creates three separate log tables with a numeric id and a receive time each. None of them refers
 * to another table, so entries outlive the accounts they may mention, and `down` could drop them
 * in any order.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  // `user_id` and `app_version` may be null, so an entry can be stored without a known user or
  // version.
  await db.schema
    .createTable('error_logs')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'text')
    .addColumn('error_code', 'integer', (c) => c.notNull())
    .addColumn('function_name', 'text', (c) => c.notNull())
    .addColumn('app_version', 'text')
    .addColumn('received_at', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('script_error_logs')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('error_msg', 'text', (c) => c.notNull())
    .addColumn('error_url', 'text', (c) => c.notNull())
    .addColumn('line_number', 'integer', (c) => c.notNull())
    .addColumn('app_version', 'text', (c) => c.notNull())
    .addColumn('received_at', 'integer', (c) => c.notNull())
    .execute();
  // The record is kept whole as one text column, so a change in its fields needs no migration.
  await db.schema
    .createTable('maintenance_logs')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('record', 'text', (c) => c.notNull())
    .addColumn('received_at', 'integer', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('maintenance_logs').execute();
  await db.schema.dropTable('script_error_logs').execute();
  await db.schema.dropTable('error_logs').execute();
}

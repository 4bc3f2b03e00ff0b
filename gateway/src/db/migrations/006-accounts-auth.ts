// Login limits, password-recovery codes and the outbox of the demo code sender.
import type { Kysely } from 'kysely';

/**
 * Each migration step runs after the one before it is awaited, since an index can only be created
 * once its table exists. The times in these tables are integers that the writer must supply; none
 * has a default.
 */
export async function up(db: Kysely<any>): Promise<void> {
  // There is no reference to accounts, so a failure can be stored for a phone number that has no
  // account. The device may be null.
  await db.schema
    .createTable('login_failures')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('device_id', 'text')
    .addColumn('failed_at', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('login_failures_phone').on('login_failures').columns(['phone', 'failed_at']).execute();
  await db.schema.createIndex('login_failures_device').on('login_failures').columns(['device_id', 'failed_at']).execute();
  // The two indexes above start with phone or device, so they don't help a query that filters by
  // time alone, such as a purge of old rows.
  await db.schema.createIndex('login_failures_time').on('login_failures').column('failed_at').execute();

  // A row keeps the hash of the code, not the code. It starts with 0 attempts, and verified_at,
  // used_at and closed_at stay null until those steps happen. Deleting the account deletes its
  // codes.
  await db.schema
    .createTable('recovery_codes')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('channel', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('requested_device_id', 'text')
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('verified_at', 'integer')
    .addColumn('verified_device_id', 'text')
    .addColumn('used_at', 'integer')
    .addColumn('closed_at', 'integer')
    .execute();
  await db.schema.createIndex('recovery_codes_phone').on('recovery_codes').columns(['phone', 'created_at']).execute();
  await db.schema
    .createIndex('recovery_codes_device')
    .on('recovery_codes')
    .columns(['requested_device_id', 'created_at'])
    .execute();

  await db.schema
    .createTable('outbox')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('channel', 'text', (c) => c.notNull())
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('code', 'text', (c) => c.notNull())
    .addColumn('sent_at', 'integer', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // SQLite drops a table's indexes together with the table, so they need no steps of their own.
  await db.schema.dropTable('outbox').execute();
  await db.schema.dropTable('recovery_codes').execute();
  await db.schema.dropTable('login_failures').execute();
}

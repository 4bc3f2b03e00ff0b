// Limits per network address, the secret that binds a password change to its code check,
// registrations per address, and the login time that a renewed session keeps.
import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  // The column is nullable because rows written before this migration have no address to fill in.
  await db.schema.alterTable('login_failures').addColumn('address', 'text').execute();
  await db.schema.createIndex('login_failures_address').on('login_failures').columns(['address', 'failed_at']).execute();
  // With phone and address fixed, the trailing failed_at lets SQLite read one time range of the
  // index instead of filtering every failure of that phone.
  await db.schema
    .createIndex('login_failures_phone_address')
    .on('login_failures')
    .columns(['phone', 'address', 'failed_at'])
    .execute();

  await db.schema.alterTable('recovery_codes').addColumn('requested_address', 'text').execute();
  await db.schema.alterTable('recovery_codes').addColumn('change_secret_hash', 'text').execute();
  await db.schema
    .createIndex('recovery_codes_address')
    .on('recovery_codes')
    .columns(['requested_address', 'created_at'])
    .execute();

  // The address may be null, and account_id is not unique here, so the table itself doesn't limit
  // an account to one row.
  await db.schema
    .createTable('registrations')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('address', 'text')
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('registrations_address').on('registrations').columns(['address', 'created_at']).execute();

  // SQLite refuses to add a NOT NULL column without a non-null default. The 0 satisfies that for
  // existing rows and also goes into any later insert that omits started_at.
  await db.schema.alterTable('sessions').addColumn('started_at', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  // Replaces the placeholder: a session with created_at 5000 gets started_at 5000, not 0.
  await sql`UPDATE sessions SET started_at = created_at`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('sessions').dropColumn('started_at').execute();
  await db.schema.dropTable('registrations').execute();
  // SQLite won't drop a column that an index still uses, so here and below each index goes before
  // its column.
  await db.schema.dropIndex('recovery_codes_address').execute();
  await db.schema.alterTable('recovery_codes').dropColumn('change_secret_hash').execute();
  await db.schema.alterTable('recovery_codes').dropColumn('requested_address').execute();
  await db.schema.dropIndex('login_failures_phone_address').execute();
  await db.schema.dropIndex('login_failures_address').execute();
  await db.schema.alterTable('login_failures').dropColumn('address').execute();
}

// Orders the passenger deleted from the basket: kept for the records (payments, attempts and
// documents may refer to them) and hidden from every read of the account's orders.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('booking_orders').addColumn('removed_at', 'integer').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('booking_orders').dropColumn('removed_at').execute();
}

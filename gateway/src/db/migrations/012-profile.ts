// The passenger's own space: account deletion requests for the operator, and the trip reviews
// that passengers write about their orders (the review itself is a row of the network's
// reviews, so the trip's review list shows it; these tables tie it to its order and photos).
import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('deletion_requests')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    // one request per account: asking again replaces the reason
    .addColumn('account_id', 'integer', (c) => c.notNull().unique().references('accounts.id').onDelete('cascade'))
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('topic', 'integer')
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('requested_at', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'integer', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('review_orders')
    .addColumn('review_id', 'integer', (c) => c.primaryKey().references('net_reviews.id').onDelete('cascade'))
    // one review per order, whatever races to send it
    .addColumn('order_id', 'integer', (c) => c.notNull().unique().references('booking_orders.id').onDelete('cascade'))
    .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('review_orders_account').on('review_orders').columns(['account_id', 'review_id']).execute();

  await db.schema
    .createTable('review_photos')
    // a photo belongs to one review at most
    .addColumn('photo_id', 'integer', (c) => c.primaryKey().references('feedback_photos.id').onDelete('cascade'))
    .addColumn('review_id', 'integer', (c) => c.notNull().references('net_reviews.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .modifyEnd(sql`without rowid`)
    .execute();
  await db.schema.createIndex('review_photos_review').on('review_photos').columns(['review_id', 'position']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of ['review_photos', 'review_orders', 'deletion_requests']) {
    await db.schema.dropTable(table).ifExists().execute();
  }
}

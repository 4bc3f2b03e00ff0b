// Payments (the provider page's one-time payments, paid orders, payment history), returns
// (refund operations and items, refund applications, refund attempts) and the mail outbox.
import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  // documents and returns find a ticket by its number (refund receipt) or its boarding code (QR image)
  await db.schema.createIndex('booking_tickets_number').on('booking_tickets').column('ticket_number').execute();
  // Tickets without a boarding code stay out of the index. It is not unique, so it speeds up the
  // search but doesn't stop two tickets from sharing a code.
  await sql`create index booking_tickets_qr on booking_tickets (qr_data) where qr_data is not null`.execute(db);

  // Only the hash of the token is kept, so a lookup must hash the token it receives and compare
  // that. An order may have several intents, since only token_hash is unique. The amount is stored
  // with the intent, and decided_at stays null until there is an outcome.
  await db.schema
    .createTable('pay_intents')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('order_id', 'integer', (c) => c.notNull().references('booking_orders.id').onDelete('cascade'))
    .addColumn('account_id', 'integer', (c) => c.notNull())
    .addColumn('method', 'text', (c) => c.notNull())
    .addColumn('amount_kopecks', 'integer', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('message', 'text')
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    .addColumn('decided_at', 'integer')
    .execute();
  // Finds the intents of an order that are in a given status.
  await db.schema.createIndex('pay_intents_order').on('pay_intents').columns(['order_id', 'status']).execute();

  // Unlike pay_intents, this table holds at most one row per order: of two parallel inserts for
  // order 42 the second fails on the primary key. Code that marks an order paid should insert here
  // in the same transaction, so that the loser changes nothing. intent_id is nullable and has no
  // foreign key.
  await db.schema
    .createTable('pay_payments')
    // the key that makes an order paid once, whatever races to pay it
    .addColumn('order_id', 'integer', (c) => c.primaryKey().references('booking_orders.id').onDelete('cascade'))
    .addColumn('account_id', 'integer', (c) => c.notNull())
    .addColumn('method', 'text', (c) => c.notNull())
    .addColumn('amount_kopecks', 'integer', (c) => c.notNull())
    .addColumn('intent_id', 'integer')
    .addColumn('paid_at', 'integer', (c) => c.notNull())
    .execute();

  // order_id is a plain number without a foreign key, so a history line survives the removal of
  // its order, but not the deletion of its account.
  await db.schema
    .createTable('pay_history')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('order_id', 'integer')
    .addColumn('amount_kopecks', 'integer', (c) => c.notNull())
    .addColumn('balance_kopecks', 'integer', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('posted_at', 'integer', (c) => c.notNull())
    .execute();
  // Ids grow with each insert, so this order is stable even when two lines have the same
  // posted_at.
  await db.schema.createIndex('pay_history_account').on('pay_history').columns(['account_id', 'id']).execute();

  // An order can have several operations, for instance when its tickets are returned one at a
  // time. The money returned and the money kept are stored separately, and done_at is null until
  // the operation is finished.
  await db.schema
    .createTable('refund_operations')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('account_id', 'integer', (c) => c.notNull())
    .addColumn('order_id', 'integer', (c) => c.notNull().references('booking_orders.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('amount_kopecks', 'integer', (c) => c.notNull())
    .addColumn('kept_kopecks', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('done_at', 'integer')
    .execute();
  await db.schema.createIndex('refund_operations_order').on('refund_operations').columns(['order_id', 'id']).execute();

  // Uniqueness spans all operations, not just one: if ticket 7 already has an item of some kind,
  // another item of that kind for ticket 7 fails even under a new operation. An item of a
  // different kind for ticket 7 is still accepted. The rule and percent are stored with the
  // amounts, so an old refund can be explained after the rules change.
  await db.schema
    .createTable('refund_items')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('operation_id', 'integer', (c) => c.notNull().references('refund_operations.id').onDelete('cascade'))
    .addColumn('ticket_id', 'integer', (c) => c.notNull().references('booking_tickets.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('rule', 'text', (c) => c.notNull())
    .addColumn('percent', 'integer', (c) => c.notNull())
    .addColumn('tariff_back_kopecks', 'integer', (c) => c.notNull())
    .addColumn('fees_back_kopecks', 'integer', (c) => c.notNull())
    .addColumn('insurance_back_kopecks', 'integer', (c) => c.notNull())
    .addColumn('amount_kopecks', 'integer', (c) => c.notNull())
    .addColumn('kept_kopecks', 'integer', (c) => c.notNull())
    // a ticket and its policy are each refunded once, whatever races to return them
    .addUniqueConstraint('refund_items_once', ['ticket_id', 'kind'])
    .execute();
  // The unique constraint starts with ticket_id, so listing the items of an operation, or
  // cascading its deletion, needs this index.
  await db.schema.createIndex('refund_items_operation').on('refund_items').column('operation_id').execute();

  // operation_id is unique, so an operation has one application at most, and the application is
  // deleted with it. The phone and email are the application's own copies.
  await db.schema
    .createTable('refund_applications')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('account_id', 'integer', (c) => c.notNull())
    .addColumn('operation_id', 'integer', (c) => c.notNull().unique().references('refund_operations.id').onDelete('cascade'))
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('return_type', 'text', (c) => c.notNull())
    .addColumn('lang', 'text', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();

  // Nothing here is a foreign key: an attempt can be recorded without an account and stays after
  // its order is gone. Ids and numbers are text, so one row can hold several tickets.
  await db.schema
    .createTable('refund_attempts')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('account_id', 'integer')
    .addColumn('order_id', 'integer', (c) => c.notNull())
    .addColumn('ticket_ids', 'text', (c) => c.notNull())
    .addColumn('ticket_numbers', 'text', (c) => c.notNull())
    .addColumn('click_type', 'text', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();

  // A row has no account or order id, so a mail can be matched only by its recipient, subject or
  // file.
  await db.schema
    .createTable('mail_outbox')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('recipient', 'text', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('attachments', 'text', (c) => c.notNull())
    .addColumn('file', 'text', (c) => c.notNull())
    .addColumn('sent_at', 'integer', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Applications and items refer to refund_operations and are dropped before it. The other tables
  // here don't refer to each other, so their order is free.
  for (const table of ['mail_outbox', 'refund_attempts', 'refund_applications', 'refund_items', 'refund_operations', 'pay_history', 'pay_payments', 'pay_intents']) {
    await db.schema.dropTable(table).ifExists().execute();
  }
  // These two indexes belong to booking_tickets, which stays, so unlike the indexes of the dropped
  // tables they must be removed by name.
  await db.schema.dropIndex('booking_tickets_qr').ifExists().execute();
  await db.schema.dropIndex('booking_tickets_number').ifExists().execute();
}

// News of the client, and the passengers' feedback messages with their photos.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  // The alias is unique, so a second item with the same alias is rejected. The text date is
  // separate from published_at, which is an integer that can be sorted and compared.
  await db.schema
    .createTable('news')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('alias', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('date', 'text', (c) => c.notNull())
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('published_at', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'integer', (c) => c.notNull())
    .execute();

  // Deleting an account sets account_id to null and keeps the message, which carries its own phone
  // and name. Account and device may both be null, but the address is required, so each message
  // has at least that to be counted by. The answer and its time are null until someone replies.
  await db.schema
    .createTable('feedback_messages')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('account_id', 'integer', (c) => c.references('accounts.id').onDelete('set null'))
    .addColumn('device_id', 'text')
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('app_version', 'text')
    .addColumn('app_name', 'text')
    .addColumn('device_type', 'text')
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('answer', 'text')
    .addColumn('answered_at', 'integer')
    .execute();
  // These three indexes each pair one sender key with the time, so recent messages can be counted
  // by account, by device or by address.
  await db.schema.createIndex('feedback_messages_account').on('feedback_messages').columns(['account_id', 'created_at']).execute();
  await db.schema.createIndex('feedback_messages_device').on('feedback_messages').columns(['device_id', 'created_at']).execute();
  await db.schema.createIndex('feedback_messages_address').on('feedback_messages').columns(['address', 'created_at']).execute();

  // message_id and position may be null, so a photo can be stored before it belongs to a message.
  // Deleting the message or the account only clears the reference: the row remains and still
  // records file_name, which no other photo may reuse.
  await db.schema
    .createTable('feedback_photos')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('file_name', 'text', (c) => c.notNull().unique())
    .addColumn('mime_type', 'text', (c) => c.notNull())
    .addColumn('size', 'integer', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('account_id', 'integer', (c) => c.references('accounts.id').onDelete('set null'))
    .addColumn('device_id', 'text')
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('message_id', 'integer', (c) => c.references('feedback_messages.id').onDelete('set null'))
    .addColumn('position', 'integer')
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('feedback_photos_account').on('feedback_photos').columns(['account_id', 'created_at']).execute();
  await db.schema.createIndex('feedback_photos_device').on('feedback_photos').columns(['device_id', 'created_at']).execute();
  await db.schema.createIndex('feedback_photos_address').on('feedback_photos').columns(['address', 'created_at']).execute();
  // Returns the photos of one message already in position order.
  await db.schema.createIndex('feedback_photos_message').on('feedback_photos').columns(['message_id', 'position']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Photos refer to messages and so go first; with foreign keys enforced, dropping the messages
  // first would make SQLite clear message_id in the photo rows.
  await db.schema.dropTable('feedback_photos').execute();
  await db.schema.dropTable('feedback_messages').execute();
  await db.schema.dropTable('news').execute();
}

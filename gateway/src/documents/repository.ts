/*
 * Keeps the order documents and a log of outgoing mails in two database tables. A document is
 * identified by its address: saving under a known address replaces the content, and looking up an
 * unknown one gives null. Mails are only added and listed here, their attachment list being turned
 * into JSON text on the way in and parsed on the way out.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

export interface StoredDocument {
  address: string;
  file_name: string;
  mime_type: string;
  bytes: Buffer;
}

export async function findDocument(db: Kysely<Database>, address: string): Promise<StoredDocument | null> {
  const row = await db
    .selectFrom('documents')
    .select(['address', 'file_name', 'mime_type', 'bytes'])
    .where('address', '=', address)
    .executeTakeFirst();
  return row ?? null;
}

/**
 * `created_at` is absent from the conflict update, so a replaced document keeps the time of its
 * first save.
 */
export async function saveDocument(db: Kysely<Database>, doc: StoredDocument): Promise<void> {
  const now = Date.now();
  await db
    .insertInto('documents')
    .values({ ...doc, created_at: now })
    .onConflict((oc) =>
      oc.column('address').doUpdateSet({ file_name: doc.file_name, mime_type: doc.mime_type, bytes: doc.bytes }),
    )
    .execute();
}

export async function listDocumentAddresses(db: Kysely<Database>): Promise<string[]> {
  const rows = await db.selectFrom('documents').select('address').orderBy('address').execute();
  return rows.map((r) => r.address);
}

export interface OutboxMail {
  sentAt: number;
  to: string;
  subject: string;
  attachments: string[];
  /** the .eml file */
  file: string;
}

export async function addOutboxMail(db: Kysely<Database>, mail: OutboxMail): Promise<void> {
  await db
    .insertInto('mail_outbox')
    .values({ recipient: mail.to, subject: mail.subject, attachments: JSON.stringify(mail.attachments), file: mail.file, sent_at: mail.sentAt })
    .execute();
}

/** The newest mails of the outbox, newest first. */
export async function listOutboxMail(db: Kysely<Database>, limit: number): Promise<OutboxMail[]> {
  // Sorted by id, so "newest" means inserted last, whatever `sentAt` says.
  const rows = await db.selectFrom('mail_outbox').selectAll().orderBy('id', 'desc').limit(limit).execute();
  return rows.map((r) => ({ sentAt: r.sent_at, to: r.recipient, subject: r.subject, attachments: JSON.parse(r.attachments) as string[], file: r.file }));
}

import type { AccountAuthTables } from '../accounts/schema';
import type { BookingTables } from '../booking/schema';
import type { FeedbackTables } from '../feedback/schema';
import type { NewsTables } from '../news/schema';
import type { NetworkTables } from '../network/schema';
import type { PaymentsTables } from '../payments/schema';
import type { ProfileTables } from '../profile/schema';
import type { PushTables } from '../push/schema';
import type { ReturnsTables } from '../returns/schema';
import type { ReviewTables } from '../reviews/schema';
import type { ColumnType, Generated } from 'kysely';

/** Times are Unix milliseconds throughout. */

export interface MetaTable {
  key: string;
  value: string;
}

/** The client's configuration record, one row per key; `value` is JSON text. */
export interface ConfigTable {
  key: string;
  value: string;
  updated_at: number;
}

/** The published translation set, one row per language; `data` is JSON text. */
export interface LocaleTable {
  lang: string;
  data: string;
  published_at: number;
}

export interface AccountTable {
  id: Generated<number>;
  /** Ten digits, without the country prefix. */
  phone: string;
  password_hash: string;
  email: string | null;
  balance_kopecks: ColumnType<number, number | undefined, number>;
  created_at: number;
}

export interface SessionTable {
  id: Generated<number>;
  /** SHA-256 of the token, hex; the token itself is never stored. */
  token_hash: string;
  account_id: number;
  device_id: string | null;
  created_at: number;
  last_seen_at: number;
  revoked_at: number | null;
  /** When the login happened; a renewed session keeps its predecessor's, so the absolute lifetime holds. */
  started_at: number;
}

export interface ErrorLogTable {
  id: Generated<number>;
  user_id: string | null;
  error_code: number;
  function_name: string;
  app_version: string | null;
  received_at: number;
}

export interface ScriptErrorLogTable {
  id: Generated<number>;
  error_msg: string;
  error_url: string;
  line_number: number;
  app_version: string;
  received_at: number;
}

export interface MaintenanceLogTable {
  id: Generated<number>;
  /** The received record as JSON text, session tokens replaced by hash prefixes. */
  record: string;
  received_at: number;
}

/** Files the client's content links to; looked up by the address as written in the content. */
export interface DocumentTable {
  id: Generated<number>;
  address: string;
  file_name: string;
  mime_type: string;
  bytes: Buffer;
  created_at: number;
}

/** An e-mail written to the outbox folder (no SMTP server configured): the .eml file and what the operator lists. */
export interface MailOutboxTable {
  id: Generated<number>;
  recipient: string;
  subject: string;
  /** JSON list of the attachments' file names */
  attachments: string;
  /** path of the .eml file */
  file: string;
  sent_at: number;
}

export interface Database extends NetworkTables, AccountAuthTables, BookingTables, NewsTables, FeedbackTables, PaymentsTables, ReturnsTables, ProfileTables, ReviewTables, PushTables {
  meta: MetaTable;
  config: ConfigTable;
  locales: LocaleTable;
  accounts: AccountTable;
  sessions: SessionTable;
  error_logs: ErrorLogTable;
  script_error_logs: ScriptErrorLogTable;
  maintenance_logs: MaintenanceLogTable;
  documents: DocumentTable;
  mail_outbox: MailOutboxTable;
}

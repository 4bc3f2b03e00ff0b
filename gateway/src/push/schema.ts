// Kysely row types of push messages and the analytics tracker's stand-in; merged into the
// gateway's Database interface. Times are Unix milliseconds.
import type { Generated } from 'kysely';

export interface PushInstallationsTable {
  id: Generated<number>;
  token_hash: string;
  /** the account whose session registered the token last; null for a guest's phone */
  account_id: number | null;
  device_type: Generated<number>;
  device_model: Generated<string>;
  created_at: number;
  registered_at: number | null;
}

export interface PushTopicsTable {
  installation_id: number;
  topic: string;
  created_at: number;
}

export interface PushMessagesTable {
  id: Generated<number>;
  /** the message's `type` as the app reads it ("group_push", "canceled_trip_push", ...) */
  kind: string;
  topic: string | null;
  account_id: number | null;
  title: string;
  body: string;
  /** JSON of the kind's own fields (`orders`, `news_alias`, `push_url`) */
  data: string;
  claim_key: string | null;
  created_at: number;
  expires_at: number;
}

export interface PushDeliveriesTable {
  id: Generated<number>;
  message_id: number;
  installation_id: number;
  receipt_key: string;
  delivered_at: number;
  read_at: number | null;
}

export interface PushOptionsTable {
  account_id: number;
  departure: number;
  news: number;
  updated_at: number;
}

export interface AnalyticsHitsTable {
  id: Generated<number>;
  site_id: string;
  kind: string;
  category: string | null;
  action: string | null;
  name: string | null;
  value: string | null;
  params: string;
  received_at: number;
}

export interface WalletTokensTable {
  token_hash: string;
  wallet: string;
  amount_kopecks: number;
  outcome: string;
  created_at: number;
  used_at: number | null;
}

export interface PushTables {
  push_installations: PushInstallationsTable;
  push_topics: PushTopicsTable;
  push_messages: PushMessagesTable;
  push_deliveries: PushDeliveriesTable;
  push_options: PushOptionsTable;
  analytics_hits: AnalyticsHitsTable;
  wallet_tokens: WalletTokensTable;
}

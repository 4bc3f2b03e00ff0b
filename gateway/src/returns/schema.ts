// Kysely row types of returns: refund operations and their items, refund applications and
// logged refund attempts; merged into the gateway's Database interface. Times are Unix
// milliseconds, money kopecks.
import type { Generated } from 'kysely';

/** Which refund rule an item was computed by. */
export type RefundRule = 'before' | 'late' | 'after_departure' | 'cancelled' | 'insurance';

/**
 * One return as the passenger asked it: a ticket, several tickets of an order or a policy.
 * done: credited to the balance; awaiting_form: waits for the written application.
 */
export interface RefundOperationsTable {
  id: Generated<number>;
  account_id: number;
  order_id: number;
  kind: 'tickets' | 'insurance';
  status: 'done' | 'awaiting_form';
  amount_kopecks: number;
  kept_kopecks: number;
  created_at: number;
  done_at: number | null;
}

/** What one ticket (or its policy) gives back; a ticket and a policy are refunded once each. */
export interface RefundItemsTable {
  id: Generated<number>;
  operation_id: number;
  ticket_id: number;
  kind: 'ticket' | 'insurance';
  rule: RefundRule;
  /** the share of the tariff given back, in percent */
  percent: number;
  tariff_back_kopecks: number;
  fees_back_kopecks: number;
  insurance_back_kopecks: number;
  amount_kopecks: number;
  kept_kopecks: number;
}

/** A written refund application, sent from the app's form. */
export interface RefundApplicationsTable {
  id: Generated<number>;
  account_id: number;
  operation_id: number;
  phone: string;
  email: string;
  reason: string;
  return_type: string;
  lang: string;
  created_at: number;
}

/** The first press of a return button, logged before the passenger confirms. */
export interface RefundAttemptsTable {
  id: Generated<number>;
  account_id: number | null;
  order_id: number;
  ticket_ids: string;
  ticket_numbers: string;
  click_type: string;
  created_at: number;
}

export interface ReturnsTables {
  refund_operations: RefundOperationsTable;
  refund_items: RefundItemsTable;
  refund_applications: RefundApplicationsTable;
  refund_attempts: RefundAttemptsTable;
}

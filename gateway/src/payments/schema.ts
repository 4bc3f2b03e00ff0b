// Kysely row types of payments: the provider page's one-time payments, the paid orders and
// the account's payment history; merged into the gateway's Database interface. Times are Unix
// milliseconds, money kopecks.
import type { Generated } from 'kysely';

/** How an order is paid. */
export type PayMethod = 'balance' | 'card' | 'sbp' | 'sber_pay' | 'google_pay' | 'apple_pay';

/**
 * open: the page may still decide; paid / declined: decided once and for all; superseded: a
 * newer page of the same order took over.
 */
export type IntentStatus = 'open' | 'paid' | 'declined' | 'superseded';

/** One visit to the payment provider's page, addressed by a one-time token (only its hash is kept). */
export interface PayIntentsTable {
  id: Generated<number>;
  token_hash: string;
  order_id: number;
  account_id: number;
  method: Exclude<PayMethod, 'balance'>;
  amount_kopecks: number;
  status: IntentStatus;
  /** the decision's text, as the page shows it again */
  message: string | null;
  created_at: number;
  /** the page decides nothing after this (the order's booking ends then) */
  expires_at: number;
  decided_at: number | null;
}

/** The payment of an order: one row per order, so an order is paid exactly once. */
export interface PayPaymentsTable {
  order_id: number;
  account_id: number;
  method: PayMethod;
  amount_kopecks: number;
  /** the intent that paid it (card and bank payments) */
  intent_id: number | null;
  paid_at: number;
}

/** One entry of the account's payment history. */
export interface PayHistoryTable {
  id: Generated<number>;
  account_id: number;
  order_id: number | null;
  /** positive: money in (refunds), negative: money out (payments) */
  amount_kopecks: number;
  /** the balance after the entry */
  balance_kopecks: number;
  description: string;
  posted_at: number;
}

export interface PaymentsTables {
  pay_intents: PayIntentsTable;
  pay_payments: PayPaymentsTable;
  pay_history: PayHistoryTable;
}

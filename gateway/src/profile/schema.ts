// Kysely row types of the passenger's own space; merged into the gateway's Database interface.
// Times are Unix milliseconds. The saved passengers live in booking's `booking_passengers`,
// the one store that orders fill and the profile edits.
import type { Generated } from 'kysely';

/** A passenger's request to delete the account, for the operator to carry out. */
export interface DeletionRequestsTable {
  id: Generated<number>;
  account_id: number;
  /** the account's phone when asked (kept if the account goes) */
  phone: string;
  /** 1 not using the app, 2 found a better one, 3 another reason; null when none was chosen */
  topic: number | null;
  /** plain text as the passenger wrote it */
  description: string;
  /** the first request */
  requested_at: number;
  /** the latest one */
  updated_at: number;
}

export interface ProfileTables {
  deletion_requests: DeletionRequestsTable;
}

// Kysely row types of the login limits, recovery codes and the code outbox; merged into
// the gateway's Database interface. Times are Unix milliseconds.
import type { ColumnType, Generated } from 'kysely';

/** One failed login, kept for the length of the limit window. */
export interface LoginFailureTable {
  id: Generated<number>;
  /** The login as typed (cut), so unknown and malformed phones count too. */
  phone: string;
  device_id: string | null;
  failed_at: number;
}

/** One recovery code sent to an account's phone. */
export interface RecoveryCodeTable {
  id: Generated<number>;
  account_id: number;
  phone: string;
  channel: string;
  /** "salt$sha256hex" of the code; the code itself is only in the message sent. */
  code_hash: string;
  requested_device_id: string | null;
  created_at: number;
  expires_at: number;
  /** Wrong tries so far. */
  attempts: ColumnType<number, number | undefined, number>;
  verified_at: number | null;
  verified_device_id: string | null;
  /** The password was changed with this code. */
  used_at: number | null;
  /** Dead before use: a newer code replaced it or its tries ran out. */
  closed_at: number | null;
}

/** What the demo code sender would have sent to a phone. */
export interface OutboxTable {
  id: Generated<number>;
  phone: string;
  channel: string;
  text: string;
  code: string;
  sent_at: number;
}

export interface AccountAuthTables {
  login_failures: LoginFailureTable;
  recovery_codes: RecoveryCodeTable;
  outbox: OutboxTable;
}

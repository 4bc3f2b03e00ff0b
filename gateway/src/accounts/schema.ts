// Kysely row types of the login limits, recovery codes and the code outbox; merged into
// the gateway's Database interface. Times are Unix milliseconds.
import type { ColumnType, Generated } from 'kysely';

/**
 * One login attempt that has not succeeded, kept for the length of the limit window. It is
 * written before the password is checked (and removed when the password was right), so
 * parallel attempts see each other.
 */
export interface LoginFailureTable {
  id: Generated<number>;
  /** The login as typed (cut), so unknown and malformed phones count too. */
  phone: string;
  device_id: string | null;
  /** The network address the attempt came from. */
  address: string | null;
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
  requested_address: string | null;
  created_at: number;
  expires_at: number;
  /** Wrong tries so far. */
  attempts: ColumnType<number, number | undefined, number>;
  verified_at: number | null;
  verified_device_id: string | null;
  /** SHA-256 of the one-time secret handed out by the code check; the change must bring it. */
  change_secret_hash: string | null;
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

/** One account created through registration, with the address it came from. */
export interface RegistrationTable {
  id: Generated<number>;
  account_id: number;
  address: string | null;
  created_at: number;
}

/** Requests counted per endpoint and address over a window (the plain request limits). */
export interface RateLimitTable {
  key: string;
  hits: number;
  window_started_at: number;
}

export interface AccountAuthTables {
  rate_limits: RateLimitTable;
  login_failures: LoginFailureTable;
  registrations: RegistrationTable;
  recovery_codes: RecoveryCodeTable;
  outbox: OutboxTable;
}

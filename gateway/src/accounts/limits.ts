const MINUTE_MS = 60_000;

/**
 * The account area's guards against guessing and flooding. They key on the phone and on the
 * network address, never on the Device-Id header alone: the client chooses that header, and
 * every browser installation sends the same one.
 */
export const LIMITS = {
  /** Failed logins are counted over this window... */
  loginWindowMs: 15 * MINUTE_MS,
  /** ...and one address is refused for a phone once it has this many there... */
  loginFailuresPerPhoneAddress: 5,
  /** ...or for every phone once it has this many over all phones. */
  loginFailuresPerAddress: 20,
  /**
   * A phone with this many failures from all addresses together is checked at most once per
   * pause: guessing from many addresses slows to a crawl, while the owner, from an address
   * that has not failed, gets in after the pause.
   */
  loginFailuresPerPhone: 10,
  loginPhonePauseMs: MINUTE_MS,

  /** Code requests are counted over this window. */
  codeWindowMs: 15 * MINUTE_MS,
  codesPerPhone: 3,
  codesPerAddress: 5,

  codeLifetimeMs: 10 * MINUTE_MS,
  codeTries: 5,
  /** How long a verified code allows the password change. */
  verifiedWindowMs: 10 * MINUTE_MS,

  /** Accounts created from one address in an hour. */
  registrationWindowMs: 60 * MINUTE_MS,
  registrationsPerAddress: 5,

  /** Plain requests per address and minute to each login, registration and recovery endpoint. */
  requestsPerAddressMinute: 60,

  /** A session's last use is written at most this often. */
  sessionTouchEveryMs: MINUTE_MS,
} as const;

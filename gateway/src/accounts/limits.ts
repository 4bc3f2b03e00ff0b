const MINUTE_MS = 60_000;

/** The account area's guards against guessing and flooding. */
export const LIMITS = {
  /** Failed logins are counted over this window... */
  loginWindowMs: 15 * MINUTE_MS,
  /** ...and refused once a phone has this many... */
  loginFailuresPerPhone: 5,
  /** ...or a device this many (one device trying many phones). */
  loginFailuresPerDevice: 10,

  /** Code requests are counted over this window. */
  codeWindowMs: 15 * MINUTE_MS,
  codesPerPhone: 3,
  codesPerDevice: 5,

  codeLifetimeMs: 10 * MINUTE_MS,
  codeTries: 5,
  /** How long a verified code allows the password change. */
  verifiedWindowMs: 10 * MINUTE_MS,
} as const;

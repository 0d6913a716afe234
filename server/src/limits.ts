// Every limit of the server in one table: its setting, its default and its bounds. The settings
// reader, the server options and README all follow this table.

interface LimitRule {
  /**
   * Ties each limit to its environment variable, default and inclusive bounds, and derives
   * everything else from that one table. The Limits type takes its keys from the table and
   * DEFAULT_LIMITS its values. From there a set of limits is made in one of two ways: limitsWith
   * lays overrides from code over the defaults, while readLimits takes them from the environment
   * and checks them, returning a problem text instead of throwing.
   */
  env: string
  default: number
  min: number
  max: number
}

/**
 * `satisfies` checks each rule's shape but keeps the exact keys, which Limits is built from;
 * annotating the table as a Record would reduce them to plain strings.
 */
export const LIMIT_RULES = {
  smsCodeMinutes: { env: 'SMS_CODE_MINUTES', default: 5, min: 1, max: 60 },
  smsWrongTries: { env: 'SMS_WRONG_TRIES', default: 5, min: 1, max: 100 },
  smsResendSeconds: { env: 'SMS_RESEND_SECONDS', default: 60, min: 0, max: 3600 },
  smsPerAddressHour: { env: 'SMS_PER_ADDRESS_HOUR', default: 10, min: 1, max: 1_000_000 },
  smsPerNumberDay: { env: 'SMS_PER_NUMBER_DAY', default: 10, min: 1, max: 1_000_000 },
  smsFailuresPerNumberDay: { env: 'SMS_FAILURES_PER_NUMBER_DAY', default: 20, min: 1, max: 1_000_000 },
  sessionDays: { env: 'SESSION_DAYS', default: 30, min: 1, max: 365 },
  formBodyKb: { env: 'FORM_BODY_KB', default: 1024, min: 1, max: 100 * 1024 },
  uploadMb: { env: 'UPLOAD_MAX_MB', default: 10, min: 1, max: 100 },
  uploadsInFlightPerOwner: { env: 'UPLOADS_IN_FLIGHT_PER_OWNER', default: 3, min: 1, max: 100 },
  uploadsInFlight: { env: 'UPLOADS_IN_FLIGHT', default: 20, min: 1, max: 10_000 },
  uploadsPerOwnerDay: { env: 'UPLOADS_PER_OWNER_DAY', default: 200, min: 1, max: 1_000_000 },
  uploadMbPerOwnerDay: { env: 'UPLOAD_MB_PER_OWNER_DAY', default: 300, min: 1, max: 1_000_000 },
  unusedUploadHours: { env: 'UNUSED_UPLOAD_HOURS', default: 24, min: 1, max: 24 * 365 },
  staffSignInMinutes: { env: 'STAFF_SIGN_IN_MINUTES', default: 15, min: 1, max: 24 * 60 },
  staffSignInTries: { env: 'STAFF_SIGN_IN_TRIES', default: 5, min: 1, max: 1000 },
  staffSignInPerAddress: { env: 'STAFF_SIGN_IN_PER_ADDRESS', default: 50, min: 1, max: 1_000_000 },
  staffSignInPerLogin: { env: 'STAFF_SIGN_IN_PER_LOGIN', default: 100, min: 1, max: 1_000_000 },
  staffSignInLogDays: { env: 'STAFF_SIGN_IN_LOG_DAYS', default: 180, min: 1, max: 3650 },
  passwordChecksInFlight: { env: 'PASSWORD_CHECKS_IN_FLIGHT', default: 2, min: 1, max: 64 },
  ownerCreatesPerHour: { env: 'OWNER_CREATES_PER_HOUR', default: 30, min: 1, max: 1_000_000 },
  repeatCreateSeconds: { env: 'REPEAT_CREATE_SECONDS', default: 60, min: 0, max: 3600 },
  requestTimeoutMs: { env: 'REQUEST_TIMEOUT_MS', default: 120_000, min: 1, max: 3_600_000 },
  headersTimeoutMs: { env: 'HEADERS_TIMEOUT_MS', default: 20_000, min: 1, max: 3_600_000 },
  keepAliveTimeoutMs: { env: 'KEEP_ALIVE_TIMEOUT_MS', default: 72_000, min: 1, max: 3_600_000 },
  idleTimeoutMs: { env: 'IDLE_TIMEOUT_MS', default: 90_000, min: 1, max: 3_600_000 },
  shutdownGraceMs: { env: 'SHUTDOWN_GRACE_MS', default: 10_000, min: 0, max: 600_000 },
  smsSendAttempts: { env: 'SMS_SEND_ATTEMPTS', default: 6, min: 1, max: 20 },
  smsLogDays: { env: 'SMS_LOG_DAYS', default: 30, min: 1, max: 3650 },
  orderPaymentMinutes: { env: 'ORDER_PAYMENT_MINUTES', default: 30, min: 1, max: 7 * 24 * 60 },
} as const satisfies Record<string, LimitRule>

/**
 * Values are widened to number, since `as const` would otherwise fix each limit to its default.
 */
export type Limits = { [K in keyof typeof LIMIT_RULES]: number }

export const DEFAULT_LIMITS: Limits = Object.fromEntries(Object.entries(LIMIT_RULES).map(([key, rule]) => [key, rule.default])) as Limits

/**
 * Overrides are taken as given: the bounds and the timeout comparison are applied in readLimits
 * only.
 */
export function limitsWith(overrides: Partial<Limits> = {}): Limits {
  return { ...DEFAULT_LIMITS, ...overrides }
}

/** Reads every limit from the environment; the first value out of bounds is the problem. */
export function readLimits(env: Record<string, string | undefined>): Limits | { problem: string } {
  // A copy, because the loop writes into it and DEFAULT_LIMITS is shared.
  const limits = { ...DEFAULT_LIMITS }
  for (const [key, rule] of Object.entries(LIMIT_RULES) as Array<[keyof Limits, LimitRule]>) {
    const raw = env[rule.env]
    // A variable that is set but empty counts as unset and keeps the default.
    if (raw === undefined || raw === '') continue
    const value = Number(raw)
    // The pattern is needed beside the bounds because Number also accepts texts such as "1e1" or "
    // 5 ". With SMS_CODE_MINUTES, "60" passes, while "61", "0" and "5.5" are refused.
    if (!/^\d+$/.test(raw) || value < rule.min || value > rule.max) {
      return { problem: `${rule.env} must be a whole number from ${rule.min} to ${rule.max} (got "${raw}").` }
    }
    limits[key] = value
  }
  // Compared after the loop, when both values are final, since either may be a default. Setting
  // only REQUEST_TIMEOUT_MS to 10000 is refused, because the headers default of 20000 is longer;
  // equal values pass.
  if (limits.headersTimeoutMs > limits.requestTimeoutMs) {
    return { problem: 'HEADERS_TIMEOUT_MS must not be longer than REQUEST_TIMEOUT_MS.' }
  }
  return limits
}

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/** How long sessions live, how often codes may be sent and passwords tried. */
export const Limits = {
  sessionIdleMs: 30 * DAY,
  sessionLifetimeMs: 180 * DAY,
  /** A session's last use is written at most this often, so reads stay reads. */
  sessionTouchMs: MINUTE,

  loginFailures: 10,
  loginFailureWindowMs: 15 * MINUTE,

  otpValidMs: 10 * MINUTE,
  otpTries: 5,
  otpResendMs: MINUTE,
  otpPerIdentifierPerDay: 10,
  otpPerAddressPerHour: 30,
  otpDayMs: DAY,
  otpHourMs: 60 * MINUTE,

  /** The window of the daily feedback budget (its size is a setting). */
  feedbackDayMs: DAY,

  /** A retried add with the same key within this time is answered, not written again. */
  addKeyMs: DAY,
} as const;

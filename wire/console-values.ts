/*
 * The values the console and the local backend share; the console takes them as values, so they
 * stay out of the schema modules.
 */

/** The limits of what an operator types in the console. The local backend checks the same limits, so a form refuses what the server would. */
export const CONSOLE_LIMITS = {
  noticeTitle: 40,
  noticeText: 500,
  pushText: 200,
  releaseText: 32,
  releaseDescription: 500,
  /** People on one taxi or ride-hailing order. */
  maxPassengers: 6,
  /** Passenger orders under one line trip. */
  maxLineOrders: 8,
  /** The reason of a rejected withdrawal (the wallet keeps 100 characters). */
  rejectReason: 100,
  /** The reason of a failed review, shown on the driver's status page. */
  reviewReason: 200,
  /** An operator's text reply to a complaint. */
  replyText: 500,
  /** A system line of rich text, markup included. */
  systemLine: 2000,
  /** The largest content package a release may announce, in bytes. */
  packageBytes: 64 * 1048576,
} as const

/** The close code of the live socket when the operator's session has ended (logout or expiry): not to be opened again. */
export const LIVE_SESSION_ENDED = 4401

import { readOrderChildren } from '@/backend/orders'
import type { OrderRecord } from '@/backend/records'

/** A read started ahead is taken only this soon after it started: later the screen reads afresh. */
const AHEAD_FRESH_MS = 10000

/**
 * The detail screen's first read, started as soon as a grab answers, while the router loads the
 * screen's code and the screen mounts. One at a time: a newer read ahead replaces the older.
 */
let ahead: { number: string; at: number; records: Promise<OrderRecord[]> } | undefined

/** Starts reading the driver order N for the detail screen that is about to open. */
export function readDetailAhead(number: string): void {
  if (!number) return
  const records = readOrderChildren({ driverNo: number })
  // a read the screen never takes must not surface as an unhandled failure
  records.catch(() => undefined)
  ahead = { number, at: Date.now(), records }
}

/**
 * The answer of the read started ahead for N, once: the screen's next reads go to the backend
 * again. Undefined when none was started for N, or too long ago.
 */
export function takeDetailRead(number: string): Promise<OrderRecord[]> | undefined {
  const taken = ahead
  if (!taken || taken.number !== number) return undefined
  ahead = undefined
  return Date.now() - taken.at <= AHEAD_FRESH_MS ? taken.records : undefined
}

/**
 * Fetches the detail screen's code once the main thread is idle, so that the first grab opens the
 * screen without waiting for it. The map layer is left to the screen: setting up the map library
 * takes one task longer than a frame, which would stall the list. A web view without idle
 * callbacks loads the code when the screen opens, as it would without this.
 */
export function prefetchDetailCode(): void {
  if (typeof requestIdleCallback !== 'function') return
  requestIdleCallback(() => void import('./OrderMap.vue').catch(() => undefined), { timeout: 5000 })
}

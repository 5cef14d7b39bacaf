import type { Clock } from '../core/clock'

/** How much one client may upload within a window. */
export interface UploadQuotaRule {
  /** Uploads tried, stored or not. */
  uploads: number
  /** Bytes stored. */
  bytes: number
  windowMs: number
}

const MINUTE = 60_000

/**
 * One client address in an hour: thirty photos and 50 MB stored, room for a driver's whole
 * certification taken over a few times, or for a few drivers of a depot behind one address.
 */
export const UPLOAD_QUOTA: UploadQuotaRule = { uploads: 30, bytes: 50 * 1024 * 1024, windowMs: 60 * MINUTE }

/** The refusal the driver sees while the client's quota is used up. */
export const uploadQuotaText = (minutes: number): string => `上传过于频繁，请${minutes}分钟后再试`

interface Use {
  at: number
  bytes: number
}

/** An upload let through by `reserve`: it counts from then on, with the bytes it may store at most. */
export interface UploadUse {
  /** The bytes it really stored (0 when it was refused). */
  settle(bytes: number): void
}

export type UploadReservation = { refusal: string; use?: undefined } | { refusal: null; use: UploadUse }

export interface UploadQuota {
  /**
   * Counts one upload of at most `bytes` against the client before its body is read, so that
   * uploads sent side by side are counted one by one; the refusal text instead when the client's
   * uploads or bytes within the window leave no room for it.
   */
  reserve(client: string, bytes: number): UploadReservation
  /** Forgets every client (a reset store). */
  clear(): void
}

export function createUploadQuota(rule: UploadQuotaRule, now: Clock, maxClients = 10_000): UploadQuota {
  const clients = new Map<string, Use[]>()

  /** The client's uses still within the window, oldest first. */
  function current(client: string, at: number): Use[] {
    const uses = (clients.get(client) ?? []).filter((use) => use.at > at - rule.windowMs)
    if (uses.length) clients.set(client, uses)
    else clients.delete(client)
    return uses
  }

  function sweep(at: number): void {
    for (const client of [...clients.keys()]) current(client, at)
    // still full of live clients: forget the oldest
    for (const client of clients.keys()) {
      if (clients.size < maxClients) break
      clients.delete(client)
    }
  }

  /** When the oldest uses will have left the window so that one more of `bytes` fits. */
  function roomAt(uses: Use[], bytes: number): number {
    let count = uses.length
    let stored = uses.reduce((sum, use) => sum + use.bytes, 0)
    for (const use of uses) {
      count -= 1
      stored -= use.bytes
      if (count < rule.uploads && stored + bytes <= rule.bytes) return use.at + rule.windowMs
    }
    return (uses.at(-1)?.at ?? now()) + rule.windowMs
  }

  return {
    reserve(client, bytes) {
      const at = now()
      const uses = current(client, at)
      const stored = uses.reduce((sum, use) => sum + use.bytes, 0)
      if (uses.length >= rule.uploads || stored + bytes > rule.bytes) {
        const minutes = Math.max(1, Math.ceil((roomAt(uses, bytes) - at) / MINUTE))
        return { refusal: uploadQuotaText(minutes) }
      }
      if (!clients.has(client) && clients.size >= maxClients) sweep(at)
      const use: Use = { at, bytes }
      clients.set(client, [...uses, use])
      return {
        refusal: null,
        use: {
          settle(actual) {
            use.bytes = actual
          },
        },
      }
    },
    clear() {
      clients.clear()
    },
  }
}

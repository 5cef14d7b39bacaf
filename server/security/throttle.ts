import type { Clock } from '../core/clock'

/** How many wrong tries one key may make before it is locked, and for how long. */
export interface ThrottleRule {
  /** Wrong tries within `windowMs` that lock the key. */
  failures: number
  windowMs: number
  /** The first lock; each further wrong try while the window still holds the failures doubles it. */
  lockMs: number
  /** The longest lock. */
  maxLockMs: number
}

const MINUTE = 60_000

/** A person's login: five wrong passwords in fifteen minutes lock the account for a minute, then 2, 4 ... 60. */
export const ACCOUNT_RULE: ThrottleRule = { failures: 5, windowMs: 15 * MINUTE, lockMs: MINUTE, maxLockMs: 60 * MINUTE }

/**
 * One client address: more room than an account, since drivers of a depot may share one address,
 * but it stops one client from trying a few passwords on each of many accounts.
 */
export const ADDRESS_RULE: ThrottleRule = {
  failures: 20,
  windowMs: 15 * MINUTE,
  lockMs: MINUTE,
  maxLockMs: 60 * MINUTE,
}

/** The refusal the driver sees while a key is locked. */
export const loginLockedText = (minutes: number): string => `登录失败次数过多，请${minutes}分钟后再试`

interface Entry {
  /** Times of the wrong tries still within the window, oldest first. */
  failures: number[]
  lockedUntil: number
  /** Locks so far; the next one lasts twice as long. */
  locks: number
}

/** What one counted try changed in an entry: its time, and the lock it set (with what was there before). */
interface Undo {
  entry: Entry
  at: number
  before: { lockedUntil: number; locks: number } | null
  lockedUntil: number
}

export interface ThrottleOptions<K extends string> {
  /** One rule per kind of key, e.g. `{ account: ACCOUNT_RULE, address: ADDRESS_RULE }`. */
  rules: Record<K, ThrottleRule>
  now: Clock
  /** The refusal for the minutes left; the login's text by default. */
  message?: (minutes: number) => string
  /** Keys kept at most (others are forgotten oldest first), so a flood of made-up accounts cannot fill memory. */
  maxKeys?: number
}

/** The keys of one try: its account, its client address, ...; a kind left out is not counted. */
export type ThrottleKeys<K extends string> = Partial<Record<K, string>>

/** A try let through by `reserve`: counted as wrong until the check says it was right. */
export interface Attempt<K extends string> {
  /** The check passed: the try no longer counts, and the wrong tries of `forget` are forgotten. */
  succeed(forget?: ThrottleKeys<K>): void
}

/** What `reserve` answers: the refusal while a key is locked, else the try, already counted. */
export type Reservation<K extends string> =
  { refusal: string; attempt?: undefined } | { refusal: null; attempt: Attempt<K> }

/**
 * Slows down guessing: every wrong try counts against each key of the try (the account as typed,
 * known or not, and the client's address), and a key with too many recent wrong tries refuses
 * every try, right or wrong, until its lock runs out. The checks that share it (password login,
 * SMS codes, the operator console's login) call `reserve` before checking: the try counts as wrong
 * from then on, so that tries sent side by side are counted one by one and not all checked, and
 * only a right one calls `succeed`.
 */
export interface Throttle<K extends string> {
  /**
   * Counts the try as a wrong one before it is checked, in one step with the look at the locks;
   * the refusal text instead while any key of the try is locked (nothing is counted then).
   */
  reserve(keys: ThrottleKeys<K>): Reservation<K>
  /** The refusal text while any key of the try is locked; null when the try may be checked. */
  refusal(keys: ThrottleKeys<K>): string | null
  /** Counts a wrong try against each key. */
  fail(keys: ThrottleKeys<K>): void
  /** A right try: forgets the wrong tries of the given keys. */
  succeed(keys: ThrottleKeys<K>): void
  /** Forgets everything (a reset store). */
  clear(): void
}

export function createThrottle<K extends string>(options: ThrottleOptions<K>): Throttle<K> {
  const { rules, now } = options
  const message = options.message ?? loginLockedText
  const maxKeys = options.maxKeys ?? 10_000
  const entries = new Map<string, Entry>()

  const each = (keys: ThrottleKeys<K>) =>
    (Object.keys(rules) as K[])
      .filter((kind) => typeof keys[kind] === 'string')
      .map((kind) => ({ id: `${kind}\u0000${keys[kind]}`, rule: rules[kind] }))

  /** The entry of a key with the wrong tries that have left the window dropped; gone when nothing is left. */
  function current(id: string, rule: ThrottleRule, at: number): Entry | undefined {
    const entry = entries.get(id)
    if (!entry) return undefined
    while (entry.failures.length && entry.failures[0]! <= at - rule.windowMs) entry.failures.shift()
    if (entry.failures.length === 0 && entry.lockedUntil <= at) {
      entries.delete(id)
      return undefined
    }
    return entry
  }

  function sweep(at: number): void {
    for (const [id] of entries) {
      const kind = id.slice(0, id.indexOf('\u0000')) as K
      current(id, rules[kind], at)
    }
    // still full of live keys: forget the oldest
    for (const [id] of entries) {
      if (entries.size < maxKeys) break
      entries.delete(id)
    }
  }

  function refusal(keys: ThrottleKeys<K>): string | null {
    const at = now()
    let until = 0
    for (const { id, rule } of each(keys)) until = Math.max(until, current(id, rule, at)?.lockedUntil ?? 0)
    if (until <= at) return null
    return message(Math.ceil((until - at) / MINUTE))
  }

  /** Counts one wrong try against each key; what it changed, so that a right try can take it back. */
  function fail(keys: ThrottleKeys<K>): Undo[] {
    const at = now()
    const undo: Undo[] = []
    for (const { id, rule } of each(keys)) {
      let entry = current(id, rule, at)
      if (!entry) {
        if (entries.size >= maxKeys) sweep(at)
        entry = { failures: [], lockedUntil: 0, locks: 0 }
        entries.set(id, entry)
      }
      const before = { lockedUntil: entry.lockedUntil, locks: entry.locks }
      entry.failures.push(at)
      // the last `failures` tries tell whether the window is full
      if (entry.failures.length > rule.failures) entry.failures.shift()
      const locked = entry.failures.length >= rule.failures
      if (locked) {
        entry.lockedUntil = at + Math.min(rule.lockMs * 2 ** entry.locks, rule.maxLockMs)
        entry.locks += 1
      }
      undo.push({ entry, at, before: locked ? before : null, lockedUntil: entry.lockedUntil })
    }
    return undo
  }

  function succeed(keys: ThrottleKeys<K>): void {
    for (const { id } of each(keys)) entries.delete(id)
  }

  return {
    reserve(keys) {
      const locked = refusal(keys)
      if (locked !== null) return { refusal: locked }
      const undo = fail(keys)
      let settled = false
      return {
        refusal: null,
        attempt: {
          succeed(forget) {
            if (settled) return
            settled = true
            for (const { entry, at, before, lockedUntil } of undo) {
              const index = entry.failures.indexOf(at)
              if (index >= 0) entry.failures.splice(index, 1)
              // the lock this try set goes with it, unless a later wrong try has set one since
              if (before && entry.lockedUntil === lockedUntil) Object.assign(entry, before)
            }
            succeed(forget ?? {})
          },
        },
      }
    },
    refusal,
    fail(keys) {
      fail(keys)
    },
    succeed,
    clear() {
      entries.clear()
    },
  }
}

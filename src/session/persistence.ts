import type { UserRecord } from '@/backend/records'

/** The storage key of the User record. */
export const USER_INFO_KEY = '_UserInfo_'
/** The storage key of the night mode choice, a setting of the phone that outlives every session. */
export const NIGHT_MODE_KEY = '_NightMode_'

/** When the night look applies: with the phone's dark setting, always, or never. */
export type NightMode = 'auto' | 'on' | 'off'
const NIGHT_MODES: readonly string[] = ['auto', 'on', 'off'] satisfies NightMode[]

/** The persistent key-value storage the session is kept in. */
export interface KeyValueStorage {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

/**
 * The stored User record, or null when there is none worth restoring: absent, not JSON, not a
 * record, or without a session token.
 */
export function readStoredUser(storage: KeyValueStorage): UserRecord | null {
  let raw: string | null
  try {
    raw = storage.getItem(USER_INFO_KEY)
  } catch {
    return null
  }
  if (raw === null) return null
  let parsed: unknown
  try {
    parsed = JSON.parse(raw)
  } catch {
    return null
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null
  const user = parsed as Record<string, unknown>
  if (typeof user.access_token !== 'string' || user.access_token === '') return null
  return user as UserRecord
}

export function storeUser(storage: KeyValueStorage, user: UserRecord): void {
  storage.setItem(USER_INFO_KEY, JSON.stringify(user))
}

export function removeStoredUser(storage: KeyValueStorage): void {
  storage.removeItem(USER_INFO_KEY)
}

/** The stored night mode choice; following the phone's setting when none is stored or it is unreadable. */
export function readNightMode(storage: KeyValueStorage): NightMode {
  try {
    const raw = storage.getItem(NIGHT_MODE_KEY)
    return raw !== null && NIGHT_MODES.includes(raw) ? (raw as NightMode) : 'auto'
  } catch {
    return 'auto'
  }
}

/** Keeps the choice; a storage that refuses it leaves the choice to this run. */
export function storeNightMode(storage: KeyValueStorage, mode: NightMode): void {
  try {
    storage.setItem(NIGHT_MODE_KEY, mode)
  } catch {
    // storage full or switched off: the look still changes now
  }
}

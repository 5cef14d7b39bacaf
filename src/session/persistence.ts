import type { UserRecord } from '@/backend/records'

/** The one storage key the app writes. */
export const USER_INFO_KEY = '_UserInfo_'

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

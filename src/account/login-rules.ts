import type { RouteLocationRaw } from 'vue-router'
import type { UserRecord } from '@/backend/records'

/** Where an accepted login leads, by the account's certification state. */
export type LoginOutcome =
  | { store: false; to: RouteLocationRaw; withRecord: true }
  | { store: true; to: RouteLocationRaw | null; withRecord: boolean }

/**
 * An account that was never certified (null) is not stored and goes to the wizard; every other
 * state is stored first. States are compared exactly: a missing field is not null.
 */
export function loginOutcome(user: UserRecord, startMode: string): LoginOutcome {
  const status = user.checkStatus
  if (status === null) {
    return { store: false, to: { name: startMode === 'app' ? 'RegistCertX' : 'RegistCert' }, withRecord: true }
  }
  if (status === '通过') return { store: true, to: '/', withRecord: false }
  if (status === '不通过' || status === '待审核') return { store: true, to: { name: 'StatusShow' }, withRecord: true }
  return { store: true, to: null, withRecord: false }
}

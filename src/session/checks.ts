import type { UserRecord } from '@/backend/records'

/** A driver is logged in when the record has a non-empty `account`. */
export function isLogin(user: Partial<UserRecord> | null | undefined): boolean {
  return typeof user?.account === 'string' && user.account !== ''
}

/** The account is approved when `checkStatus` is exactly "通过". */
export function isChecked(user: Partial<UserRecord> | null | undefined): boolean {
  return user?.checkStatus === '通过'
}

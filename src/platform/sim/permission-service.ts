import type { PermissionName, PermissionService } from '../bridge'
import { later, safely } from './calls'
import type { ResolvedConfig } from './config'

const PERMISSIONS: PermissionName[] = [
  'ACCESS_FINE_LOCATION',
  'ACCESS_COARSE_LOCATION',
  'READ_PHONE_STATE',
  'WRITE_EXTERNAL_STORAGE',
  'READ_EXTERNAL_STORAGE',
]

/**
 * Runtime permissions (`PERMISSION`): granted as the set-up says; a request grants what it asks
 * for when the set-up lets it. A name the phone does not know fails the call.
 */
export function createPermissions(config: Pick<ResolvedConfig, 'permissions' | 'grantOnRequest'>): PermissionService {
  const granted = new Map<string, boolean>(Object.entries(config.permissions))
  function answer(list: PermissionName[], failure: (e: unknown) => void, then: () => void): void {
    const unknown = Array.isArray(list) ? list.filter((p) => !PERMISSIONS.includes(p)) : ['(not a list)']
    if (unknown.length) later(() => safely(failure, `unknown permission: ${unknown.join(', ')}`))
    else later(then)
  }
  return {
    checkPermission(list, onAnswer, failure) {
      answer(list, failure, () => safely(onAnswer, { hasPermission: list.every((p) => granted.get(p)) }))
    },
    requestPermissions(list, onAnswer, failure) {
      answer(list, failure, () => {
        if (config.grantOnRequest) for (const p of list) granted.set(p, true)
        safely(onAnswer, { hasPermission: list.every((p) => granted.get(p)) })
      })
    },
  }
}

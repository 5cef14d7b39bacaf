import type { RouteLocationNormalized, RouteLocationRaw } from 'vue-router'

/** Paths that may be shown without a session, compared in the letter case they were addressed in. */
export const PUBLIC_PATHS = ['/login', '/reg', '/forgot', '/regist', '/registcert', '/registcertx', '/statusshow']

export interface GuardSession {
  loginSuccessLoadUserInfo(): void
  readonly isLogin: boolean
}

/**
 * Decides a change of screen: restore the stored session first, then let public paths and logged-in
 * drivers through and send everyone else to the login screen as a new history entry.
 */
export function guardDecision(to: Pick<RouteLocationNormalized, 'path'>, session: GuardSession): true | RouteLocationRaw {
  session.loginSuccessLoadUserInfo()
  if (PUBLIC_PATHS.includes(to.path) || session.isLogin) return true
  console.log('会话已过期，请重新登陆！')
  return { path: '/login', replace: false }
}

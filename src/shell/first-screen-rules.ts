import { PUBLIC_PATHS } from './guard'

/** Set on the page's root element while the prerendered first screen stands in for the app. */
export const FIRST_SCREEN_ATTR = 'data-first-screen'
/** Marks the element of a tap made before the app took over; the app taps it again. */
export const KEPT_TAP_ATTR = 'data-kept-tap'

/** The prerendered screens: the login, and the home frame on its intake list. */
export type FirstScreen = 'login' | 'home' | ''

/** The route path of a hash address: "#/login?x=1" gives "/login", an empty hash "/". */
export function hashPath(hash: string): string {
  const path = hash.replace(/^#/, '').split('?')[0] ?? ''
  return path === '' ? '/' : path
}

/**
 * Which prerendered screen the app will show first for this address, as the guard decides: the
 * stored session is restored first; a visitor without one goes to the login from every path that is
 * not public. Paths match routes without regard to letter case, and the guard compares them as
 * addressed. An empty answer: the app's first screen is none of the prerendered ones.
 */
export function firstScreenFor(hash: string, hasSession: boolean): FirstScreen {
  const path = hashPath(hash)
  const route = path.toLowerCase()
  if (!hasSession && !PUBLIC_PATHS.includes(path)) return 'login'
  if (route === '/login') return 'login'
  if (hasSession && (route === '/' || route === '/receipt')) return 'home'
  return ''
}

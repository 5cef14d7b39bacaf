import type { NightMode } from './persistence'

export type { NightMode }

/** The phone's dark setting, as the web view reports it. */
export const DARK_SCHEME_QUERY = '(prefers-color-scheme: dark)'

/** The settings row's texts of each choice, in the order the row offers them. */
export const NIGHT_MODE_TEXTS: Readonly<Record<NightMode, string>> = { auto: '跟随系统', on: '开启', off: '关闭' }

/** Whether the night look applies: the driver's choice, or the phone's setting while the choice follows it. */
export function isNight(mode: NightMode, isSystemDark: boolean): boolean {
  return mode === 'on' || (mode === 'auto' && isSystemDark)
}

/** The phone's dark setting now; false where the web view cannot say. */
export function systemIsDark(): boolean {
  return typeof matchMedia === 'function' && matchMedia(DARK_SCHEME_QUERY).matches
}

/**
 * The page's colour scheme for the browser's own parts (scroll bars, the ground before the styles):
 * both schemes while the choice follows the phone, which then picks; the chosen one otherwise.
 */
export function colorSchemeFor(mode: NightMode): string {
  return mode === 'auto' ? 'light dark' : mode === 'on' ? 'dark' : 'light'
}

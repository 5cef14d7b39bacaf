import { computed, onBeforeUnmount, onMounted, watchEffect, type ComputedRef } from 'vue'
import { colorSchemeFor, DARK_SCHEME_QUERY } from '@/session/night-mode'
import type { SessionStore } from '@/session/store'

/**
 * The toolkit's theme of the whole app, day or night, from the driver's choice and the phone's
 * dark setting, which it follows as it changes. The page's colour scheme follows the choice: both
 * schemes while it follows the phone.
 */
export function useNightTheme(session: SessionStore): ComputedRef<'dark' | 'light'> {
  let query: MediaQueryList | undefined
  const onChange = (event: MediaQueryListEvent) => session.setSystemDark(event.matches)
  onMounted(() => {
    if (typeof matchMedia !== 'function') return
    query = matchMedia(DARK_SCHEME_QUERY)
    session.setSystemDark(query.matches)
    query.addEventListener('change', onChange)
  })
  onBeforeUnmount(() => query?.removeEventListener('change', onChange))
  watchEffect(() => {
    if (typeof document === 'undefined') return
    const root = document.documentElement
    root.style.colorScheme = colorSchemeFor(session.nightMode)
    // the first screen's script may have set the class before the app: the app's look decides now
    root.classList.toggle('van-theme-dark', session.isNight)
  })
  return computed(() => (session.isNight ? 'dark' : 'light'))
}

/*
 * Runs from the page's head, before the app and before the prerendered screens are drawn: it puts
 * the page in the look the app will have (night or day), picks the first screen the app will show
 * (the home frame for a stored session, else the login), and keeps that screen's controls alive until the app takes it over. A tap on "登 录" with an empty
 * field is answered at once, as the app answers it; any other tap is kept for the app to replay.
 * Built on its own as a classic script; it shares nothing with the app at run time.
 */
import { isLogin } from '@/session/checks'
import { colorSchemeFor, DARK_SCHEME_QUERY, isNight, systemIsDark } from '@/session/night-mode'
import { readNightMode, readStoredUser, type NightMode } from '@/session/persistence'
import { FIRST_SCREEN_ATTR, firstScreenFor, KEPT_TAP_ATTR } from './first-screen-rules'

/** How long the app's toasts stay. */
const TOAST_MS = 2000

const root = document.documentElement

function hasSession(): boolean {
  try {
    return isLogin(readStoredUser(localStorage))
  } catch {
    // storage switched off: the app finds no session either
    return false
  }
}

function nightMode(): NightMode {
  try {
    return readNightMode(localStorage)
  } catch {
    return 'auto'
  }
}

/** The app removes the mark once it has the screen. */
const isEarly = () => root.hasAttribute(FIRST_SCREEN_ATTR)

// the toolkit's dark theme class, as the app's theme sets it: the first frame is already dark, and
// the screen follows the phone's setting until the app has taken over
const mode = nightMode()
const showLook = (isSystemDark: boolean) => root.classList.toggle('van-theme-dark', isNight(mode, isSystemDark))
showLook(systemIsDark())
root.style.colorScheme = colorSchemeFor(mode)
if (mode === 'auto' && typeof matchMedia === 'function')
  matchMedia(DARK_SCHEME_QUERY).addEventListener('change', (event) => {
    if (isEarly()) showLook(event.matches)
  })
root.setAttribute(FIRST_SCREEN_ATTR, firstScreenFor(location.hash, hasSession()))

function keepTap(target: Element | null): void {
  if (!target) return
  document.querySelector(`[${KEPT_TAP_ATTR}]`)?.removeAttribute(KEPT_TAP_ATTR)
  target.setAttribute(KEPT_TAP_ATTR, '')
}

let toastTimer: ReturnType<typeof setTimeout> | undefined
function showToast(): void {
  const toast = document.querySelector<HTMLElement>('[data-first-screen-toast]')
  if (!toast) return
  toast.hidden = false
  clearTimeout(toastTimer)
  toastTimer = setTimeout(() => (toast.hidden = true), TOAST_MS)
}

// the login form: both fields are required, and the app's check answers an empty one with this toast
document.addEventListener(
  'submit',
  (event) => {
    if (!isEarly()) return
    event.preventDefault()
    const form = event.target as HTMLFormElement
    const fields = [...form.querySelectorAll('input')]
    if (fields.some((field) => field.value === '')) showToast()
    else keepTap(form.querySelector('[type="submit"]'))
  },
  true,
)

document.addEventListener(
  'click',
  (event) => {
    if (!isEarly()) return
    const target = event.target instanceof Element ? event.target : null
    if (!target?.closest('#app-box')) return
    // a submit button's tap arrives as the form's submit; a tap into a field only focuses it
    if (target.closest('[type="submit"], input, textarea, label')) return
    keepTap(target)
  },
  true,
)

import { nextTick } from 'vue'
import { FIRST_SCREEN_ATTR, KEPT_TAP_ATTR } from './first-screen-rules'

/*
 * The app takes the prerendered first screen over: it mounts once its first route is resolved and
 * its styles are in, so the screen it draws is the one already shown, and it carries over what the
 * driver did meanwhile (text typed, the focused field, a kept tap).
 */

interface EarlyState {
  values: string[]
  focused: { index: number; start: number | null; end: number | null } | null
  tap: number[] | null
}

const fieldsOf = (box: Element) => [...box.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')]

/** The child indexes leading from `box` down to `node`. */
function pathTo(box: Element, node: Element): number[] {
  const path: number[] = []
  for (let at: Element | null = node; at && at !== box; at = at.parentElement) {
    const parent: Element | null = at.parentElement
    if (!parent) return []
    path.unshift([...parent.children].indexOf(at))
  }
  return path
}

function nodeAt(box: Element, path: number[]): Element | null {
  let at: Element | null = box
  for (const index of path) at = at?.children[index] ?? null
  return at
}

/** The prerendered screen sits in one wrapper per screen; the app renders straight into the box. */
function shownScreen(box: Element): Element | null {
  return [...box.children].find((child) => getComputedStyle(child).display !== 'none') ?? null
}

function readEarlyState(box: Element): EarlyState | null {
  const screen = shownScreen(box)
  if (!screen) return null
  const fields = fieldsOf(screen)
  const active = document.activeElement
  const index = fields.findIndex((field) => field === active)
  const kept = screen.querySelector(`[${KEPT_TAP_ATTR}]`)
  return {
    values: fields.map((field) => field.value),
    focused: index < 0 ? null : { index, start: fields[index]!.selectionStart, end: fields[index]!.selectionEnd },
    tap: kept ? pathTo(screen, kept) : null,
  }
}

async function carryOver(box: Element, state: EarlyState): Promise<void> {
  const fields = fieldsOf(box)
  state.values.forEach((value, i) => {
    const field = fields[i]
    if (!field || value === '' || field.value === value) return
    field.value = value
    field.dispatchEvent(new Event('input', { bubbles: true }))
  })
  if (state.focused) {
    const field = fields[state.focused.index]
    field?.focus()
    if (field && state.focused.start !== null) field.setSelectionRange(state.focused.start, state.focused.end)
  }
  if (!state.tap) return
  // the screens see the carried text once they have drawn it: the kept tap waits for that
  await nextTick()
  const tapped = nodeAt(box, state.tap)
  if (tapped instanceof HTMLElement) tapped.click()
}

/**
 * The app's stylesheet, fetched early without holding up the prerendered screen, applied now. It
 * takes its place before the stylesheets of the screens' chunks, as a page that links it in its head
 * would have it: a chunk's rules (a fixed header bar) override the shared ones (a hairline's
 * position), not the other way round.
 */
function applyAppStyles(): Promise<void> {
  const links = [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="style"][data-app-style]')]
  const firstChunkStyle = document.head.querySelector('link[rel="stylesheet"]:not([data-app-style])')
  return Promise.all(
    links.map(
      (link) =>
        new Promise<void>((resolve) => {
          link.addEventListener('load', () => resolve(), { once: true })
          link.addEventListener('error', () => resolve(), { once: true })
          document.head.insertBefore(link, firstChunkStyle)
          link.rel = 'stylesheet'
        }),
    ),
  ).then(() => undefined)
}

/** How long the early script's toast stays once shown, as the app's own toasts do. */
const EARLY_TOAST_MS = 2000

/** The early script's toast goes once the app, which has its own, took over; one on screen stays its time. */
function dropEarlyToast(): void {
  const toast = document.querySelector<HTMLElement>('[data-first-screen-toast]')
  if (!toast) return
  if (toast.hidden) toast.remove()
  else setTimeout(() => toast.remove(), EARLY_TOAST_MS)
}

/**
 * Mounts the app over the prerendered first screen, once `ready` (the first route) has resolved, and
 * replays what the driver did on it. Without a prerendered screen it just mounts.
 */
export async function takeOverFirstScreen(ready: Promise<unknown>, mount: () => void): Promise<void> {
  const box = document.getElementById('app-box')
  const isPrerendered = document.documentElement.hasAttribute(FIRST_SCREEN_ATTR)
  if (!box || !isPrerendered) {
    await applyAppStyles()
    mount()
    return
  }
  await Promise.all([ready.catch(() => undefined), applyAppStyles()])
  const state = readEarlyState(box)
  mount()
  document.documentElement.removeAttribute(FIRST_SCREEN_ATTR)
  dropEarlyToast()
  if (state) await carryOver(box, state)
}

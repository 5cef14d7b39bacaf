import { afterAll } from 'vitest'

// happy-dom has no layout: Vant's list needs an offsetParent to decide whether it is visible.
Object.defineProperty(HTMLElement.prototype, 'offsetParent', {
  configurable: true,
  get() {
    return this.parentNode
  },
})

// The toast and dialog chunks load on first use in the app; tests have them ready from the start.
await (await import('@/common/dialogs')).preloadDialogs()
// The header bar measures itself again 100, 200 and 300 ms after it mounts (for the safe area): a file
// whose last screen mounted just before its end lets those timers run before the page is taken down.
// A toast's own close timer (2 s) must not outlive the file either: it would run after the page is gone.
afterAll(async () => {
  const [{ closeToast }, { closeDialog }] = await Promise.all([import('vant/es/toast'), import('vant/es/dialog')])
  closeToast(true)
  closeDialog()
  await new Promise((resolve) => setTimeout(resolve, 350))
})

export {}

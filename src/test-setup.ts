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
afterAll(() => new Promise((resolve) => setTimeout(resolve, 350)))

export {}

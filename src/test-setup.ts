// happy-dom has no layout: Vant's list needs an offsetParent to decide whether it is visible.
Object.defineProperty(HTMLElement.prototype, 'offsetParent', {
  configurable: true,
  get() {
    return this.parentNode
  },
})

// The toast and dialog chunks load on first use in the app; tests have them ready from the start.
await (await import('@/common/dialogs')).preloadDialogs()
export {}

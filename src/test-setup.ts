// happy-dom has no layout: Vant's list needs an offsetParent to decide whether it is visible.
Object.defineProperty(HTMLElement.prototype, 'offsetParent', {
  configurable: true,
  get() {
    return this.parentNode
  },
})

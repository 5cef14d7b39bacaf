import { h, mount } from './dom'

/** The visible caption of what the phone speaks; null takes it away. */
export function createCaption(): (text: string | null) => void {
  let el: HTMLElement | undefined
  return (text) => {
    if (text === null) {
      el?.remove()
      return
    }
    el ??= h('div', { class: 'sim-speech', 'aria-live': 'polite' })
    el.textContent = `播报：${text}`
    if (!el.isConnected) mount(el)
  }
}

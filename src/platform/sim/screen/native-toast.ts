import { h, mount } from './dom'

/** Long enough to read, like the phone's long toast. */
export const NATIVE_TOAST_MS = 3500

/** The phone's own bottom toast: one at a time, a new text replaces the last and starts its time again. */
export function createNativeToast(): (text: string) => void {
  let el: HTMLElement | undefined
  let timer: ReturnType<typeof setTimeout> | undefined
  return (text) => {
    el ??= h('div', { class: 'sim-native-toast', role: 'status' })
    el.textContent = text
    if (!el.isConnected) mount(el)
    clearTimeout(timer)
    timer = setTimeout(() => el?.remove(), NATIVE_TOAST_MS)
  }
}

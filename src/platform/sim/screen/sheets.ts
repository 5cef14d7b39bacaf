import { mount } from './dom'

/** The phone's sheets that a back press closes (call, in-app browser, navigation, offers), the last on top. */
export interface Sheets {
  /** Shows a sheet; the function answered closes it, and `onClose` runs once it is gone. */
  open(el: HTMLElement, onClose?: () => void): () => void
  /** Closes the sheet on top; false when there is none. */
  closeTop(): boolean
}

export function createSheets(): Sheets {
  const open: { el: HTMLElement; close(): void }[] = []
  return {
    open(el, onClose) {
      mount(el)
      const entry = {
        el,
        close() {
          const at = open.indexOf(entry)
          if (at >= 0) open.splice(at, 1)
          el.remove()
          onClose?.()
        },
      }
      open.push(entry)
      return () => entry.close()
    },
    closeTop() {
      const top = open[open.length - 1]
      if (!top) return false
      top.close()
      return true
    },
  }
}

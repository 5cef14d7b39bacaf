import { button, h } from './dom'
import type { Sheets } from './sheets'

const OFFER_MS = 8000

/** A card of the phone's settings that offers one action (e.g. "打开GPS"); it goes by itself after a while. */
export function showOffer(sheets: Sheets, text: string, actionLabel: string, action: () => void): void {
  const close = sheets.open(
    h(
      'div',
      { class: 'sim-offer', role: 'dialog' },
      h('span', {}, text),
      button(actionLabel, () => {
        action()
        close()
      }),
      button('×', () => close(), { 'aria-label': '关闭' }),
    ),
    () => clearTimeout(timer),
  )
  const timer = setTimeout(close, OFFER_MS)
}

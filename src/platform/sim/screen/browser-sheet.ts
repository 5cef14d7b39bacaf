import { button, h } from './dom'
import type { Sheets } from './sheets'

/** The in-app browser: the page in a frame, with a toolbar (its close button, the address) unless told otherwise. */
export function showBrowser(sheets: Sheets, address: string, options: Record<string, string>): void {
  const frame = h('iframe', { src: address, title: '网页' })
  const hasToolbar = options.toolbar !== 'no'
  const toolbar = hasToolbar
    ? h(
        'div',
        { class: 'sim-toolbar' },
        button(options.closebuttoncaption || '关闭', () => close()),
        h('span', {}, options.location === 'no' ? '' : address),
      )
    : null
  const atBottom = options.toolbarposition === 'bottom'
  const close = sheets.open(
    h(
      'div',
      { class: 'sim-sheet sim-browser', role: 'dialog' },
      atBottom ? null : toolbar,
      frame,
      atBottom ? toolbar : null,
    ),
  )
}

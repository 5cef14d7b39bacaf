import { button, h } from './dom'
import type { Sheets } from './sheets'

/** Options text of the in-app browser, e.g. "location=no,toolbar=yes,closebuttoncaption=关闭". */
export function parseBrowserOptions(options: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const part of options.split(',')) {
    const at = part.indexOf('=')
    if (at > 0) out[part.slice(0, at).trim().toLowerCase()] = part.slice(at + 1).trim()
  }
  return out
}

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

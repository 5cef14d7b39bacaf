import { button, h } from './dom'
import type { Sheets } from './sheets'

/** The call sheet: the number, the call's state and time (after two seconds of ringing), and "挂断". */
export function showCall(sheets: Sheets, number: string, onHangUp: () => void): void {
  const state = h('div', { class: 'sim-call-state' }, '正在呼叫…')
  const began = Date.now()
  const ticker = setInterval(() => {
    const s = Math.floor((Date.now() - began) / 1000) - 2
    if (s >= 0)
      state.textContent = `通话中 ${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`
  }, 1000)
  const close = sheets.open(
    h(
      'div',
      { class: 'sim-sheet sim-call', role: 'dialog' },
      h('div', {}, h('div', { class: 'sim-number' }, number), state),
      button('挂断', () => close(), { class: 'sim-hangup' }),
    ),
    () => {
      clearInterval(ticker)
      onHangUp()
    },
  )
}

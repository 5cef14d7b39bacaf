/*
 * Follows a call from ringing to hanging up on a faked clock, which moves both the ticker and the
 * dates it subtracts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { showCall } from './call-sheet'
import { createSheets } from './sheets'

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const state = () => document.querySelector('.sim-call-state')?.textContent

describe('the call sheet', () => {
  it('rings for two seconds, then counts the call, and hangs up on "挂断" once', () => {
    const hungUp = vi.fn()
    showCall(createSheets(), '110', hungUp)
    expect(document.querySelector('.sim-number')?.textContent).toBe('110')
    vi.advanceTimersByTime(1000)
    expect(state()).toBe('正在呼叫…')
    vi.advanceTimersByTime(64_000)
    // After 65 s in all, two of them ringing, the call has lasted 63 s, shown as 01:03. At one
    // second the count was still negative and the text stayed.
    expect(state()).toBe('通话中 01:03')
    document.querySelector<HTMLElement>('.sim-hangup')!.click()
    expect(document.querySelector('.sim-call')).toBeNull()
    expect(hungUp).toHaveBeenCalledOnce()
    // the clock of a finished call stops
    expect(vi.getTimerCount()).toBe(0)
  })

  it('hangs up on a back press too', () => {
    const sheets = createSheets()
    const hungUp = vi.fn()
    showCall(sheets, '13800138000', hungUp)
    // The sheet's close callback does the hanging up, so the button and a back press share one
    // path.
    sheets.closeTop()
    expect(hungUp).toHaveBeenCalledOnce()
  })
})

/*
 * Opens a settings offer on real sheets and ends it in its three ways: the action button, the
 * cross and the timeout. Just the first may run the action, and fake timers make the timeout
 * exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { showOffer } from './offer'
import { createSheets } from './sheets'

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const offer = () => document.querySelector('.sim-offer')
/**
 * Finds the button by its exact text; a wrong label fails at the click instead of passing
 * silently.
 */
const press = (label: string) =>
  [...document.querySelectorAll<HTMLElement>('.sim-offer button')].find((b) => b.textContent === label)!.click()

describe('a settings offer', () => {
  it.each([
    { press: '打开GPS', acted: true },
    { press: '×', acted: false },
  ])('"$press" closes it, acting: $acted', ({ press: label, acted }) => {
    const action = vi.fn()
    showOffer(createSheets(), '系统设置：GPS 已关闭', '打开GPS', action)
    expect(offer()?.textContent).toContain('系统设置：GPS 已关闭')
    press(label)
    expect(offer()).toBeNull()
    expect(action).toHaveBeenCalledTimes(acted ? 1 : 0)
    // Closing by hand must cancel the pending timeout, or the close handling would run a second
    // time.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('goes by itself after a while, without acting', () => {
    const action = vi.fn()
    showOffer(createSheets(), '系统设置：本应用的通知已关闭', '允许通知', action)
    // One millisecond short of the 8000 ms an offer stays.
    vi.advanceTimersByTime(7999)
    expect(offer()).not.toBeNull()
    vi.advanceTimersByTime(1)
    expect(offer()).toBeNull()
    expect(action).not.toHaveBeenCalled()
  })
})

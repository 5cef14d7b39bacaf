/*
 * Drives the native toast on fake timers to show that a second text reuses the one element and
 * restarts its time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createNativeToast, NATIVE_TOAST_MS } from './native-toast'

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const shown = () => [...document.querySelectorAll('.sim-native-toast')].map((el) => el.textContent)

describe('the native bottom toast', () => {
  it('shows one text at a time, the newest, for its whole time from the last one', () => {
    const toast = createNativeToast()
    toast('第一')
    // One millisecond before the first text would go.
    vi.advanceTimersByTime(NATIVE_TOAST_MS - 1)
    toast('第二')
    expect(shown()).toEqual(['第二'])
    // Now 6998 ms after the first text but 3499 ms after the second: a first timer left running
    // would have removed the toast already.
    vi.advanceTimersByTime(NATIVE_TOAST_MS - 1)
    expect(shown()).toEqual(['第二'])
    vi.advanceTimersByTime(1)
    expect(shown()).toEqual([])
  })
})

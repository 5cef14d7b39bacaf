/*
 * Tests the dialler and the SMS composer from the app's side: services come from the bridge's
 * registry, and results are read from the callbacks, the phone's records and the DOM. Both
 * services answer through setTimeout, so a test acts first and then advances the fake clock before
 * it looks at the callbacks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SMS_CANCELLED } from '../telephony'
import { resolveConfig } from './config'
import { createDevice } from './device'

/**
 * Builds a new phone for each test, so its records of calls and messages start empty.
 */
function phone() {
  return createDevice(resolveConfig({}, null), {
    baseUri: 'http://backend.test',
    routeServiceUri: '',
    updateUri: '',
    storage: localStorage,
    // An inert socket whose handlers are never called, so no incoming SMS disturbs a test.
    openSocket: () => ({ close: () => undefined, onopen: null, onmessage: null, onclose: null }),
    restart: () => undefined,
  })
}

/**
 * Matches the whole label. Without an open sheet the result is undefined, and the click that
 * follows throws and fails the test.
 */
const sheetButton = (label: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.sim-compose button')].find((b) => b.textContent === label)!

beforeEach(() => vi.useFakeTimers())
// Sheets are appended to the body, so one left open would be found by the next test's queries.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('dialler', () => {
  it('shows the call sheet and records the number', () => {
    const { bridge, phone: control } = phone()
    const success = vi.fn()
    bridge.getService('CALLER')!.callNumber('110', success, vi.fn())
    // The answer has a zero delay, so 10 ms are plenty, and the call sheet's one-second ticker has
    // not fired yet.
    vi.advanceTimersByTime(10)
    expect(control.calls).toEqual(['110'])
    expect(document.querySelector('.sim-call')?.textContent).toContain('110')
    expect(success).toHaveBeenCalledOnce()
  })

  // No digit at all, a trailing blank, letters, and full-width digits, which the pattern's 0-9
  // does not cover.
  it.each(['', '110 ', 'abc', '１１０'])('refuses %j without dialling', (number) => {
    const { bridge, phone: control } = phone()
    const failure = vi.fn()
    bridge.getService('CALLER')!.callNumber(number, vi.fn(), failure)
    vi.advanceTimersByTime(10)
    expect(failure).toHaveBeenCalledOnce()
    expect(control.calls).toEqual([])
    expect(document.querySelector('.sim-call')).toBeNull()
  })
})

describe('SMS sheet', () => {
  it('lists every recipient and the text as plain text, and sends on "发送"', () => {
    const { bridge, phone: control } = phone()
    const success = vi.fn()
    bridge.getService('SMS')!.send(['13800000001', '13900000002'], '<b>救命</b> 位置：科韵路', success, vi.fn())
    const sheet = document.querySelector('.sim-compose')!
    expect([...sheet.querySelectorAll('.sim-compose-number')].map((n) => n.textContent)).toEqual([
      '13800000001',
      '13900000002',
    ])
    expect(sheet.querySelector('.sim-compose-text')!.textContent).toBe('<b>救命</b> 位置：科韵路')
    // The markup must show up as characters; a real b element here would mean the text had been
    // parsed as HTML.
    expect(sheet.querySelector('b.sim-compose-text b, .sim-compose-text b')).toBeNull()
    sheetButton('发送').click()
    vi.advanceTimersByTime(10)
    expect(success).toHaveBeenCalledOnce()
    expect(control.smsSent).toEqual([
      { numbers: ['13800000001', '13900000002'], text: '<b>救命</b> 位置：科韵路', outcome: 'sent' },
    ])
    expect(document.querySelector('.sim-compose')).toBeNull()
  })

  // Both ways run the sheet's close callback without the sent mark, so they must give the same
  // result.
  it.each([
    ['取消', () => sheetButton('取消').click()],
    ['the back button', (p: ReturnType<typeof phone>) => p.phone.pressBack()],
  ])('closed by %s, it sends nothing and reports the cancel', (_how, close) => {
    const device = phone()
    const success = vi.fn()
    const failure = vi.fn()
    device.bridge.getService('SMS')!.send(['13800000001'], '测试', success, failure)
    close(device)
    vi.advanceTimersByTime(10)
    expect(success).not.toHaveBeenCalled()
    // The failure carries this exact constant, by which the app can tell a cancel from other
    // failures.
    expect(failure).toHaveBeenCalledWith(SMS_CANCELLED)
    expect(device.phone.smsSent[0]?.outcome).toBe('cancelled')
  })

  it('fails without recipients and opens no sheet', () => {
    const { bridge } = phone()
    const failure = vi.fn()
    bridge.getService('SMS')!.send([], '测试', vi.fn(), failure)
    vi.advanceTimersByTime(10)
    expect(failure).toHaveBeenCalledOnce()
    expect(document.querySelector('.sim-compose')).toBeNull()
  })
})

/*
 * Tests the settings and diagnostics services on a real phone state, with the offer card replaced
 * by a recorder. Opening a page notes it on the phone and may make an offer, whose action changes
 * the shared state. Callbacks to the app arrive later through timers, so the cases advance the
 * fake clock before checking them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createCar } from './car'
import { resolveConfig } from './config'
import { createPhoneControl } from './phone-control'
import { createSettings } from './settings-service'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Builds the services around one shared state, so a case can change a switch directly and see what
 * the services make of it.
 */
function settingsWith(setup: { gps?: boolean; notifications?: 0 | 1 }) {
  const car = createCar({ centre: { lng: 113.397428, lat: 22.90923 }, speed: 10 })
  const { phone, state, record } = createPhoneControl(resolveConfig(setup, null), car, vi.fn())
  const offers: { text: string; action: () => void }[] = []
  const services = createSettings({
    state,
    phone,
    record,
    // Stores the offer instead of drawing it; calling the stored action later stands for the
    // user's press.
    offer: (text, _label, action) => offers.push({ text, action }),
  })
  return { ...services, phone, state, offers }
}

describe('the system settings', () => {
  it.each([
    { notifications: 0 as const, offered: ['系统设置：本应用的通知已关闭'] },
    { notifications: 1 as const, offered: [] },
  ])('the notification page with notifications $notifications offers $offered', async ({ notifications, offered }) => {
    const { settings, phone, state, offers } = settingsWith({ notifications })
    const opened = vi.fn()
    settings.open('notification_id', opened, vi.fn())
    // Zero milliseconds is enough to run callbacks that were put off without a delay, along with
    // pending promise work.
    await vi.advanceTimersByTimeAsync(0)
    expect(opened).toHaveBeenCalledOnce()
    expect(phone.settingsOpened).toEqual(['notification_id'])
    expect(offers.map((o) => o.text)).toEqual(offered)
    // With notifications already on there is no offer to act on, and the state checked next is 1
    // from the start.
    offers[0]?.action()
    expect(state.notifications).toBe(1)
  })

  // The cast below lets `undefined` through the type, as an untyped caller could.
  it.each([undefined, ''])('fails for the page %j and records nothing', async (page) => {
    const { settings, phone } = settingsWith({})
    const failure = vi.fn()
    settings.open(page as unknown as string, vi.fn(), failure)
    await vi.advanceTimersByTimeAsync(0)
    expect(failure).toHaveBeenCalledWith('unknown settings page')
    expect(phone.settingsOpened).toEqual([])
  })

  it('answers whether GPS is on as it was asked, and offers to switch it on from the location page', async () => {
    const { diagnostics, phone, state, offers } = settingsWith({ gps: false })
    const answers: boolean[] = []
    diagnostics.isGpsLocationAvailable((on) => answers.push(on), vi.fn())
    // Switched on after the question but before the answer arrives: the expected `false` shows
    // that the value is taken when asked, not when delivered.
    state.gps = true
    await vi.advanceTimersByTimeAsync(0)
    expect(answers).toEqual([false])
    state.gps = false
    diagnostics.switchToLocationSettings()
    // Checked without advancing the clock, so the page must be recorded within the call itself.
    expect(phone.settingsOpened).toEqual(['location'])
    offers[0]!.action()
    expect(state.gps).toBe(true)
  })

  it('keeps the phone going when the app’s callback throws', async () => {
    const { settings } = settingsWith({})
    // Silences the console and counts its calls, since the fault is expected to be logged.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    settings.open(
      'x',
      () => {
        throw new Error('app fault')
      },
      vi.fn(),
    )
    // An error escaping the delayed callback would surface here and fail the case; it must end up
    // as one logged error instead.
    await vi.advanceTimersByTimeAsync(0)
    expect(error).toHaveBeenCalledOnce()
    error.mockRestore()
  })
})

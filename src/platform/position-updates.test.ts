import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DevicePosition, LocationOptions, PositionService } from './bridge'
import { singleFix, startUpdates, stopUpdates } from './position-updates'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** A service that, like the phone's, runs one set of updates: each start replaces the last. */
function phoneService() {
  let current: {
    options: LocationOptions
    answer: (p: DevicePosition) => void
    failure?: (e: unknown) => void
  } | null = null
  const service: PositionService = {
    startLocation: (options, answer, failure) => void (current = { options, answer, failure }),
    stopLocation: () => void (current = null),
    speak: vi.fn(),
    showRoute: vi.fn(),
  }
  return { service, current: () => current }
}

const fix = { longitude: 113.39, latitude: 22.9, address: '科韵路' }

describe('a single fix beside the continuous updates', () => {
  it.each<{
    outcome: string
    answer: (c: ReturnType<ReturnType<typeof phoneService>['current']>) => void
    fix: unknown
  }>([
    { outcome: 'a fix', answer: (c) => c!.answer(fix), fix },
    { outcome: 'a failure', answer: (c) => c!.failure?.('定位失败'), fix: null },
    { outcome: 'no answer in time', answer: () => vi.advanceTimersByTime(5000), fix: null },
  ])(
    'answers $outcome with $fix, and hands the service back to the updates that ran',
    async ({ answer, fix: expected }) => {
      const phone = phoneService()
      const reports = vi.fn()
      startUpdates(phone.service, { once: false, interval: 2000 }, reports)
      const asked = singleFix(phone.service, 5000)
      expect(phone.current()?.options.once).toBe(true)
      answer(phone.current())
      expect(await asked).toEqual(expected)
      expect(phone.current()?.options).toEqual({ once: false, interval: 2000 })
      phone.current()!.answer(fix)
      expect(reports).toHaveBeenCalledWith(fix)
    },
  )

  it('leaves the service stopped when no updates ran, or they were stopped before', async () => {
    const phone = phoneService()
    const first = singleFix(phone.service, 5000)
    phone.current()!.answer(fix)
    await first
    expect(phone.current()).toBeNull()

    startUpdates(phone.service, { once: false, interval: 2000 }, vi.fn())
    stopUpdates(phone.service)
    const second = singleFix(phone.service, 5000)
    vi.advanceTimersByTime(5000)
    expect(await second).toBeNull()
    expect(phone.current()).toBeNull()
  })

  it('takes only the first answer: a late fix after the wait changes nothing', async () => {
    const phone = phoneService()
    const reports = vi.fn()
    startUpdates(phone.service, { once: false, interval: 2000 }, reports)
    const asked = singleFix(phone.service, 5000)
    const single = phone.current()!
    vi.advanceTimersByTime(5000)
    single.answer(fix)
    expect(await asked).toBeNull()
    expect(reports).not.toHaveBeenCalled()
  })
})

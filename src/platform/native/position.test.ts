import type { Location } from '@capgo/background-geolocation'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DevicePosition } from '../bridge'
import { coordinateAddress, createPositionService, FOREGROUND_TITLE, type PositionPlugins } from './position'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

type Report = (location?: Location, error?: { message: string; code?: string }) => void

/** A background-location plugin that reports when the test says so. */
function fakeBackground() {
  let report: Report | undefined
  const plugin = {
    start: vi.fn((_options: unknown, callback: Report) => {
      report = callback
      return Promise.resolve()
    }),
    stop: vi.fn(() => Promise.resolve()),
  }
  const at = (latitude: number, longitude: number) => report?.({ latitude, longitude, accuracy: 5 } as Location)
  return { plugin, at, fail: (message: string, code?: string) => report?.(undefined, { message, code }) }
}

function service(background = fakeBackground(), geolocation: Partial<PositionPlugins['geolocation']> = {}) {
  const speak = vi.fn()
  const showRoute = vi.fn()
  const gdLoc = createPositionService({
    plugins: {
      background: background.plugin,
      geolocation: { getCurrentPosition: vi.fn(), ...geolocation } as PositionPlugins['geolocation'],
    },
    speak,
    showRoute,
  })
  return { gdLoc, background, speak, showRoute }
}

const lats = (fixes: DevicePosition[]) => fixes.map((f) => f.latitude)

describe('continuous positions', () => {
  it('start the plugin with its foreground service', async () => {
    const { gdLoc, background } = service()
    gdLoc.startLocation({ once: false, interval: 2000 }, () => undefined)
    await vi.advanceTimersByTimeAsync(0)
    expect(background.plugin.start).toHaveBeenCalledWith(
      expect.objectContaining({ backgroundTitle: FOREGROUND_TITLE, requestPermissions: true, stale: false }),
      expect.any(Function),
    )
  })

  // each step: advance the clock by `ms`, then the plugin reports `fix` (a latitude) if given
  it.each([
    {
      name: 'the first fix goes at once, then one every interval while the car stands still',
      steps: [{ ms: 0, fix: 1 }, { ms: 2000 }, { ms: 2000 }],
      sent: [1, 1, 1],
    },
    {
      name: 'a plugin reporting faster than the interval is held to it, newest fix first',
      steps: [{ ms: 0, fix: 1 }, { ms: 500, fix: 2 }, { ms: 500, fix: 3 }, { ms: 1000 }],
      sent: [1, 3],
    },
    {
      name: 'the newest fix goes on the next tick',
      steps: [{ ms: 0, fix: 1 }, { ms: 1900, fix: 2 }, { ms: 100 }],
      sent: [1, 2],
    },
    {
      name: 'nothing is sent before the first fix',
      steps: [{ ms: 2000 }, { ms: 2000 }, { ms: 0, fix: 7 }],
      sent: [7],
    },
    {
      name: 'a fix older than a minute is not sent again',
      steps: [{ ms: 0, fix: 1 }, { ms: 58000 }, { ms: 4000 }, { ms: 2000 }],
      // at once, then at 2 s, 4 s … 60 s
      sent: Array(31).fill(1),
    },
  ])('$name', async ({ steps, sent }) => {
    const { gdLoc, background } = service()
    const fixes: DevicePosition[] = []
    gdLoc.startLocation({ once: false, interval: 2000 }, (p) => fixes.push(p))
    await vi.advanceTimersByTimeAsync(0)
    for (const step of steps) {
      await vi.advanceTimersByTimeAsync(step.ms)
      if (step.fix !== undefined) background.at(step.fix, 113)
    }
    expect(lats(fixes)).toEqual(sent)
  })

  it("keeps the interval from the plugin's own fixes while the page's timers are held back (screen off)", async () => {
    vi.spyOn(globalThis, 'setInterval').mockImplementation(() => 0 as unknown as ReturnType<typeof setInterval>)
    const { gdLoc, background } = service()
    const fixes: DevicePosition[] = []
    gdLoc.startLocation({ once: false, interval: 2000 }, (p) => fixes.push(p))
    await vi.advanceTimersByTimeAsync(0)
    for (const [ms, fix] of [
      [0, 1],
      [1000, 2],
      [1100, 3],
      [500, 4],
      [1500, 5],
    ] as const) {
      await vi.advanceTimersByTimeAsync(ms)
      background.at(fix, 113)
    }
    expect(lats(fixes)).toEqual([1, 3, 5])
    vi.mocked(setInterval).mockRestore()
  })

  it('answers a fix as the bridge has it, with its coordinates as the address', async () => {
    const { gdLoc, background } = service()
    const fixes: DevicePosition[] = []
    gdLoc.startLocation({ once: false, interval: 2000 }, (p) => fixes.push(p))
    await vi.advanceTimersByTimeAsync(0)
    background.at(22.90923, 113.397428)
    background.at(Number.NaN, 113)
    expect(fixes).toEqual([{ latitude: 22.90923, longitude: 113.397428, address: '北纬22.90923° 东经113.39743°' }])
  })

  it('hands each plugin error to the failure callback once while it lasts', async () => {
    const { gdLoc, background } = service()
    const failure = vi.fn()
    gdLoc.startLocation({ once: false, interval: 2000 }, () => undefined, failure)
    await vi.advanceTimersByTimeAsync(0)
    background.fail('Permission denied.', 'NOT_AUTHORIZED')
    background.fail('Permission denied.', 'NOT_AUTHORIZED')
    background.at(1, 2)
    background.fail('Permission denied.', 'NOT_AUTHORIZED')
    expect(failure.mock.calls).toEqual([['NOT_AUTHORIZED: Permission denied.'], ['NOT_AUTHORIZED: Permission denied.']])
  })

  it('stops the plugin and drops what an earlier start still reports; a new start waits for the stop', async () => {
    const first = fakeBackground()
    const { gdLoc } = service(first)
    const fixes: DevicePosition[] = []
    gdLoc.startLocation({ once: false, interval: 2000 }, (p) => fixes.push(p))
    await vi.advanceTimersByTimeAsync(0)
    const oldReport = first.plugin.start.mock.calls[0]![1]
    gdLoc.stopLocation()
    gdLoc.startLocation({ once: false, interval: 2000 }, (p) => fixes.push(p))
    await vi.advanceTimersByTimeAsync(0)
    expect(first.plugin.stop).toHaveBeenCalledOnce()
    expect(first.plugin.stop.mock.invocationCallOrder[0]).toBeLessThan(first.plugin.start.mock.invocationCallOrder[1]!)
    oldReport({ latitude: 5, longitude: 5 } as Location)
    first.at(6, 6)
    await vi.advanceTimersByTimeAsync(4000)
    expect(lats(fixes)).toEqual([6, 6, 6])
  })

  it("keeps the interval on the plugin's web implementation and the browser's geolocation", async () => {
    const { BackgroundGeolocationWeb } = await import('@capgo/background-geolocation/dist/esm/web.js')
    const watchers = new Map<number, PositionCallback>()
    const geolocation = {
      watchPosition: vi.fn((ok: PositionCallback) => (watchers.set(watchers.size + 1, ok), watchers.size)),
      clearWatch: vi.fn((id: number) => watchers.delete(id)),
      getCurrentPosition: vi.fn(),
    }
    vi.stubGlobal('navigator', { ...navigator, geolocation })
    const move = (latitude: number) => {
      for (const ok of watchers.values())
        ok({ coords: { latitude, longitude: 113, accuracy: 5 }, timestamp: Date.now() } as GeolocationPosition)
    }
    const web = new BackgroundGeolocationWeb()
    const gdLoc = createPositionService({
      plugins: { background: web, geolocation: { getCurrentPosition: vi.fn() } },
      speak: vi.fn(),
      showRoute: vi.fn(),
    })
    const fixes: DevicePosition[] = []
    gdLoc.startLocation({ once: false, interval: 2000 }, (p) => fixes.push(p))
    await vi.advanceTimersByTimeAsync(0)
    move(22.1)
    move(22.2)
    await vi.advanceTimersByTimeAsync(2000)
    gdLoc.stopLocation()
    await vi.advanceTimersByTimeAsync(0)
    expect(lats(fixes)).toEqual([22.1, 22.2])
    expect(geolocation.clearWatch).toHaveBeenCalledOnce()
    // a start after the stop is taken: the plugin allows one watch at a time
    gdLoc.startLocation({ once: false, interval: 2000 }, (p) => fixes.push(p))
    await vi.advanceTimersByTimeAsync(0)
    expect(geolocation.watchPosition).toHaveBeenCalledTimes(2)
    vi.unstubAllGlobals()
  })
})

describe('a single fix', () => {
  it.each([
    {
      name: 'answers the fix',
      answer: () => Promise.resolve({ coords: { latitude: 22.5, longitude: 113.25 }, timestamp: 1 }),
      delivered: [{ latitude: 22.5, longitude: 113.25, address: '北纬22.50000° 东经113.25000°' }],
      failed: [],
    },
    {
      name: 'fails with the plugin reason',
      answer: () => Promise.reject(Object.assign(new Error('Location services are not enabled.'), { code: 'X' })),
      delivered: [],
      failed: [['Location services are not enabled.']],
    },
  ])('$name', async ({ answer, delivered, failed }) => {
    const getCurrentPosition = vi.fn(answer)
    const { gdLoc, background } = service(fakeBackground(), {
      getCurrentPosition: getCurrentPosition as unknown as PositionPlugins['geolocation']['getCurrentPosition'],
    })
    const fixes: DevicePosition[] = []
    const failure = vi.fn()
    gdLoc.startLocation({ once: true, interval: 0 }, (p) => fixes.push(p), failure)
    await vi.advanceTimersByTimeAsync(0)
    expect(getCurrentPosition).toHaveBeenCalledWith(
      expect.objectContaining({ enableHighAccuracy: true, maximumAge: 0 }),
    )
    expect(background.plugin.start).not.toHaveBeenCalled()
    expect(fixes).toEqual(delivered)
    expect(failure.mock.calls).toEqual(failed)
  })
})

describe('the address of a fix', () => {
  it.each([
    [22.90923, 113.397428, '北纬22.90923° 东经113.39743°'],
    [-33.8688, 151.2093, '南纬33.86880° 东经151.20930°'],
    [51.5, -0.1276, '北纬51.50000° 西经0.12760°'],
  ])('%f, %f reads "%s"', (lat, lng, text) => {
    expect(coordinateAddress(lat, lng)).toBe(text)
  })
})

describe('speech and routes on the same handle', () => {
  it.each([
    { text: '您有新的订单', spoken: [['您有新的订单']] },
    { text: '  ', spoken: [] },
    { text: undefined as unknown as string, spoken: [] },
  ])('speaks $text', ({ text, spoken }) => {
    const { gdLoc, speak } = service()
    gdLoc.speak('5a1b2c3d', text)
    expect(speak.mock.calls).toEqual(spoken)
  })

  it('hands a route on with its callbacks', () => {
    const { gdLoc, showRoute } = service()
    const start = { name: 'a', lat: 1, lng: 2 }
    const end = { name: 'b', lat: 3, lng: 4 }
    const ok = vi.fn()
    const fail = vi.fn()
    gdLoc.showRoute('6e7f8091', start, end, ok, fail)
    expect(showRoute).toHaveBeenCalledWith(start, end, ok, fail)
  })
})

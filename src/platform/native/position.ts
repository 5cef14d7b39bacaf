import type { BackgroundGeolocationPlugin, Location } from '@capgo/background-geolocation'
import type { GeolocationPlugin } from '@capacitor/geolocation'
import type { DevicePosition, Fail, LocationOptions, PositionService, RoutePoint } from '../bridge'
import { reason, safely } from './calls'

export interface PositionPlugins {
  /** Continuous fixes, kept coming with the screen off by the plugin's foreground service. */
  background: Pick<BackgroundGeolocationPlugin, 'start' | 'stop'>
  /** One fix. */
  geolocation: Pick<GeolocationPlugin, 'getCurrentPosition'>
}

export interface PositionDeps {
  plugins: PositionPlugins
  /** Speaks a text (the shared queue: one at a time, none cut off). */
  speak(text: string): void
  /** Shows the route between two points (by the points of `via`) and hands it to navigation. */
  showRoute(start: RoutePoint, end: RoutePoint, success: (r: unknown) => void, failure: Fail, via?: RoutePoint[]): void
  now?: () => number
}

/** The foreground service's notification while positions are reported. */
export const FOREGROUND_TITLE = '司机端正在上报位置'
export const FOREGROUND_MESSAGE = '听单中：位置每隔几秒发送给调度，收工后停止'

/** A fix older than this is not sent again: the phone has lost its position. */
export const STALE_FIX_MS = 60000
/** How long a single fix may take. */
const SINGLE_FIX_TIMEOUT_MS = 15000
const SHORTEST_INTERVAL_MS = 100
const DEFAULT_INTERVAL_MS = 2000

/** The address of a fix while no address service names the place: its coordinates, readable. */
export function coordinateAddress(latitude: number, longitude: number): string {
  const lat = `${latitude < 0 ? '南纬' : '北纬'}${Math.abs(latitude).toFixed(5)}°`
  const lng = `${longitude < 0 ? '西经' : '东经'}${Math.abs(longitude).toFixed(5)}°`
  return `${lat} ${lng}`
}

const usable = (latitude: unknown, longitude: unknown): boolean =>
  Number.isFinite(latitude) &&
  Number.isFinite(longitude) &&
  Math.abs(latitude as number) <= 90 &&
  Math.abs(longitude as number) <= 180

function toDevicePosition(latitude: number, longitude: number): DevicePosition {
  return { longitude, latitude, address: coordinateAddress(latitude, longitude) }
}

/**
 * The position service (`GD_LOC`) on the location plugins. Continuous updates come from the
 * background-location plugin, which reports as the phone moves; the bridge's interval is kept here:
 * the app gets the newest fix at once and then one every interval (also while the car stands still),
 * and never more often than that however fast the plugin reports. A single fix is one question to the
 * plain location plugin. The same handle speaks and shows routes, as the bridge has it.
 */
export function createPositionService(deps: PositionDeps): PositionService {
  const { plugins } = deps
  const now = deps.now ?? Date.now
  /** Each start gets its own run; answers of an earlier run are dropped. */
  let run = 0
  let ticker: ReturnType<typeof setInterval> | undefined
  let watching = false
  /** The plugin's last start or stop; the next waits for it (the plugin takes one watch at a time). */
  let pending: Promise<void> = Promise.resolve()

  function stopLocation(): void {
    run++
    clearInterval(ticker)
    ticker = undefined
    if (watching) {
      watching = false
      pending = pending
        .then(() => plugins.background.stop())
        .catch((error: unknown) => console.warn(`position: stop failed: ${reason(error)}`))
    }
  }

  function single(mine: number, deliver: (p: DevicePosition) => void, failure?: Fail): void {
    Promise.resolve()
      .then(() =>
        plugins.geolocation.getCurrentPosition({
          enableHighAccuracy: true,
          timeout: SINGLE_FIX_TIMEOUT_MS,
          maximumAge: 0,
        }),
      )
      .then(
        (position) => {
          if (mine !== run) return
          const { latitude, longitude } = position.coords
          if (usable(latitude, longitude)) safely(deliver, toDevicePosition(latitude, longitude))
          else safely(failure, 'position: the fix has no usable coordinates')
        },
        (error: unknown) => {
          if (mine === run) safely(failure, reason(error))
        },
      )
  }

  function continuous(mine: number, interval: number, deliver: (p: DevicePosition) => void, failure?: Fail): void {
    let latest: { position: DevicePosition; at: number } | undefined
    let sentAt = -Infinity
    let lastError = ''
    const send = () => {
      if (mine !== run || !latest || now() - latest.at > STALE_FIX_MS) return
      sentAt = now()
      safely(deliver, latest.position)
    }
    const onLocation = (location?: Location, error?: { message?: string; code?: string }) => {
      if (mine !== run) return
      if (error) {
        const text = error.code ? `${error.code}: ${reason(error)}` : reason(error)
        // the plugin repeats an error while it lasts: the app hears it once
        if (text !== lastError) safely(failure, text)
        lastError = text
        return
      }
      if (!location || !usable(location.latitude, location.longitude)) return
      lastError = ''
      latest = { position: toDevicePosition(location.latitude, location.longitude), at: now() }
      // a timer of a page in the background may wait far longer than asked: fixes also send
      if (now() - sentAt >= interval) send()
    }
    watching = true
    // start and stop go to the plugin one after the other, in the order they were asked for
    pending = pending
      .then(() => {
        if (mine !== run) return
        return plugins.background.start(
          {
            backgroundTitle: FOREGROUND_TITLE,
            backgroundMessage: FOREGROUND_MESSAGE,
            requestPermissions: true,
            stale: false,
            distanceFilter: 0,
          },
          onLocation,
        )
      })
      .catch((error: unknown) => {
        if (mine === run) safely(failure, reason(error))
      })
    ticker = setInterval(() => {
      if (now() - sentAt >= interval - SHORTEST_INTERVAL_MS / 2) send()
    }, interval)
  }

  return {
    startLocation(options: LocationOptions, deliver, failure) {
      stopLocation()
      const mine = run
      if (options?.once) {
        single(mine, deliver, failure)
        return
      }
      const interval = Math.max(SHORTEST_INTERVAL_MS, Number(options?.interval) || DEFAULT_INTERVAL_MS)
      continuous(mine, interval, deliver, failure)
    },
    stopLocation,
    speak(_appId, text) {
      if (typeof text === 'string' && text.trim()) deps.speak(text)
    },
    showRoute(_appId, start, end, success, failure, via) {
      if (via?.length) deps.showRoute(start, end, success, failure, via)
      else deps.showRoute(start, end, success, failure)
    },
  }
}

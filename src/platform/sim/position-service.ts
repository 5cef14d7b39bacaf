import type { DevicePosition, PositionService, RoutePoint } from '../bridge'
import { later, safely } from './calls'
import { streetPath, toLngLat, toLocal, type Car } from './car'
import type { ResolvedConfig } from './config'
import type { PhoneState, Recorder } from './phone-control'
import { planRoute } from '../route-fetch'
import type { NavView } from './screen/navigation'
import type { SpeechQueue } from '../speech-queue'
import type { LngLat, PhoneControl } from './types'

/** A single fix takes a moment, as on a phone. */
const SINGLE_FIX_MS = 300
/** How far into a route the car looks for the point nearest to it, when navigation starts. */
const ROUTE_JOIN_POINTS = 20

const validPoint = (p: RoutePoint | undefined): p is RoutePoint =>
  !!p && Number.isFinite(Number(p.lng)) && Number.isFinite(Number(p.lat))

export interface PositionDeps {
  config: Pick<ResolvedConfig, 'centre' | 'carSpeed'>
  car: Car
  state: PhoneState
  phone: PhoneControl
  record: Recorder
  speech: SpeechQueue
  /** Shows the navigation display. */
  navigate(view: NavView): void
  routeServiceUri: string
  tilesUri?: string
  /** The same tiles in a dark style, under the display at night. */
  darkTilesUri?: string
  fetch?: typeof fetch
}

/** The route the navigation shows: from the route service when there is one, else along the grid. */
export async function routeFor(
  deps: Pick<PositionDeps, 'config' | 'routeServiceUri' | 'fetch'>,
  start: LngLat,
  end: LngLat,
): Promise<{ path: LngLat[]; distance: number; duration: number }> {
  const { config } = deps
  if (deps.routeServiceUri) return planRoute(deps.routeServiceUri, start, end, deps.fetch)
  const points = [
    toLocal(config.centre, start),
    ...streetPath(toLocal(config.centre, start), toLocal(config.centre, end)),
  ]
  let distance = 0
  for (let i = 1; i < points.length; i++)
    distance += Math.hypot(points[i]!.x - points[i - 1]!.x, points[i]!.y - points[i - 1]!.y)
  return {
    path: points.map((p) => toLngLat(config.centre, p)),
    distance,
    duration: distance / (config.carSpeed || 10),
  }
}

/** The car joins the route at its point nearest to it, so it does not drive back to where the route was asked for. */
export function joinRoute(centre: LngLat, here: { x: number; y: number }, path: LngLat[]): LngLat[] {
  let best = 0
  let bestDist = Infinity
  path.slice(0, ROUTE_JOIN_POINTS).forEach((p, i) => {
    const q = toLocal(centre, p)
    const d = Math.hypot(q.x - here.x, q.y - here.y)
    if (d < bestDist) [best, bestDist] = [i, d]
  })
  return path.slice(best)
}

/**
 * The position service (`GD_LOC`): fixes of the car (none while satellite positioning is off),
 * speech, and the navigation display with the car driving the route.
 */
export function createPositionService(deps: PositionDeps): PositionService {
  const { car, state, phone, record, speech, config } = deps
  let fixTimer: ReturnType<typeof setTimeout> | undefined
  let fixInterval: ReturnType<typeof setInterval> | undefined

  function stopLocation(): void {
    clearTimeout(fixTimer)
    clearInterval(fixInterval)
    fixTimer = fixInterval = undefined
  }

  function deliver(callback: (p: DevicePosition) => void): void {
    // with satellite positioning off the phone has no fix to give
    if (!state.gps || phone.exited) return
    const fix = car.fix()
    safely(callback, { longitude: fix.lng, latitude: fix.lat, address: fix.address })
  }

  return {
    startLocation(options, callback) {
      stopLocation()
      if (options?.once) {
        fixTimer = later(() => deliver(callback), SINGLE_FIX_MS)
        return
      }
      const interval = Math.max(100, Number(options?.interval) || 2000)
      // the first fix comes at once, then one every interval
      fixTimer = later(() => deliver(callback))
      fixInterval = setInterval(() => deliver(callback), interval)
    },
    stopLocation,
    speak(_appId, text) {
      if (typeof text === 'string' && text.trim() && !phone.exited) speech.speak(text)
    },
    showRoute(_appId, start, end, success, failure) {
      record(phone.routesShown, { start, end })
      if (!validPoint(start) || !validPoint(end)) {
        later(() => safely(failure, '起点或终点坐标无效'))
        return
      }
      const from = { lng: Number(start.lng), lat: Number(start.lat) }
      const to = { lng: Number(end.lng), lat: Number(end.lat) }
      routeFor(deps, from, to).then(
        (route) => {
          const token = car.follow(joinRoute(config.centre, car.local(), route.path))
          deps.navigate({
            start,
            end,
            path: route.path,
            tiles: deps.tilesUri,
            darkTiles: deps.darkTilesUri,
            car: () => car.fix(),
            remaining: () => (car.route().token === token ? car.route().remaining : undefined),
            speed: config.carSpeed,
          })
          safely(success, { distance: route.distance, duration: route.duration })
        },
        (error: Error) => {
          deps.navigate({
            start,
            end,
            error: error.message,
            car: () => car.fix(),
            remaining: () => undefined,
            speed: 0,
          })
          safely(failure, error.message)
        },
      )
    },
  }
}

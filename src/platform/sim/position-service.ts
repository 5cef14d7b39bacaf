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
/** A single fix's failure with satellite positioning off. */
export const NO_FIX_TEXT = '定位失败：卫星定位未开启'
/** How far into a route the car looks for the point nearest to it, when navigation starts. */
const ROUTE_JOIN_POINTS = 20
/**
 * The car stands this long at a point it drives by, as a driver picking a passenger up does: several
 * position reports, so that one reaches the backend from there even when a busy phone lets one slip.
 */
export const STOP_MS = 10000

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

/**
 * The route the navigation shows, from the start by the points of `via` to the end: from the route
 * service when there is one, else along the grid.
 */
export async function routeFor(
  deps: Pick<PositionDeps, 'config' | 'routeServiceUri' | 'fetch'>,
  start: LngLat,
  end: LngLat,
  via: readonly LngLat[] = [],
): Promise<{ path: LngLat[]; distance: number; duration: number }> {
  const { config } = deps
  const stops = [start, ...via, end]
  if (deps.routeServiceUri) return planRoute(deps.routeServiceUri, stops, deps.fetch)
  const local = stops.map((p) => toLocal(config.centre, p))
  const points = [local[0]!, ...local.slice(1).flatMap((to, k) => streetPath(local[k]!, to))]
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
 * Where on a route the car stops for the points it drives by: for each, in order, the index of the
 * route's point nearest to it, from the previous stop on.
 */
export function stopIndices(centre: LngLat, path: readonly LngLat[], via: readonly LngLat[]): number[] {
  const local = path.map((p) => toLocal(centre, p))
  const indices: number[] = []
  let from = 0
  for (const point of via) {
    const q = toLocal(centre, point)
    let best = from
    for (let i = from; i < local.length; i++) {
      if (Math.hypot(local[i]!.x - q.x, local[i]!.y - q.y) < Math.hypot(local[best]!.x - q.x, local[best]!.y - q.y))
        best = i
    }
    indices.push(best)
    from = best
  }
  return indices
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
    startLocation(options, callback, failure) {
      stopLocation()
      if (options?.once) {
        // a single ask is answered either way: with satellite positioning off it fails
        fixTimer = later(() => {
          if (phone.exited) return
          if (state.gps) deliver(callback)
          else safely(failure, NO_FIX_TEXT)
        }, SINGLE_FIX_MS)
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
    showRoute(_appId, start, end, success, failure, via) {
      // the points to drive by on the way: the ones that are points at all
      const stops = Array.isArray(via) ? via.filter(validPoint) : []
      record(phone.routesShown, stops.length ? { start, end, via: stops } : { start, end })
      if (!validPoint(start) || !validPoint(end)) {
        later(() => safely(failure, '起点或终点坐标无效'))
        return
      }
      const lngLat = (p: RoutePoint) => ({ lng: Number(p.lng), lat: Number(p.lat) })
      routeFor(deps, lngLat(start), lngLat(end), stops.map(lngLat)).then(
        (route) => {
          const joined = joinRoute(config.centre, car.local(), route.path)
          const at = stopIndices(config.centre, joined, stops.map(lngLat))
          const token = car.follow(
            joined,
            at.map((index) => ({ index, ms: STOP_MS })),
          )
          deps.navigate({
            start,
            end,
            via: stops,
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
            via: stops,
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

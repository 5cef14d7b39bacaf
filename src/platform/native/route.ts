import type { AppLauncherPlugin } from '@capacitor/app-launcher'
import type { Fail, RoutePoint } from '../bridge'
import { planRoute } from '../route-fetch'
import { reason, safely } from './calls'

export interface RouteDeps {
  launcher: Pick<AppLauncherPlugin, 'openUrl'>
  /** The route service; without one the hand-off goes ahead with no distance known. */
  routeServiceUri: string
  fetch?: typeof fetch
}

const valid = (p: RoutePoint | undefined): p is RoutePoint =>
  !!p && Number.isFinite(Number(p.lng)) && Number.isFinite(Number(p.lat))

/** The "geo:" address that the phone's navigation apps open, with the destination's name as its label. */
export function navigationAddress(end: RoutePoint): string {
  const at = `${Number(end.lat)},${Number(end.lng)}`
  const label = end.name ? `(${encodeURIComponent(end.name)})` : ''
  return `geo:${at}?q=${at}${label}`
}

/**
 * Shows the route for navigation on the phone: the route service measures it, by the points of
 * `via` (distance and duration for the answer), then the phone's navigation app opens for the first
 * place to drive to: the first of `via` (a passenger waiting at the pick-up), else the destination,
 * since its address names one place. A failing route service fails the call with its reason and
 * nothing is opened.
 */
export function createRouteHandOff(deps: RouteDeps) {
  return (
    start: RoutePoint,
    end: RoutePoint,
    success: (r: unknown) => void,
    failure: Fail,
    via: RoutePoint[] = [],
  ): void => {
    if (!valid(start) || !valid(end)) {
      setTimeout(() => safely(failure, '起点或终点坐标无效'))
      return
    }
    const stops = via.filter(valid)
    const points = [start, ...stops, end].map((p) => ({ lng: Number(p.lng), lat: Number(p.lat) }))
    const measured = deps.routeServiceUri
      ? planRoute(deps.routeServiceUri, points, deps.fetch).then(({ distance, duration }) => ({ distance, duration }))
      : Promise.resolve({})
    measured
      .then(async (answer) => {
        await deps.launcher.openUrl({ url: navigationAddress(stops[0] ?? end) })
        safely(success, answer)
      })
      .catch((error: unknown) => safely(failure, reason(error)))
  }
}

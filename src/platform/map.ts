/**
 * The map layer: a Leaflet map with driving routes from an OSRM-style route service. The only
 * module that imports Leaflet; screens load it on demand, so the first screen pays nothing for it.
 */
import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import './map.css'
import { settings } from '@/common/config'
import type { CreateMapView, DrivingResult, DrivingService, DrivingStatus, MapPadding, MapPoint } from './map-types'

/** A route search that hears nothing for this long has failed. */
const ROUTE_TIMEOUT_MS = 15000
/** The ground when no tiles are set, from the theme. */
const PLAIN_GROUND = 'var(--app-map-ground)'
/** Room around a framed route inside the free part of the map, for its end marks. */
const FIT_MARGIN_PX = 40
/** The least of the map, across or down, that a route is framed in, however much the screen covers. */
const MIN_FREE_PX = 80

/**
 * The paddings of a route's frame on a map of `size` px (Leaflet's top-left and bottom-right):
 * what the screen covers plus a margin. Where the cover leaves less than a little of the map free,
 * it counts as less, so that the route stays in view.
 */
export function framePadding(
  covered: MapPadding,
  size: { x: number; y: number },
): { paddingTopLeft: [number, number]; paddingBottomRight: [number, number] } {
  const axis = (before: number, after: number, length: number): [number, number] => {
    let [a, b] = [Math.max(0, before), Math.max(0, after)]
    if (length - a - b < MIN_FREE_PX) {
      const scale = Math.max(0, length - MIN_FREE_PX) / Math.max(1, a + b)
      a *= scale
      b *= scale
    }
    const margin = Math.max(0, Math.min(FIT_MARGIN_PX, (length - a - b) / 4))
    return [a + margin, b + margin]
  }
  const [top, bottom] = axis(covered.top, covered.bottom, size.y)
  const [left, right] = axis(covered.left, covered.right, size.x)
  return { paddingTopLeft: [left, top], paddingBottomRight: [right, bottom] }
}

export type RouteOutcome =
  { status: 'complete'; result: DrivingResult } | { status: Exclude<DrivingStatus, 'complete'>; reason: string }

const failed = (reason: string): RouteOutcome => ({ status: 'error', reason })
const noRoute = (reason: string): RouteOutcome => ({ status: 'no_data', reason })

const validPoint = (p: MapPoint): boolean =>
  Number.isFinite(p?.lng) && Number.isFinite(p?.lat) && Math.abs(p.lng) <= 180 && Math.abs(p.lat) <= 90

const isCoordinate = (c: unknown): c is [number, number] =>
  Array.isArray(c) && c.length >= 2 && validPoint({ lng: c[0] as number, lat: c[1] as number })

const isAmount = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0

/** The route service's address for one driving route with its full geometry. */
export function routeAddress(serviceUri: string, start: MapPoint, end: MapPoint): string {
  const base = serviceUri.replace(/\/+$/, '')
  return `${base}/route/v1/driving/${start.lng},${start.lat};${end.lng},${end.lat}?overview=full&geometries=geojson`
}

/**
 * Reads the route service's answer. The service also answers "no route" with an HTTP error and its
 * own code, so the body is read whatever the status.
 */
export function readDrivingAnswer(httpStatus: number, text: string): RouteOutcome {
  const isOk = httpStatus >= 200 && httpStatus < 300
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    return failed(isOk ? '路线服务的回答无法解析' : `路线服务出错：HTTP ${httpStatus}`)
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return failed('路线服务的回答无效')
  const { code, message, routes } = body as { code?: unknown; message?: unknown; routes?: unknown }
  const detail = typeof message === 'string' && message ? `：${message}` : ''
  if (code === 'NoRoute' || code === 'NoSegment') return noRoute(`没有找到驾车路线（${code}）${detail}`)
  if (!isOk) return failed(`路线服务出错：HTTP ${httpStatus}${typeof code === 'string' ? ` ${code}` : ''}${detail}`)
  if (code !== 'Ok') return failed(`路线服务出错：${typeof code === 'string' ? code : '没有结果代码'}${detail}`)
  if (!Array.isArray(routes)) return failed('路线服务的回答无效：没有路线列表')
  if (routes.length === 0) return noRoute('没有找到驾车路线')
  const found: DrivingResult['routes'] = []
  for (const [index, route] of routes.entries()) {
    const { distance, duration, geometry } = (route ?? {}) as {
      distance?: unknown
      duration?: unknown
      geometry?: unknown
    }
    const coordinates = (geometry as { coordinates?: unknown } | undefined)?.coordinates
    if (
      !isAmount(distance) ||
      !isAmount(duration) ||
      !Array.isArray(coordinates) ||
      coordinates.length < 2 ||
      !coordinates.every(isCoordinate)
    )
      return failed(`路线服务的回答无效：第 ${index + 1} 条路线的数据不完整`)
    found.push({ distance, duration, path: coordinates.map(([lng, lat]) => ({ lng, lat })) })
  }
  return { status: 'complete', result: { routes: found } }
}

export interface RouteFetchOptions {
  serviceUri: string
  signal?: AbortSignal
  fetch?: typeof fetch
}

/** Asks the route service for a driving route. Never rejects: every failure comes back as an outcome with its reason. */
export async function fetchDrivingRoute(
  start: MapPoint,
  end: MapPoint,
  options: RouteFetchOptions,
): Promise<RouteOutcome> {
  if (!options.serviceUri) return failed('没有配置路线服务')
  if (!validPoint(start) || !validPoint(end)) return failed('起点或终点坐标无效')
  const doFetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init))
  const abort = new AbortController()
  const onAbort = () => abort.abort()
  options.signal?.addEventListener('abort', onAbort)
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    abort.abort()
  }, ROUTE_TIMEOUT_MS)
  try {
    const response = await doFetch(routeAddress(options.serviceUri, start, end), { signal: abort.signal })
    return readDrivingAnswer(response.status, await response.text())
  } catch {
    if (timedOut) return failed('路线服务无响应')
    return failed(options.signal?.aborted ? '路线查询已取消' : '无法连接路线服务')
  } finally {
    clearTimeout(timer)
    options.signal?.removeEventListener('abort', onAbort)
  }
}

/** A round mark of the route's start or end, coloured by the theme (`map.css`). */
function pin(text: string, end: 'start' | 'end'): L.DivIcon {
  return L.divIcon({
    className: 'route-pin',
    html: `<span class="route-pin__mark route-pin__mark--${end}">${text}</span>`,
    iconSize: [26, 26],
    iconAnchor: [13, 13],
  })
}

/** The tile template of a look: the dark variant at night where one is set, the day's otherwise. */
export function tilesFor(isNight: boolean, tiles = settings.mapTilesUri, darkTiles = settings.mapTilesDarkUri): string {
  return isNight && darkTiles ? darkTiles : tiles
}

const sameEnds = (a: MapPoint[] | undefined, b: MapPoint[]): boolean =>
  !!a &&
  a.length > 0 &&
  [0, -1].every((at) => {
    const p = a.at(at)!
    const q = b.at(at)!
    return p.lng === q.lng && p.lat === q.lat
  })

/**
 * A map in the container, on tiles from the tile setting or on a plain ground (no tile requests).
 * Its driving services draw the first route found; a search overtaken by a later one, by a clear or
 * by the end of the map neither draws nor calls back.
 */
export const createMapView: CreateMapView = (container, options) => {
  const map = L.map(container, {
    center: [options.center.lat, options.center.lng],
    zoom: options.zoom,
    // the screen lays its own strips over the map's corners; pinch, wheel and double tap still zoom
    zoomControl: false,
    attributionControl: false,
  })
  const ground = container.style.background
  let tileLayer: L.TileLayer | undefined
  let shownTiles = ''
  const showLook = (isNight: boolean) => {
    const tiles = tilesFor(isNight)
    // day tiles at night, where no dark variant is set, are dimmed (map.css)
    container.classList.toggle('map-view--dimmed', isNight && tiles !== '' && tiles === settings.mapTilesUri)
    if (tiles === shownTiles) return
    shownTiles = tiles
    if (!tiles) {
      tileLayer?.remove()
      tileLayer = undefined
      container.style.background = PLAIN_GROUND
    } else if (tileLayer) tileLayer.setUrl(tiles)
    else {
      container.style.background = ground
      tileLayer = L.tileLayer(tiles, { maxZoom: 19 }).addTo(map)
    }
  }
  showLook(options.isNight === true)
  const services: { cancel(): void }[] = []
  let destroyed = false
  /** The ends of the route last fitted into view: a route with the same ends keeps the driver's view. */
  let fitted: MapPoint[] | undefined
  /** The route's extent as last framed, and whether the driver has moved the map since. */
  let framed: L.LatLngBounds | undefined
  let isMovedByHand = false
  let isFraming = false
  let padding: MapPadding = { top: 0, right: 0, bottom: 0, left: 0 }
  const frame = (bounds: L.LatLngBounds) => {
    framed = bounds
    isMovedByHand = false
    isFraming = true
    try {
      // at once, so that the frame's own zoom is told from the driver's
      map.fitBounds(bounds, { ...framePadding(padding, map.getSize()), animate: false })
    } finally {
      isFraming = false
    }
  }
  map.on('dragstart zoomstart', () => {
    if (!isFraming) isMovedByHand = true
  })

  function createDriving(): DrivingService {
    let drawn: L.LayerGroup | undefined
    let generation = 0
    let pending: AbortController | undefined

    const cancel = () => {
      generation += 1
      pending?.abort()
      pending = undefined
    }
    services.push({ cancel })

    const draw = (path: MapPoint[]) => {
      drawn?.remove()
      const line = L.polyline(
        path.map((p) => [p.lat, p.lng] as [number, number]),
        { className: 'route-line', weight: 6, opacity: 0.85 },
      )
      drawn = L.layerGroup([
        line,
        L.marker([path[0]!.lat, path[0]!.lng], { icon: pin('起', 'start'), interactive: false }),
        L.marker([path.at(-1)!.lat, path.at(-1)!.lng], { icon: pin('终', 'end'), interactive: false }),
      ]).addTo(map)
      if (!sameEnds(fitted, path)) frame(line.getBounds())
      fitted = [path[0]!, path.at(-1)!]
    }

    return {
      clear() {
        cancel()
        drawn?.remove()
        drawn = undefined
      },
      search(start, end, done) {
        cancel()
        if (destroyed) return
        const mine = generation
        const abort = new AbortController()
        pending = abort
        void fetchDrivingRoute(start, end, { serviceUri: settings.routeServiceUri, signal: abort.signal }).then(
          (outcome) => {
            // a later search, a clear or the end of the map has taken over: this answer is stale
            if (mine !== generation || destroyed) return
            pending = undefined
            let answer: [DrivingStatus, DrivingResult | string] =
              outcome.status === 'complete' ? ['complete', outcome.result] : [outcome.status, outcome.reason]
            if (outcome.status === 'complete') {
              try {
                draw(outcome.result.routes[0]!.path)
              } catch (error) {
                console.error(error)
                answer = ['error', '路线无法画到地图上']
              }
            }
            try {
              done(...answer)
            } catch (error) {
              console.error(error)
            }
          },
        )
      },
    }
  }

  return {
    point: (lng, lat) => ({ lng, lat }),
    createDriving,
    setPadding(next) {
      const same = (['top', 'right', 'bottom', 'left'] as const).every((side) => next[side] === padding[side])
      if (destroyed || same) return
      padding = { ...next }
      if (framed && !isMovedByHand) frame(framed)
    },
    setNight(isNight) {
      if (!destroyed) showLook(isNight)
    },
    destroy() {
      if (destroyed) return
      destroyed = true
      for (const service of services) service.cancel()
      map.remove()
      container.style.background = ground
      container.classList.remove('map-view--dimmed')
    },
  }
}

import type { RoutePoint } from '../../bridge'
import type { CarFix, LngLat } from '../types'
import { button, h } from './dom'
import type { Sheets } from './sheets'

const NAV_REFRESH_MS = 500
const TILE = 256
const SVG_NS = 'http://www.w3.org/2000/svg'

export interface NavView {
  start: RoutePoint
  end: RoutePoint
  /** The points the route goes by on the way, in order (a passenger waiting at the pick-up). */
  via?: RoutePoint[]
  /** The route drawn, or the reason there is none. */
  path?: LngLat[]
  error?: string
  /** Map tiles to draw under the route, "…/{z}/{x}/{y}…". */
  tiles?: string
  /** The same tiles in a dark style, drawn while the page is in its night look. */
  darkTiles?: string
  car(): CarFix
  /** Metres left on this route, or undefined once the car no longer follows it. */
  remaining(): number | undefined
  speed: number
}

/** A point in web Mercator pixels at zoom `z`, the tiles' own coordinates. */
export function worldPixel(p: LngLat, z: number): { x: number; y: number } {
  const sin = Math.sin((p.lat * Math.PI) / 180)
  const size = TILE * 2 ** z
  return { x: ((p.lng + 180) / 360) * size, y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size }
}

export interface RouteFrame {
  zoom: number
  /** The part of the world shown, in pixels at `zoom`. */
  box: { x: number; y: number; w: number; h: number }
  /** One thousandth of the shorter side, roughly: the route's line widths are multiples of it. */
  unit: number
}

/**
 * Where the display looks: a zoom at which the route spans a few hundred tile pixels, so map tiles
 * fit under it, and a box of the display's own shape (`ratio` = height / width) with the route in
 * its middle and a margin around it.
 */
export function routeFrame(path: readonly LngLat[], ratio: number): RouteFrame {
  const at0 = path.map((p) => worldPixel(p, 0))
  const span0 = Math.max(
    Math.max(...at0.map((p) => p.x)) - Math.min(...at0.map((p) => p.x)),
    Math.max(...at0.map((p) => p.y)) - Math.min(...at0.map((p) => p.y)),
    1e-9,
  )
  const zoom = Math.max(3, Math.min(18, Math.floor(Math.log2(600 / span0))))
  const pts = path.map((p) => worldPixel(p, zoom))
  const minX = Math.min(...pts.map((p) => p.x))
  const minY = Math.min(...pts.map((p) => p.y))
  const width = Math.max(...pts.map((p) => p.x)) - minX
  const height = Math.max(...pts.map((p) => p.y)) - minY
  const pad = Math.max(width, height, 1) * 0.08
  const boxW = Math.max(width + 2 * pad, (height + 2 * pad) / ratio)
  const boxH = boxW * ratio
  return {
    zoom,
    box: { x: minX + width / 2 - boxW / 2, y: minY + height / 2 - boxH / 2, w: boxW, h: boxH },
    unit: Math.min(boxW, boxH) / 1160,
  }
}

/** The tiles that cover the frame's box: their addresses and where each one goes. */
export function tilesOf(frame: RouteFrame, template: string): { href: string; x: number; y: number }[] {
  const { box, zoom } = frame
  const first = { x: Math.floor(box.x / TILE), y: Math.floor(box.y / TILE) }
  const last = { x: Math.floor((box.x + box.w) / TILE), y: Math.floor((box.y + box.h) / TILE) }
  const tiles: { href: string; x: number; y: number }[] = []
  for (let tx = first.x; tx <= last.x; tx++) {
    for (let ty = first.y; ty <= last.y; ty++) {
      const href = template.replace('{z}', String(zoom)).replace('{x}', String(tx)).replace('{y}', String(ty))
      tiles.push({ href, x: tx * TILE, y: ty * TILE })
    }
  }
  return tiles
}

const km = (metres: number) => (metres >= 1000 ? `${(metres / 1000).toFixed(1)} 公里` : `${Math.round(metres)} 米`)

/** The status line under the title: what is left of the route and about how long it takes. */
export function remainingText(left: number | undefined, speed: number): string {
  if (left === undefined) return '已离开导航路线'
  if (left < 1) return '已到达目的地附近，本次导航结束'
  return `剩余 ${km(left)} · 约 ${Math.max(1, Math.ceil(left / Math.max(speed, 0.1) / 60))} 分钟`
}

/** The navigation display: the route on the map with the car moving along it, and "退出导航". */
export function showNavigation(sheets: Sheets, view: NavView): void {
  const svg = document.createElementNS(SVG_NS, 'svg')
  const status = h('span', {}, view.error ? view.error : '正在计算剩余路程…')
  const via = view.via ?? []
  const top = h(
    'div',
    { class: 'sim-nav-top' },
    h('b', {}, view.error ? '路线规划失败' : `导航至 ${view.end.name || '目的地'}`),
    ...via.map((p) => h('div', { class: 'sim-nav-via' }, `途经 ${p.name || '途经点'}`)),
    status,
  )
  const el = h(
    'div',
    { class: 'sim-sheet sim-nav', role: 'dialog' },
    top,
    svg as unknown as HTMLElement,
    h(
      'div',
      { class: 'sim-nav-bottom' },
      h(
        'div',
        {},
        `起点：${view.start.name || '当前位置'}`,
        h('br'),
        ...via.flatMap((p) => [`途经：${p.name || '途经点'}`, h('br')]),
        `终点：${view.end.name || '目的地'}`,
      ),
      button('退出导航', () => close()),
    ),
  )
  const timers: { refresh?: ReturnType<typeof setInterval> } = {}
  const themeWatch: { observer?: MutationObserver } = {}
  const close = sheets.open(el, () => {
    clearInterval(timers.refresh)
    themeWatch.observer?.disconnect()
  })
  if (!view.path || view.path.length < 2) return
  const path = view.path
  // the box takes the display's own shape, so the map fills it
  const shown = svg.getBoundingClientRect()
  const frame = routeFrame(path, shown.width > 0 && shown.height > 0 ? shown.height / shown.width : 1)
  const { box, zoom, unit } = frame
  const project = (p: LngLat) => {
    const w = worldPixel(p, zoom)
    return [w.x.toFixed(1), w.y.toFixed(1)]
  }
  svg.setAttribute('viewBox', [box.x, box.y, box.w, box.h].map((n) => n.toFixed(1)).join(' '))
  svg.setAttribute('preserveAspectRatio', 'xMidYMid meet')
  const add = (tag: string, attrs: Record<string, string>) => {
    const node = document.createElementNS(SVG_NS, tag)
    for (const [a, v] of Object.entries(attrs)) node.setAttribute(a, v)
    svg.append(node)
    return node
  }
  if (view.tiles) {
    // the page's night look (the app's theme class) picks the dark tiles, and changes them as it changes
    const root = document.documentElement
    const template = () => (root.classList.contains('van-theme-dark') && view.darkTiles) || view.tiles!
    const images = tilesOf(frame, template()).map((tile) =>
      add('image', { href: tile.href, x: String(tile.x), y: String(tile.y), width: '256', height: '256' }),
    )
    if (view.darkTiles) {
      themeWatch.observer = new MutationObserver(() => {
        tilesOf(frame, template()).forEach((tile, i) => {
          const image = images[i]
          if (image && image.getAttribute('href') !== tile.href) image.setAttribute('href', tile.href)
        })
      })
      themeWatch.observer.observe(root, { attributes: true, attributeFilter: ['class'] })
    }
  }
  const w = (n: number) => (n * unit).toFixed(1)
  const points = path.map((p) => project(p).join(',')).join(' ')
  add('polyline', {
    points,
    fill: 'none',
    stroke: '#fff',
    'stroke-width': w(22),
    'stroke-linejoin': 'round',
    class: 'sim-nav-casing',
  })
  add('polyline', {
    points,
    fill: 'none',
    stroke: '#1b8a5a',
    'stroke-width': w(12),
    'stroke-linejoin': 'round',
    class: 'sim-nav-route',
  })
  const [sx, sy] = project(path[0]!)
  const [ex, ey] = project(path[path.length - 1]!)
  add('circle', { cx: sx!, cy: sy!, r: w(18), fill: '#2e7d32', stroke: '#fff', 'stroke-width': w(5) })
  add('circle', { cx: ex!, cy: ey!, r: w(18), fill: '#d32f2f', stroke: '#fff', 'stroke-width': w(5) })
  for (const point of via) {
    const [vx, vy] = project({ lng: Number(point.lng), lat: Number(point.lat) })
    add('circle', {
      cx: vx!,
      cy: vy!,
      r: w(16),
      fill: '#f57c00',
      stroke: '#fff',
      'stroke-width': w(5),
      class: 'sim-nav-stop',
    })
  }
  const car = add('circle', {
    r: w(22),
    fill: '#1976d2',
    stroke: '#fff',
    'stroke-width': w(6),
    class: 'sim-nav-car',
  })
  const update = () => {
    const [cx, cy] = project(view.car())
    car.setAttribute('cx', cx!)
    car.setAttribute('cy', cy!)
    status.textContent = remainingText(view.remaining(), view.speed)
  }
  update()
  timers.refresh = setInterval(update, NAV_REFRESH_MS)
}

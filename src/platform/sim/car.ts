import type { CarFix, LngLat } from './types'

/** Streets run every 300 m east-west and north-south of the centre, which is a crossing. */
export const BLOCK_M = 300
const M_PER_DEG_LAT = 111320
/** The car turns back towards the centre before it leaves this many blocks around it. */
const RADIUS_BLOCKS = 6
/** Closer than this to a crossing, an address names the crossing. */
const CROSSING_M = 50

/** Streets running east-west, by row (row 0 passes through the centre). */
const EAST_WEST = ['中山大道', '黄埔大道', '天河路', '花城大道', '临江大道', '广园快速路', '华观路', '天源路', '棠下路']
/** Streets running north-south, by column. */
const NORTH_SOUTH = [
  '科韵路',
  '车陂路',
  '天府路',
  '华景路',
  '体育东路',
  '石牌西路',
  '岗顶路',
  '员村二横路',
  '东圃大马路',
]

export interface XY {
  x: number
  y: number
}

/** Metres east (x) and north (y) of the centre. */
export function toLocal(centre: LngLat, p: LngLat): XY {
  const perLng = M_PER_DEG_LAT * Math.cos((centre.lat * Math.PI) / 180)
  return { x: (p.lng - centre.lng) * perLng, y: (p.lat - centre.lat) * M_PER_DEG_LAT }
}

export function toLngLat(centre: LngLat, p: XY): LngLat {
  const perLng = M_PER_DEG_LAT * Math.cos((centre.lat * Math.PI) / 180)
  return { lng: centre.lng + p.x / perLng, lat: centre.lat + p.y / M_PER_DEG_LAT }
}

const nameOf = (names: string[], index: number): string =>
  names[((index % names.length) + names.length) % names.length]!
const onLine = (v: number): boolean => Math.abs(v - Math.round(v / BLOCK_M) * BLOCK_M) < 0.01

/** A plausible street address for a point of the grid. */
export function addressAt(p: XY): string {
  const column = Math.round(p.x / BLOCK_M)
  const row = Math.round(p.y / BLOCK_M)
  const dx = Math.abs(p.x - column * BLOCK_M)
  const dy = Math.abs(p.y - row * BLOCK_M)
  const ns = nameOf(NORTH_SOUTH, column)
  const ew = nameOf(EAST_WEST, row)
  if (dx < CROSSING_M && dy < CROSSING_M) return `${ns}与${ew}交叉口附近`
  if (Math.min(dx, dy) > CROSSING_M) return `${dy < dx ? ew : ns}附近`
  return dy < dx ? `${ew}靠近${ns}` : `${ns}靠近${ew}`
}

/** The nearest point on any street. */
export function nearestStreetPoint(p: XY): XY {
  const onRow = { x: p.x, y: Math.round(p.y / BLOCK_M) * BLOCK_M }
  const onColumn = { x: Math.round(p.x / BLOCK_M) * BLOCK_M, y: p.y }
  return Math.abs(onRow.y - p.y) <= Math.abs(onColumn.x - p.x) ? onRow : onColumn
}

/** The nearest crossing along the street a point lies on. */
function nearestCrossing(p: XY): XY {
  return onLine(p.y)
    ? { x: Math.round(p.x / BLOCK_M) * BLOCK_M, y: p.y }
    : { x: p.x, y: Math.round(p.y / BLOCK_M) * BLOCK_M }
}

const close = (a: XY, b: XY): boolean => Math.hypot(a.x - b.x, a.y - b.y) < 0.01

/** A way along the streets from one point to another: along a row first, then along a column. */
export function streetPath(from: XY, to: XY): XY[] {
  const start = nearestStreetPoint(from)
  const end = nearestStreetPoint(to)
  const a = nearestCrossing(start)
  const b = nearestCrossing(end)
  const points = [start, a, { x: b.x, y: a.y }, b, end, to]
  return points.filter((p, i) => !close(p, i === 0 ? from : points[i - 1]!))
}

type Heading = [dx: number, dy: number]
/** A point of a route; the car stands still there for `holdM` metres' worth of its driving time. */
type RoutePointXY = XY & { holdM?: number }
type Mode = 'roam' | 'route' | 'parked'

export interface CarOptions {
  centre: LngLat
  /** Metres per second. */
  speed: number
  random?: () => number
  now?: () => number
}

export interface Car {
  fix(): CarFix
  local(): XY
  place(p: LngLat): void
  driveTo(p: LngLat): void
  /**
   * Follows a route to its last point and parks there; answers the route's token. At the points
   * of `stops` (indices into the route) it stands for their time first, as a car picking someone up.
   */
  follow(path: LngLat[], stops?: { index: number; ms: number }[]): number
  roam(): void
  pause(paused: boolean): void
  /** The route being followed: its token and the metres left; a token of 0 when there is none. */
  route(): { token: number; remaining: number; mode: Mode }
}

/**
 * The simulated car. Its position is worked out from the time passed whenever someone asks, so it
 * needs no timer of its own: roaming, it drives along a street and picks a way at every crossing;
 * on a route, it follows the route's points and parks at the last.
 */
export function createCar(options: CarOptions): Car {
  const { centre } = options
  const random = options.random ?? Math.random
  const now = options.now ?? Date.now
  let pos: XY = { x: 0, y: 0 }
  let heading: Heading = pick<Heading>([
    [1, 0],
    [-1, 0],
    [0, 1],
    [0, -1],
  ])
  let mode: Mode = 'roam'
  let path: RoutePointXY[] = []
  let afterPath: 'park' | 'roam' = 'park'
  let token = 0
  let paused = false
  let last = now()

  function pick<T>(items: T[]): T {
    return items[Math.min(items.length - 1, Math.floor(random() * items.length))]!
  }

  function catchUp(): void {
    const t = now()
    const elapsed = Math.max(0, t - last)
    last = t
    if (!paused) drive((options.speed * elapsed) / 1000)
  }

  function drive(metres: number): void {
    let left = metres
    for (let step = 0; left > 1e-9 && step < 100000; step++) {
      if (mode === 'parked') return
      if (mode === 'route') left = alongPath(left)
      else left = alongStreet(left)
    }
  }

  function alongPath(metres: number): number {
    const next = path[0]
    if (!next) {
      endPath()
      return metres
    }
    const dist = Math.hypot(next.x - pos.x, next.y - pos.y)
    if (dist > metres) {
      pos = { x: pos.x + ((next.x - pos.x) * metres) / dist, y: pos.y + ((next.y - pos.y) * metres) / dist }
      return 0
    }
    pos = { x: next.x, y: next.y }
    const hold = next.holdM ?? 0
    if (hold > metres - dist) {
      // standing at the stop: the time passed is spent there
      next.holdM = hold - (metres - dist)
      return 0
    }
    path.shift()
    if (path.length === 0) endPath()
    return metres - dist - hold
  }

  function endPath(): void {
    if (afterPath === 'roam') startRoaming()
    else mode = 'parked'
  }

  function alongStreet(metres: number): number {
    const [dx, dy] = heading
    const along = dx !== 0 ? pos.x : pos.y
    const dir = dx !== 0 ? dx : dy
    const k = along / BLOCK_M
    const nextK = dir > 0 ? Math.floor(k + 1e-9) + 1 : Math.ceil(k - 1e-9) - 1
    const toCrossing = Math.abs(nextK * BLOCK_M - along)
    if (toCrossing > metres) {
      pos = { x: pos.x + dx * metres, y: pos.y + dy * metres }
      return 0
    }
    pos = dx !== 0 ? { x: nextK * BLOCK_M, y: pos.y } : { x: pos.x, y: nextK * BLOCK_M }
    heading = turnAt(pos)
    return metres - toCrossing
  }

  /** Straight on is likelier than a turn; near the edge of the area only ways back inside count. */
  function turnAt(crossing: XY): Heading {
    const [dx, dy] = heading
    const i = Math.round(crossing.x / BLOCK_M)
    const j = Math.round(crossing.y / BLOCK_M)
    const ways: Heading[] = [
      [dx, dy],
      [dx, dy],
      [-dy, dx],
      [dy, -dx],
    ]
    const inside = ways.filter(([wx, wy]) => Math.abs(i + wx) <= RADIUS_BLOCKS && Math.abs(j + wy) <= RADIUS_BLOCKS)
    return inside.length ? pick(inside) : [-dx, -dy]
  }

  /** Roams from where the car is, first driving back to the nearest street when it stands off one. */
  function startRoaming(): void {
    const street = nearestStreetPoint(pos)
    if (!close(street, pos)) {
      mode = 'route'
      path = [street]
      afterPath = 'roam'
      token = 0
      return
    }
    pos = street
    const ways: Heading[] = []
    if (onLine(pos.y)) ways.push([1, 0], [-1, 0])
    if (onLine(pos.x)) ways.push([0, 1], [0, -1])
    const [dx, dy] = heading
    heading = ways.some(([wx, wy]) => wx === dx && wy === dy) ? heading : pick(ways)
    mode = 'roam'
    path = []
    token = 0
  }

  function startPath(points: RoutePointXY[]): number {
    path = points
    afterPath = 'park'
    mode = points.length ? 'route' : 'parked'
    token += 1
    return token
  }

  return {
    fix() {
      catchUp()
      return { ...toLngLat(centre, pos), address: addressAt(pos) }
    },
    local() {
      catchUp()
      return { ...pos }
    },
    place(p) {
      catchUp()
      pos = toLocal(centre, p)
      startRoaming()
    },
    driveTo(p) {
      catchUp()
      startPath(streetPath(pos, toLocal(centre, p)))
    },
    follow(route, stops = []) {
      catchUp()
      const points: RoutePointXY[] = route.map((p) => toLocal(centre, p))
      for (const stop of stops) {
        const point = points[stop.index]
        if (point && stop.ms > 0) point.holdM = (point.holdM ?? 0) + (options.speed * stop.ms) / 1000
      }
      return startPath(points.filter((p) => Number.isFinite(p.x) && Number.isFinite(p.y)))
    },
    roam() {
      catchUp()
      startRoaming()
    },
    pause(value) {
      catchUp()
      paused = value
    },
    route() {
      catchUp()
      let remaining = 0
      let from = pos
      for (const p of path) {
        remaining += Math.hypot(p.x - from.x, p.y - from.y)
        from = p
      }
      return { token, remaining, mode }
    },
  }
}

/**
 * A made-up street grid laid over the service area: north-south roads every BLOCK_X metres and
 * east-west roads every BLOCK_Y metres. Positions, addresses and driving routes all come from it,
 * so a route turns at real corners and an address names the roads a driver would see.
 */
import type { LngLat } from '../../wire/records'

export type { LngLat }

/** The service area's centre, also where a driver without a reported position is assumed to be. */
export const CENTRE: LngLat = { lng: 113.397428, lat: 22.90923 }

const M_PER_DEG_LAT = 111320
const M_PER_DEG_LNG = 111320 * Math.cos((CENTRE.lat * Math.PI) / 180)
/** Metres between two north-south roads. */
export const BLOCK_X = 340
/** Metres between two east-west roads. */
export const BLOCK_Y = 280
/** The built-up area reaches this many blocks from the centre each way; beyond lies open land. */
export const CITY_BLOCKS = 30
/** Town driving speed, m/s (about 30 km/h). */
const SPEED = 8.3
/** Seconds lost at each turn. */
const TURN_SECONDS = 12

const NS_ROADS = [
  '科韵路',
  '车陂路',
  '东圃大道',
  '华观路',
  '天源路',
  '中山一路',
  '员村二横路',
  '科学大道',
  '开创大道',
  '香雪大道',
  '凤凰大道',
  '迎宾路',
]
const EW_ROADS = [
  '新港东路',
  '中山大道',
  '黄埔大道',
  '临江大道',
  '花城大道',
  '金穗路',
  '天润路',
  '兴盛路',
  '广园快速路',
  '市莲路',
  '南村大道',
  '汉溪大道',
]

export interface XY {
  x: number
  y: number
}

/** Metres east (x) and north (y) of the centre. */
export function toXY(p: LngLat): XY {
  return { x: (p.lng - CENTRE.lng) * M_PER_DEG_LNG, y: (p.lat - CENTRE.lat) * M_PER_DEG_LAT }
}

export function toLngLat(p: XY): LngLat {
  return { lng: round6(CENTRE.lng + p.x / M_PER_DEG_LNG), lat: round6(CENTRE.lat + p.y / M_PER_DEG_LAT) }
}

function round6(n: number): number {
  return Math.round(n * 1e6) / 1e6
}

function pick<T>(list: readonly T[], index: number): T {
  return list[((index % list.length) + list.length) % list.length] as T
}

/** The name of north-south road `i` (0 runs through the centre, east is positive). */
export function nsRoad(i: number): string {
  return pick(NS_ROADS, i)
}

/** The name of east-west road `j` (0 runs through the centre, north is positive). */
export function ewRoad(j: number): string {
  return pick(EW_ROADS, j)
}

/** Whether a position lies in the built-up area, where the streets and the addresses are. */
export function inCity(p: LngLat): boolean {
  if (!Number.isFinite(p.lng) || !Number.isFinite(p.lat)) return false
  const xy = toXY(p)
  return Math.abs(xy.x) <= CITY_BLOCKS * BLOCK_X && Math.abs(xy.y) <= CITY_BLOCKS * BLOCK_Y
}

/** Great-circle distance in metres. */
export function distanceM(a: LngLat, b: LngLat): number {
  const rad = Math.PI / 180
  const dLat = (b.lat - a.lat) * rad
  const dLng = (b.lng - a.lng) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2
  return 2 * 6371000 * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** The point `metres` away from `from` in the compass direction `bearingDeg` (0 = north). */
export function offset(from: LngLat, metres: number, bearingDeg: number): LngLat {
  const a = (bearingDeg * Math.PI) / 180
  const p = toXY(from)
  return toLngLat({ x: p.x + metres * Math.sin(a), y: p.y + metres * Math.cos(a) })
}

interface Snap {
  point: XY
  /** 'ns': on north-south road `index`; 'ew': on east-west road `index`. */
  axis: 'ns' | 'ew'
  index: number
}

function snap(p: XY): Snap {
  const i = Math.round(p.x / BLOCK_X)
  const j = Math.round(p.y / BLOCK_Y)
  const dx = Math.abs(p.x - i * BLOCK_X)
  const dy = Math.abs(p.y - j * BLOCK_Y)
  return dx <= dy
    ? { point: { x: i * BLOCK_X, y: p.y }, axis: 'ns', index: i }
    : { point: { x: p.x, y: j * BLOCK_Y }, axis: 'ew', index: j }
}

/** The point moved onto the nearest road, where a car can stop. */
export function onRoad(p: LngLat): LngLat {
  return toLngLat(snap(toXY(p)).point)
}

function roadName(s: Snap): string {
  return s.axis === 'ns' ? nsRoad(s.index) : ewRoad(s.index)
}

/** A street address for a position, e.g. "新港东路与科韵路交叉口附近" or "科韵路128号附近". */
export function addressOf(p: LngLat): string {
  const xy = toXY(p)
  const i = Math.round(xy.x / BLOCK_X)
  const j = Math.round(xy.y / BLOCK_Y)
  if (Math.hypot(xy.x - i * BLOCK_X, xy.y - j * BLOCK_Y) < 70) return `${ewRoad(j)}与${nsRoad(i)}交叉口附近`
  const s = snap(xy)
  const along = s.axis === 'ns' ? xy.y : xy.x
  const houseNumber = Math.floor(Math.abs(along) / 12) * 2 + (along < 0 ? 1 : 2)
  return `${roadName(s)}${houseNumber}号附近`
}

/** A short place name for a station at a position, e.g. "科韵路新港东路站". */
export function stationNameOf(p: LngLat): string {
  const xy = toXY(p)
  return `${nsRoad(Math.round(xy.x / BLOCK_X))}${ewRoad(Math.round(xy.y / BLOCK_Y))}站`
}

/** The corner reached from a snapped point by driving along its road towards `toward`. */
function cornerToward(s: Snap, toward: XY): { i: number; j: number } {
  if (s.axis === 'ns') {
    const j = toward.y >= s.point.y ? Math.ceil(s.point.y / BLOCK_Y) : Math.floor(s.point.y / BLOCK_Y)
    return { i: s.index, j }
  }
  const i = toward.x >= s.point.x ? Math.ceil(s.point.x / BLOCK_X) : Math.floor(s.point.x / BLOCK_X)
  return { i, j: s.index }
}

function corner(i: number, j: number): XY {
  return { x: i * BLOCK_X, y: j * BLOCK_Y }
}

export interface Leg {
  distance: number
  duration: number
  coordinates: [number, number][]
  roads: string[]
  from: { location: [number, number]; name: string; distance: number }
  to: { location: [number, number]; name: string; distance: number }
}

/** Drives from `a` to `b` along the grid: onto the road, to a corner, a staircase of blocks, off again. */
export function driveLeg(a: LngLat, b: LngLat): Leg {
  const A = toXY(a)
  const B = toXY(b)
  const sa = snap(A)
  const sb = snap(B)
  const ca = cornerToward(sa, B)
  const cb = cornerToward(sb, A)
  const points: XY[] = [A, sa.point, corner(ca.i, ca.j)]
  const di = cb.i - ca.i
  const dj = cb.j - ca.j
  // split the blocks into two steps each way so the car turns a few times, as a real route does
  const iMid = ca.i + Math.round(di / 2)
  const jMid = ca.j + Math.round(dj / 2)
  if (di !== 0 && dj !== 0 && Math.abs(dj) >= 2) {
    points.push(corner(iMid, ca.j), corner(iMid, jMid), corner(cb.i, jMid))
  } else if (di !== 0 && dj !== 0) {
    points.push(corner(iMid, ca.j), corner(iMid, cb.j))
  }
  points.push(corner(cb.i, cb.j), sb.point, B)

  const path: XY[] = []
  for (const p of points) {
    const last = path[path.length - 1]
    if (!last || Math.hypot(last.x - p.x, last.y - p.y) > 0.5) path.push(p)
  }
  // drop middle points that lie on a straight run, so every remaining inner point is a turn
  const simple: XY[] = path.filter((p, k) => {
    const prev = path[k - 1]
    const next = path[k + 1]
    if (!prev || !next) return true
    const cross = (p.x - prev.x) * (next.y - p.y) - (p.y - prev.y) * (next.x - p.x)
    const dot = (p.x - prev.x) * (next.x - p.x) + (p.y - prev.y) * (next.y - p.y)
    return Math.abs(cross) > 1 || dot < 0
  })
  let distance = 0
  for (let k = 1; k < simple.length; k++) {
    const p = simple[k] as XY
    const q = simple[k - 1] as XY
    distance += Math.hypot(p.x - q.x, p.y - q.y)
  }
  const turns = Math.max(0, simple.length - 2)
  const roads = [
    ...new Set([roadName(sa), ...(di !== 0 && dj !== 0 ? [nsRoad(iMid), ewRoad(jMid)] : []), roadName(sb)]),
  ]
  const ll = (p: XY): [number, number] => {
    const q = toLngLat(p)
    return [q.lng, q.lat]
  }
  return {
    distance: Math.round(distance * 10) / 10,
    duration: Math.round((distance / SPEED + turns * TURN_SECONDS) * 10) / 10,
    coordinates: simple.map(ll),
    roads,
    from: {
      location: ll(sa.point),
      name: roadName(sa),
      distance: Math.round(Math.hypot(A.x - sa.point.x, A.y - sa.point.y) * 10) / 10,
    },
    to: {
      location: ll(sb.point),
      name: roadName(sb),
      distance: Math.round(Math.hypot(B.x - sb.point.x, B.y - sb.point.y) * 10) / 10,
    },
  }
}

/** The driving distance between two points in kilometres, one decimal. */
export function drivingKm(a: LngLat, b: LngLat): number {
  return Math.round(driveLeg(a, b).distance / 100) / 10
}

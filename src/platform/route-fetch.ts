import type { LngLat } from '@wire/records'

export interface PlannedRoute {
  path: LngLat[]
  /** Metres. */
  distance: number
  /** Seconds. */
  duration: number
}

const TIMEOUT_MS = 15000

const isPair = (c: unknown): c is [number, number] =>
  Array.isArray(c) &&
  c.length >= 2 &&
  Number.isFinite(c[0]) &&
  Number.isFinite(c[1]) &&
  Math.abs(c[0] as number) <= 180 &&
  Math.abs(c[1] as number) <= 90

/**
 * Asks the route service (OSRM's HTTP route API) for the driving route the navigation shows,
 * through the points in their order (the start, any stops, the end). Fails with a text that says why.
 */
export async function planRoute(
  serviceUri: string,
  points: readonly LngLat[],
  doFetch: typeof fetch = (input, init) => globalThis.fetch(input, init),
): Promise<PlannedRoute> {
  const where = points.map((p) => `${p.lng},${p.lat}`).join(';')
  const address = `${serviceUri.replace(/\/+$/, '')}/route/v1/driving/${where}?overview=full&geometries=geojson`
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), TIMEOUT_MS)
  let status: number
  let text: string
  try {
    const response = await doFetch(address, { signal: abort.signal })
    status = response.status
    text = await response.text()
  } catch {
    throw new Error(abort.signal.aborted ? '路线服务无响应' : '无法连接路线服务')
  } finally {
    clearTimeout(timer)
  }
  let body: { code?: unknown; message?: unknown; routes?: unknown }
  try {
    body = JSON.parse(text)
  } catch {
    throw new Error(`路线服务的回答无法解析 (HTTP ${status})`)
  }
  if (body?.code !== 'Ok') {
    const detail = typeof body?.message === 'string' ? `：${body.message}` : ''
    throw new Error(`路线规划失败 (${String(body?.code ?? `HTTP ${status}`)})${detail}`)
  }
  const first = Array.isArray(body.routes) ? (body.routes[0] as Record<string, unknown> | undefined) : undefined
  if (!first) throw new Error('没有找到路线')
  const coordinates = (first.geometry as { coordinates?: unknown } | undefined)?.coordinates
  if (!Array.isArray(coordinates) || coordinates.length < 2 || !coordinates.every(isPair))
    throw new Error('路线服务的回答不是有效的路线')
  return {
    path: coordinates.map(([lng, lat]) => ({ lng, lat })),
    distance: Number.isFinite(first.distance) ? (first.distance as number) : 0,
    duration: Number.isFinite(first.duration) ? (first.duration as number) : 0,
  }
}

/*
 * Answers driving route requests in the shape of the OSRM API. The coordinates in the path are
 * parsed first, then the options and the distances are checked, and each failure ends the request
 * with a 400 and a code. What remains is driven pair by pair along the street grid, and the legs
 * are joined into a single route.
 */
import type { FastifyPluginAsync } from 'fastify'
import { distanceM, driveLeg, type LngLat } from './geo'
import { RouteAnswer } from '../../wire/records'

/** Points further apart than this have no route: the grid covers one city. */
const MAX_ROUTE_M = 300000

/** The route service's refusal (HTTP 400). */
interface RouteRefusal {
  code: 'InvalidQuery' | 'NoRoute'
  message: string
}

function invalid(message: string): RouteRefusal {
  return { code: 'InvalidQuery', message }
}

/** Parses "lng,lat;lng,lat[;...]"; a text with the reason when it is not usable. */
export function parseCoordinates(text: string): LngLat[] | string {
  const parts = text.replace(/\.json$/, '').split(';')
  if (parts.length < 2) return 'Query string malformed: at least two coordinates are needed'
  const points: LngLat[] = []
  for (const part of parts) {
    const pair = part.split(',')
    // Number alone would take an empty text as 0 and accept "1e2", so the pattern admits plain
    // decimals only: "-113.5" passes, ".5" and "+1" do not.
    if (pair.length !== 2 || pair.some((v) => !/^-?\d+(\.\d+)?$/.test(v.trim())))
      return `Query string malformed near "${part}"`
    const [lng, lat] = pair.map(Number) as [number, number]
    if (Math.abs(lng) > 180 || Math.abs(lat) > 90) return `Coordinate is invalid: ${part}`
    points.push({ lng, lat })
  }
  return points
}

/** A route service that speaks the OSRM HTTP route API, driving along the street grid. */
export const osrmRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { coordinates: string }; Querystring: Record<string, string>; Reply: RouteAnswer | RouteRefusal }>(
    '/osrm/route/v1/driving/:coordinates',
    { schema: { response: { 200: RouteAnswer } } },
    async (req, reply) => {
      const points = parseCoordinates(decodeURIComponent(req.params.coordinates))
      // A string is the reason for refusal, an array the parsed points.
      if (typeof points === 'string') return reply.code(400).send(invalid(points))
      const overview = req.query.overview ?? 'simplified'
      // A request that leaves geometries out counts as polyline and is refused below, so callers
      // have to ask for geojson explicitly.
      const geometries = req.query.geometries ?? 'polyline'
      if (!['full', 'simplified', 'false'].includes(overview))
        return reply.code(400).send(invalid(`overview "${overview}" is not supported`))
      if (geometries !== 'geojson') return reply.code(400).send(invalid('only geometries=geojson is supported'))
      for (let k = 1; k < points.length; k++) {
        // The limit holds between neighbouring points, not for the whole route, which may be
        // longer.
        if (distanceM(points[k - 1] as LngLat, points[k] as LngLat) > MAX_ROUTE_M) {
          return reply.code(400).send({ code: 'NoRoute', message: 'Impossible route between points' })
        }
      }
      // After slice(1), index k in the shortened list is the point before `to` in the full one, so
      // n points give n - 1 legs.
      const legs = points.slice(1).map((to, k) => driveLeg(points[k] as LngLat, to))
      // A later leg begins at the point the one before it drove to, so its first coordinate is
      // dropped: legs of 7 and 6 coordinates join into 12.
      const coordinates = legs.flatMap((leg, k) => (k === 0 ? leg.coordinates : leg.coordinates.slice(1)))
      // The legs are already rounded, but adding decimals brings back stray digits, so the sum is
      // rounded again.
      const distance = round1(legs.reduce((n, l) => n + l.distance, 0))
      const duration = round1(legs.reduce((n, l) => n + l.duration, 0))
      const first = legs[0]
      return {
        code: 'Ok',
        routes: [
          {
            distance,
            duration,
            weight: duration,
            weight_name: 'routability',
            geometry: overview === 'false' ? undefined : { type: 'LineString', coordinates },
            legs: legs.map((l) => ({
              distance: l.distance,
              duration: l.duration,
              weight: l.duration,
              summary: l.roads.slice(0, 2).join(', '),
              steps: [],
            })),
          },
        ],
        waypoints: first ? [first.from, ...legs.map((l) => l.to)].map((w) => ({ hint: '', ...w })) : [],
      }
    },
  )
}

function round1(n: number): number {
  return Math.round(n * 10) / 10
}

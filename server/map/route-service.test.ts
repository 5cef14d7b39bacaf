/*
 * Checks the route service over HTTP against an app started for each test. One test follows a
 * route across the city and looks at its shape, length and waypoints; the others send unusable
 * coordinates and expect a refusal with a code and a message.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../testing/helper'

interface OsrmAnswer {
  code: string
  routes: {
    distance: number
    duration: number
    geometry: { type: string; coordinates: [number, number][] }
    legs: { distance: number }[]
  }[]
  waypoints: { location: [number, number]; name: string }[]
}

describe('route service', () => {
  it('drives along the street grid, not in a straight line', async () => {
    const app = await testApp()
    const res = await app.inject({
      method: 'GET',
      url: '/osrm/route/v1/driving/113.38,22.90;113.41,22.925?overview=full&geometries=geojson',
    })
    expect(res.statusCode).toBe(200)
    const body = res.json() as OsrmAnswer
    expect(body.code).toBe('Ok')
    const [route] = body.routes
    const coordinates = route?.geometry.coordinates ?? []
    expect(route?.geometry.type).toBe('LineString')
    expect(coordinates.length).toBeGreaterThanOrEqual(5)
    expect(coordinates[0]).toEqual([113.38, 22.9])
    expect(coordinates.at(-1)).toEqual([113.41, 22.925])
    // between getting onto the grid and leaving it, every run goes due east-west or north-south
    const inner = coordinates.slice(1, -1)
    // Corners on one road share a longitude or a latitude, so one of the two differences has to
    // vanish; the tolerance is about a tenth of a metre.
    for (let k = 1; k < inner.length; k++) {
      const [a, b] = [inner[k - 1] as [number, number], inner[k] as [number, number]]
      expect(Math.abs(a[0] - b[0]) < 1e-6 || Math.abs(a[1] - b[1]) < 1e-6).toBe(true)
    }
    // Metres per degree at this latitude turn the gap into about 3078 m by 2783 m, some 4150 m
    // straight. Following the grid costs nearly the sum of both sides, well over the 15 percent
    // asked for.
    const straight = Math.hypot((113.41 - 113.38) * 102600, (22.925 - 22.9) * 111320)
    expect(route?.distance).toBeGreaterThan(straight * 1.15)
    expect(route?.duration).toBeGreaterThan(0)
    expect(route?.legs[0]?.distance).toBe(route?.distance)
    expect(body.waypoints).toHaveLength(2)
    expect(body.waypoints[0]?.name).toMatch(/路|道/)
  })

  // The cases fail at different checks: too few points, text that is no number pair, and a
  // latitude of 95 where 90 is the limit.
  it.each([
    { case: 'one point', coords: '113.38,22.90' },
    { case: 'a word', coords: 'here;there' },
    { case: 'latitude out of range', coords: '113.38,95;113.41,22.925' },
  ])('answers $case with HTTP 400 InvalidQuery', async ({ coords }) => {
    const app = await testApp()
    const res = await app.inject({
      method: 'GET',
      url: `/osrm/route/v1/driving/${coords}?overview=full&geometries=geojson`,
    })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ code: 'InvalidQuery', message: expect.any(String) })
  })
})

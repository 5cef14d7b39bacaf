/*
 * Exercises the map layer in three parts: turning the route service's raw status and body into an
 * outcome, running searches on a real Leaflet map, and computing the paddings of a route's frame.
 * The map tests share one container, view and stubbed `fetch`, rebuilt or reset around each test,
 * and set the shared `settings` object, which the map reads as it goes. A search returns nothing,
 * so those tests wait for its callback and then look at the DOM. Tests that need other tile
 * settings destroy the view and create a new one in the same container.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/common/config'
import { createMapView, framePadding, readDrivingAnswer } from './map'
import type { DrivingResult, DrivingStatus, MapView } from './map-types'

const START = { lng: 113.397428, lat: 22.90923 }
const END = { lng: 113.42, lat: 22.93 }
/**
 * Coordinates are in the service's order, longitude first, and the path begins and ends on START
 * and END.
 */
const ROUTE = {
  distance: 3200,
  duration: 410,
  geometry: {
    coordinates: [
      [113.397428, 22.90923],
      [113.41, 22.92],
      [113.42, 22.93],
    ],
  },
}
const okBody = (routes: unknown[] = [ROUTE]) => JSON.stringify({ code: 'Ok', routes })

describe('reading the route service answer', () => {
  it('gives the routes with their paths', () => {
    expect(readDrivingAnswer(200, okBody())).toEqual({
      status: 'complete',
      result: {
        routes: [
          {
            distance: 3200,
            duration: 410,
            path: [
              { lng: 113.397428, lat: 22.90923 },
              { lng: 113.41, lat: 22.92 },
              { lng: 113.42, lat: 22.93 },
            ],
          },
        ],
      },
    })
  })

  // The rows follow the order of the checks in `readDrivingAnswer`. The body is parsed first, and
  // the two no-route codes are looked for before the HTTP status, so a 400 with `NoRoute` is
  // `no_data` while a 502 with HTML is an error. One bad route fails the whole answer: with a good
  // first route and a distance of -5 in the second, the reason names route 2. Text coordinates
  // fail because `Number.isFinite` does not convert strings.
  it.each([
    { name: 'an HTTP error page', status: 502, body: '<html>Bad Gateway</html>', outcome: 'error', reason: 'HTTP 502' },
    { name: 'a body that is not JSON', status: 200, body: 'Ok', outcome: 'error', reason: '无法解析' },
    { name: 'JSON that is not an answer', status: 200, body: '[1,2]', outcome: 'error', reason: '无效' },
    {
      name: 'a failure code',
      status: 200,
      body: '{"code":"InvalidQuery","message":"Query string malformed"}',
      outcome: 'error',
      reason: 'InvalidQuery：Query string malformed',
    },
    {
      name: 'no route (answered with HTTP 400)',
      status: 400,
      body: '{"code":"NoRoute","message":"Impossible route"}',
      outcome: 'no_data',
      reason: 'NoRoute',
    },
    {
      name: 'no road near a point',
      status: 400,
      body: '{"code":"NoSegment"}',
      outcome: 'no_data',
      reason: 'NoSegment',
    },
    { name: 'an empty route list', status: 200, body: okBody([]), outcome: 'no_data', reason: '没有找到驾车路线' },
    { name: 'no route list', status: 200, body: '{"code":"Ok"}', outcome: 'error', reason: '没有路线列表' },
    {
      name: 'a route of one point',
      status: 200,
      body: okBody([{ ...ROUTE, geometry: { coordinates: [[113.4, 22.9]] } }]),
      outcome: 'error',
      reason: '第 1 条',
    },
    {
      name: 'coordinates as text',
      status: 200,
      body: okBody([
        {
          ...ROUTE,
          geometry: {
            coordinates: [
              ['113.4', '22.9'],
              [113.5, 22.9],
            ],
          },
        },
      ]),
      outcome: 'error',
      reason: '不完整',
    },
    {
      name: 'a latitude off the globe',
      status: 200,
      body: okBody([
        {
          ...ROUTE,
          geometry: {
            coordinates: [
              [113.4, 122.9],
              [113.5, 22.9],
            ],
          },
        },
      ]),
      outcome: 'error',
      reason: '不完整',
    },
    {
      name: 'a negative distance',
      status: 200,
      body: okBody([ROUTE, { ...ROUTE, distance: -5 }]),
      outcome: 'error',
      reason: '第 2 条',
    },
  ])('gives $outcome for $name', ({ status, body, outcome, reason }) => {
    const answer = readDrivingAnswer(status, body)
    expect(answer.status).toBe(outcome)
    // The `in` check narrows the union, as a complete outcome has no reason; it would give `false`
    // here and fail the match.
    expect('reason' in answer && answer.reason).toContain(reason)
  })
})

describe('map view with driving routes', () => {
  let container: HTMLElement
  let view: MapView
  const fetchMock = vi.fn<(input: string) => Promise<Response>>()

  beforeEach(() => {
    // The trailing slash is deliberate: `routeAddress` strips it, so the address expected below
    // has a single slash before `route`.
    settings.routeServiceUri = 'http://osrm.test/'
    settings.mapTilesUri = ''
    settings.mapTilesDarkUri = ''
    // The route request looks up `globalThis.fetch` when it is made, so the stub is picked up
    // although the module was imported earlier.
    vi.stubGlobal('fetch', fetchMock)
    container = document.createElement('div')
    // Leaflet takes the map's size from these two properties. A DOM without layout reports 0 for
    // them, which leaves no area to fill with tiles or to frame a route in.
    Object.defineProperty(container, 'clientWidth', { value: 390 })
    Object.defineProperty(container, 'clientHeight', { value: 600 })
    document.body.append(container)
    view = createMapView(container, { zoom: 10, center: { lng: 113.397428, lat: 22.90923 } })
  })
  afterEach(() => {
    // Works for tests that have already destroyed the view too, since a second `destroy` returns
    // at once.
    view.destroy()
    container.remove()
    // Also drops one-time answers a test queued but did not use, which would otherwise be served
    // to the next test.
    fetchMock.mockReset()
    vi.unstubAllGlobals()
  })

  // Leaflet draws a polyline as one SVG path in this pane; the end marks are HTML icons and are
  // counted by `pins`.
  const routeLines = () => container.querySelectorAll('.leaflet-overlay-pane path').length
  const pins = () => [...container.querySelectorAll('.route-pin')].map((p) => p.textContent)
  const searched = () => {
    const done = vi.fn<(status: DrivingStatus, result: DrivingResult | string) => void>()
    return done
  }

  it('asks the route service, draws the first route with its two ends and hands over the result', async () => {
    fetchMock.mockResolvedValue(new Response(okBody()))
    const done = searched()
    view.createDriving().search(view.point(START.lng, START.lat), view.point(END.lng, END.lat), done)
    await vi.waitFor(() => expect(done).toHaveBeenCalled())
    expect(fetchMock).toHaveBeenCalledWith(
      'http://osrm.test/route/v1/driving/113.397428,22.90923;113.42,22.93?overview=full&geometries=geojson',
      expect.anything(),
    )
    expect(done).toHaveBeenCalledWith('complete', {
      routes: [expect.objectContaining({ distance: 3200, duration: 410 })],
    })
    // The route is drawn before the callback runs, so the DOM can be checked without another wait.
    expect(routeLines()).toBe(1)
    expect(pins()).toEqual(['起', '终'])
  })

  it('removes what it drew on clear', async () => {
    fetchMock.mockResolvedValue(new Response(okBody()))
    const driving = view.createDriving()
    const done = searched()
    driving.search(START, END, done)
    await vi.waitFor(() => expect(done).toHaveBeenCalled())
    driving.clear()
    expect(routeLines()).toBe(0)
    expect(pins()).toEqual([])
  })

  // Each answer is a function, so the response or the rejection only comes into being when `fetch`
  // is called; a promise rejected up front could be reported as unhandled.
  it.each([
    {
      name: 'an HTTP error',
      answer: () => Promise.resolve(new Response('oops', { status: 500 })),
      status: 'error',
      reason: 'HTTP 500',
    },
    {
      name: 'a nonsense body',
      answer: () => Promise.resolve(new Response('{"code":"Ok","routes":"many"}')),
      status: 'error',
      reason: '无效',
    },
    {
      name: 'no routes',
      answer: () => Promise.resolve(new Response(okBody([]))),
      status: 'no_data',
      reason: '没有找到',
    },
    {
      name: 'no connection',
      answer: () => Promise.reject(new TypeError('Failed to fetch')),
      status: 'error',
      reason: '无法连接',
    },
  ])('answers $status for $name, with the reason, and draws nothing', async ({ answer, status, reason }) => {
    fetchMock.mockImplementation(answer)
    const done = searched()
    view.createDriving().search(START, END, done)
    await vi.waitFor(() => expect(done).toHaveBeenCalled())
    expect(done).toHaveBeenCalledWith(status, expect.stringContaining(reason))
    expect(routeLines()).toBe(0)
  })

  it('answers an error without asking anyone when no route service is set', async () => {
    // The address is read at each search, not when the map is created, so emptying it now still
    // takes effect.
    settings.routeServiceUri = ''
    const done = searched()
    view.createDriving().search(START, END, done)
    await vi.waitFor(() => expect(done).toHaveBeenCalledWith('error', '没有配置路线服务'))
    expect(fetchMock).not.toHaveBeenCalled()
  })

  it.each([
    {
      name: 'a later search',
      supersede: (d: ReturnType<MapView['createDriving']>) => d.search(START, { lng: 113.5, lat: 23 }, vi.fn()),
    },
    { name: 'a clear', supersede: (d: ReturnType<MapView['createDriving']>) => d.clear() },
    { name: 'the end of the map', supersede: () => view.destroy() },
  ])('does not draw or answer a search overtaken by $name', async ({ supersede }) => {
    // Holds back the first response. The request starts within `search` itself, so this resolver
    // is in place before the search is overtaken.
    let answerFirst: (r: Response) => void = () => undefined
    fetchMock.mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)))
    // Serves only the row with a later search, whose own request stays open so that nothing it
    // draws can be mistaken for the first route.
    fetchMock.mockImplementationOnce(() => new Promise(() => undefined))
    const driving = view.createDriving()
    const first = searched()
    driving.search(START, END, first)
    supersede(driving)
    // The mock ignores the abort signal, so the late answer does arrive and must be discarded by
    // the generation and destroyed checks.
    answerFirst(new Response(okBody()))
    // A callback that must not come cannot be waited for, so the promise chain gets a short while
    // to finish.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(first).not.toHaveBeenCalled()
    expect(container.querySelectorAll('.route-pin')).toHaveLength(0)
  })

  it('asks for no tiles without a tile setting, and for tiles with one', () => {
    expect(container.querySelectorAll('.leaflet-tile')).toHaveLength(0)
    // Leaflet refuses a container that already holds a map, so the old one has to go before the
    // next is created.
    view.destroy()
    settings.mapTilesUri = 'http://tiles.test/{z}/{x}/{y}.png'
    view = createMapView(container, { zoom: 10, center: { lng: 113.397428, lat: 22.90923 } })
    const tile = container.querySelector<HTMLImageElement>('img.leaflet-tile')
    expect(tile?.getAttribute('src')).toMatch(/^http:\/\/tiles\.test\/10\/\d+\/\d+\.png$/)
  })

  const tileSources = () =>
    [...container.querySelectorAll<HTMLImageElement>('img.leaflet-tile')].map((tile) => tile.getAttribute('src') ?? '')

  // Dimming applies when the night look falls back to the day's template. In the second row the
  // template is the same in both looks, so switching only toggles the class.
  it.each([
    { dark: 'http://tiles.test/dark/{z}/{x}/{y}.png', night: /^http:\/\/tiles\.test\/dark\/10\//, dimmed: false },
    { dark: '', night: /^http:\/\/tiles\.test\/10\//, dimmed: true },
  ])(
    'at night draws the dark variant $dark, or the day tiles dimmed, and switches back by day',
    ({ dark, night, dimmed }) => {
      view.destroy()
      settings.mapTilesUri = 'http://tiles.test/{z}/{x}/{y}.png'
      settings.mapTilesDarkUri = dark
      view = createMapView(container, { zoom: 10, center: START, isNight: true })
      // A loop over no tiles would pass without checking anything, so there must be some first.
      expect(tileSources().length).toBeGreaterThan(0)
      for (const src of tileSources()) expect(src).toMatch(night)
      expect(container.classList.contains('map-view--dimmed')).toBe(dimmed)
      view.setNight(false)
      for (const src of tileSources()) expect(src).toMatch(/^http:\/\/tiles\.test\/10\//)
      expect(container.classList.contains('map-view--dimmed')).toBe(false)
      view.setNight(true)
      for (const src of tileSources()) expect(src).toMatch(night)
    },
  )

  it('keeps the route drawn when the look changes', async () => {
    fetchMock.mockResolvedValue(new Response(okBody()))
    const done = searched()
    view.createDriving().search(START, END, done)
    await vi.waitFor(() => expect(done).toHaveBeenCalled())
    view.setNight(true)
    expect(routeLines()).toBe(1)
    expect(pins()).toEqual(['起', '终'])
  })
})

describe("a route's frame", () => {
  const none = { top: 0, right: 0, bottom: 0, left: 0 }
  // On the 390 px width the margin is the full 40. With 300 and 600 covered of 800, nothing is
  // left free, so both are scaled by (800 - 80) / 900 = 0.8 to 240 and 480; that frees 80 px, and
  // the margin is a quarter of it, 20.
  it.each([
    { name: 'nothing covered', covered: none, topLeft: [40, 40], bottomRight: [40, 40] },
    // a strip at the top and the card at the bottom: the route goes between them
    {
      name: 'a strip and a card',
      covered: { ...none, top: 50, bottom: 300 },
      topLeft: [40, 90],
      bottomRight: [40, 340],
    },
    // so much covered that a little is left free all the same, the margin shrunk to fit
    {
      name: 'almost all covered',
      covered: { ...none, top: 300, bottom: 600 },
      topLeft: [40, 240 + 20],
      bottomRight: [40, 480 + 20],
    },
  ])('on a 390 × 800 map with $name', ({ covered, topLeft, bottomRight }) => {
    const { paddingTopLeft, paddingBottomRight } = framePadding(covered, { x: 390, y: 800 })
    // Rounded because the scaling works in fractions and could miss a whole number by a hair.
    expect(paddingTopLeft.map((n) => Math.round(n))).toEqual(topLeft)
    expect(paddingBottomRight.map((n) => Math.round(n))).toEqual(bottomRight)
  })
})

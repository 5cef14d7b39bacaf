/*
 * Exercises the position service with a real car and phone control, while speech and the
 * navigation display are replaced by arrays that collect what they are given. Time is faked, so
 * fixes, stops and driving advance only as far as a test moves the clock. Tests that await a route
 * use the async advance, because the route arrives through a promise. The last groups call the
 * route helpers directly, in metres around the centre.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DevicePosition } from '../bridge'
import { BLOCK_M, createCar, toLngLat, toLocal } from './car'
import { resolveConfig } from './config'
import { createPhoneControl } from './phone-control'
import { createPositionService, joinRoute, NO_FIX_TEXT, routeFor, STOP_MS, stopIndices } from './position-service'
import type { NavView } from './screen/navigation'

const centre = { lng: 113.397428, lat: 22.90923 }

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Builds a separate phone for each call. The service reads the same state object that is returned
 * here, so a test can flip a switch while reports are running. The empty route service address
 * makes routes follow the street grid, without network access.
 */
function service(setup: { gps?: boolean } = {}) {
  const config = resolveConfig(setup, null)
  const car = createCar({ centre, speed: 10, random: () => 0.3 })
  const { phone, state, record } = createPhoneControl(config, car, vi.fn())
  const spoken: string[] = []
  const views: NavView[] = []
  const position = createPositionService({
    config,
    car,
    state,
    phone,
    record,
    speech: { speak: (text) => void spoken.push(text), stop: vi.fn() },
    navigate: (view) => void views.push(view),
    routeServiceUri: '',
  })
  return { position, phone, state, car, spoken, views }
}

describe('the position service', () => {
  it('gives one fix a moment after a single ask, and fails it while satellite positioning is off', () => {
    const on = service()
    const off = service({ gps: false })
    const fixes: DevicePosition[] = []
    const failures: unknown[] = []
    on.position.startLocation(
      { once: true, interval: 2000 },
      (p) => fixes.push(p),
      (e) => failures.push(e),
    )
    off.position.startLocation(
      { once: true, interval: 2000 },
      (p) => fixes.push(p),
      (e) => failures.push(e),
    )
    // A single ask is answered after 300 ms, so one millisecond earlier neither phone has
    // reported. The long advance afterwards shows that the answer does not repeat.
    vi.advanceTimersByTime(299)
    expect(fixes).toHaveLength(0)
    expect(failures).toHaveLength(0)
    vi.advanceTimersByTime(10_000)
    expect(fixes).toHaveLength(1)
    expect(failures).toEqual([NO_FIX_TEXT])
  })

  it('keeps quiet on continuous updates while satellite positioning is off, and delivers once it is on', () => {
    const { position, state } = service({ gps: false })
    const fixes: DevicePosition[] = []
    const failure = vi.fn()
    position.startLocation({ once: false, interval: 1000 }, (p) => fixes.push(p), failure)
    vi.advanceTimersByTime(3000)
    expect(fixes).toHaveLength(0)
    state.gps = true
    // The timer kept ticking while there was no fix to give, so the next tick, at 4000 ms,
    // delivers without a new start.
    vi.advanceTimersByTime(1000)
    expect(fixes).toHaveLength(1)
    expect(failure).not.toHaveBeenCalled()
  })

  it('starting again replaces the running reports, and an interval below 100 ms counts as 100', () => {
    const { position } = service()
    const first = vi.fn()
    const second = vi.fn()
    position.startLocation({ once: false, interval: 1000 }, first)
    position.startLocation({ once: false, interval: 5 }, second)
    vi.advanceTimersByTime(1000)
    expect(first).not.toHaveBeenCalled()
    // The interval of 5 is raised to 100, which gives ten ticks in 1000 ms plus the fix sent at
    // once. The first caller gets nothing, as its pending first fix is cancelled too.
    expect(second).toHaveBeenCalledTimes(11)
  })

  it.each([
    { text: '您有新的订单', spoken: ['您有新的订单'] },
    { text: '   ', spoken: [] },
    { text: 7, spoken: [] },
  ])('speaks $text as $spoken', ({ text, spoken: expected }) => {
    const { position, spoken } = service()
    position.speak('5a1b2c3d', text as string)
    expect(spoken).toEqual(expected)
  })

  it('refuses a route with an end that is no point, and shows no navigation', async () => {
    const { position, phone, views } = service()
    const failure = vi.fn()
    position.showRoute(
      'a',
      { name: '起点', lng: 'x' as unknown as number, lat: 0 },
      { name: '终点', lng: 0, lat: 0 },
      vi.fn(),
      failure,
    )
    await vi.advanceTimersByTimeAsync(0)
    expect(failure).toHaveBeenCalledWith('起点或终点坐标无效')
    expect(views).toHaveLength(0)
    // The request is recorded before its ends are checked, so a refused route still shows up in
    // the record.
    expect(phone.routesShown).toHaveLength(1)
  })

  it('without a route service shows a route along the streets and drives the car on it', async () => {
    const { position, car, views } = service()
    // Paused at the route's start, the car joins at the first point and covers no ground while the
    // promise settles, so the whole length is still remaining: two blocks of 300 m, 600 m or 60 s
    // at 10 m/s.
    car.pause(true)
    car.place(centre)
    const end = toLngLat(centre, { x: BLOCK_M, y: BLOCK_M })
    const success = vi.fn()
    position.showRoute('a', { name: '起点', ...centre }, { name: '终点', ...end }, success, vi.fn())
    await vi.advanceTimersByTimeAsync(0)
    expect(success).toHaveBeenCalledWith({ distance: 2 * BLOCK_M, duration: (2 * BLOCK_M) / 10 })
    expect(views[0]?.remaining()).toBeCloseTo(2 * BLOCK_M)
    expect(car.route().mode).toBe('route')
  })
})

describe('a route by a point on the way', () => {
  it('goes by the point, where the car stands a moment before driving on to the end', async () => {
    const { position, phone, car, views } = service()
    car.pause(true)
    car.place(centre)
    const pickup = toLngLat(centre, { x: 0, y: -BLOCK_M })
    const end = toLngLat(centre, { x: 2 * BLOCK_M, y: 0 })
    const success = vi.fn()
    const via = [{ name: '上车点', ...pickup }]
    position.showRoute('a', { name: '起点', ...centre }, { name: '终点', ...end }, success, vi.fn(), via)
    await vi.advanceTimersByTimeAsync(0)
    // down one block, back up and two blocks east
    expect(success).toHaveBeenCalledWith({
      distance: expect.closeTo(4 * BLOCK_M, 6),
      duration: expect.closeTo((4 * BLOCK_M) / 10, 6),
    })
    expect(phone.routesShown.at(-1)).toEqual({ start: { name: '起点', ...centre }, end: { name: '终点', ...end }, via })
    expect(views[0]?.via).toEqual(via)
    const seen: { x: number; y: number }[] = []
    car.pause(false)
    // 10 m/s: at the point after 30 s, standing there for the stop, then along its street to the end
    for (const ms of [29_000, STOP_MS, 2000, 100_000]) {
      await vi.advanceTimersByTimeAsync(ms)
      seen.push(car.local())
    }
    // The car covers 290 m in 29 s and reaches the point at 30 s. It stands there until 40 s, so
    // the second sample, at 39 s, still finds it in place. At 41 s it has driven 10 m on, and the
    // 890 m left take 89 of the last 100 seconds.
    expect(seen.map((p) => [Math.round(p.x), Math.round(p.y)])).toEqual([
      [0, -290],
      [0, -300],
      [10, -300],
      [2 * BLOCK_M, 0],
    ])
  })

  it.each([
    { via: [], stops: [] },
    { via: [{ x: 300, y: 0 }], stops: [1] },
    {
      via: [
        { x: 290, y: 10 },
        { x: 0, y: 0 },
      ],
      stops: [1, 3],
    },
  ])('stops of $via on a route out and back: $stops', ({ via, stops }) => {
    // The route passes x = 0 twice, at index 0 and index 3. In the last row the first stop is
    // index 1, about 14 m from its point, and the search for the second goes on from there, so it
    // finds 3 and not the start behind it.
    const path = [0, 300, 600, 0].map((x) => toLngLat(centre, { x, y: 0 }))
    expect(
      stopIndices(
        centre,
        path,
        via.map((p) => toLngLat(centre, p)),
      ),
    ).toEqual(stops)
  })
})

describe('the route', () => {
  it('runs along the grid from start to end without a route service', async () => {
    const end = toLngLat(centre, { x: 2 * BLOCK_M, y: -BLOCK_M })
    const route = await routeFor({ config: { centre, carSpeed: 5 }, routeServiceUri: '' }, centre, end)
    const local = route.path.map((p) => toLocal(centre, p))
    expect(local[0]!.x).toBeCloseTo(0)
    expect(local.at(-1)!.x).toBeCloseTo(2 * BLOCK_M)
    expect(local.at(-1)!.y).toBeCloseTo(-BLOCK_M)
    // Street distance counts, not the straight line: 600 m east and 300 m south make 900 m, or 180
    // s at 5 m/s.
    expect(route.distance).toBeCloseTo(3 * BLOCK_M)
    expect(route.duration).toBeCloseTo((3 * BLOCK_M) / 5)
  })

  it('is joined at the point nearest the car among the first ones', () => {
    const path = [0, 1, 2, 3].map((i) => toLngLat(centre, { x: i * 100, y: 0 }))
    // At x = 190 the point at 200 is about 14 m away and the one at 100 about 91 m, so the first
    // two are dropped. A car behind the start is nearest to point 0 and keeps the whole path.
    expect(joinRoute(centre, { x: 190, y: 10 }, path)).toEqual(path.slice(2))
    expect(joinRoute(centre, { x: -50, y: 0 }, path)).toEqual(path)
  })
})

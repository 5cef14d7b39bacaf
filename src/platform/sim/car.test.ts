import { describe, expect, it } from 'vitest'
import { addressAt, BLOCK_M, createCar, toLngLat, toLocal, type XY } from './car'

const centre = { lng: 113.397428, lat: 22.90923 }
/**
 * A point counts as on a street when either coordinate lies within 5 cm of a multiple of BLOCK_M;
 * with x = 0 it passes whatever y is.
 */
const onStreet = (p: XY) => [p.x, p.y].some((v) => Math.abs(v - Math.round(v / BLOCK_M) * BLOCK_M) < 0.05)

function carWithClock(random = () => 0.3) {
  let t = 0
  const car = createCar({ centre, speed: 10, random, now: () => t })
  return { car, advance: (ms: number) => (t += ms) }
}

describe('the simulated car', () => {
  it('starts at the centre crossing and keeps to the streets while it roams', () => {
    let seed = 7
    // A repeatable generator: seed 7 becomes 7 × 16807 = 117649, which gives about 0.000055. The
    // products stay below 2^53 and so are exact, and the random choices are the same on every run.
    const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647
    const { car, advance } = carWithClock(random)
    expect(car.fix()).toMatchObject({ ...centre, address: '科韵路与中山大道交叉口附近' })
    let last = car.local()
    for (let i = 0; i < 500; i++) {
      advance(2000)
      const p = car.local()
      expect(onStreet(p)).toBe(true)
      // 20 m per 2 s along the streets: never further as the crow flies, never standing still
      const moved = Math.hypot(p.x - last.x, p.y - last.y)
      expect(moved).toBeGreaterThan(5)
      expect(moved).toBeLessThanOrEqual(20.001)
      expect(Math.max(Math.abs(p.x), Math.abs(p.y))).toBeLessThanOrEqual(6 * BLOCK_M + 1)
      last = p
    }
  })

  it('drives along the streets to a point and parks there', () => {
    const { car, advance } = carWithClock()
    const target = toLngLat(centre, { x: 650, y: -420 })
    car.driveTo(target)
    // Along the streets the target is about 650 + 420 = 1070 m away, or 107 s. The limit of 200
    // steps ends the loop for a car that never parks, and the mode check after it then fails.
    for (let i = 0; i < 200 && car.route().mode !== 'parked'; i++) {
      advance(1000)
      const p = car.local()
      if (car.route().mode === 'route') expect(onStreet(p) || Math.hypot(p.x - 650, p.y + 420) < 51).toBe(true)
    }
    expect(car.route().mode).toBe('parked')
    advance(60_000)
    const parked = car.fix()
    expect(parked.lng).toBeCloseTo(target.lng, 6)
    expect(parked.lat).toBeCloseTo(target.lat, 6)
  })

  it('follows a given route to its end, with the distance left shrinking', () => {
    const { car, advance } = carWithClock()
    const route = [
      { x: 0, y: 0 },
      { x: 0, y: 300 },
      { x: 300, y: 300 },
    ].map((p) => toLngLat(centre, p))
    const token = car.follow(route)
    expect(car.route()).toMatchObject({ token, mode: 'route' })
    expect(car.route().remaining).toBeCloseTo(600, 0)
    // 45 s cover 450 of the 600 m: the first leg of 300 and 150 along the second. The next 20 s
    // would cover 200 m with only 150 left, so the car must stop at the end.
    advance(45_000)
    expect(car.route().remaining).toBeCloseTo(150, 0)
    expect(car.local().x).toBeCloseTo(150, 0)
    advance(20_000)
    expect(car.route()).toMatchObject({ token, mode: 'parked', remaining: 0 })
  })

  it.each([
    { at: 25_000, x: 0, y: 250, remaining: 350 },
    // at the stop from 30 s to 35 s
    { at: 30_500, x: 0, y: 300, remaining: 300 },
    { at: 34_500, x: 0, y: 300, remaining: 300 },
    { at: 50_000, x: 150, y: 300, remaining: 150 },
    { at: 70_000, x: 300, y: 300, remaining: 0 },
  ])('stands at a stop of its route for its time: at $at ms at ($x, $y)', ({ at, x, y, remaining }) => {
    const { car, advance } = carWithClock()
    const route = [
      { x: 0, y: 0 },
      { x: 0, y: 300 },
      { x: 300, y: 300 },
    ].map((p) => toLngLat(centre, p))
    car.follow(route, [{ index: 1, ms: 5000 }])
    // in two steps: a stop reached within one step and left in the next keeps its time
    advance(at / 2)
    advance(at / 2)
    expect(car.local()).toMatchObject({ x: expect.closeTo(x, 1), y: expect.closeTo(y, 1) })
    expect(car.route().remaining).toBeCloseTo(remaining, 0)
  })

  it('placed off the streets, goes back to the nearest street before roaming on', () => {
    const { car, advance } = carWithClock()
    const off = toLngLat(centre, { x: 140, y: 40 })
    car.place(off)
    expect(car.fix().address).toBe('中山大道靠近科韵路')
    // The street at y = 0 is 40 m away, so 4 s at speed 10 just reach it, at x = 140.
    advance(4000)
    expect(car.local()).toMatchObject({ x: expect.closeTo(140, 1), y: expect.closeTo(0, 1) })
    advance(30_000)
    expect(onStreet(car.local())).toBe(true)
    expect(car.route().mode).toBe('roam')
  })

  it('stands still while paused', () => {
    const { car, advance } = carWithClock()
    car.pause(true)
    const before = car.local()
    advance(60_000)
    expect(car.local()).toEqual(before)
    car.pause(false)
    advance(1000)
    expect(car.local()).not.toEqual(before)
  })

  it('converts between degrees and metres around the centre', () => {
    const p = { x: 1234.5, y: -678.9 }
    const back = toLocal(centre, toLngLat(centre, p))
    expect(back.x).toBeCloseTo(p.x, 6)
    expect(back.y).toBeCloseTo(p.y, 6)
  })
})

describe('addresses on the grid', () => {
  it.each([
    { at: { x: 0, y: 0 }, address: '科韵路与中山大道交叉口附近' },
    { at: { x: 330, y: 290 }, address: '车陂路与黄埔大道交叉口附近' },
    { at: { x: -300, y: -300 }, address: '东圃大马路与棠下路交叉口附近' },
    { at: { x: 150, y: 0 }, address: '中山大道靠近车陂路' },
    { at: { x: 0, y: 120 }, address: '科韵路靠近中山大道' },
    { at: { x: 150, y: 160 }, address: '黄埔大道附近' },
  ])('$at is "$address"', ({ at, address }) => {
    expect(addressAt(at)).toBe(address)
  })
})

/*
 * Covers the navigation display from its arithmetic up to the drawn sheet. The pure steps come
 * first: the status text, the frame chosen around a route and the tiles under that frame. Then the
 * whole display is opened through real sheets with a view whose callbacks the cases control. Fake
 * timers drive its periodic refresh and show whether closing leaves an interval behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { remainingText, routeFrame, showNavigation, tilesOf, worldPixel, type NavView } from './navigation'
import { createSheets } from './sheets'

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const route = [
  { lng: 113.39, lat: 22.9 },
  { lng: 113.4, lat: 22.91 },
]

describe('the navigation display', () => {
  // Minutes are rounded up and never drop below one: 4500 m at 10 m/s is 450 s, 7.5 minutes, shown
  // as 8, while 300 m takes 30 s and shows as 1. The undefined and below-one-metre rows return
  // before any division.
  it.each([
    { left: undefined, speed: 10, text: '已离开导航路线' },
    { left: 0.5, speed: 10, text: '已到达目的地附近，本次导航结束' },
    { left: 300, speed: 10, text: '剩余 300 米 · 约 1 分钟' },
    { left: 4500, speed: 10, text: '剩余 4.5 公里 · 约 8 分钟' },
    // a car standing still is counted at 0.1 m/s
    { left: 120, speed: 0, text: '剩余 120 米 · 约 20 分钟' },
  ])('$left m at $speed m/s reads "$text"', ({ left, speed, text }) => {
    expect(remainingText(left, speed)).toBe(text)
  })

  it('frames the route in the middle of a box of the display’s shape, with a margin', () => {
    // The ratio is height over width, so these are a wide, a square and a tall display. The strict
    // comparisons below fail if the margin vanishes on any side.
    for (const ratio of [0.5, 1, 2]) {
      const { box, zoom } = routeFrame(route, ratio)
      expect(box.h / box.w).toBeCloseTo(ratio)
      for (const p of route.map((q) => worldPixel(q, zoom))) {
        expect(p.x).toBeGreaterThan(box.x)
        expect(p.x).toBeLessThan(box.x + box.w)
        expect(p.y).toBeGreaterThan(box.y)
        expect(p.y).toBeLessThan(box.y + box.h)
      }
    }
    // a route of a few streets spans a few hundred tile pixels
    const { box, zoom } = routeFrame(route, 1)
    expect(zoom).toBeGreaterThanOrEqual(3)
    expect(zoom).toBeLessThanOrEqual(18)
    // This route is taller than wide: about 506 pixels at zoom 16, and a margin of 8% on both
    // sides makes the box about 587. The loose bounds leave room because zoom moves in whole
    // steps, each doubling the pixels.
    expect(box.w).toBeGreaterThan(300)
    expect(box.w).toBeLessThan(1400)
  })

  it('covers the whole box with tiles of the frame’s zoom', () => {
    const frame = routeFrame(route, 1)
    const tiles = tilesOf(frame, '/tiles/{z}/{x}/{y}.svg')
    // A tile's position is its index times 256, so dividing gives back the indices that must
    // appear in its address.
    expect(tiles.every((t) => t.href === `/tiles/${frame.zoom}/${t.x / 256}/${t.y / 256}.svg`)).toBe(true)
    // Tiles start on multiples of 256 and the box does not, so the outermost edges may lie beyond
    // the box but never inside it.
    expect(Math.min(...tiles.map((t) => t.x))).toBeLessThanOrEqual(frame.box.x)
    expect(Math.max(...tiles.map((t) => t.x + 256))).toBeGreaterThanOrEqual(frame.box.x + frame.box.w)
    expect(Math.min(...tiles.map((t) => t.y))).toBeLessThanOrEqual(frame.box.y)
    expect(Math.max(...tiles.map((t) => t.y + 256))).toBeGreaterThanOrEqual(frame.box.y + frame.box.h)
  })

  // A complete, drawable view with the car at the start of the route; a case overrides just the
  // fields it is about.
  function view(fields: Partial<NavView> = {}): NavView {
    return {
      start: { lng: 113.39, lat: 22.9, name: '南站' },
      end: { lng: 113.4, lat: 22.91, name: '北门' },
      path: route,
      tiles: '/tiles/{z}/{x}/{y}.svg',
      car: () => ({ ...route[0]!, address: '大街' }),
      remaining: () => 300,
      speed: 10,
      ...fields,
    }
  }

  it('draws the route, both ends and the car over the tiles, follows the car and stops on "退出导航"', () => {
    let left = 300
    // `remaining` reads the variable at call time, so changing `left` later acts like the car
    // driving on.
    showNavigation(createSheets(), view({ remaining: () => left }))
    const nav = document.querySelector('.sim-nav')!
    // Title and status are sibling elements, so their texts join without a space.
    expect(nav.querySelector('.sim-nav-top')?.textContent).toBe('导航至 北门剩余 300 米 · 约 1 分钟')
    expect(nav.querySelectorAll('image').length).toBeGreaterThan(0)
    // The points attribute separates its pairs by spaces, one pair per route point.
    expect(nav.querySelector('.sim-nav-route')?.getAttribute('points')?.split(' ')).toHaveLength(2)
    // Start, end and car; points on the way would add more.
    expect(nav.querySelectorAll('circle')).toHaveLength(3)
    left = 0
    // One refresh period, after which the status is read again.
    vi.advanceTimersByTime(500)
    expect(nav.querySelector('.sim-nav-top span')?.textContent).toBe('已到达目的地附近，本次导航结束')
    ;[...nav.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent === '退出导航')!.click()
    expect(document.querySelector('.sim-nav')).toBeNull()
    // Closing must clear the refresh interval, or it would go on updating a removed display.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('names and marks the points the route goes by on the way', () => {
    const pickup = { lng: 113.395, lat: 22.905, name: '科韵路口' }
    showNavigation(createSheets(), view({ via: [pickup] }))
    const nav = document.querySelector('.sim-nav')!
    expect(nav.querySelector('.sim-nav-via')?.textContent).toBe('途经 科韵路口')
    expect(nav.querySelector('.sim-nav-bottom')?.textContent).toContain('起点：南站途经：科韵路口终点：北门')
    expect(nav.querySelectorAll('circle.sim-nav-stop')).toHaveLength(1)
    // Names of points on the way are drawn in `div` elements, so the first `span` in the top bar
    // is still the status.
    expect(nav.querySelector('.sim-nav-top span')?.textContent).toBe('剩余 300 米 · 约 1 分钟')
  })

  it('says why there is no route, and draws none', () => {
    // The explicit `undefined` overrides the default route when the fields are spread.
    showNavigation(createSheets(), view({ path: undefined, error: '路线服务不可用' }))
    const nav = document.querySelector('.sim-nav')!
    expect(nav.querySelector('.sim-nav-top')?.textContent).toBe('路线规划失败路线服务不可用')
    // Without a path the display returns before drawing, so the empty map stays but the sheet can
    // still be closed.
    expect(nav.querySelector('svg')?.children).toHaveLength(0)
  })
})

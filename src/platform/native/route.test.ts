/*
 * Exercises the route hand-off against a stubbed fetch and a stubbed launcher, so neither a
 * network nor a phone is involved. The address builder is checked on its own first, and the later
 * cases reuse it to state which address they expect. Hand-off results arrive through callbacks,
 * which the tests turn into promises; most then also check what reached `openUrl`, since opening
 * navigation is as much a result as the answer.
 */
import { describe, expect, it, vi } from 'vitest'
import { createRouteHandOff, navigationAddress } from './route'

const start = { name: '起点', lat: 22.90923, lng: 113.397428 }
const end = { name: '广州南站', lat: 22.99, lng: 113.27 }

/**
 * The key of the resolved object tells which callback ran. A promise settles once, so only the
 * first callback counts, and a hand-off that calls neither ends in the test's timeout.
 */
const outcome = (showRoute: ReturnType<typeof createRouteHandOff>, a = start, b = end) =>
  new Promise<{ ok?: unknown; fail?: unknown }>((resolve) =>
    showRoute(
      a,
      b,
      (r) => resolve({ ok: r }),
      (e) => resolve({ fail: e }),
    ),
  )

/**
 * Builds a new Response on each call, because a response body can be read only once.
 */
const osrm = (body: unknown, status = 200) => vi.fn(async () => Response.json(body, { status }))

describe('the route hand-off', () => {
  // An empty name drops the whole label. In the last row `&` becomes %26 and the space %20, while
  // encodeURIComponent leaves parentheses alone; the latitude '3' is a string that Number() turns
  // into 3.
  it.each([
    [end, 'geo:22.99,113.27?q=22.99,113.27(%E5%B9%BF%E5%B7%9E%E5%8D%97%E7%AB%99)'],
    [{ name: '', lat: 1, lng: 2 }, 'geo:1,2?q=1,2'],
    [{ name: 'A&B (x)', lat: '3' as unknown as number, lng: 4 }, 'geo:3,4?q=3,4(A%26B%20(x))'],
  ])('navigates to %j by %s', (point, address) => {
    expect(navigationAddress(point)).toBe(address)
  })

  it.each([
    {
      name: 'a measured route answers its distance and duration, then navigation opens',
      fetch: osrm({
        code: 'Ok',
        routes: [
          {
            distance: 1200,
            duration: 180,
            geometry: {
              coordinates: [
                [1, 2],
                [3, 4],
              ],
            },
          },
        ],
      }),
      routeServiceUri: 'https://backend.test/osrm',
      want: { ok: { distance: 1200, duration: 180 } },
      opened: true,
    },
    {
      name: 'without a route service navigation opens with nothing measured',
      fetch: vi.fn(),
      routeServiceUri: '',
      want: { ok: {} },
      opened: true,
    },
    {
      name: 'a route the service cannot find fails with its reason and opens nothing',
      fetch: osrm({ code: 'NoRoute', message: 'Impossible route' }, 400),
      routeServiceUri: 'https://backend.test/osrm',
      want: { fail: '路线规划失败 (NoRoute)：Impossible route' },
      opened: false,
    },
  ])('$name', async ({ fetch, routeServiceUri, want, opened }) => {
    const openUrl = vi.fn(async () => ({ completed: true }))
    const result = await outcome(createRouteHandOff({ launcher: { openUrl }, routeServiceUri, fetch: fetch as never }))
    expect(result).toEqual(want)
    // The launcher is called only after measuring succeeds, so a rejected measurement must leave
    // this list empty.
    expect(openUrl.mock.calls).toEqual(opened ? [[{ url: navigationAddress(end) }]] : [])
  })

  it('with a passenger waiting on the way, measures the route by the pick-up and navigates there first', async () => {
    const pickup = { name: '东站', lat: 22.95, lng: 113.32 }
    const fetch = osrm({
      code: 'Ok',
      routes: [
        {
          distance: 900,
          duration: 90,
          geometry: {
            coordinates: [
              [1, 2],
              [3, 4],
            ],
          },
        },
      ],
    })
    const openUrl = vi.fn(async () => ({ completed: true }))
    const showRoute = createRouteHandOff({ launcher: { openUrl }, routeServiceUri: 'https://backend.test/osrm', fetch })
    // Both callbacks resolve the same promise: a failure would arrive as its reason and not match
    // the expected distances.
    const result = await new Promise((resolve) => showRoute(start, end, resolve, resolve, [pickup]))
    expect(result).toEqual({ distance: 900, duration: 90 })
    // The service takes longitude before latitude, the reverse of the "geo:" address, in driving
    // order: start, pick-up, destination.
    expect(String((fetch.mock.calls[0] as unknown[])[0])).toContain('113.397428,22.90923;113.32,22.95;113.27,22.99')
    expect(openUrl.mock.calls).toEqual([[{ url: navigationAddress(pickup) }]])
  })

  it.each([
    {
      name: 'no navigation app',
      openUrl: async () => Promise.reject(new Error('Unable to open url')),
      want: 'Unable to open url',
    },
  ])('fails when there is $name', async ({ openUrl, want }) => {
    // The empty service address skips measuring, which leaves the launcher's rejection as the only
    // possible failure.
    const result = await outcome(createRouteHandOff({ launcher: { openUrl: vi.fn(openUrl) }, routeServiceUri: '' }))
    expect(result).toEqual({ fail: want })
  })

  it('fails on a point without coordinates, before anything is asked', async () => {
    const openUrl = vi.fn()
    const fetch = vi.fn()
    const handOff = createRouteHandOff({ launcher: { openUrl }, routeServiceUri: 'https://x', fetch })
    expect(await outcome(handOff, start, { name: 'x', lat: Number.NaN, lng: 1 })).toEqual({
      fail: '起点或终点坐标无效',
    })
    expect([fetch, openUrl].map((f) => f.mock.calls.length)).toEqual([0, 0])
  })
})

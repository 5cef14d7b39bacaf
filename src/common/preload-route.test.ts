/*
 * Checks which lazy imports `preloadRoute` starts, by counting the calls of mocked loaders on a
 * router that is not navigated.
 */
import { createMemoryHistory, createRouter } from 'vue-router'
import { defineComponent } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { preloadRoute } from './preload-route'

describe('preloadRoute', () => {
  it("loads the lazy screens of the route and its parents, not the loaded ones nor another route's", async () => {
    const loaded = defineComponent({ name: 'Loaded', render: () => null })
    const frame = vi.fn(async () => ({ default: loaded }))
    const child = vi.fn(async () => ({ default: loaded }))
    const other = vi.fn(async () => ({ default: loaded }))
    const failing = vi.fn(async () => {
      throw new Error('offline')
    })
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/', component: frame, children: [{ path: 'list', component: child }, { path: 'map', component: other }] },
        { path: '/ready', component: loaded },
        { path: '/broken', component: failing },
      ],
    })
    preloadRoute(router, '/list')
    // This component is an object, not a function, so it must be passed over; calling it would
    // throw here.
    preloadRoute(router, '/ready')
    // a failed load is left for the navigation: nothing surfaces here
    preloadRoute(router, '/broken')
    await Promise.resolve()
    // `/list` matches the parent record `/` as well as its child, hence one call each for `frame`
    // and `child`, while the sibling `map` stays unloaded.
    expect([frame, child, other, failing].map((load) => load.mock.calls.length)).toEqual([1, 1, 0, 1])
  })
})

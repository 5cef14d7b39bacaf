import { vi } from 'vitest'

/**
 * The map layer and the dialler as the detail screen's tests see them: the driving route is
 * searched with `driving.status` as the outcome. The tests mock `@/platform/map` and
 * `@/platform/opener` with these.
 */
export const fakes = (() => {
  const driving = {
    status: 'complete' as string,
    clear: vi.fn(),
    search: vi.fn(),
  }
  driving.search.mockImplementation((_start: unknown, _end: unknown, done: (s: string, r: unknown) => void) =>
    done(driving.status, driving.status === 'complete' ? { routes: [] } : 'no route found'),
  )
  const view = {
    point: (lng: number, lat: number) => ({ lng, lat }),
    createDriving: vi.fn(() => driving),
    setNight: vi.fn(),
    setPadding: vi.fn(),
    destroy: vi.fn(),
  }
  return { driving, view, createMapView: vi.fn(() => view), dial: vi.fn() }
})()

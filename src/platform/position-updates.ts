import type { DevicePosition, Fail, LocationOptions, PositionService } from './bridge'

/*
 * The position service has one set of updates at a time: a start replaces what runs, a single fix
 * included. The app's continuous updates are started and stopped here, so that a single fix asked
 * meanwhile hands the service back to them once it has its answer.
 */

interface Updates {
  options: LocationOptions
  position: (p: DevicePosition) => void
  failure?: Fail
}

const running = new WeakMap<PositionService, Updates>()

/** Starts the continuous updates (replacing any that run) and keeps them for after a single fix. */
export function startUpdates(
  service: PositionService,
  options: LocationOptions,
  position: (p: DevicePosition) => void,
  failure?: Fail,
): void {
  running.set(service, { options, position, failure })
  service.startLocation(options, position, failure)
}

/** Stops the continuous updates; a single fix asked later does not bring them back. */
export function stopUpdates(service: PositionService): void {
  running.delete(service)
  service.stopLocation()
}

/**
 * Asks the service for one fix of its own. Answers the fix, or null when the service fails or has
 * none within `timeoutMs` (with satellite positioning off a phone may never answer). The
 * continuous updates that ran before go on afterwards.
 */
export function singleFix(service: PositionService, timeoutMs: number): Promise<DevicePosition | null> {
  return new Promise((resolve) => {
    let isDone = false
    const finish = (fix: DevicePosition | null) => {
      if (isDone) return
      isDone = true
      clearTimeout(timer)
      const updates = running.get(service)
      if (updates) service.startLocation(updates.options, updates.position, updates.failure)
      else service.stopLocation()
      resolve(fix)
    }
    const timer = setTimeout(() => finish(null), timeoutMs)
    try {
      service.startLocation(
        { once: true, interval: 1000 },
        (fix) => finish(fix),
        () => finish(null),
      )
    } catch {
      finish(null)
    }
  })
}

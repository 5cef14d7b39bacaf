import type { RouteLocationRaw, Router } from 'vue-router'

/** A screen the router loads on first use: a function that imports it, as opposed to a component. */
const isLazy = (component: unknown): component is () => Promise<unknown> =>
  typeof component === 'function' && !('displayName' in component) && !('props' in component) && !('__vccOpts' in component)

/**
 * Starts loading the code of the screens a route shows, as the router would on the way there, so
 * that the navigation finds it loaded. For a route the driver is likely to go to next: a failed
 * load is left for the navigation to meet again.
 */
export function preloadRoute(router: Router, to: RouteLocationRaw): void {
  for (const record of router.resolve(to).matched)
    for (const component of Object.values(record.components ?? {}))
      if (isLazy(component)) component().catch(() => undefined)
}

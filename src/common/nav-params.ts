import { inject, shallowRef, type App, type InjectionKey, type ShallowRef } from 'vue'
import type { RouteLocationRaw, Router } from 'vue-router'

type Params = Record<string, unknown>

/**
 * Route parameters: records handed to the target screen for one navigation, never part of the
 * address. They live only in memory, so a back step, an address typed by hand or a reload finds none
 * (and a User record never lands in the browser's history).
 */
export interface NavParams {
  /** The parameters of the navigation that led to the current screen. */
  readonly current: ShallowRef<Params>
  push(to: RouteLocationRaw, params: Params): ReturnType<Router['push']>
  replace(to: RouteLocationRaw, params: Params): ReturnType<Router['replace']>
}

const KEY: InjectionKey<NavParams> = Symbol('nav-params')

export function createNavParams(router: Router): NavParams {
  const current = shallowRef<Params>({})
  let pending: Params | null = null

  router.afterEach((_to, _from, failure) => {
    if (failure) return
    current.value = pending ?? {}
    pending = null
  })

  return {
    current,
    push(to, params) {
      pending = params
      return router.push(to)
    },
    replace(to, params) {
      pending = params
      return router.replace(to)
    },
  }
}

export function installNavParams(app: App, navParams: NavParams): void {
  app.provide(KEY, navParams)
}

export function useNavParams(): NavParams {
  const navParams = inject(KEY)
  if (!navParams) throw new Error('route parameters are not installed')
  return navParams
}

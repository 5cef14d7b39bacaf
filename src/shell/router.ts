/*
 * Builds the app's router from the subsystems' route tables and puts the session guard in front of
 * every navigation.
 */
import { createRouter, createWebHashHistory, type RouteRecordRaw, type RouterHistory } from 'vue-router'
import { accountRoutes } from '@/account/routes'
import { orderRoutes } from '@/orders/routes'
import { serviceRoutes } from '@/service/routes'
import { walletRoutes } from '@/wallet/routes'
import { guardDecision, type GuardSession } from './guard'

/** The route table, collected from the subsystems. Paths match without regard to letter case. */
export const routes: RouteRecordRaw[] = [...orderRoutes, ...accountRoutes, ...walletRoutes, ...serviceRoutes]

export function createAppRouter(session: GuardSession, history: RouterHistory = createWebHashHistory()) {
  const router = createRouter({ history, routes, sensitive: false })
  // "/Login" matches the login route here, yet the guard compares case: without a session it is
  // redirected to "/login".
  router.beforeEach((to) => guardDecision(to, session))
  return router
}

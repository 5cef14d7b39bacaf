/*
 * Routes the order screens, with receipt and detail nested in the home frame and history outside
 * it.
 */
import type { RouteRecordRaw } from 'vue-router'

export const orderRoutes: RouteRecordRaw[] = [
  {
    path: '/',
    name: 'home',
    // The import runs when navigation first needs the frame.
    component: () => import('./Home.vue'),
    redirect: '/receipt',
    children: [
      { path: '/receipt', name: 'Receipt', meta: { title: '接单' }, component: () => import('./Receipt.vue') },
      { path: '/ordermap', name: 'OrderMap', meta: { title: '订单详情' }, component: () => import('./OrderMap.vue') },
    ],
  },
  { path: '/history', name: 'HistoryOrder', component: () => import('./HistoryOrder.vue') },
]

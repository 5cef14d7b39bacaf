import type { RouteRecordRaw } from 'vue-router'
import { marker } from '@/test-utils'
import Home from './Home.vue'
import Receipt from './Receipt.vue'

/** The home frame with its two children and the top-level screens its drawer leads to. */
export function frameRoutes(): RouteRecordRaw[] {
  return [
    {
      path: '/',
      name: 'home',
      component: Home,
      redirect: '/receipt',
      children: [
        { path: '/receipt', name: 'Receipt', component: Receipt },
        { path: '/ordermap', name: 'OrderMap', component: marker('OrderMap') },
      ],
    },
    { path: '/wallet', name: 'Wallet', component: marker('Wallet') },
    { path: '/history', name: 'HistoryOrder', component: marker('HistoryOrder') },
    { path: '/settings', name: 'Settings', component: marker('Settings') },
    { path: '/userinfo', name: 'UserInfo', component: marker('UserInfo') },
  ]
}

/** Orders as the grab list answers them. */
export const taxiOrder = (n: number, fields: Record<string, unknown> = {}) => ({
  orderno: `O${n}`,
  orderType: '出租车',
  carstatu: '未接单',
  carstatu_code: 'jiedanstatue0',
  name: `乘客${n}`,
  yuguMile: n,
  thankMoney: 0,
  startAddr: `起点${n}`,
  endAddr: `终点${n}`,
  ...fields,
})

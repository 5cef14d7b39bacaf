import { closeToast } from 'vant/es/toast'
import { closeDialog } from 'vant/es/dialog'
import type { RouteRecordRaw } from 'vue-router'
import { marker } from '@/test-utils'
import Home from './Home.vue'
import Receipt from './Receipt.vue'

/** Backend paths of the order screens, as the stubbed transport sees them. */
export const PATHS = {
  ads: '/customTrip/interdriver/getAd',
  userInfo: '/customTrip/interdriver/driverInfo',
  ordering: '/customTrip/interdriver/getDriverOrderNo',
  grabList: '/customTrip/interdishi/orderList',
  toggleWork: '/customTrip/interdriver/doWork',
  range: '/customTrip/interdriver/setMileScope',
  location: '/user/location',
  gps: '/customTrip/interdriver/gpsData',
  pushId: '/customTrip/interjiguang/setDriverRegistrationId',
  grab: '/customTrip/interdishi/getOrderNo',
  children: '/customTrip/interdriver/driverOrderDatil',
  passengers: '/customTrip/interdriver/driverOrderDatilPsg',
  start: '/customTrip/interdishi/startOrder',
  end: '/customTrip/interdriver/endOrder',
  money: '/customTrip/interdishi/orderMoney',
}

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

/** The toast on screen now, if any: Vant keeps one toast and reuses it. */
export function shownToast(): { kind: 'warning' | 'plain' | 'loading'; text: string } | null {
  const toasts = [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((t) => t.style.display !== 'none')
  const last = toasts.at(-1)
  if (!last) return null
  const kind = last.classList.contains('toast-warning')
    ? 'warning'
    : last.classList.contains('toast-loading')
      ? 'loading'
      : 'plain'
  return { kind, text: last.querySelector('.van-toast__text')?.textContent ?? '' }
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

/** Closes the toast and any dialog, and waits until their closing animations are over. */
export async function closeOverlays(): Promise<void> {
  closeToast(true)
  closeDialog()
  for (let i = 0; i < 50 && shownToast(); i++) await new Promise((resolve) => setTimeout(resolve, 10))
}

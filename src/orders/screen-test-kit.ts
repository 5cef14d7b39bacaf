import { closeToast } from 'vant/es/toast'
import { closeDialog } from 'vant/es/dialog'
import type { RouteRecordRaw } from 'vue-router'
import { productionPaths } from '@/backend/endpoints'
import { marker } from '@/test-utils'
import Home from './Home.vue'
import Receipt from './Receipt.vue'

/** Backend paths of the order screens, as the stubbed transport sees them. */
export const PATHS = {
  ads: productionPaths.ADS,
  userInfo: productionPaths.USER_INFO,
  ordering: productionPaths.DRIVER_ORDERING,
  grabList: productionPaths.ORDER_GRAB,
  toggleWork: productionPaths.TOGGLE_WORK,
  range: productionPaths.SET_ORDER_RANGE,
  location: productionPaths.LOCATION,
  gps: productionPaths.GPS_UP,
  pushId: productionPaths.JPUSH_REGISTER_APP_ID,
  grab: productionPaths.TEXT_ORDER_GRAB_TO_GET,
  children: productionPaths.ORDER_CHILDREN,
  passengers: productionPaths.ORDER_CHILDREN_PASSGERS,
  start: productionPaths.START_ORDER_,
  end: productionPaths.END_ORDER,
  money: productionPaths.ORDER_MONEY,
  evaluations: productionPaths.GET_EVALUATION,
  ownOrders: productionPaths.ORDER_DISPATCH,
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

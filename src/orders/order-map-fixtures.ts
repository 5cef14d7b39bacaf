import { flushPromises } from '@vue/test-utils'
import { closeToast } from 'vant/es/toast'
import { closeDialog } from 'vant/es/dialog'
import { computed, defineComponent, h, type Component } from 'vue'
import { RouterView, useRoute, type RouteLocationNormalizedLoaded, type RouteRecordRaw } from 'vue-router'
import { afterEach, beforeEach, vi } from 'vitest'
import type { OrderRecord } from '@/backend/records'
import { marker, mountApp, type Mounted } from '@/test-kit/screen'
import { fakes } from './order-map-fakes'
import OrderMap from './OrderMap.vue'

/** The order of a detail screen as ORDER_CHILDREN answers it. */
export const order = (extra: OrderRecord = {}): OrderRecord => ({
  driverNo: 'D100',
  orderno: 'O1',
  orderType: '出租车',
  ticketStatu: '未上车',
  payStatus: '未支付',
  order_status: '已接单',
  phone: '13812345678',
  useCarTime: '2024-05-01 08:00',
  startStationName: '东站',
  endStationName: '机场',
  startLng: 113.3,
  startLat: 23.1,
  endLng: 113.5,
  endLat: 22.9,
  orderMoney: null,
  ...extra,
})

/** A frame that shows its child only while a child route is current, as a plain nested view does. */
export const DroppingFrame = defineComponent({ name: 'DroppingFrame', render: () => h('div', [h(RouterView)]) })

/** A frame that holds on to its last child while a top-level screen is shown. */
export const KeepingFrame = defineComponent({
  name: 'KeepingFrame',
  setup() {
    const route = useRoute()
    let last: RouteLocationNormalizedLoaded | undefined
    const shown = computed(() => {
      if (route.matched[0]?.name === 'home') last = { ...route }
      return last
    })
    return () => h('div', [h(RouterView, { route: shown.value })])
  },
})

function routesWith(frame: Component = DroppingFrame): RouteRecordRaw[] {
  return [
    {
      path: '/',
      name: 'home',
      component: frame,
      redirect: '/receipt',
      children: [
        { path: '/receipt', name: 'Receipt', component: marker('Receipt') },
        { path: '/ordermap', name: 'OrderMap', component: OrderMap },
      ],
    },
    { path: '/wallet', name: 'Wallet', component: marker('Wallet') },
    { path: '/history', name: 'HistoryOrder', component: marker('HistoryOrder') },
  ]
}

let mounted: Mounted | undefined

/** Opens the detail screen at `path` inside a frame, from `from` when given. */
export async function open(path: string, frame: Component = DroppingFrame, from?: string): Promise<Mounted> {
  mounted = await mountApp(routesWith(frame), from ?? path)
  if (from) {
    await mounted.router.push(path)
    await flushPromises()
  }
  return mounted
}

/** Lets the 5 s refresh run `times` times. */
export async function tick(times = 1): Promise<void> {
  for (let i = 0; i < times; i++) {
    vi.advanceTimersByTime(5000)
    await flushPromises()
  }
}

export const screenText = () => document.querySelector('.order-map')?.textContent ?? ''
export const actionButton = (text: string) =>
  [...document.querySelectorAll('[data-test="actions"] button')].find((b) => b.textContent?.includes(text))

/** The hooks every detail-screen test file runs: fake intervals, and everything taken down after each test. */
export function useOrderMapTests(): void {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    fakes.driving.status = 'complete'
  })

  afterEach(() => {
    mounted?.wrapper.unmount()
    mounted = undefined
    closeDialog()
    closeToast(true)
    vi.clearAllMocks()
    vi.useRealTimers()
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
    localStorage.clear()
  })
}

import { flushPromises, type DOMWrapper } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import type { RouteRecordRaw } from 'vue-router'
import type { OrderRecord } from '@/backend/records'
import { closeOverlays, marker, mountApp, type Mounted } from '@/test-kit/screen'
import Home from './Home.vue'
import { withListFields, type ListOrder } from './order-rules'
import POrder from './POrder.vue'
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

const events: string[] = []
let shown: Mounted | undefined

/** What the cards emitted to their host, in order. */
export const cardEvents = (): string[] => events

/** The cards mounted last, while they are up. */
export function shownCards(): Mounted {
  if (!shown) throw new Error('no cards are shown')
  return shown
}

/** Mounts the cards on a list screen, as a host does: the host owns the records. */
export async function showCards(records: OrderRecord[], props: Record<string, unknown> = {}) {
  const data = ref<ListOrder[]>(records.map(withListFields))
  const List = defineComponent({
    name: 'List',
    setup: () => () =>
      h(POrder, {
        data: data.value,
        ...props,
        onStartOrder: () => events.push('start-order'),
        onEndOrder: () => events.push('end-order'),
      }),
  })
  shown = await mountApp(
    [
      { path: '/list', name: 'List', component: List },
      { path: '/ordermap', name: 'OrderMap', component: marker('OrderMap') },
    ],
    '/list',
  )
  return { ...shown, data }
}

/** Takes the cards down after a test, with what they emitted and any toast or dialog they left. */
export async function takeDownCards(): Promise<void> {
  shown?.wrapper.unmount()
  shown = undefined
  events.length = 0
  await closeOverlays()
}

/** A line order (charter bus) with two child orders to load. */
export const lineOrder = (fields: Record<string, unknown> = {}) => ({
  orderno: 'L1',
  orderType: '包车',
  startTime: '',
  lineName: '杭州-宁波',
  carstatu: '已接单',
  statue: '未出发',
  thankMoney: 5,
  driverNo: 'D5',
  ...fields,
})

/** The child orders of `lineOrder`. */
export const lineChildren = [
  {
    orderno: 'C1',
    name: '张三',
    yuguMile: 30,
    orderMoney: 0,
    startStationName: '东站',
    psgNumber: 2,
    useCarTime: '08:00',
    ticketStatu: '未上车',
    carstatu_code: 'jiedanstatue1',
    driverNo: 'D5',
  },
  {
    orderno: 'C2',
    name: '李四',
    yuguMile: 31,
    orderMoney: 45,
    endStationName: '南站',
    ticketStatu: '已上车',
    carstatu_code: 'jiedanstatue0',
  },
]

/** Clicks a card's part, or the page's own element, and lets what it started settle. */
export async function click(target: DOMWrapper<Element> | HTMLElement) {
  if (target instanceof HTMLElement) target.click()
  else await target.trigger('click')
  await flushPromises()
}

import { flushPromises } from '@vue/test-utils'
import { closeToast } from 'vant/es/toast'
import { closeDialog } from 'vant/es/dialog'
import { computed, defineComponent, h, type Component } from 'vue'
import { RouterView, useRoute, type RouteLocationNormalizedLoaded, type RouteRecordRaw } from 'vue-router'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { apiObj } from '@/backend/api'
import type { OrderRecord } from '@/backend/records'
import type { PositionService } from '@/platform/bridge'
import { useSessionStore } from '@/session/store'
import { fail, marker, mountApp, ok, stubBackend, type Answer, type Mounted } from '@/test-utils'
import Home from './Home.vue'
import OrderMap from './OrderMap.vue'
import { PATHS } from './screen-test-kit'

const fakes = vi.hoisted(() => {
  const driving = {
    status: 'complete' as string,
    clear: vi.fn(),
    search: vi.fn(),
  }
  driving.search.mockImplementation((_start: unknown, _end: unknown, done: (s: string, r: unknown) => void) =>
    done(driving.status, driving.status === 'complete' ? { routes: [] } : 'no route found'),
  )
  const view = {
    point: (lng: number, lat: number) => ({ lng, lat }),
    createDriving: vi.fn(() => driving),
    setNight: vi.fn(),
    destroy: vi.fn(),
  }
  return { driving, view, createMapView: vi.fn(() => view), dial: vi.fn() }
})
vi.mock('@/platform/map', () => ({ createMapView: fakes.createMapView }))
vi.mock('@/platform/opener', () => ({ dial: fakes.dial }))

const { children: CHILDREN, start: START, end: END, money: MONEY, evaluations: EVALUATIONS, ads: ADS } = PATHS

const order = (extra: OrderRecord = {}): OrderRecord => ({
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
const DroppingFrame = defineComponent({ name: 'DroppingFrame', render: () => h('div', [h(RouterView)]) })

/** A frame that holds on to its last child while a top-level screen is shown. */
const KeepingFrame = defineComponent({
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
async function open(path: string, frame: Component = DroppingFrame, from?: string): Promise<Mounted> {
  mounted = await mountApp(routesWith(frame), from ?? path)
  if (from) {
    await mounted.router.push(path)
    await flushPromises()
  }
  return mounted
}

async function tick(times = 1): Promise<void> {
  for (let i = 0; i < times; i++) {
    vi.advanceTimersByTime(5000)
    await flushPromises()
  }
}

const isShown = (el: HTMLElement) => el.style.display !== 'none'

function dialogWith(text: string): HTMLElement | undefined {
  return [...document.querySelectorAll<HTMLElement>('.van-dialog')].find(
    (d) => isShown(d) && d.textContent?.includes(text),
  )
}

async function press(el: Element | null | undefined): Promise<void> {
  if (!el) throw new Error('nothing to press')
  ;(el as HTMLElement).click()
  await flushPromises()
}

function lastToast(): { kind: string; text: string } | undefined {
  const el = [...document.querySelectorAll<HTMLElement>('.van-toast')].find(isShown)
  if (!el) return undefined
  return { kind: el.classList.contains('toast-warning') ? 'warning' : 'plain', text: el.textContent?.trim() ?? '' }
}

const screenText = () => document.querySelector('.order-map')?.textContent ?? ''
const actionButton = (text: string) =>
  [...document.querySelectorAll('[data-test="actions"] button')].find((b) => b.textContent?.includes(text))

async function confirmDialog(text: string): Promise<void> {
  await press(dialogWith(text)?.querySelector('.van-dialog__confirm'))
}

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

describe('the refresh', () => {
  it('reads at once and every 5000 ms with the number it was opened with, on one timer', async () => {
    const backend = stubBackend({ [CHILDREN]: [ok([order()])] })
    await open('/ordermap?driverno=D100')
    expect(backend.calls(CHILDREN)).toHaveLength(1)
    expect(vi.getTimerCount()).toBe(1)
    await tick(2)
    expect(backend.calls(CHILDREN).map((c) => c.body)).toEqual([
      { driverNo: 'D100' },
      { driverNo: 'D100' },
      { driverNo: 'D100' },
    ])
    expect(screenText()).toContain('5678')
    expect(screenText()).toContain('东站')
  })

  it.each([
    { frame: DroppingFrame, kind: 'drops its child' },
    { frame: KeepingFrame, kind: 'keeps its child' },
  ])('stops on a top-level screen and starts again on return, with a frame that $kind', async ({ frame }) => {
    const backend = stubBackend({ [CHILDREN]: [ok([order()])] })
    const { router } = await open('/ordermap?driverno=D100', frame)
    await router.push('/wallet')
    await flushPromises()
    expect(vi.getTimerCount()).toBe(0)
    await tick(3)
    expect(backend.calls(CHILDREN)).toHaveLength(1)

    router.back()
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/ordermap?driverno=D100')
    expect(backend.calls(CHILDREN)).toHaveLength(2)
    expect(vi.getTimerCount()).toBe(1)
    await tick()
    expect(backend.calls(CHILDREN)).toHaveLength(3)
  })

  it('inside the home frame: stops on a top-level screen, starts again on return', async () => {
    const backend = stubBackend({ [CHILDREN]: [ok([order()])], [ADS]: [ok([])] })
    const { router } = await open('/ordermap?driverno=D100', Home)
    expect(backend.calls(CHILDREN)).toHaveLength(1)
    await router.push('/wallet')
    await flushPromises()
    await tick(2)
    expect(backend.calls(CHILDREN)).toHaveLength(1)
    router.back()
    await flushPromises()
    await tick()
    expect(backend.calls(CHILDREN)).toHaveLength(3)
  })

  it('stops when the driver moves to the intake list', async () => {
    const backend = stubBackend({ [CHILDREN]: [ok([order()])] })
    const { router } = await open('/ordermap?driverno=D100')
    await router.push('/receipt')
    await flushPromises()
    await tick(2)
    expect(vi.getTimerCount()).toBe(0)
    expect(backend.calls(CHILDREN)).toHaveLength(1)
  })

  it('reads the new number when a kept screen is opened for another order', async () => {
    const backend = stubBackend({ [CHILDREN]: [ok([order()])] })
    const { router } = await open('/ordermap?driverno=D100', KeepingFrame)
    await router.push('/history')
    await router.push('/ordermap?driverno=D200')
    await flushPromises()
    expect(backend.calls(CHILDREN).map((c) => c.body)).toEqual([{ driverNo: 'D100' }, { driverNo: 'D200' }])
    expect(vi.getTimerCount()).toBe(1)
  })

  it('keeps the record and the timer when a read fails, warning at every failing tick', async () => {
    const backend = stubBackend({ [CHILDREN]: [ok([order()]), fail('网络异常'), fail('网络异常'), ok([order()])] })
    await open('/ordermap?driverno=D100')
    await tick()
    expect(lastToast()).toEqual({ kind: 'warning', text: '网络异常' })
    expect(screenText()).toContain('5678')
    expect(vi.getTimerCount()).toBe(1)
    await tick(2)
    expect(backend.calls(CHILDREN)).toHaveLength(4)
  })

  it.each([
    { state: { payStatus: '支付成功', ticketStatu: '已抵达' }, notice: '支付成功！', label: '已抵达(支付成功)' },
    { state: { order_status: '已取消' }, notice: '订单已被取消！', label: '乘客已取消订单' },
  ])('stops and shows "$notice" once the order is over', async ({ state, notice, label }) => {
    const backend = stubBackend({ [CHILDREN]: [ok([order(state)])] })
    const { router } = await open('/ordermap?driverno=D100')
    expect(dialogWith(notice)?.textContent).toContain('订单状态提示')
    expect(vi.getTimerCount()).toBe(0)
    await tick(2)
    expect(backend.calls(CHILDREN)).toHaveLength(1)
    expect(document.querySelector('[data-test="state"]')?.textContent).toBe(label)

    await confirmDialog(notice) // "去抢单"
    expect(router.currentRoute.value.path).toBe('/receipt')
  })

  it('a cancelled order offers no trip actions and its dialog closes with "关闭"', async () => {
    stubBackend({ [CHILDREN]: [ok([order({ order_status: '已取消' })])] })
    const { router } = await open('/ordermap?driverno=D100')
    expect(document.querySelector('[data-test="actions"]')).toBeNull()
    const dialog = dialogWith('订单已被取消！')
    expect(dialog?.querySelector('.van-dialog__cancel')?.textContent).toBe('关闭')
    await press(dialog?.querySelector('.van-dialog__cancel'))
    expect(router.currentRoute.value.path).toBe('/ordermap')
  })

  it('re-entering a paid order shows its dialog again and stops again', async () => {
    const backend = stubBackend({ [CHILDREN]: [ok([order({ payStatus: '支付成功' })])] })
    const { router } = await open('/ordermap?driverno=D100')
    await press(dialogWith('支付成功！')?.querySelector('.van-dialog__cancel'))
    await router.push('/wallet')
    router.back()
    await flushPromises()
    expect(dialogWith('支付成功！')).toBeDefined()
    await tick(2)
    expect(backend.calls(CHILDREN)).toHaveLength(2)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('opening without an order number', () => {
  it.each(['/ordermap', '/ordermap?driverno='])('%s goes back and sends nothing', async (path) => {
    const backend = stubBackend({})
    const { router } = await open(path, DroppingFrame, '/wallet')
    expect(router.currentRoute.value.path).toBe('/wallet')
    expect(backend.calls()).toHaveLength(0)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('an order the backend does not return', () => {
  it('shows that it was not found, with a way back to the intake list', async () => {
    stubBackend({ [CHILDREN]: [ok([])] })
    const { router } = await open('/ordermap?driverno=D404')
    expect(screenText()).toContain('未找到该订单')
    await press([...document.querySelectorAll('.order-map button')].find((b) => b.textContent === '返回接单列表'))
    expect(router.currentRoute.value.path).toBe('/receipt')
  })

  it('keeps the order it showed when a later read comes back empty', async () => {
    stubBackend({ [CHILDREN]: [ok([order()]), ok([]), ok(null)] })
    await open('/ordermap?driverno=D100')
    await tick(2)
    expect(screenText()).toContain('5678')
    expect(screenText()).not.toContain('未找到该订单')
  })
})

describe('trip actions', () => {
  it.each([
    { orderType: '包车', sends: false },
    { orderType: '拼车', sends: false },
    { orderType: '网约车', sends: true },
  ])('confirming the start of a $orderType order sends a start: $sends', async ({ orderType, sends }) => {
    const backend = stubBackend({ [CHILDREN]: [ok([order({ orderType })])], [START]: [ok('行程已开始')] })
    const { pinia } = await open('/ordermap?driverno=D100')
    const session = useSessionStore(pinia)
    session.setNewPosition({ newPosition: { lng: 113.2, lat: 23.0, address: '天河路' } })

    await press(actionButton('开始行程'))
    await confirmDialog('确定行程出发吗?')
    expect(backend.calls(START).map((c) => c.body)).toEqual(
      sends ? [{ driverNo: 'D100', address: '天河路', lat: 23.0, lng: 113.2 }] : [],
    )
    expect(session.driverNo).toBe(sends ? 'D100' : '')
    // a start is followed by a fresh read
    expect(backend.calls(CHILDREN)).toHaveLength(sends ? 2 : 1)
    expect(lastToast()).toEqual({ kind: 'plain', text: sends ? '行程已开始' : '请前往上车点接乘客，乘客上车后行程开始' })
  })

  it('a start before any position is known sends the position empty', async () => {
    const backend = stubBackend({ [CHILDREN]: [ok([order()])], [START]: [ok('ok')] })
    await open('/ordermap?driverno=D100')
    await press(actionButton('开始行程'))
    await confirmDialog('确定行程出发吗?')
    expect(backend.calls(START)[0]?.body).toEqual({ driverNo: 'D100', address: '', lat: null, lng: null })
  })

  it('a refused start warns and leaves the trip as it was', async () => {
    const backend = stubBackend({ [CHILDREN]: [ok([order()])], [START]: [fail('订单状态已变更')] })
    const { pinia } = await open('/ordermap?driverno=D100')
    await press(actionButton('开始行程'))
    await confirmDialog('确定行程出发吗?')
    expect(lastToast()).toEqual({ kind: 'warning', text: '订单状态已变更' })
    expect(useSessionStore(pinia).driverNo).toBe('')
    expect(backend.calls(CHILDREN)).toHaveLength(1)
  })

  it('cancelling the start confirmation sends nothing', async () => {
    const backend = stubBackend({ [CHILDREN]: [ok([order()])] })
    await open('/ordermap?driverno=D100')
    await press(actionButton('开始行程'))
    await press(dialogWith('确定行程出发吗?')?.querySelector('.van-dialog__cancel'))
    expect(backend.calls(START)).toHaveLength(0)
  })

  it('addresses its requests by driverOrderNo when driverNo is empty', async () => {
    const record = order({ driverNo: '', driverOrderNo: 'X7', ticketStatu: '已上车', orderType: '网约车' })
    const backend = stubBackend({ [CHILDREN]: [ok([record])], [END]: [ok('行程已结束')] })
    await open('/ordermap?driverno=Q1')
    await press(actionButton('结束行程'))
    await confirmDialog('确定结束行程吗?')
    expect(backend.calls(END).map((c) => c.body)).toEqual([{ driverNo: 'X7' }])
    expect(backend.calls(CHILDREN).map((c) => c.body)).toEqual([{ driverNo: 'Q1' }, { driverNo: 'X7' }])
  })
})

describe('the fare', () => {
  const fareDialog = () => dialogWith('订单金额')
  async function type(text: string): Promise<void> {
    const input = fareDialog()?.querySelector('input')
    if (!input) throw new Error('no fare input')
    input.value = text
    input.dispatchEvent(new Event('input'))
    await flushPromises()
  }

  async function endTrip(orderType: string, answers: Record<string, Answer[]> = {}) {
    const backend = stubBackend({
      [CHILDREN]: [ok([order({ orderType, ticketStatu: '已上车' })])],
      [END]: [ok('行程已结束')],
      ...answers,
    })
    const app = await open('/ordermap?driverno=D100')
    useSessionStore(app.pinia).updateDriverNo({ driverNo: 'D100' })
    await press(actionButton('结束行程'))
    await confirmDialog('确定结束行程吗?')
    return { backend, ...app }
  }

  it('ending a taxi trip empties the trip number and asks for the fare at once', async () => {
    const { backend, pinia } = await endTrip('出租车', { [MONEY]: [ok()] })
    expect(useSessionStore(pinia).driverNo).toBe('')
    expect(fareDialog()?.textContent).toContain('输入金额')
    expect(fareDialog()?.querySelector('input')?.placeholder).toBe('请输入订单金额')

    await type('   ')
    expect(lastToast()).toEqual({ kind: 'warning', text: '请输入正确的数字' })
    await confirmDialog('订单金额')
    expect(lastToast()).toEqual({ kind: 'warning', text: '请输入金额' })
    expect(fareDialog()).toBeDefined()
    expect(backend.calls(MONEY)).toHaveLength(0)

    await type(' 12.5 ')
    const reads = backend.calls(CHILDREN).length
    await confirmDialog('订单金额')
    expect(backend.calls(MONEY).map((c) => c.body)).toEqual([{ orderno: 'O1', orderMoney: '12.5' }])
    expect(lastToast()).toEqual({ kind: 'plain', text: '提交成功' })
    expect(fareDialog()).toBeUndefined()
    expect(backend.calls(CHILDREN)).toHaveLength(reads + 1)
  })

  it('ending a ride-hailing trip does not ask for a fare', async () => {
    const { backend } = await endTrip('网约车')
    expect(backend.calls(END)).toHaveLength(1)
    expect(fareDialog()).toBeUndefined()
  })

  it.each([
    { typed: '', warns: false },
    { typed: '12.', warns: false },
    { typed: '12a', warns: true },
  ])('typing "$typed" warns: $warns', async ({ typed, warns }) => {
    await endTrip('出租车')
    await type(typed)
    expect(lastToast()?.text === '请输入正确的数字').toBe(warns)
  })

  it('a refused fare warns and closes; the typed text stays, cancel empties it', async () => {
    const arrived = order({ ticketStatu: '已抵达' })
    const backend = stubBackend({ [CHILDREN]: [ok([arrived])], [MONEY]: [fail('金额超出范围')] })
    mounted = await mountApp(routesWith(), '/ordermap?driverno=D100')
    const input = () => fareDialog()?.querySelector('input')
    await press(actionButton('输入金额'))
    await type('9999')
    await confirmDialog('订单金额')
    expect(lastToast()).toEqual({ kind: 'warning', text: '金额超出范围' })
    expect(fareDialog()).toBeUndefined()
    expect(backend.calls(CHILDREN)).toHaveLength(1) // nothing changed, nothing to read again

    await press(actionButton('输入金额'))
    expect(input()?.value).toBe('9999')
    await press(fareDialog()?.querySelector('.van-dialog__cancel'))
    expect(fareDialog()).toBeUndefined()
    await press(actionButton('输入金额'))
    expect(input()?.value).toBe('')
    expect(backend.calls(MONEY)).toHaveLength(1)
  })

  it('an arrived taxi order with no fare offers "输入金额" until a fare is read', async () => {
    const arrived = order({ ticketStatu: '已抵达', payStatus: '未支付' })
    stubBackend({ [CHILDREN]: [ok([arrived]), ok([{ ...arrived, orderMoney: 35 }])] })
    await open('/ordermap?driverno=D100')
    await press(actionButton('输入金额'))
    expect(fareDialog()).toBeDefined()
    await press(fareDialog()?.querySelector('.van-dialog__cancel'))
    await tick()
    expect(actionButton('输入金额')).toBeUndefined()
  })
})

describe('the route on the map', () => {
  it('creates the route service once and clears it before every later search', async () => {
    stubBackend({ [CHILDREN]: [ok([order()])] })
    await open('/ordermap?driverno=D100')
    expect(fakes.createMapView).toHaveBeenCalledWith(expect.any(HTMLElement), {
      zoom: 10,
      center: { lng: 113.397428, lat: 22.90923 },
    })
    await tick(2)
    expect(fakes.view.createDriving).toHaveBeenCalledTimes(1)
    expect(fakes.driving.search).toHaveBeenCalledTimes(3)
    expect(fakes.driving.clear).toHaveBeenCalledTimes(2)
    expect(fakes.driving.search).toHaveBeenLastCalledWith(
      { lng: 113.3, lat: 23.1 },
      { lng: 113.5, lat: 22.9 },
      expect.any(Function),
    )
  })

  it('logs a failed search and shows the driver nothing', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    fakes.driving.status = 'no_data'
    stubBackend({ [CHILDREN]: [ok([order()])] })
    await open('/ordermap?driverno=D100')
    expect(debug).toHaveBeenCalledWith('获取驾车数据失败：no route found')
    expect(lastToast()).toBeUndefined()
  })

  it('a route service that throws breaks nothing', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    fakes.driving.search.mockImplementationOnce(() => {
      throw new Error('bad coordinates')
    })
    stubBackend({ [CHILDREN]: [ok([order()])] })
    await open('/ordermap?driverno=D100')
    expect(debug).toHaveBeenCalledWith('获取驾车数据失败：bad coordinates')
    expect(screenText()).toContain('5678')
    expect(vi.getTimerCount()).toBe(1)
  })

  it('opens in the night look with the night mode on and follows the choice as it changes', async () => {
    localStorage.setItem('_NightMode_', 'on')
    stubBackend({ [CHILDREN]: [ok([order()])] })
    const { pinia } = await open('/ordermap?driverno=D100')
    expect(fakes.createMapView).toHaveBeenCalledWith(
      expect.any(HTMLElement),
      expect.objectContaining({ isNight: true }),
    )
    const session = useSessionStore(pinia)
    session.setNightMode('off')
    await flushPromises()
    expect(fakes.view.setNight).toHaveBeenLastCalledWith(false)
    session.setNightMode('auto')
    session.setSystemDark(true)
    await flushPromises()
    expect(fakes.view.setNight).toHaveBeenLastCalledWith(true)
  })

  it.each([{ startLng: null }, { endLat: undefined }, { startLng: 0 }])('draws no route for %o', async (missing) => {
    stubBackend({ [CHILDREN]: [ok([order(missing)])] })
    await open('/ordermap?driverno=D100')
    expect(fakes.driving.search).not.toHaveBeenCalled()
  })
})

describe('the panel', () => {
  it('shows the current address, or the failure text in red while there is none', async () => {
    stubBackend({ [CHILDREN]: [ok([order()])] })
    const { pinia } = await open('/ordermap?driverno=D100')
    const address = () => document.querySelector('[data-test="address"]')
    expect(address()?.textContent).toContain('获取定位信息失败...')
    expect(address()?.querySelector('.order-map__no-address')).not.toBeNull()
    useSessionStore(pinia).setNewPosition({ newPosition: { lng: 1, lat: 2, address: '天河路1号' } })
    await flushPromises()
    expect(address()?.textContent).toContain('天河路1号')
  })

  it('shows "00:00" without a time and colours the label by the record\'s status', async () => {
    stubBackend({ [CHILDREN]: [ok([order({ useCarTime: '', status: '未上车' })])] })
    await open('/ordermap?driverno=D100')
    expect(document.querySelector('.order-map__state .van-cell__title')?.textContent).toBe('00:00')
    const label = document.querySelector<HTMLElement>('[data-test="state"]')
    expect(label?.textContent).toBe('未上车')
    expect(label?.style.color).toMatch(/#e41b1b|rgb\(228, 27, 27\)/)
  })

  it("calls the passenger's whole number", async () => {
    stubBackend({ [CHILDREN]: [ok([order()])] })
    await open('/ordermap?driverno=D100')
    await press(document.querySelector('[data-test="call"]'))
    expect(fakes.dial).toHaveBeenCalledWith('13812345678')
  })

  it('shows the evaluations in a popup that only its close mark closes', async () => {
    const evaluations = [{ nickname: '小王', data: [{ evaluationItemName: '服务态度', value: 5 }], desc: '很好' }]
    const arrived = order({ ticketStatu: '已抵达', payStatus: '支付成功', isEvaluation: '1' })
    const backend = stubBackend({ [CHILDREN]: [ok([arrived])], [EVALUATIONS]: [ok(evaluations)] })
    await open('/ordermap?driverno=D100')
    await press(dialogWith('支付成功！')?.querySelector('.van-dialog__cancel'))
    await press(document.querySelector('[data-test="evaluations"]'))
    expect(backend.calls(EVALUATIONS).map((c) => c.body)).toEqual([{ driverNo: 'D100' }])

    const popup = () => [...document.querySelectorAll<HTMLElement>('.order-map__evaluations')].find(isShown)
    expect(popup()?.textContent).toContain('用户评价')
    expect(popup()?.textContent).toContain('小王')
    expect(popup()?.textContent).toContain('服务态度')
    expect(popup()?.textContent).toContain('内容')
    expect(popup()?.textContent).toContain('很好')
    await press([...document.querySelectorAll<HTMLElement>('.van-overlay')].filter(isShown).at(-1))
    expect(popup()).toBeDefined()
    await press(popup()?.querySelector('.van-popup__close-icon'))
    expect(popup()).toBeUndefined()
  })
})

describe('navigation hand-off', () => {
  const saved = { mode: apiObj.START_MODE, position: apiObj.GD_LOC }
  afterEach(() => {
    apiObj.START_MODE = saved.mode
    apiObj.GD_LOC = saved.position
  })

  function phoneWithRoutes() {
    const showRoute = vi.fn()
    apiObj.GD_LOC = { showRoute } as unknown as PositionService
    return showRoute
  }

  it('in the app hands both legs to the position service', async () => {
    apiObj.START_MODE = 'app'
    const showRoute = phoneWithRoutes()
    stubBackend({
      [CHILDREN]: [ok([order()]), ok([order({ ticketStatu: '已上车' })])],
    })
    const { pinia } = await open('/ordermap?driverno=D100')
    useSessionStore(pinia).setNewPosition({ newPosition: { lng: 113.2, lat: 23.0, address: '天河路' } })
    await press(document.querySelector('[data-test="nav-pickup"]'))
    expect(showRoute).toHaveBeenLastCalledWith(
      expect.any(String),
      { name: '天河路', lat: 23.0, lng: 113.2 },
      { name: '东站', lat: 23.1, lng: 113.3 },
      expect.any(Function),
      expect.any(Function),
    )
    await tick()
    await press(document.querySelector('[data-test="nav-destination"]'))
    expect(showRoute).toHaveBeenLastCalledWith(
      expect.any(String),
      { name: '天河路', lat: 23.0, lng: 113.2 },
      { name: '机场', lat: 22.9, lng: 113.5 },
      expect.any(Function),
      expect.any(Function),
    )
  })

  it('a successful start opens the navigation to the destination', async () => {
    apiObj.START_MODE = 'app'
    const showRoute = phoneWithRoutes()
    stubBackend({ [CHILDREN]: [ok([order()])], [START]: [ok('ok')] })
    await open('/ordermap?driverno=D100')
    await press(actionButton('开始行程'))
    await confirmDialog('确定行程出发吗?')
    expect(showRoute).toHaveBeenCalledTimes(1)
    expect(showRoute.mock.calls[0]?.[2]).toMatchObject({ name: '机场' })
  })

  it('in "wx" the pickup does nothing and the destination explains it needs the app', async () => {
    apiObj.START_MODE = 'wx'
    const showRoute = phoneWithRoutes()
    stubBackend({ [CHILDREN]: [ok([order()]), ok([order({ ticketStatu: '已上车' })])] })
    await open('/ordermap?driverno=D100')
    await press(document.querySelector('[data-test="nav-pickup"]'))
    expect(dialogWith('很抱歉')).toBeUndefined()
    await tick()
    await press(document.querySelector('[data-test="nav-destination"]'))
    expect(dialogWith('很抱歉,该功能只支持App调用')?.textContent).toContain('开始派送')
    expect(showRoute).not.toHaveBeenCalled()
  })
})

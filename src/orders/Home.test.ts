import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { apiObj } from '@/backend/api'
import type { DevicePosition, PushEvent, PushEventKind } from '@/platform/bridge'
import { useSessionStore } from '@/session/store'
import {
  type Answer,
  closeOverlays,
  fail,
  marker,
  mountApp,
  type Mounted,
  ok,
  PATHS,
  shownToast,
  stubBackend,
} from '@/test-utils'
import Home from './Home.vue'

const saved = {
  START_MODE: apiObj.START_MODE,
  baseUri: apiObj.baseUri,
  xunFeiYuYinAppId: apiObj.xunFeiYuYinAppId,
  jPushAppKey: apiObj.jPushAppKey,
  GD_LOC: apiObj.GD_LOC,
  JPUSH: apiObj.JPUSH,
  DiagnosticLocation: apiObj.DiagnosticLocation,
}
let mounted: Mounted | undefined
let log: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  apiObj.START_MODE = 'browser'
  log = vi.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(async () => {
  vi.useRealTimers()
  await closeOverlays()
  mounted?.wrapper.unmount()
  mounted = undefined
  Object.assign(apiObj, saved)
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

const routes = () => [
  {
    path: '/',
    name: 'home',
    component: Home,
    redirect: '/receipt',
    children: [
      { path: '/receipt', name: 'Receipt', component: marker('Receipt') },
      { path: '/ordermap', name: 'OrderMap', component: marker('OrderMap') },
    ],
  },
  { path: '/wallet', name: 'Wallet', component: marker('Wallet') },
  { path: '/history', name: 'HistoryOrder', component: marker('HistoryOrder') },
  { path: '/settings', name: 'Settings', component: marker('Settings') },
  { path: '/userinfo', name: 'UserInfo', component: marker('UserInfo') },
]

function backend(script: Record<string, Answer[]> = {}) {
  return stubBackend({
    [PATHS.ads]: [ok([])],
    [PATHS.userInfo]: [ok({ name: '王师傅', headImage: '', workStatus: '1', mileScope: 3 })],
    [PATHS.ordering]: [ok({ driverNo: '' })],
    [PATHS.location]: [ok()],
    [PATHS.gps]: [ok()],
    [PATHS.pushId]: [ok('registered')],
    ...script,
  })
}

async function open(path = '/') {
  mounted = await mountApp(routes(), path)
  await flushPromises()
  return mounted
}

function logIn() {
  useSessionStore().userInfo = { access_token: 'tok', account: 'driver1' }
}

/** The phone's services as the frame sees them, with handles to drive them. */
function phone(options: { ids?: string[]; gps?: boolean | 'error' } = {}) {
  const ids = [...(options.ids ?? ['rid-1'])]
  const listeners = new Map<PushEventKind, (event: PushEvent) => void>()
  let onPosition: ((p: DevicePosition) => void) | undefined
  const position = {
    startLocation: vi.fn((_options: unknown, listener: (p: DevicePosition) => void) => (onPosition = listener)),
    stopLocation: vi.fn(),
    speak: vi.fn(),
    showRoute: vi.fn(),
  }
  const push = {
    init: vi.fn(),
    getRegistrationID: vi.fn((answer: (id: string) => void) => answer(ids.length > 1 ? ids.shift()! : (ids[0] ?? ''))),
    getUserNotificationSettings: vi.fn(),
    addEventListener: vi.fn((kind: PushEventKind, listener: (event: PushEvent) => void) =>
      listeners.set(kind, listener),
    ),
  }
  const diagnostics = {
    isGpsLocationAvailable: vi.fn((answer: (available: boolean) => void, failure: (e: unknown) => void) =>
      options.gps === 'error' ? failure('no service') : answer(options.gps ?? true),
    ),
    switchToLocationSettings: vi.fn(),
  }
  Object.assign(apiObj, {
    START_MODE: 'app',
    xunFeiYuYinAppId: '5a1b2c3d',
    jPushAppKey: 'push-key',
    GD_LOC: position,
    JPUSH: push,
    DiagnosticLocation: diagnostics,
  })
  return {
    position,
    push,
    diagnostics,
    deliver: (kind: PushEventKind, event: PushEvent) => listeners.get(kind)!(event),
    move: (p: DevicePosition) => onPosition!(p),
  }
}

/** The text of the dialogs on screen: Vant keeps closed ones in the page, hidden. */
const shownDialogText = () =>
  [...document.querySelectorAll<HTMLElement>('.van-dialog')]
    .filter((d) => d.style.display !== 'none')
    .map((d) => d.textContent)
    .join('')

const visible = (selector: string) => {
  const element = mounted!.wrapper.find(selector)
  return element.exists() && (element.element as HTMLElement).style.display !== 'none'
}

describe('ads', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  })

  it('counts down two seconds per ad and closes 1000 ms after the end', async () => {
    apiObj.baseUri = 'https://b.test'
    backend({ [PATHS.ads]: [ok([{ img: '/ad/1.jpg' }, { img: '/ad/2.jpg' }, { img: '/ad/3.jpg' }])] })
    const { wrapper } = await open()
    expect(wrapper.find('[data-test="skip"]').text()).toBe('6秒 跳过')
    expect(wrapper.findAll('.home__ad').map((img) => img.attributes('src'))).toEqual([
      'https://b.test/ad/1.jpg',
      'https://b.test/ad/2.jpg',
      'https://b.test/ad/3.jpg',
    ])
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.find('[data-test="skip"]').text()).toBe('5秒 跳过')
    await vi.advanceTimersByTimeAsync(5000)
    expect(wrapper.find('[data-test="skip"]').text()).toBe('0秒 跳过')
    expect(visible('[data-test="ads"]')).toBe(true)
    await vi.advanceTimersByTimeAsync(999)
    expect(visible('[data-test="ads"]')).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(visible('[data-test="ads"]')).toBe(false)
  })

  it('closes at once on a tap on the skip label', async () => {
    backend({ [PATHS.ads]: [ok([{ img: '/ad/1.jpg' }])] })
    const { wrapper } = await open()
    await wrapper.find('[data-test="skip"]').trigger('click')
    expect(visible('[data-test="ads"]')).toBe(false)
  })

  it('closes as soon as an empty list arrives', async () => {
    backend()
    await open()
    expect(visible('[data-test="ads"]')).toBe(false)
  })

  it('stays at 2 seconds without a countdown when the ads cannot be read, until skipped', async () => {
    backend({ [PATHS.ads]: [fail('广告服务不可用')] })
    const { wrapper } = await open()
    expect(shownToast()).toEqual({ kind: 'warning', text: '广告服务不可用' })
    await vi.advanceTimersByTimeAsync(5000)
    expect(wrapper.find('[data-test="skip"]').text()).toBe('2秒 跳过')
    expect(visible('[data-test="ads"]')).toBe(true)
    await wrapper.find('[data-test="skip"]').trigger('click')
    expect(visible('[data-test="ads"]')).toBe(false)
  })
})

describe('header and drawer', () => {
  it('titles the children and offers the car button on the intake list', async () => {
    backend()
    const { wrapper, router } = await open()
    expect(wrapper.find('.home__title').text()).toBe('抢单')
    expect(wrapper.find('[data-test="clipboard"]').exists()).toBe(false)
    await wrapper.find('[data-test="car"]').trigger('click')
    expect(shownToast()).toEqual({ kind: 'plain', text: '当前没有未完成的订单,快抢单吧！' })
    expect(router.currentRoute.value.path).toBe('/receipt')
  })

  it.each([
    { driverNo: 'D1', stays: true },
    { driverNo: '', stays: false },
  ])(
    'the clipboard with unfinished order "$driverNo" keeps the driver on the detail: $stays',
    async ({ driverNo, stays }) => {
      const server = backend({ [PATHS.ordering]: [ok({ driverNo })] })
      const { wrapper, router } = await open('/ordermap?driverno=D1')
      expect(wrapper.find('.home__title').text()).toBe('订单详情')
      expect(wrapper.find('[data-test="car"]').exists()).toBe(false)
      await wrapper.find('[data-test="clipboard"]').trigger('click')
      await flushPromises()
      expect(server.calls(PATHS.ordering).map((c) => c.body)).toEqual([{}])
      expect(router.currentRoute.value.path).toBe(stays ? '/ordermap' : '/receipt')
      if (stays) expect(shownToast()).toEqual({ kind: 'warning', text: '当前还有没有未完成的订单，请尽快处理！' })
    },
  )

  it('opens and closes the drawer with the menu button and shows the driver', async () => {
    apiObj.baseUri = 'https://b.test'
    backend({ [PATHS.userInfo]: [ok({ name: '李师傅', headImage: '/head/7.png', workStatus: '1', mileScope: 2 })] })
    const { wrapper } = await open()
    const menu = wrapper.find('[data-test="menu"]')
    await menu.trigger('click')
    expect(visible('[data-test="drawer"]')).toBe(true)
    expect(wrapper.find('[data-test="me"]').text()).toBe('李师傅')
    expect(wrapper.find('.home__avatar').attributes('src')).toBe('https://b.test/head/7.png')
    expect(wrapper.find('[data-test="drawer"]').text()).toContain('功能')
    await menu.trigger('click')
    expect(visible('[data-test="drawer"]')).toBe(false)
  })

  it('shows the placeholder picture for a driver without one', async () => {
    backend()
    const { wrapper } = await open()
    await wrapper.find('[data-test="menu"]').trigger('click')
    expect(wrapper.find('.home__avatar').attributes('src')).toBe('./static/avatar.png')
  })

  it.each([
    { entry: '订单', path: '/history' },
    { entry: '钱包', path: '/wallet' },
    { entry: '设置', path: '/settings' },
    { entry: 'me', path: '/userinfo' },
  ])('the drawer entry $entry closes the drawer and opens $path', async ({ entry, path }) => {
    backend()
    const { wrapper, router } = await open()
    await wrapper.find('[data-test="menu"]').trigger('click')
    const target =
      entry === 'me'
        ? wrapper.find('[data-test="me"]')
        : wrapper.findAll('[data-test="drawer"] .van-cell').find((c) => c.text() === entry)!
    await target.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe(path)
    expect(visible('[data-test="drawer"]')).toBe(false)
  })
})

describe('the Driver record', () => {
  it.each([
    { workStatus: '1', isOrdering: true },
    { workStatus: '0', isOrdering: false },
    { workStatus: 1, isOrdering: false }, // the number is not the text "1"
  ])('workStatus $workStatus sets isOrdering $isOrdering', async ({ workStatus, isOrdering }) => {
    backend({ [PATHS.userInfo]: [ok({ workStatus, mileScope: 5 })] })
    await open()
    const session = useSessionStore()
    expect(session.isOrdering).toBe(isOrdering)
    expect(session.mileScope).toBe(5)
  })

  it('reads the record again on every return to the frame, and a failure changes nothing', async () => {
    const server = backend({ [PATHS.userInfo]: [ok({ workStatus: '0', mileScope: 10 }), fail('忙')] })
    const { router } = await open()
    await router.push('/ordermap')
    await flushPromises()
    expect(server.calls(PATHS.userInfo)).toHaveLength(1)
    await router.push('/wallet')
    await router.push('/receipt')
    await flushPromises()
    expect(server.calls(PATHS.userInfo)).toHaveLength(2)
    const session = useSessionStore()
    expect(session.isOrdering).toBe(false)
    expect(session.mileScope).toBe(10)
    expect(shownToast()?.text).not.toBe('忙')
  })
})

describe('position reports', () => {
  it('in the browser asks the raw location path once and touches no device service', async () => {
    const server = backend()
    await open()
    expect(server.calls(PATHS.location)).toHaveLength(1)
    expect(server.calls(PATHS.location)[0]!.url).not.toContain('token')
  })

  it('restarts the position service after 1000 ms and reports every position while logged in', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    const device = phone()
    const server = backend()
    await open()
    expect(device.position.stopLocation).toHaveBeenCalledOnce()
    await vi.advanceTimersByTimeAsync(999)
    expect(device.position.startLocation).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(device.position.startLocation).toHaveBeenCalledWith(
      { once: false, interval: 2000 },
      expect.any(Function),
      expect.any(Function),
    )
    expect(server.calls(PATHS.location)).toHaveLength(0)
    // the page's own timers drive the answers from here on
    vi.useRealTimers()

    const session = useSessionStore()
    device.move({ longitude: 120.1, latitude: 30.2, address: '文三路' })
    await flushPromises()
    expect(session.newPosition).toEqual({ lng: 120.1, lat: 30.2, address: '文三路' })
    expect(log).toHaveBeenCalledWith('logout not report gsp data')
    expect(server.calls(PATHS.gps)).toHaveLength(0)

    logIn()
    session.updateDriverNo({ driverNo: 'D9' })
    // the default answer first, then a refusal
    server.script(PATHS.gps, fail('定位上报失败'))
    device.move({ longitude: 120.2, latitude: 30.3, address: '古墩路' })
    device.move({ longitude: 120.3, latitude: 30.4, address: '古墩路' })
    await flushPromises()
    expect(server.calls(PATHS.gps).map((c) => c.body)).toEqual([
      { orderno: 'D9', lng: 120.2, lat: 30.3, address: '古墩路', detail: '古墩路' },
      { orderno: 'D9', lng: 120.3, lat: 30.4, address: '古墩路', detail: '古墩路' },
    ])
    expect(shownToast()).toEqual({ kind: 'warning', text: '定位上报失败' })
  })
})

describe('satellite positioning', () => {
  it('asks the driver to switch it on and opens the location settings when the alert closes', async () => {
    const device = phone({ gps: false })
    backend()
    await open()
    expect(log).toHaveBeenCalledWith('GPS location is not available')
    expect(shownDialogText()).toContain('GPS开关')
    expect(shownDialogText()).toContain('检测到您的GPS开关没有打开，为了确保应用能正确运行，请"打开GPS"')
    const button = [...document.querySelectorAll<HTMLElement>('.van-dialog__confirm')].find(
      (b) => b.textContent === '去打开',
    )
    button!.click()
    await flushPromises()
    expect(device.diagnostics.switchToLocationSettings).toHaveBeenCalledOnce()
  })

  it.each([
    { gps: true as const, line: 'GPS location is available' },
    { gps: 'error' as const, line: null },
  ])('with the answer $gps shows no alert', async ({ gps, line }) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    phone({ gps })
    backend()
    await open()
    if (line) expect(log).toHaveBeenCalledWith(line)
    else expect(error).toHaveBeenCalledWith('The following error occurred: no service')
    expect(shownDialogText()).toBe('')
  })
})

describe('push deliveries', () => {
  it.each([
    { text: '您有新的订单', isOrdering: true, refresh: true, spoken: true },
    { text: '您有新的订单', isOrdering: false, refresh: false, spoken: false },
    { text: '乘客订单已取消', isOrdering: true, refresh: true, spoken: false },
    { text: '订单被抢了', isOrdering: false, refresh: true, spoken: false },
    { text: '请注意行车安全', isOrdering: false, refresh: false, spoken: true },
  ])(
    '"$text" while on duty $isOrdering: refresh $refresh, spoken $spoken',
    async ({ text, isOrdering, refresh, spoken }) => {
      const device = phone()
      backend({ [PATHS.userInfo]: [ok({ workStatus: isOrdering ? '1' : '0' })] })
      await open()
      logIn()
      const session = useSessionStore()
      device.deliver('receiveMessage', { message: text })
      expect(session.pushDown).toBe(refresh)
      expect(device.position.speak.mock.calls).toEqual(spoken ? [['5a1b2c3d', text]] : [])
    },
  )

  it('acts on notifications too, logging them, and on nothing while logged out', async () => {
    const device = phone()
    backend()
    await open()
    const session = useSessionStore()
    device.deliver('receiveNotification', { message: '您有新的订单', alert: '新订单提醒' })
    expect(session.pushDown).toBe(false)
    expect(device.position.speak).not.toHaveBeenCalled()
    logIn()
    device.deliver('receiveNotification', { alert: '无正文' })
    expect(device.position.speak).not.toHaveBeenCalled()
    device.deliver('receiveNotification', { message: '您有新的订单', alert: '新订单提醒' })
    expect(session.pushDown).toBe(true)
    expect(device.position.speak).toHaveBeenCalledWith('5a1b2c3d', '您有新的订单')
    expect(log).toHaveBeenCalledWith('onReceiveNotification: 新订单提醒')
    expect(log).toHaveBeenCalledWith('>>> === init jpush recevier ===')
  })
})

describe('push registration id', () => {
  it('asks again every 3000 ms while there is none, keeping one pending retry across entries, then reports it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    const device = phone({ ids: ['', '', '', 'rid-42'] })
    const server = backend()
    const { router } = await open()
    expect(device.push.getRegistrationID).toHaveBeenCalledTimes(1)
    await router.push('/wallet')
    await router.push('/receipt')
    await flushPromises()
    expect(device.push.getRegistrationID).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(3000)
    // one retry fires, not one per entry
    expect(device.push.getRegistrationID).toHaveBeenCalledTimes(3)
    expect(server.calls(PATHS.pushId)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(3000)
    expect(device.push.getRegistrationID).toHaveBeenCalledTimes(4)
    expect(log).toHaveBeenCalledWith('registrationID is rid-42')
    expect(server.calls(PATHS.pushId).map((c) => c.body)).toEqual([{ registration_id: 'rid-42', appKey: 'push-key' }])
    await vi.advanceTimersByTimeAsync(9000)
    expect(device.push.getRegistrationID).toHaveBeenCalledTimes(4)
  })

  it('warns when the backend refuses the registration id', async () => {
    phone()
    backend({ [PATHS.pushId]: [fail('注册失败')] })
    await open()
    await flushPromises()
    expect(shownToast()).toEqual({ kind: 'warning', text: '注册失败' })
  })
})

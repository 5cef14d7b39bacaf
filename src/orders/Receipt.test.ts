/*
 * Mounts the app's routes on the screen with a scripted backend behind them, then checks both
 * sides: which requests went out, and what the driver sees. A test scripts its answers with
 * backend() first and then calls open(), since mounting already sends the first requests. Pushes
 * and positions are mostly played in by writing to the session store, and flushPromises lets the
 * answers arrive before anything is checked. The mounted app and the global apiObj are shared
 * between tests, so the hooks put both back after each one.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { apiObj } from '@/backend/api'
import { useSessionStore } from '@/session/store'
import { type Answer, fail, ok, PATHS, stubBackend } from '@/test-kit/backend'
import { closeOverlays, mountApp, type Mounted, shownToast } from '@/test-kit/screen'
import { frameRoutes, taxiOrder } from './order-fixtures'

/**
 * Read when the module loads, before beforeEach overwrites the value, so that afterEach has the
 * real setting to put back.
 */
const START_MODE = apiObj.START_MODE
let mounted: Mounted | undefined

beforeEach(() => {
  // The push tests further down overwrite this with 'app' before they mount.
  apiObj.START_MODE = 'browser'
})

afterEach(async () => {
  // Overlays are closed while the app is still mounted. The optional call after it covers a test
  // that failed before open() stored anything.
  await closeOverlays()
  mounted?.wrapper.unmount()
  mounted = undefined
  apiObj.START_MODE = START_MODE
  vi.unstubAllGlobals()
})

/**
 * An answer the test holds back until it calls settle. The promise executor runs synchronously, so
 * settle is assigned before the return despite the `!`. It takes the whole response body, code
 * included, as in { code: '0', data }.
 */
function pending() {
  let settle!: (body: unknown) => void
  const answer: Answer = { pending: new Promise((resolve) => (settle = resolve)) }
  return { answer, settle }
}

/**
 * Numbers run on from `from`: orders(3) gives 1, 2, 3 and orders(1, 7) gives just 7. Tests give
 * later answers other numbers or lengths to tell which answer is on the screen.
 */
const orders = (count: number, from = 1) => Array.from({ length: count }, (_, i) => taxiOrder(from + i))

/**
 * Defaults for a driver on duty with two orders to grab. The script is spread last, so a path
 * named there replaces the whole default list of answers for that path and adds nothing to it.
 */
function backend(script: Record<string, Answer[]> = {}) {
  return stubBackend({
    [PATHS.ads]: [ok([])],
    [PATHS.userInfo]: [ok({ name: '王师傅', workStatus: '1', mileScope: 3 })],
    [PATHS.ordering]: [ok({ driverNo: '' })],
    [PATHS.location]: [ok()],
    [PATHS.grabList]: [ok(orders(2))],
    ...script,
  })
}

/**
 * Stores the app for cards() and the clean-up, then lets the entry requests settle. An answer made
 * by pending() stays open through this flush.
 */
async function open(path = '/') {
  mounted = await mountApp(frameRoutes(), path)
  await flushPromises()
  return mounted
}

/**
 * Looks the cards up afresh on each call, so a count taken after a reload is the current one. It
 * needs open() to have run.
 */
const cards = () => mounted!.wrapper.findAll('[data-test="order-card"]')

describe('Receipt', () => {
  it('loads page 1 on entry, shows the cards and the end text, and checks once for an unfinished order', async () => {
    const server = backend()
    const { wrapper } = await open()
    // Comparing the full list of bodies also proves that no second page was asked for.
    expect(server.calls(PATHS.grabList).map((c) => c.body)).toEqual([{ page: 1, number: 10 }])
    expect(cards()).toHaveLength(2)
    expect(wrapper.text()).toContain('乘客1')
    expect(wrapper.find('.van-list__finished-text').text()).toBe('-- 我是有底线的 --')
    expect(server.calls(PATHS.ordering)).toHaveLength(1)
    expect(wrapper.find('[data-test="location"]').text()).toBe('获取定位信息失败...')
  })

  it('shows the empty picture and "暂无订单" for an empty first page', async () => {
    backend({ [PATHS.grabList]: [ok([])] })
    const { wrapper } = await open()
    const empty = wrapper.find('.van-empty')
    expect(empty.text()).toContain('暂无订单')
    expect(empty.find('img').attributes('src')).toBe('./static/nodata.png')
    // The end text must stay away here, or it would stand beside the empty picture.
    expect(wrapper.find('.van-list__finished-text').exists()).toBe(false)
  })

  it('shows the position the phone delivered', async () => {
    backend()
    const { wrapper } = await open()
    useSessionStore().setNewPosition({ newPosition: { lng: 120.1, lat: 30.2, address: '西湖区文三路' } })
    await flushPromises()
    expect(wrapper.find('[data-test="location"]').text()).toBe('西湖区文三路')
  })

  it('reloads on a push and takes the flag up, and a push during that reload gets exactly one more', async () => {
    const slow = pending()
    // In order: the entry, the reload held open, the one catch-up reload, and the reload for the
    // last push.
    const server = backend({ [PATHS.grabList]: [ok(orders(2)), slow.answer, ok(orders(4, 1)), ok(orders(1, 7))] })
    await open()
    const session = useSessionStore()
    session.pushDown = true
    await flushPromises()
    expect(server.calls(PATHS.grabList)).toHaveLength(2)
    // The flag is down although the reload has no answer yet. That is what lets a push during the
    // reload raise it again and be noticed.
    expect(session.pushDown).toBe(false)
    // three more pushes while the slow answer is under way: one reload after it, not three, not none
    for (let i = 0; i < 3; i++) {
      session.pushDown = true
      await flushPromises()
    }
    // Still the entry and the slow reload: no further request may overlap the one under way.
    expect(server.calls(PATHS.grabList)).toHaveLength(2)
    slow.settle({ code: '0', data: orders(3, 1) })
    await flushPromises()
    expect(server.calls(PATHS.grabList)).toHaveLength(3)
    expect(server.calls(PATHS.grabList)[2]!.body).toEqual({ page: 1, number: 10 })
    // Four cards are the third answer alone. Had it been appended to the three orders of the slow
    // answer, there would be seven.
    expect(cards()).toHaveLength(4)
    expect(mounted!.wrapper.text()).toContain('乘客4')
    expect(session.pushDown).toBe(false)
    // a push once all is quiet reloads once more
    session.pushDown = true
    await flushPromises()
    expect(server.calls(PATHS.grabList)).toHaveLength(4)
    expect(mounted!.wrapper.text()).toContain('乘客7')
  })

  it('takes up a push that came while there was no list with its first load', async () => {
    const server = backend({ [PATHS.grabList]: [ok(orders(2)), ok(orders(1, 9)), ok(orders(3))] })
    const { router } = await open()
    // The order detail takes the list off the screen, so nobody is there to act on the flag raised
    // next.
    await router.push({ name: 'OrderMap', query: { driverno: 'D1' } })
    await flushPromises()
    const session = useSessionStore()
    session.pushDown = true
    await flushPromises()
    expect(server.calls(PATHS.grabList)).toHaveLength(1)
    await router.push('/receipt')
    await flushPromises()
    // One request for the return, not one for the new list and another for the waiting flag.
    expect(server.calls(PATHS.grabList)).toHaveLength(2)
    expect(session.pushDown).toBe(false)
    // Raising the flag again shows that the new list listens to later pushes too.
    session.pushDown = true
    await flushPromises()
    expect(server.calls(PATHS.grabList)).toHaveLength(3)
  })

  it('reads the list again when the connection is back: at the first answer after a loss, or when the browser says so', async () => {
    // The second list answer is a lost connection. The duty switch gets a normal answer, which is
    // what reveals that the connection is back.
    const server = backend({
      [PATHS.grabList]: [ok(orders(2)), { offline: true }, ok(orders(3)), ok(orders(1, 9))],
      [PATHS.toggleWork]: [ok({ status: 0 })],
    })
    const { wrapper } = await open()
    const session = useSessionStore()
    session.pushDown = true
    await flushPromises()
    expect(cards()).toHaveLength(2)
    // the next request that gets an answer, whichever it is, finds the connection back
    await wrapper.find('[data-test="duty"]').trigger('click')
    await flushPromises()
    // Entry, failed reload, and the reload set off by the answer to the duty switch, which is not
    // a list request itself.
    expect(server.calls(PATHS.grabList)).toHaveLength(3)
    expect(cards()).toHaveLength(3)
    // The browser's own events are enough here: no other request is sent between them and the
    // reload.
    window.dispatchEvent(new Event('offline'))
    window.dispatchEvent(new Event('online'))
    await flushPromises()
    expect(server.calls(PATHS.grabList)).toHaveLength(4)
    expect(wrapper.text()).toContain('乘客9')
    // back once is read once: a further answer reads nothing
    await wrapper.find('[data-test="duty"]').trigger('click')
    await flushPromises()
    expect(server.calls(PATHS.grabList)).toHaveLength(4)
  })

  it('keeps the cards when a refresh fails and warns with the message', async () => {
    backend({ [PATHS.grabList]: [ok(orders(2)), fail('订单服务维护中')] })
    await open()
    const session = useSessionStore()
    session.pushDown = true
    await flushPromises()
    expect(cards()).toHaveLength(2)
    expect(shownToast()).toEqual({ kind: 'warning', text: '订单服务维护中' })
    // The flag goes down even though the reload failed. Writing true over true is no change to
    // Vue's reactivity, so a flag left up would hide the next push.
    expect(session.pushDown).toBe(false)
  })

  it('sends one duty switch for two quick presses and keeps the new state', async () => {
    const slow = pending()
    const server = backend({ [PATHS.toggleWork]: [slow.answer] })
    const { wrapper } = await open()
    const duty = wrapper.find('[data-test="duty"]')
    // The button names what a press does, not the current state: on duty it offers 休息, off duty
    // 听单. The state itself is read from duty-state below.
    expect(duty.text()).toBe('休息')
    expect(wrapper.findAll('.receipt__circle')).toHaveLength(6)
    await duty.trigger('click')
    // The first request is still unanswered, so this press must be dropped and not switch the
    // driver back.
    await duty.trigger('click')
    slow.settle({ code: '0', data: { status: 0 } })
    await flushPromises()
    expect(server.calls(PATHS.toggleWork).map((c) => c.body)).toEqual([{ status: 0 }])
    expect(useSessionStore().isOrdering).toBe(false)
    expect(duty.text()).toBe('听单')
    expect(wrapper.find('[data-test="duty-state"]').text()).toBe('休息中')
    expect(wrapper.findAll('.receipt__circle')).toHaveLength(0)
  })

  describe('a push that comes while a switch to duty is on its way', () => {
    /** The phone's push and speech, delivering through the frame's own listeners. */
    function phone() {
      // Holds one listener for each kind of event; a later registration of the same kind replaces
      // the earlier one.
      const listeners = new Map<string, (event: { message?: unknown }) => void>()
      const speak = vi.fn()
      const saved = { GD_LOC: apiObj.GD_LOC, JPUSH: apiObj.JPUSH, DiagnosticLocation: apiObj.DiagnosticLocation }
      // Changes the shared apiObj in place, so code holding that object sees the fake phone.
      // START_MODE is missing from `saved` because afterEach restores it.
      Object.assign(apiObj, {
        START_MODE: 'app',
        GD_LOC: { startLocation: vi.fn(), stopLocation: vi.fn(), speak, showRoute: vi.fn() },
        JPUSH: {
          init: vi.fn(),
          getRegistrationID: vi.fn(),
          getUserNotificationSettings: vi.fn(),
          addEventListener: (kind: string, listener: (event: { message?: unknown }) => void) =>
            listeners.set(kind, listener),
        },
        DiagnosticLocation: { isGpsLocationAvailable: vi.fn(), switchToLocationSettings: vi.fn() },
      })
      // Vitest runs this after the afterEach hooks, so the fake phone is still there while the app
      // unmounts.
      onTestFinished(() => void Object.assign(apiObj, saved))
      const spoken = () => speak.mock.calls.map((c) => c[1] as string)
      // deliver calls the registered listener directly and throws if the app has not registered
      // one, so it is usable only after open().
      return { deliver: (message: string) => listeners.get('receiveNotification')!({ message }), spoken }
    }

    it.each([
      { answer: { code: '0', data: { status: 1 } }, spoken: ['您有新的订单：A路'], onDuty: true },
      { answer: { code: '1', msg: '您的帐号尚未通过审核，暂不能听单' }, spoken: [], onDuty: false },
    ])('is judged by the answer: on duty $onDuty', async ({ answer, spoken, onDuty }) => {
      // Must come before open(): the app has to find the phone and the 'app' mode when it mounts.
      const device = phone()
      const slow = pending()
      const server = backend({
        [PATHS.userInfo]: [ok({ name: '王师傅', workStatus: '0', mileScope: 3 })],
        [PATHS.toggleWork]: [slow.answer],
        [PATHS.grabList]: [ok([]), ok(orders(1))],
      })
      const { wrapper } = await open()
      const session = useSessionStore()
      session.userInfo = { access_token: 'tok', account: 'driver1' }
      expect(session.isOrdering).toBe(false)
      await wrapper.find('[data-test="duty"]').trigger('click')
      device.deliver('您有新的订单：A路')
      await flushPromises()
      // The push is neither spoken nor dropped yet, as the answer to the switch is still held
      // back.
      expect(device.spoken()).toEqual([])
      slow.settle(answer)
      await flushPromises()
      expect(session.isOrdering).toBe(onDuty)
      expect(device.spoken()).toEqual(spoken)
      // On duty, the held push adds one reload to the entry load; after a refusal the entry load
      // stays alone.
      expect(server.calls(PATHS.grabList)).toHaveLength(onDuty ? 2 : 1)
      // once the answer is known, pushes are judged as they come
      device.deliver('您有新的订单：B路')
      // Nothing is flushed after deliver, so the speech has to start within the same call.
      expect(device.spoken()).toEqual(onDuty ? [...spoken, '您有新的订单：B路'] : [])
    })
  })

  it('keeps the duty state when the switch is refused, without a toast', async () => {
    const server = backend({ [PATHS.toggleWork]: [fail('不能休息')] })
    const { wrapper } = await open()
    await wrapper.find('[data-test="duty"]').trigger('click')
    await flushPromises()
    expect(server.calls(PATHS.toggleWork)).toHaveLength(1)
    expect(useSessionStore().isOrdering).toBe(true)
    expect(shownToast()?.text).not.toBe('不能休息')
    await wrapper.find('[data-test="duty"]').trigger('click')
    await flushPromises()
    // A refusal frees the button again: the guard against double presses must not outlive its
    // request.
    expect(server.calls(PATHS.toggleWork)).toHaveLength(2)
  })

  it('keeps a refused range selected and warns', async () => {
    const server = backend({ [PATHS.range]: [fail('范围设置失败')] })
    const { wrapper } = await open()
    await wrapper.find('[data-test="range"]').trigger('click')
    const options = wrapper.findAll('[data-test="range-option"]')
    expect(options.map((o) => o.text())).toEqual(['1 公里', '2 公里', '3 公里', '5 公里', '10 公里'])
    expect(wrapper.text()).toContain('接单范围设置')
    // Index 3 of 1, 2, 3, 5, 10 is 5 km, while the driver started with 3.
    await options[3]!.trigger('click')
    await flushPromises()
    expect(server.calls(PATHS.range).map((c) => c.body)).toEqual([{ mileScope: 5 }])
    expect(shownToast()).toEqual({ kind: 'warning', text: '范围设置失败' })
    // The choice is not rolled back to 3 on a refusal, in the store or in the radio group.
    expect(useSessionStore().mileScope).toBe(5)
    const checked = wrapper.findAll('.van-radio__icon--checked')
    expect(checked).toHaveLength(1)
    expect(options[3]!.find('.van-radio__icon--checked').exists()).toBe(true)
  })

  it('leads to the unfinished order with a warning, after the list has started loading', async () => {
    const server = backend({ [PATHS.ordering]: [ok({ driverNo: 'D77' })] })
    const { router, wrapper } = await open()
    expect(shownToast()).toEqual({ kind: 'warning', text: '当前还有没有未完成的订单，请尽快处理！' })
    expect(router.currentRoute.value.name).toBe('OrderMap')
    expect(router.currentRoute.value.query).toEqual({ driverno: 'D77' })
    expect(wrapper.find('[data-test="OrderMap"]').exists()).toBe(true)
    // Without a path, calls() covers all requests, so the two positions can be compared.
    const grabAt = server.calls().findIndex((c) => c.path === PATHS.grabList)
    const orderingAt = server.calls().findIndex((c) => c.path === PATHS.ordering)
    // findIndex gives -1 for a request that was not sent, and -1 would pass the comparison below.
    // This line rules that out.
    expect(grabAt).toBeGreaterThanOrEqual(0)
    expect(grabAt).toBeLessThan(orderingAt)
  })

  it('keeps its cards across a top-level screen and checks again on the return, without a reload', async () => {
    const server = backend({ [PATHS.grabList]: [ok(orders(2)), ok(orders(1, 9))] })
    const { router, wrapper } = await open()
    await router.push('/wallet')
    await flushPromises()
    expect(wrapper.find('[data-test="Wallet"]').exists()).toBe(true)
    await router.push('/receipt')
    await flushPromises()
    // A reload would have used the second answer and left a single card, so two cards mean the old
    // list was kept.
    expect(cards()).toHaveLength(2)
    expect(wrapper.text()).toContain('乘客2')
    expect(server.calls(PATHS.grabList)).toHaveLength(1)
    expect(server.calls(PATHS.ordering)).toHaveLength(2)
  })

  it('is created anew when the driver comes back from the order detail', async () => {
    const server = backend({ [PATHS.grabList]: [ok(orders(2)), ok(orders(1, 9))] })
    const { router, wrapper } = await open()
    await router.push({ name: 'OrderMap', query: { driverno: 'D1' } })
    await flushPromises()
    expect(wrapper.find('[data-test="order-card"]').exists()).toBe(false)
    await router.push('/receipt')
    await flushPromises()
    // Unlike the way back from the wallet, this one loads again: the list was dropped when the
    // detail opened.
    expect(server.calls(PATHS.grabList)).toHaveLength(2)
    expect(server.calls(PATHS.ordering)).toHaveLength(2)
    expect(cards()).toHaveLength(1)
  })
})

import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { useSessionStore } from '@/session/store'
import { fail, ok, PATHS, stubBackend } from '@/test-kit/backend'
import { answerDialog, dialogWith, isShown, press, shownToast } from '@/test-kit/screen'
import Home from './Home.vue'
import { readDetailAhead } from './detail-ahead'
import { fakes } from './order-map-fakes'
import { DroppingFrame, KeepingFrame, open, order, screenText, tick, useOrderMapTests } from './order-map-fixtures'

vi.mock('@/platform/map', async () => ({ createMapView: (await import('./order-map-fakes')).fakes.createMapView }))
vi.mock('@/platform/opener', async () => ({ dial: (await import('./order-map-fakes')).fakes.dial }))

const { children: CHILDREN, evaluations: EVALUATIONS, ads: ADS } = PATHS

useOrderMapTests()

describe('the refresh', () => {
  it('reads at once and every 5000 ms with the number it was opened with, on one timer', async () => {
    const backend = stubBackend({ [CHILDREN]: [ok([order()])] })
    await open('/ordermap?driverno=D100')
    expect(backend.calls(CHILDREN)).toHaveLength(1)
    expect(vi.getTimerCount()).toBe(1)
    // One read on opening plus one for each of the two ticks makes the three bodies expected
    // below.
    await tick(2)
    expect(backend.calls(CHILDREN).map((c) => c.body)).toEqual([
      { driverNo: 'D100' },
      { driverNo: 'D100' },
      { driverNo: 'D100' },
    ])
    // The last four digits of the phone number 13812345678, used throughout as the sign that the
    // record is on screen.
    expect(screenText()).toContain('5678')
    expect(screenText()).toContain('东站')
  })

  // The two frames need different ways of stopping. A dropped child is unmounted and can clear its
  // timer then, but a kept child stays alive behind the wallet and has to notice that the route
  // has left it.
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
    // The return reads at once, without waiting for a tick: one read from opening and one from
    // coming back. The next tick brings the third.
    expect(backend.calls(CHILDREN)).toHaveLength(2)
    expect(vi.getTimerCount()).toBe(1)
    await tick()
    expect(backend.calls(CHILDREN)).toHaveLength(3)
  })

  it('inside the home frame: stops on a top-level screen, starts again on return', async () => {
    // The real home frame gets an answer for the ads path as well, since it is mounted here in
    // place of the bare test frames.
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
    // One read on opening, none during the two ticks on the wallet, one on return and one from the
    // last tick.
    expect(backend.calls(CHILDREN)).toHaveLength(3)
  })

  // Here the route moves to a sibling inside the same frame, so the frame itself stays and only
  // its child changes.
  it('stops when the driver moves to the intake list', async () => {
    const backend = stubBackend({ [CHILDREN]: [ok([order()])] })
    const { router } = await open('/ordermap?driverno=D100')
    await router.push('/receipt')
    await flushPromises()
    await tick(2)
    expect(vi.getTimerCount()).toBe(0)
    expect(backend.calls(CHILDREN)).toHaveLength(1)
  })

  it.each([
    { case: 'for its number, just started', ahead: 'D100', ago: 0, reads: 1 },
    { case: 'for another number', ahead: 'D200', ago: 0, reads: 2 },
    { case: 'for its number, started too long ago', ahead: 'D100', ago: 11000, reads: 2 },
  ])('takes a read started ahead $case only if it is fresh and its own, and only once', async ({ ahead, ago, reads }) => {
    const backend = stubBackend({ [CHILDREN]: [ok([order()])] })
    const started = Date.now()
    vi.spyOn(Date, 'now').mockReturnValue(started - ago)
    readDetailAhead(ahead)
    vi.mocked(Date.now).mockReturnValue(started)
    await open('/ordermap?driverno=D100')
    expect(backend.calls(CHILDREN).map((c) => c.body)).toEqual(
      [{ driverNo: ahead }, { driverNo: 'D100' }].slice(0, reads),
    )
    expect(screenText()).toContain('东站')
    await tick()
    // the refresh reads afresh
    expect(backend.calls(CHILDREN)).toHaveLength(reads + 1)
  })

  // The kept screen is not set up afresh for D200, so the number has to come from the current
  // route and not from a value captured at setup. A timer count of 1 also shows that the interval
  // of the first visit was not left running beside the new one.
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
    expect(shownToast()).toEqual({ kind: 'warning', text: '网络异常' })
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

    await answerDialog('confirm', notice) // "去抢单"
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

  // Dismissing the dialog is not remembered across visits. The return causes a second read, which
  // finds the order paid, shows the dialog again and leaves no timer.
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
  // A missing number and an empty one are treated alike. The wallet is opened first so that going
  // back has somewhere to land, and calls() without a path counts requests to any address.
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
    // An empty list is a successful answer, not a failure, so it produces the not-found text and
    // no warning is expected.
    stubBackend({ [CHILDREN]: [ok([])] })
    const { router } = await open('/ordermap?driverno=D404')
    expect(screenText()).toContain('未找到该订单')
    await press([...document.querySelectorAll('.order-map button')].find((b) => b.textContent === '返回接单列表'))
    expect(router.currentRoute.value.path).toBe('/receipt')
  })

  // a record in place of the list is a failed read like any other: a warning, the order stays
  it('warns of a read of the wrong shape and keeps the order it showed', async () => {
    stubBackend({ [CHILDREN]: [ok([order()]), ok({ orderno: 'D100' })] })
    await open('/ordermap?driverno=D100')
    await tick()
    expect(shownToast()).toEqual({ kind: 'warning', text: '系统繁忙' })
    expect(screenText()).toContain('5678')
    expect(screenText()).not.toContain('未找到该订单')
  })

  // Only an empty first read means not found. Once a record is shown, neither an empty list nor
  // null replaces it.
  it('keeps the order it showed when a later read comes back empty', async () => {
    stubBackend({ [CHILDREN]: [ok([order()]), ok([]), ok(null)] })
    await open('/ordermap?driverno=D100')
    await tick(2)
    expect(screenText()).toContain('5678')
    expect(screenText()).not.toContain('未找到该订单')
  })
})

describe('the route on the map', () => {
  // Three reads give three searches but only two clears, because the first search has no earlier
  // route to remove. A second driving service would leave the old route out of reach of clear.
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

  it('builds the map once the first read has answered, or a second after opening without an answer', async () => {
    let answer!: (body: unknown) => void
    stubBackend({ [CHILDREN]: [{ pending: new Promise((resolve) => (answer = resolve)) }] })
    const first = await open('/ordermap?driverno=D100')
    expect(fakes.createMapView).not.toHaveBeenCalled()
    answer({ code: '0', data: [order()] })
    await flushPromises()
    expect(fakes.createMapView).toHaveBeenCalledTimes(1)
    expect(fakes.driving.search).toHaveBeenCalledTimes(1)
    first.wrapper.unmount()

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    stubBackend({ [CHILDREN]: [{ pending: new Promise(() => {}) }] })
    await open('/ordermap?driverno=D100')
    vi.advanceTimersByTime(999)
    await flushPromises()
    expect(fakes.createMapView).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(fakes.createMapView).toHaveBeenCalledTimes(2)
  })

  it('logs a failed search and shows the driver nothing', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    fakes.driving.status = 'no_data'
    stubBackend({ [CHILDREN]: [ok([order()])] })
    await open('/ordermap?driverno=D100')
    expect(debug).toHaveBeenCalledWith('获取驾车数据失败：no route found')
    expect(shownToast()).toBeNull()
  })

  it('a route service that throws breaks nothing', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    // Throws on the first search only, and synchronously, before any callback. The error's message
    // is logged with the same prefix as a failed search, and the record and the refresh carry on.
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

  // One missing coordinate out of four is enough to skip the search. Null, undefined and 0 all
  // count as missing.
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
    // Changes only the session, with no tick in between, so the new address has to reach the panel
    // reactively and not through a read.
    useSessionStore(pinia).setNewPosition({ newPosition: { lng: 1, lat: 2, address: '天河路1号' } })
    await flushPromises()
    expect(address()?.textContent).toContain('天河路1号')
  })

  // The colour follows the status field, which is separate from the ticketStatu and order_status
  // fields. The pattern accepts both notations because DOM implementations write colours
  // differently: hex e4 is 228 and 1b is 27.
  it('shows "00:00" without a time and colours the label by the record\'s status', async () => {
    stubBackend({ [CHILDREN]: [ok([order({ useCarTime: '', status: '未上车' })])] })
    await open('/ordermap?driverno=D100')
    expect(document.querySelector('.order-map__state .van-cell__title')?.textContent).toBe('00:00')
    const label = document.querySelector<HTMLElement>('[data-test="state"]')
    expect(label?.textContent).toBe('未上车')
    expect(label?.style.color).toMatch(/#e41b1b|rgb\(228, 27, 27\)/)
  })

  // The full stored number goes to the dialler, whatever part of it the panel displays.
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
    // A paid order opens its notice at once. It has to be dismissed first, or its overlay would
    // still be among the visible ones when the popup is tested.
    await press(dialogWith('支付成功！')?.querySelector('.van-dialog__cancel'))
    await press(document.querySelector('[data-test="evaluations"]'))
    expect(backend.calls(EVALUATIONS).map((c) => c.body)).toEqual([{ driverNo: 'D100' }])

    const popup = () => [...document.querySelectorAll<HTMLElement>('.order-map__evaluations')].find(isShown)
    expect(popup()?.textContent).toContain('用户评价')
    expect(popup()?.textContent).toContain('小王')
    expect(popup()?.textContent).toContain('服务态度')
    expect(popup()?.textContent).toContain('内容')
    expect(popup()?.textContent).toContain('很好')
    // Clicks the last visible overlay in the document, taken as the one behind the popup. The
    // popup has to survive this; only its close icon may hide it.
    await press([...document.querySelectorAll<HTMLElement>('.van-overlay')].filter(isShown).at(-1))
    expect(popup()).toBeDefined()
    await press(popup()?.querySelector('.van-popup__close-icon'))
    expect(popup()).toBeUndefined()
  })
})

/*
 * Drives the order map screen from the outside: buttons and dialogs are pressed, and the outcome
 * is read from the toast, the session store and the requests the stubbed backend recorded. A test
 * queues its answers with stubBackend before it opens the screen, because opening already reads
 * the child orders. From there a trip is started or ended, a fare is entered, or a leg is handed
 * to the navigation. The number of child-order reads shows whether an action refreshed the screen.
 * The navigation tests also write to the shared apiObj, which is put back after each of them.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { apiObj } from '@/backend/api'
import type { PositionService } from '@/platform/bridge'
import { useSessionStore } from '@/session/store'
import { type Answer, fail, ok, PATHS, stubBackend } from '@/test-kit/backend'
import { answerDialog, dialogWith, press, shownToast } from '@/test-kit/screen'
import { actionButton, open, order, tick, useOrderMapTests } from './order-map-fixtures'

// vi.mock is hoisted above the imports, so the factory can't use a normally imported fake; it has
// to load the fakes itself when the mocked module is first asked for.
vi.mock('@/platform/map', async () => ({ createMapView: (await import('./order-map-fakes')).fakes.createMapView }))
vi.mock('@/platform/opener', async () => ({ dial: (await import('./order-map-fakes')).fakes.dial }))

/**
 * Short names for the backend paths; they serve both as keys for the queued answers and as filters
 * for the recorded calls.
 */
const { children: CHILDREN, start: START, end: END, money: MONEY } = PATHS

useOrderMapTests()

describe('trip actions', () => {
  // Chartered and shared rides go through the same confirmation but send no start: the driver is
  // told to fetch the passenger first. The ride-hailing row is the contrast that does send one.
  it.each([
    { orderType: '包车', sends: false },
    { orderType: '拼车', sends: false },
    { orderType: '网约车', sends: true },
  ])('confirming the start of a $orderType order sends a start: $sends', async ({ orderType, sends }) => {
    const backend = stubBackend({ [CHILDREN]: [ok([order({ orderType })])], [START]: [ok('行程已开始')] })
    const { pinia } = await open('/ordermap?driverno=D100')
    const session = useSessionStore(pinia)
    // The position has to be in the session before the confirmation, as the start request takes
    // its address and coordinates from there.
    session.setNewPosition({ newPosition: { lng: 113.2, lat: 23.0, address: '天河路' } })

    await press(actionButton('开始行程'))
    await answerDialog('confirm', '确定行程出发吗?')
    expect(backend.calls(START).map((c) => c.body)).toEqual(
      sends ? [{ driverNo: 'D100', address: '天河路', lat: 23.0, lng: 113.2 }] : [],
    )
    // The session takes over the trip number when a start was really sent; for the other order
    // types it stays at the empty string.
    expect(session.driverNo).toBe(sends ? 'D100' : '')
    // a start is followed by a fresh read
    expect(backend.calls(CHILDREN)).toHaveLength(sends ? 2 : 1)
    // After a sent start the toast repeats the backend's text; without one the page supplies its
    // own hint.
    expect(shownToast()).toEqual({
      kind: 'plain',
      text: sends ? '行程已开始' : '请前往上车点接乘客，乘客上车后行程开始',
    })
  })

  it('a start before any position is known sends the position empty', async () => {
    const backend = stubBackend({ [CHILDREN]: [ok([order()])], [START]: [ok('ok')] })
    await open('/ordermap?driverno=D100')
    await press(actionButton('开始行程'))
    await answerDialog('confirm', '确定行程出发吗?')
    // Unknown coordinates go out as null, not 0, since 0 would be a real latitude and longitude.
    // The address falls back to an empty string.
    expect(backend.calls(START)[0]?.body).toEqual({ driverNo: 'D100', address: '', lat: null, lng: null })
  })

  it('a refused start warns and leaves the trip as it was', async () => {
    const backend = stubBackend({ [CHILDREN]: [ok([order()])], [START]: [fail('订单状态已变更')] })
    const { pinia } = await open('/ordermap?driverno=D100')
    await press(actionButton('开始行程'))
    await answerDialog('confirm', '确定行程出发吗?')
    expect(shownToast()).toEqual({ kind: 'warning', text: '订单状态已变更' })
    expect(useSessionStore(pinia).driverNo).toBe('')
    // The single read is the one made on opening. A refused start neither reads again nor stores a
    // trip number.
    expect(backend.calls(CHILDREN)).toHaveLength(1)
  })

  it('cancelling the start confirmation sends nothing', async () => {
    const backend = stubBackend({ [CHILDREN]: [ok([order()])] })
    await open('/ordermap?driverno=D100')
    await press(actionButton('开始行程'))
    // The cancel button is found inside the dialog that carries this question, so a cancel button
    // of another dialog can't be hit by mistake.
    await press(dialogWith('确定行程出发吗?')?.querySelector('.van-dialog__cancel'))
    expect(backend.calls(START)).toHaveLength(0)
  })

  it('addresses its requests by driverOrderNo when driverNo is empty', async () => {
    // Three different numbers are in play so that each request shows its source: Q1 from the URL,
    // X7 from driverOrderNo, and an empty driverNo that must not be sent. The ride-hailing type
    // keeps the fare dialog out of the way.
    const record = order({ driverNo: '', driverOrderNo: 'X7', ticketStatu: '已上车', orderType: '网约车' })
    const backend = stubBackend({ [CHILDREN]: [ok([record])], [END]: [ok('行程已结束')] })
    await open('/ordermap?driverno=Q1')
    await press(actionButton('结束行程'))
    await answerDialog('confirm', '确定结束行程吗?')
    expect(backend.calls(END).map((c) => c.body)).toEqual([{ driverNo: 'X7' }])
    // The first read knows nothing but the URL and asks for Q1; once the record is there, the read
    // after the end asks for X7.
    expect(backend.calls(CHILDREN).map((c) => c.body)).toEqual([{ driverNo: 'Q1' }, { driverNo: 'X7' }])
  })
})

describe('the fare', () => {
  // A function rather than a stored element, because the dialog opens and closes within a test and
  // must be looked up afresh.
  const fareDialog = () => dialogWith('订单金额')
  // Setting value from a script fires no event, so the input event is dispatched by hand; without
  // it the component would not notice the text. The flush lets the resulting updates finish before
  // the caller looks at the toast.
  async function type(text: string): Promise<void> {
    const input = fareDialog()?.querySelector('input')
    // Throws instead of skipping, so a test that types into a closed dialog fails here and not at
    // some later expectation.
    if (!input) throw new Error('no fare input')
    input.value = text
    input.dispatchEvent(new Event('input'))
    await flushPromises()
  }

  // Brings a boarded trip to its confirmed end. The given answers are spread last, so a test can
  // add a path or replace one of the two defaults.
  async function endTrip(orderType: string, answers: Record<string, Answer[]> = {}) {
    const backend = stubBackend({
      [CHILDREN]: [ok([order({ orderType, ticketStatu: '已上车' })])],
      [END]: [ok('行程已结束')],
      ...answers,
    })
    const app = await open('/ordermap?driverno=D100')
    // Filled beforehand because the number is otherwise empty, and an empty value after the end
    // would then prove nothing.
    useSessionStore(app.pinia).updateDriverNo({ driverNo: 'D100' })
    await press(actionButton('结束行程'))
    await answerDialog('confirm', '确定结束行程吗?')
    return { backend, ...app }
  }

  it('ending a taxi trip empties the trip number and asks for the fare at once', async () => {
    // The fare is accepted without any data, so the success text expected below has to come from
    // the page itself.
    const { backend, pinia } = await endTrip('出租车', { [MONEY]: [ok()] })
    expect(useSessionStore(pinia).driverNo).toBe('')
    expect(fareDialog()?.textContent).toContain('输入金额')
    expect(fareDialog()?.querySelector('input')?.placeholder).toBe('请输入订单金额')

    // Blanks meet two different checks. While typing, the text is not empty and not a number,
    // which gives the number warning; on confirming, it counts as empty and gives the other
    // warning. The dialog stays open and nothing is sent.
    await type('   ')
    expect(shownToast()).toEqual({ kind: 'warning', text: '请输入正确的数字' })
    await answerDialog('confirm', '订单金额')
    expect(shownToast()).toEqual({ kind: 'warning', text: '请输入金额' })
    expect(fareDialog()).toBeDefined()
    expect(backend.calls(MONEY)).toHaveLength(0)

    await type(' 12.5 ')
    // Counted just before the confirmation, so the test checks for exactly one further read
    // without depending on how many opening and ending the trip took.
    const reads = backend.calls(CHILDREN).length
    await answerDialog('confirm', '订单金额')
    // The fare is addressed by the order number O1, not by the trip number D100, and ' 12.5 ' goes
    // out trimmed but still as a string.
    expect(backend.calls(MONEY).map((c) => c.body)).toEqual([{ orderno: 'O1', orderMoney: '12.5' }])
    expect(shownToast()).toEqual({ kind: 'plain', text: '提交成功' })
    expect(fareDialog()).toBeUndefined()
    expect(backend.calls(CHILDREN)).toHaveLength(reads + 1)
  })

  it('ending a ride-hailing trip does not ask for a fare', async () => {
    const { backend } = await endTrip('网约车')
    expect(backend.calls(END)).toHaveLength(1)
    expect(fareDialog()).toBeUndefined()
  })

  // An empty field and "12." are stages on the way to a valid amount and must not disturb the
  // driver; "12a" can't become a number by typing on.
  it.each([
    { typed: '', warns: false },
    { typed: '12.', warns: false },
    { typed: '12a', warns: true },
  ])('typing "$typed" warns: $warns', async ({ typed, warns }) => {
    await endTrip('出租车')
    await type(typed)
    // Compares the text instead of expecting no toast, so an unrelated toast, or none at all,
    // counts as not warned.
    expect(shownToast()?.text === '请输入正确的数字').toBe(warns)
  })

  it('a refused fare warns and closes; the typed text stays, cancel empties it', async () => {
    const arrived = order({ ticketStatu: '已抵达' })
    const backend = stubBackend({ [CHILDREN]: [ok([arrived])], [MONEY]: [fail('金额超出范围')] })
    await open('/ordermap?driverno=D100')
    const input = () => fareDialog()?.querySelector('input')
    await press(actionButton('输入金额'))
    await type('9999')
    await answerDialog('confirm', '订单金额')
    expect(shownToast()).toEqual({ kind: 'warning', text: '金额超出范围' })
    expect(fareDialog()).toBeUndefined()
    expect(backend.calls(CHILDREN)).toHaveLength(1) // nothing changed, nothing to read again

    await press(actionButton('输入金额'))
    // Closing on a refusal keeps 9999 for correction, whereas cancelling throws the text away. The
    // reopened dialog is what tells the two apart.
    expect(input()?.value).toBe('9999')
    await press(fareDialog()?.querySelector('.van-dialog__cancel'))
    expect(fareDialog()).toBeUndefined()
    await press(actionButton('输入金额'))
    expect(input()?.value).toBe('')
    expect(backend.calls(MONEY)).toHaveLength(1)
  })

  it('an arrived taxi order with no fare offers "输入金额" until a fare is read', async () => {
    const arrived = order({ ticketStatu: '已抵达', payStatus: '未支付' })
    // The payment status is unpaid in both answers and the second adds a fare of 35, so it is the
    // fare that takes the button away.
    stubBackend({ [CHILDREN]: [ok([arrived]), ok([{ ...arrived, orderMoney: 35 }])] })
    await open('/ordermap?driverno=D100')
    await press(actionButton('输入金额'))
    expect(fareDialog()).toBeDefined()
    await press(fareDialog()?.querySelector('.van-dialog__cancel'))
    await tick()
    expect(actionButton('输入金额')).toBeUndefined()
  })
})

describe('navigation hand-off', () => {
  // Read once while the group is collected, before any test runs. apiObj is shared, so a mode or
  // service left behind would carry over into later tests.
  const saved = { mode: apiObj.START_MODE, position: apiObj.GD_LOC }
  afterEach(() => {
    apiObj.START_MODE = saved.mode
    apiObj.GD_LOC = saved.position
  })

  // Installs a position service that has showRoute and nothing else, hence the cast through
  // unknown, and returns the spy for inspection.
  function phoneWithRoutes() {
    const showRoute = vi.fn()
    apiObj.GD_LOC = { showRoute } as unknown as PositionService
    return showRoute
  }

  it('in the app hands both legs to the position service', async () => {
    apiObj.START_MODE = 'app'
    const showRoute = phoneWithRoutes()
    // The first answer shows a passenger not yet on board, which offers the pick-up leg; the
    // second, in effect after tick(), shows one on board and offers the destination leg.
    stubBackend({
      [CHILDREN]: [ok([order()]), ok([order({ ticketStatu: '已上车' })])],
    })
    const { pinia } = await open('/ordermap?driverno=D100')
    useSessionStore(pinia).setNewPosition({ newPosition: { lng: 113.2, lat: 23.0, address: '天河路' } })
    await press(document.querySelector('[data-test="nav-pickup"]'))
    // The route runs from the driver's session position to the pick-up. The argument count has to
    // match as well, so this plain leg passes five arguments and no list of places on the way.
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
    await answerDialog('confirm', '确定行程出发吗?')
    expect(showRoute).toHaveBeenCalledTimes(1)
    // Index 2 is the target of the route. It is already the airport although the child orders
    // still come back with the passenger waiting.
    expect(showRoute.mock.calls[0]?.[2]).toMatchObject({ name: '机场' })
    // the passenger waits at the pick-up: the way to the destination goes by it
    expect(showRoute.mock.calls[0]?.[5]).toEqual([{ name: '东站', lat: 23.1, lng: 113.3 }])
  })

  it('in "wx" the pickup does nothing and the destination explains it needs the app', async () => {
    apiObj.START_MODE = 'wx'
    // The service is present here too, so a missing call can be put down to the mode and not to a
    // missing showRoute.
    const showRoute = phoneWithRoutes()
    stubBackend({ [CHILDREN]: [ok([order()]), ok([order({ ticketStatu: '已上车' })])] })
    await open('/ordermap?driverno=D100')
    await press(document.querySelector('[data-test="nav-pickup"]'))
    // The pick-up leg stays silent outside the app; the explaining dialog belongs to the
    // destination leg alone, which is pressed after tick() has brought the boarded record.
    expect(dialogWith('很抱歉')).toBeUndefined()
    await tick()
    await press(document.querySelector('[data-test="nav-destination"]'))
    expect(dialogWith('很抱歉,该功能只支持App调用')?.textContent).toContain('开始派送')
    expect(showRoute).not.toHaveBeenCalled()
  })
})

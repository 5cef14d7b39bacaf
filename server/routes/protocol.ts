/*
 * Answers the driver app's requests for login, duty, position reports, orders, ads and messages.
 * `post` turns a request body into Fields and calls the handler; `withDriver` wraps a handler so
 * that the token is resolved to a DriverRow first. The handlers keep no state of their own: they
 * check the fields, call drivers, orders or sim from ctx, and wrap the result with `ok`. Checks
 * made here refuse by throwing a Refusal, while login returns its failures as ordinary envelopes.
 * Login, the location routes and the messages run without a driver.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { mockPaths, productionPaths } from '../../src/backend/endpoints'
import type { AdItem, Envelope } from '../../src/backend/records'
import { asFields, num, optionalNum, paging, text, type Fields } from '../body'
import { dateText, timeText } from '../clock'
import { tokenOf, type Ctx } from '../context'
import type { DriverRow } from '../drivers'
import { ok, Refusal } from '../envelope'

/**
 * P's paths are registered as they stand. M's go through `mock`, except M.MESSAGE, which is
 * answered at the root as well.
 */
const P = productionPaths
const M = mockPaths
/** The mock table's paths live below this prefix of the local backend. */
export const MOCK_PREFIX = '/driver'

export const ADS: AdItem[] = [
  { img: '/ads/ad1.svg', title: '安全驾驶，平安回家' },
  { img: '/ads/ad2.svg', title: '早高峰冲单奖励' },
  { img: '/ads/ad3.svg', title: '好评有礼' },
]

type Handler = (fields: Fields, req: FastifyRequest) => Envelope | Promise<Envelope>
/**
 * Takes the authenticated driver ahead of the usual arguments; `withDriver` turns it into a
 * Handler that `post` can register.
 */
type DriverHandler = (driver: DriverRow, fields: Fields, req: FastifyRequest) => Envelope | Promise<Envelope>

/** The operator's protocol: the production paths at the root, the mock table's below /driver. */
export function protocolRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { drivers, orders, sim } = ctx
  const mock = (path: string) => `${MOCK_PREFIX}${path}`

  const post = (paths: string[], handler: Handler) => {
    // The handler runs inside an async function, so a Refusal thrown synchronously still becomes a
    // rejected promise and reaches Fastify's error handling.
    for (const path of paths) app.post(path, async (req) => handler(asFields(req.body), req))
  }
  // the token comes in the query; no live session answers with the session-expiry code
  const withDriver =
    (handler: DriverHandler): Handler =>
    (fields, req) =>
      handler(drivers.authenticate(tokenOf(req)), fields, req)

  // Not wrapped in `withDriver`, since the caller has no token yet. Failures keep code '0' and are
  // told apart by `success` false, with the same text in `errmsg` and `msg`.
  const login: Handler = (fields) => {
    const account = text(fields, 'account')
    const password = text(fields, 'password')
    if (!account || !password)
      return { code: '0', success: false, errmsg: '请输入帐号和密码', msg: '请输入帐号和密码', data: null }
    const session = drivers.login(account, password)
    if (!session) return { code: '0', success: false, errmsg: '帐号或密码错误', msg: '帐号或密码错误', data: null }
    return {
      code: '0',
      success: true,
      errmsg: '',
      msg: '登录成功',
      data: drivers.userRecord(session.driver, session.token),
    }
  }
  post([P.LOGIN, mock(M.LOGIN)], login)

  post(
    [P.LOGOUT, mock(M.LOGOUT)],
    withDriver((_driver, _fields, req) => {
      // `withDriver` has already authenticated this same token, so the fallback only keeps the
      // argument a string.
      drivers.logout(tokenOf(req) ?? '')
      return ok('退出成功', '退出成功')
    }),
  )

  post(
    [mock(M.USER_STATUS)],
    withDriver((driver) => ok({ checkStatus: driver.check_status })),
  )

  post(
    [P.USER_INFO, mock(M.USER_INFO)],
    withDriver((driver) => ok(drivers.driverRecord(driver))),
  )

  post(
    [P.TOGGLE_WORK, mock(M.TOGGLE_WORK)],
    withDriver((driver, fields) => {
      const status = num(fields, 'status')
      if (status !== 0 && status !== 1) throw new Refusal('听单状态只能是 1（听单）或 0（休息）')
      if (status === 1 && driver.check_status !== '通过') throw new Refusal('您的帐号尚未通过审核，暂不能听单')
      // Both checks come before this write, so a refused request leaves the duty state as it was.
      // Going off duty needs no passed certification; only status 1 does.
      drivers.setWork(driver.id, status === 1 ? '1' : '0')
      // a driver going on duty while the dispatcher runs gets work at once, not at the next beat
      if (status === 1 && sim.dispatcher.running && !orders.openNear(driver, drivers.whereIs(driver), 1, 1).length) {
        // The row is read again because `driver` was loaded before setWork changed the duty state.
        sim.dispatchFor(drivers.byId(driver.id) as DriverRow)
      }
      return ok({ status }, status === 1 ? '开始听单' : '休息中')
    }),
  )

  post(
    [P.SET_ORDER_RANGE],
    withDriver((driver, fields) => {
      const mileScope = num(fields, 'mileScope')
      drivers.setRange(driver.id, mileScope)
      return ok({ mileScope }, '设置成功')
    }),
  )

  post(
    [P.GPS_UP],
    withDriver((driver, fields) => {
      const lng = num(fields, 'lng')
      const lat = num(fields, 'lat')
      // The limits themselves are valid: lng 180 with lat -90 passes, lng 180.1 is refused. The
      // check stands before both the stored report and the simulator, so neither gets an
      // impossible point.
      if (Math.abs(lng) > 180 || Math.abs(lat) > 90) throw new Refusal('定位坐标无效')
      const report = {
        orderno: text(fields, 'orderno', { max: 64 }),
        lng,
        lat,
        address: text(fields, 'address', { max: 200 }),
        detail: text(fields, 'detail', { max: 200 }),
      }
      drivers.reportPosition(driver.id, report)
      sim.onPosition(driver.id, { lng, lat })
      return ok(null, '上传成功')
    }),
  )

  // Answers GET and POST alike, without a token and without reading the body.
  for (const path of [P.LOCATION, mock(M.LOCATION)]) {
    app.get(path, async () => ok(null, 'ok'))
    app.post(path, async () => ok(null, 'ok'))
  }

  post(
    [P.ADS, mock(M.ADS)],
    withDriver(() => ok(ADS)),
  )

  post(
    [P.JPUSH_REGISTER_APP_ID],
    withDriver((driver, fields) => {
      const registrationId = text(fields, 'registration_id', { required: '推送注册ID不能为空', max: 128 })
      drivers.bindRegistration(driver.id, registrationId, text(fields, 'appKey', { max: 128 }))
      return ok('推送绑定成功', '推送绑定成功')
    }),
  )

  post(
    [P.DRIVER_ORDERING],
    withDriver((driver) => ok({ driverNo: orders.unfinishedOf(driver.id) })),
  )

  post(
    [P.ORDER_GRAB, mock(M.ORDER_GRAB)],
    withDriver((driver, fields) => {
      // `page` counts from 1: the duty switch above asks for page 1 of size 1 just to learn
      // whether any order is open nearby.
      const { page, size } = paging(fields)
      return ok(orders.openNear(driver, drivers.whereIs(driver), page, size))
    }),
  )

  post(
    [P.TEXT_ORDER_GRAB_TO_GET],
    withDriver((driver, fields) => {
      const orderno = text(fields, 'orderno', { required: '订单号不能为空' })
      const row = orders.topOf(orderno)
      // Collected before the grab, while the order is still open to the others. The grabbing
      // driver is left out, and an unknown order number gives an empty list and leaves the answer
      // to `grab`.
      const viewers = row ? sim.viewersOf(row).filter((d) => d.id !== driver.id) : []
      // If this throws, the pushes below are not sent, so nobody is told that an order was taken
      // when it was not.
      const driverNo = orders.grab(driver, orderno)
      if (row) {
        for (const d of viewers)
          ctx.push.toDriver(
            d.id,
            'receiveMessage',
            `订单被抢：${row.line_name || `从${row.start_addr}到${row.end_addr}`}的订单已被其他司机接走`,
            { orderno: row.orderno },
          )
      }
      return ok(driverNo, '抢单成功')
    }),
  )

  post(
    [P.ORDER_CHILDREN, mock(M.ORDER_CHILDREN)],
    withDriver((driver, fields) =>
      ok(orders.children(driver.id, text(fields, 'driverNo', { required: '订单号不能为空' }))),
    ),
  )

  post(
    [P.ORDER_CHILDREN_PASSGERS],
    withDriver((driver, fields) =>
      ok(orders.passengers(driver.id, text(fields, 'orderno', { required: '订单号不能为空' }))),
    ),
  )

  post(
    [P.START_ORDER_],
    withDriver((driver, fields) => {
      const driverNo = text(fields, 'driverNo', { required: '订单号不能为空' })
      const lng = optionalNum(fields, 'lng')
      const lat = optionalNum(fields, 'lat')
      text(fields, 'address', { max: 200 })
      // Starting comes before the position is passed on, so a trip that fails to start does not
      // move anything in the simulator.
      orders.start(driver.id, driverNo, null)
      // Compared with null and not by truthiness, because 0 is a real coordinate. One coordinate
      // without the other is ignored, and the trip still starts.
      if (lng !== null && lat !== null) sim.onPosition(driver.id, { lng, lat })
      return ok('行程已开始', '行程已开始')
    }),
  )

  post(
    [P.END_ORDER],
    withDriver((driver, fields) => {
      orders.end(driver.id, text(fields, 'driverNo', { required: '订单号不能为空' }))
      return ok('行程已结束', '行程已结束')
    }),
  )

  post(
    [P.ORDER_MONEY],
    withDriver((driver, fields) => {
      const orderno = text(fields, 'orderno', { required: '订单号不能为空' })
      // The amount goes in as text, and the answer reports `order_money` from the returned row
      // instead of echoing what was sent.
      const row = orders.setFare(driver.id, orderno, text(fields, 'orderMoney'))
      return ok({ orderno, orderMoney: row.order_money }, '提交成功')
    }),
  )

  post(
    [P.GET_EVALUATION],
    withDriver((driver, fields) =>
      ok(orders.evaluations(driver.id, text(fields, 'driverNo', { required: '订单号不能为空' }))),
    ),
  )

  // ORDER_DISPATCH, ORDER_TODAY and ORDER_HISTORY share one path: the screens send `type` "1" and a trip-state code
  const ownOrders = withDriver((driver, fields) => {
    const { page, size } = paging(fields)
    text(fields, 'type')
    return ok(orders.ofDriver(driver.id, text(fields, 'statue_code'), page, size))
  })
  // One registration serves the three production names. Fastify refuses a second route with the
  // same method and path, so adding the other two here would fail at startup.
  post([P.ORDER_DISPATCH, mock(M.ORDER_DISPATCH)], ownOrders)
  post(
    [mock(M.ORDER_HISTORY)],
    withDriver((driver, fields) => {
      const { page, size } = paging(fields)
      return ok(orders.ofDriver(driver.id, '', page, size))
    }),
  )
  post(
    [mock(M.ORDER_TODAY)],
    withDriver((driver, fields) => {
      const { page, size } = paging(fields)
      return ok(orders.ofToday(driver.id, page, size))
    }),
  )

  // the message server: no token, paged by `num` and `size`
  for (const path of [mock(M.MESSAGE), M.MESSAGE]) {
    app.get(path, async (req) => {
      const { page, size } = paging(asFields(req.query), 'num', 'size')
      // The id breaks ties between messages of the same time, so that rows do not swap between
      // pages. Page 3 of size 20 skips (3 - 1) * 20 = 40 rows and returns up to 20.
      const rows = ctx.db
        .prepare('SELECT * FROM messages ORDER BY at DESC, id DESC LIMIT ? OFFSET ?')
        .all(size, (page - 1) * size) as {
        id: number
        type: string
        title: string
        content: string
        is_read: number
        at: number
      }[]
      return ok(
        rows.map((m) => ({
          id: m.id,
          type: m.type,
          date: dateText(m.at),
          time: timeText(m.at),
          isRead: m.is_read === 1,
          title: m.title,
          content: m.content,
        })),
      )
    })
  }
}

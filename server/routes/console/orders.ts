/*
 * Gives the operator the order board, orders created by hand, single steps played on an existing
 * order, and a live map over a websocket. Creation checks the input first, then hands one request
 * to the simulator, either for a named driver or around a pickup point. The live socket is
 * registered under its session's token in the shared `live` registry, which other code uses to
 * close it when that session ends.
 */
import { ConsoleAnswers, ConsoleBodies, type OrderAfter } from '../../../wire/console'
import { CONSOLE_LIMITS } from '../../../wire/console-values'
import { isLineType } from '../../../wire/order-types'
import { Refusal } from '../../core/envelope'
import { inCity, type LngLat } from '../../map/geo'
import { parseAmount, type OrderRow } from '../../stores/order-rows'
import { CONSOLE_COOKIE, SOCKET_REFUSALS, type ConsoleSection } from './kit'

/** How often the live map's socket gets a new snapshot. */
export const LIVE_INTERVAL_MS = 1000

/**
 * Checks the form only: digits in groups of 4-2-2, a space, then 2:2. Text such as '明天早上' does not
 * match.
 */
const RESERVATION = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/

/**
 * A missing place passes through as undefined, since both places are optional here; only a given
 * place outside the city is refused, with `what` naming it in the message.
 */
function inTown(place: LngLat | undefined, what: string): LngLat | undefined {
  if (place && !inCity(place)) throw new Refusal(`${what}不在服务区域内`)
  return place
}

/** An order as the console shows it after an action. */
function orderOf(row: OrderRow): OrderAfter {
  return {
    orderno: row.orderno,
    driverNo: row.driver_no,
    orderType: row.order_type,
    startAddr: row.start_addr,
    endAddr: row.end_addr,
    orderStatus: row.order_status,
    statue: row.statue,
    ticketStatu: row.ticket_statu,
    payStatus: row.pay_status,
    orderMoney: row.order_money,
  }
}

/** The order board, orders made by hand, the passengers' and rivals' steps, and the live map. */
export const orderSection: ConsoleSection = ({ app, get, post, audit, live }) => {
  const { operatorViews: views, drivers, sim, operators } = app.ctx

  get('/orders', ConsoleAnswers.orders, () => views.orders())

  post('/orders', ConsoleBodies.createOrder, ConsoleAnswers.createOrder, (req) => {
    const { orderType, account, passengers, startTime } = req.body
    const pickup = inTown(req.body.pickup, '上车点')
    const destination = inTown(req.body.destination, '目的地')
    const line = isLineType(orderType)
    // The limit covers ordinary orders only. For line types the number becomes the count of
    // passenger orders in the trip and is not checked here.
    if (!line && passengers > CONSOLE_LIMITS.maxPassengers)
      throw new Refusal(`乘客人数不能超过${CONSOLE_LIMITS.maxPassengers}人`)
    const fareText = req.body.fare?.trim() ?? ''
    if (fareText && line) throw new Refusal(`${orderType}按线路计价，不能指定车费`)
    // Blank or missing text means no fare and gives null, not 0; '35.50' gives 35.5.
    const fare = fareText ? parseAmount(fareText) : null
    const when = startTime?.trim() ?? ''
    if (when && !RESERVATION.test(when)) throw new Refusal('预约时间格式应为 YYYY-MM-DD HH:mm')
    // Places not given are left out as keys instead of being set to undefined. Line types carry
    // neither passenger number nor fare here, as their head count travels in `children`.
    const overrides: Record<string, unknown> = {
      ...(pickup ? { startLng: pickup.lng, startLat: pickup.lat } : {}),
      ...(destination ? { endLng: destination.lng, endLat: destination.lat } : {}),
      ...(line ? {} : { psgNumber: passengers, orderMoney: fare }),
    }
    const request = { orderType, startTime: when, children: line ? passengers : undefined, overrides }
    let created: OrderRow[]
    if (account) {
      created = sim.dispatchFor(drivers.mustByAccount(account), request)
    } else {
      // Without an account the pickup is the only clue to which drivers are meant, so it becomes
      // mandatory in this branch.
      if (!pickup) throw new Refusal('请选择司机，或在地图上选择上车点')
      created = sim.dispatchNear(pickup, 0.2, request)
    }
    const [first] = created
    // a dispatch creates its orders or refuses: an empty list is the simulator's fault
    if (!first) throw new Error('the dispatch created no order')
    const order = orderOf(first)
    audit(req, 'create order', { orderno: order.orderno, orderType, for: account ?? 'nearby' })
    return { order }
  })

  post('/orders/step', ConsoleBodies.orderStep, ConsoleAnswers.orderStep, (req) => {
    const { orderno, step } = req.body
    const row = sim.step({ orderno }, step)
    // The step may yield no row; the action is logged all the same and the answer carries null.
    const order = row ? orderOf(row) : null
    audit(req, 'order step', { orderno, step })
    return { order }
  })

  // the live map: a snapshot at once and then every second, pushed while the socket is open and
  // its session lives
  app.get('/console/api/live', { websocket: true, schema: { response: SOCKET_REFUSALS } }, (socket, req) => {
    const token = req.cookies[CONSOLE_COOKIE]!
    const send = () => {
      // The session is looked up at every tick, so an expired one ends the socket within about a
      // second. Closing also clears the timer, so no tick follows.
      if (!operators.session(token)) return live.close(socket)
      if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(views.live()))
    }
    // Registered before the first `send`, because that call may already find the session over, and
    // `live.close` can only stop a timer it knows of.
    live.add(token, socket, setInterval(send, LIVE_INTERVAL_MS))
    socket.on('close', () => live.remove(socket))
    send()
  })
}

import { Type } from 'typebox'
import type { OrderAfter, OrderStep as ConsoleStep } from '../../../wire/console'
import { CONSOLE_LIMITS } from '../../../wire/console-limits'
import { isLineType, ORDER_TYPES } from '../../../wire/order-types'
import { Refusal } from '../../core/envelope'
import { inCity, type LngLat } from '../../map/geo'
import { ORDER_STEPS, type OrderStep } from '../../simulators/simulator'
import { parseAmount, type OrderRow } from '../../stores/order-rows'
import { Account, type ConsoleSection } from './kit'

/** How often the live map's socket gets a new snapshot. */
export const LIVE_INTERVAL_MS = 1000

const Lng = Type.Number({ minimum: -180, maximum: 180 })
const Lat = Type.Number({ minimum: -90, maximum: 90 })
const Place = Type.Object({ lng: Lng, lat: Lat })

/** The bodies of the orders' part; a body that does not fit is refused with a 400. */
export const orderBodies = {
  createOrder: Type.Object({
    orderType: Type.Union(ORDER_TYPES.map((t) => Type.Literal(t))),
    /** The driver it is for (told at once, wherever the pick-up is); without one, whoever is near. */
    account: Type.Optional(Account),
    pickup: Type.Optional(Place),
    destination: Type.Optional(Place),
    /** People on a taxi or ride-hailing order; passenger orders of a line trip. */
    passengers: Type.Integer({ minimum: 1, maximum: CONSOLE_LIMITS.maxLineOrders }),
    /** A fixed fare in yuan as typed ("35.5"); absent, the trip is metered. */
    fare: Type.Optional(Type.String({ maxLength: 16 })),
    /** "" or absent for now, else the reservation time "YYYY-MM-DD HH:mm". */
    startTime: Type.Optional(Type.String({ maxLength: 16 })),
  }),
  orderStep: Type.Object({
    orderno: Type.String({ minLength: 1, maxLength: 64 }),
    step: Type.Union(ORDER_STEPS.map((s) => Type.Literal(s))),
  }),
}

const RESERVATION = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/

function inTown(place: LngLat | undefined, what: string): LngLat | undefined {
  if (place && !inCity(place)) throw new Refusal(`${what}不在服务区域内`)
  return place
}

// the console names the same steps as the simulator
const _sameSteps: readonly ConsoleStep[] = ORDER_STEPS

/** An order as the console shows it after an action. */
function orderOf(row: OrderRow | undefined): OrderAfter | null {
  return row
    ? {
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
    : null
}

/** The order board, orders made by hand, the passengers' and rivals' steps, and the live map. */
export const orderSection: ConsoleSection = ({ app, post, audit }) => {
  const { operatorViews: views, drivers, sim } = app.ctx

  app.get('/console/api/orders', async () => views.orders())

  post('/orders', orderBodies.createOrder, (req) => {
    const { orderType, account, passengers, startTime } = req.body
    const pickup = inTown(req.body.pickup, '上车点')
    const destination = inTown(req.body.destination, '目的地')
    const line = isLineType(orderType)
    if (!line && passengers > CONSOLE_LIMITS.maxPassengers)
      throw new Refusal(`乘客人数不能超过${CONSOLE_LIMITS.maxPassengers}人`)
    const fareText = req.body.fare?.trim() ?? ''
    if (fareText && line) throw new Refusal(`${orderType}按线路计价，不能指定车费`)
    const fare = fareText ? parseAmount(fareText) : null
    const when = startTime?.trim() ?? ''
    if (when && !RESERVATION.test(when)) throw new Refusal('预约时间格式应为 YYYY-MM-DD HH:mm')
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
      if (!pickup) throw new Refusal('请选择司机，或在地图上选择上车点')
      created = sim.dispatchNear(pickup, 0.2, request)
    }
    const order = orderOf(created[0])
    audit(req, 'create order', { orderno: order?.orderno, orderType, for: account ?? 'nearby' })
    return { order }
  })

  post('/orders/step', orderBodies.orderStep, (req) => {
    const { orderno, step } = req.body
    const order = orderOf(sim.step({ orderno }, step as OrderStep))
    audit(req, 'order step', { orderno, step })
    return { order }
  })

  // the live map: a snapshot at once and then every second, pushed while the socket is open
  app.get('/console/api/live', { websocket: true }, (socket) => {
    const send = () => {
      if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(views.live()))
    }
    send()
    const timer = setInterval(send, LIVE_INTERVAL_MS)
    socket.on('close', () => clearInterval(timer))
  })
}

import { Type } from 'typebox'
import { ok, Refusal } from '../core/envelope'
import { serve, type Resource } from '../core/resource'
import { envelopeOf, EvaluationRecord, OrderRecord, PassengerRecord } from '../../wire/records'
import { Empty, Fields, Id, Num, PageNumber, Text, idText, type Endpoint } from '../core/schema'
import { M, mock, P } from './paths'

const DEFAULT_PAGE_SIZE = 10
/** Page number (`page`) and page size (`number`) of the app's paged lists. */
const Paging = {
  page: Type.Optional(PageNumber),
  number: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
}
const paging = (body: { page?: number; number?: number }) => ({
  page: body.page ?? 1,
  size: body.number ?? DEFAULT_PAGE_SIZE,
})
const MaybeNum = Type.Optional(Type.Union([Num, Type.Null()]))
/** The answer of every order list. */
const Orders = envelopeOf(Type.Array(OrderRecord))

/** Orders: the grab list, the grab, a trip's orders and passengers, start, end, fare, evaluations, history. */
const endpoints = {
  DRIVER_ORDERING: {
    key: 'DRIVER_ORDERING',
    method: 'POST',
    paths: [P.DRIVER_ORDERING],
    session: true,
    body: Empty,
    response: envelopeOf(Fields({ driverNo: Type.String() })),
  },
  ORDER_GRAB: {
    key: 'ORDER_GRAB',
    method: 'POST',
    paths: [P.ORDER_GRAB, mock(M.ORDER_GRAB)],
    session: true,
    body: Type.Object(Paging),
    response: Orders,
  },
  TEXT_ORDER_GRAB_TO_GET: {
    key: 'TEXT_ORDER_GRAB_TO_GET',
    method: 'POST',
    paths: [P.TEXT_ORDER_GRAB_TO_GET],
    session: true,
    body: Type.Object({ orderno: Id }),
    response: envelopeOf(Type.String()),
  },
  ORDER_CHILDREN: {
    key: 'ORDER_CHILDREN',
    method: 'POST',
    paths: [P.ORDER_CHILDREN, mock(M.ORDER_CHILDREN)],
    session: true,
    body: Type.Object({ driverNo: Id }),
    response: Orders,
  },
  ORDER_CHILDREN_PASSGERS: {
    key: 'ORDER_CHILDREN_PASSGERS',
    method: 'POST',
    paths: [P.ORDER_CHILDREN_PASSGERS],
    session: true,
    body: Type.Object({ orderno: Id }),
    response: envelopeOf(Type.Array(PassengerRecord)),
  },
  START_ORDER_: {
    key: 'START_ORDER_',
    method: 'POST',
    paths: [P.START_ORDER_],
    session: true,
    // the position is null before the phone's first fix
    body: Type.Object({ driverNo: Id, lng: MaybeNum, lat: MaybeNum, address: Type.Optional(Text(200)) }),
    response: envelopeOf(Type.String()),
  },
  END_ORDER: {
    key: 'END_ORDER',
    method: 'POST',
    paths: [P.END_ORDER],
    session: true,
    body: Type.Object({ driverNo: Id }),
    response: envelopeOf(Type.String()),
  },
  ORDER_MONEY: {
    key: 'ORDER_MONEY',
    method: 'POST',
    paths: [P.ORDER_MONEY],
    session: true,
    body: Type.Object({ orderno: Id, orderMoney: Text(32) }),
    response: envelopeOf(Fields({ orderno: Type.String(), orderMoney: Type.Union([Num, Type.Null()]) })),
  },
  GET_EVALUATION: {
    key: 'GET_EVALUATION',
    method: 'POST',
    paths: [P.GET_EVALUATION],
    session: true,
    body: Type.Object({ driverNo: Id }),
    response: envelopeOf(Type.Array(EvaluationRecord)),
  },
  // ORDER_DISPATCH, ORDER_TODAY and ORDER_HISTORY share one production path: the screens send `type` "1" and a trip-state code
  ORDER_DISPATCH: {
    key: 'ORDER_DISPATCH',
    method: 'POST',
    paths: [P.ORDER_DISPATCH, mock(M.ORDER_DISPATCH)],
    session: true,
    body: Type.Object({ type: Type.Optional(Text(8)), statue_code: Type.Optional(Text(32)), ...Paging }),
    response: Orders,
  },
  ORDER_HISTORY: {
    key: 'ORDER_HISTORY',
    method: 'POST',
    paths: [mock(M.ORDER_HISTORY)],
    session: true,
    body: Type.Object(Paging),
    response: Orders,
  },
  ORDER_TODAY: {
    key: 'ORDER_TODAY',
    method: 'POST',
    paths: [mock(M.ORDER_TODAY)],
    session: true,
    body: Type.Object(Paging),
    response: Orders,
  },
} as const satisfies Record<string, Endpoint>

export const orderResource: Resource = {
  name: 'orders',
  endpoints: Object.values(endpoints),

  async driver(app) {
    const { drivers, orders, sim } = app.ctx

    serve(app, endpoints.DRIVER_ORDERING, (req) => ok({ driverNo: orders.unfinishedOf(req.driver.id) }))

    serve(app, endpoints.ORDER_GRAB, (req) => {
      const { page, size } = paging(req.body)
      return ok(orders.openNear(req.driver, drivers.whereIs(req.driver), page, size))
    })

    serve(app, endpoints.TEXT_ORDER_GRAB_TO_GET, (req) => {
      const orderno = requiredId(req.body.orderno)
      return ok(sim.grabFor(req.driver, orderno), '抢单成功')
    })

    serve(app, endpoints.ORDER_CHILDREN, (req) => ok(orders.children(req.driver.id, requiredId(req.body.driverNo))))

    serve(app, endpoints.ORDER_CHILDREN_PASSGERS, (req) =>
      ok(orders.passengers(req.driver.id, requiredId(req.body.orderno))),
    )

    serve(app, endpoints.START_ORDER_, (req) => {
      const { lng, lat } = req.body
      orders.start(req.driver.id, requiredId(req.body.driverNo), null)
      if (typeof lng === 'number' && typeof lat === 'number') sim.onPosition(req.driver.id, { lng, lat })
      return ok('行程已开始', '行程已开始')
    })

    serve(app, endpoints.END_ORDER, (req) => {
      orders.end(req.driver.id, requiredId(req.body.driverNo))
      return ok('行程已结束', '行程已结束')
    })

    serve(app, endpoints.ORDER_MONEY, (req) => {
      const orderno = requiredId(req.body.orderno)
      const row = orders.setFare(req.driver.id, orderno, req.body.orderMoney)
      return ok({ orderno, orderMoney: row.order_money }, '提交成功')
    })

    serve(app, endpoints.GET_EVALUATION, (req) => ok(orders.evaluations(req.driver.id, requiredId(req.body.driverNo))))

    serve(app, endpoints.ORDER_DISPATCH, (req) => {
      const { page, size } = paging(req.body)
      return ok(orders.ofDriver(req.driver.id, req.body.statue_code ?? '', page, size))
    })
    serve(app, endpoints.ORDER_HISTORY, (req) => {
      const { page, size } = paging(req.body)
      return ok(orders.ofDriver(req.driver.id, '', page, size))
    })
    serve(app, endpoints.ORDER_TODAY, (req) => {
      const { page, size } = paging(req.body)
      return ok(orders.ofToday(req.driver.id, page, size))
    })
  },
}

/** An order number that must not be blank. */
function requiredId(value: string | number): string {
  const text = idText(value)
  if (!text.trim()) throw new Refusal('订单号不能为空')
  return text
}

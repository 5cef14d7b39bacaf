/*
 * Registers the driver app's order endpoints and hands each request to the order store or the
 * simulator. The handlers act for `req.driver`, so the driver's id is not taken from the body.
 * Order numbers go through `requiredId` before a store or the simulator sees them, and the paged
 * lists take their defaults from `paging`.
 */
import { ok, Refusal } from '../core/envelope'
import { serve, type Resource } from '../core/resource'
import { ENDPOINTS } from '../../wire/endpoints'
import { idText } from '../core/schema'

/**
 * A body without `number` or `page` asks for page 1 with 10 rows.
 */
const DEFAULT_PAGE_SIZE = 10
/** Page number (`page`) and page size (`number`) of the app's paged lists, as their defaults fill them. */
const paging = (body: { page?: number; number?: number }) => ({
  page: body.page ?? 1,
  size: body.number ?? DEFAULT_PAGE_SIZE,
})

export const orderResource: Resource = {
  name: 'orders',

  async driver(app) {
    const { drivers, orders, sim } = app.ctx

    serve(app, ENDPOINTS.DRIVER_ORDERING, (req) => ok({ driverNo: orders.unfinishedOf(req.driver.id) }))

    serve(app, ENDPOINTS.ORDER_GRAB, (req) => {
      const { page, size } = paging(req.body)
      return ok(orders.openNear(req.driver, drivers.whereIs(req.driver), page, size))
    })

    serve(app, ENDPOINTS.TEXT_ORDER_GRAB_TO_GET, (req) => {
      const orderno = requiredId(req.body.orderno)
      return ok(sim.grabFor(req.driver, orderno), '抢单成功')
    })

    serve(app, ENDPOINTS.ORDER_CHILDREN, (req) => ok(orders.children(req.driver.id, requiredId(req.body.driverNo))))

    serve(app, ENDPOINTS.ORDER_CHILDREN_PASSGERS, (req) =>
      ok(orders.passengers(req.driver.id, requiredId(req.body.orderno))),
    )

    // The order is started before the position goes to the simulator, so a start that throws
    // leaves the position unreported. Coordinates are optional: unless both are numbers the order
    // still starts, just without a position.
    serve(app, ENDPOINTS.START_ORDER_, (req) => {
      const { lng, lat } = req.body
      orders.start(req.driver.id, requiredId(req.body.driverNo), null)
      if (typeof lng === 'number' && typeof lat === 'number') sim.onPosition(req.driver.id, { lng, lat })
      return ok('行程已开始', '行程已开始')
    })

    serve(app, ENDPOINTS.END_ORDER, (req) => {
      orders.end(req.driver.id, requiredId(req.body.driverNo))
      return ok('行程已结束', '行程已结束')
    })

    serve(app, ENDPOINTS.ORDER_MONEY, (req) => {
      const orderno = requiredId(req.body.orderno)
      const row = orders.setFare(req.driver.id, orderno, req.body.orderMoney)
      // The fare in the answer is read from the stored row, not echoed from the body.
      return ok({ orderno, orderMoney: row.order_money }, '提交成功')
    })

    serve(app, ENDPOINTS.GET_EVALUATION, (req) => ok(orders.evaluations(req.driver.id, requiredId(req.body.driverNo))))

    serve(app, ENDPOINTS.ORDER_DISPATCH, (req) => {
      const { page, size } = paging(req.body)
      return ok(orders.ofDriver(req.driver.id, req.body.statue_code ?? '', page, size))
    })
    serve(app, ENDPOINTS.ORDER_HISTORY, (req) => {
      const { page, size } = paging(req.body)
      return ok(orders.ofDriver(req.driver.id, '', page, size))
    })
    serve(app, ENDPOINTS.ORDER_TODAY, (req) => {
      const { page, size } = paging(req.body)
      return ok(orders.ofToday(req.driver.id, page, size))
    })
  },
}

/** An order number that must not be blank. */
function requiredId(value: string | number): string {
  // `trim` serves only the blank test; the text goes back as `idText` made it.
  const text = idText(value)
  if (!text.trim()) throw new Refusal('订单号不能为空')
  return text
}

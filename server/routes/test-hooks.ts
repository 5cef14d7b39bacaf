import type { FastifyInstance } from 'fastify'
import { asFields, num, text, type Fields } from '../body'
import type { Ctx } from '../context'
import { MILE_OPTIONS } from '../drivers'
import { ok, Refusal } from '../envelope'
import { FAULT_KINDS, type FaultKind } from '../probe'
import { toRecord } from '../orders'
import { readContent, writeContent, type ContentManifest } from './content'

const UPDATE_KINDS = ['none', 'optional', 'mandatory']
const ORDER_STEPS = ['board', 'arrive', 'pay', 'cancel', 'evaluate', 'rival-grab'] as const

/** Driver fields a test may set, and their columns. */
const DRIVER_FIELDS: Record<string, string> = {
  workStatus: 'work_status',
  mileScope: 'mile_scope',
  checkStatus: 'check_status',
  checkDesc: 'check_desc',
  name: 'name',
  phone: 'phone',
  orderType: 'order_type',
  headImage: 'head_image',
  company: 'company',
  fleet: 'fleet',
  carNumber: 'car_number',
  lng: 'lng',
  lat: 'lat',
  address: 'address',
}

/** Hooks for tests and development: reset, faults, pushes, simulator steps. Only when enabled. */
export function testHookRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { drivers, orders, sim, probe } = ctx
  const post = (path: string, handler: (fields: Fields) => unknown) =>
    app.post(path, async (req) => ok(handler(asFields(req.body)), 'ok'))

  post('/__test/reset', () => {
    ctx.reset()
    return null
  })

  post('/__test/fault', (fields) => {
    const path = text(fields, 'path', { required: 'path 不能为空' })
    const kind = text(fields, 'kind') as FaultKind
    if (!FAULT_KINDS.includes(kind)) throw new Refusal(`kind 只能是 ${FAULT_KINDS.join('、')}`)
    const fault = {
      path,
      kind,
      ms: fields.ms === undefined ? undefined : num(fields, 'ms'),
      status: fields.status === undefined ? undefined : num(fields, 'status'),
      msg: fields.msg === undefined ? undefined : text(fields, 'msg'),
      times: fields.times === undefined ? undefined : num(fields, 'times'),
    }
    if (fault.status !== undefined && (fault.status < 400 || fault.status > 599))
      throw new Refusal('status 必须是 4xx 或 5xx')
    probe.setFault(fault)
    return fault
  })
  app.delete<{ Querystring: { path?: string } }>('/__test/fault', async (req) => {
    probe.clearFaults(req.query.path)
    return ok(null, 'ok')
  })

  app.get<{ Querystring: { path?: string } }>('/__test/requests', async (req) => ok(probe.received(req.query.path)))
  app.delete('/__test/requests', async () => {
    probe.clearRequests()
    return ok(null, 'ok')
  })

  post('/__test/push', (fields) => {
    const driver = drivers.mustByAccount(text(fields, 'account', { required: 'account 不能为空' }))
    const kind = text(fields, 'kind') || 'receiveNotification'
    if (kind !== 'receiveNotification' && kind !== 'receiveMessage')
      throw new Refusal('kind 只能是 receiveNotification 或 receiveMessage')
    const message = text(fields, 'message', { required: 'message 不能为空' })
    return { delivered: ctx.push.toDriver(driver.id, kind, message) }
  })
  app.get<{ Querystring: { account?: string } }>('/__test/pushes', async (req) =>
    ok(ctx.push.sent(drivers.mustByAccount(req.query.account ?? '').id)),
  )

  post('/__test/dispatcher', (fields) => {
    if (typeof fields.running !== 'boolean') throw new Refusal('running 必须是 true 或 false')
    sim.setDispatcher(fields.running, fields.paceMs === undefined ? undefined : num(fields, 'paceMs'))
    return sim.dispatcher
  })

  post('/__test/tick', (fields) => {
    if (fields.dispatcher === true) sim.dispatchTick()
    sim.passengerTick()
    return null
  })

  post('/__test/dispatch', (fields) => {
    const { account, orderType, count, startTime, children, ...overrides } = fields
    const driver = drivers.mustByAccount(text({ account }, 'account', { required: 'account 不能为空' }))
    const created = sim.dispatchFor(driver, {
      orderType: orderType === undefined ? undefined : text({ orderType }, 'orderType'),
      count: count === undefined ? undefined : num({ count }, 'count'),
      startTime: startTime === undefined ? undefined : text({ startTime }, 'startTime'),
      children: children === undefined ? undefined : num({ children }, 'children'),
      overrides,
    })
    return created.map(toRecord)
  })

  post('/__test/order', (fields) => {
    const step = text(fields, 'step') as (typeof ORDER_STEPS)[number]
    if (!ORDER_STEPS.includes(step)) throw new Refusal(`step 只能是 ${ORDER_STEPS.join('、')}`)
    const key = { orderno: text(fields, 'orderno'), driverNo: text(fields, 'driverNo') }
    if (!key.orderno && !key.driverNo) throw new Refusal('需要 orderno 或 driverNo')
    const trip = () => orders.tripFor(key)
    switch (step) {
      case 'board': {
        const t = trip()
        orders.board(t)
        sim.boarded(t.driverId)
        break
      }
      case 'arrive':
        orders.end(null, trip().driverNo, { force: true })
        break
      case 'pay':
        sim.pay(trip().driverNo)
        break
      case 'evaluate':
        sim.evaluate(trip().driverNo)
        break
      case 'cancel':
        sim.passengerCancels(key.orderno || trip().top.orderno)
        break
      case 'rival-grab':
        sim.rivalTakes(key.orderno)
        break
    }
    const top = key.orderno ? orders.topOf(key.orderno) : orders.tripFor(key).top
    return top ? toRecord(top) : null
  })

  post('/__test/content', (fields) => {
    const current = readContent(ctx)
    const next: ContentManifest = {
      release:
        fields.release === undefined ? current.release : text(fields, 'release', { required: 'release 不能为空' }),
      update: (fields.update === undefined ? current.update : text(fields, 'update')) as ContentManifest['update'],
      description: fields.description === undefined ? current.description : text(fields, 'description'),
      size: fields.size === undefined ? current.size : num(fields, 'size'),
    }
    if (!UPDATE_KINDS.includes(next.update)) throw new Refusal(`update 只能是 ${UPDATE_KINDS.join('、')}`)
    if (!Number.isInteger(next.size) || next.size < 0 || next.size > 64 * 1048576) throw new Refusal('size 超出范围')
    writeContent(ctx, next)
    return next
  })

  post('/__test/driver', (fields) => {
    const { account, tokenExpiresInMs, token, password, ...rest } = fields
    const driver = drivers.mustByAccount(text({ account }, 'account', { required: 'account 不能为空' }))
    for (const [field, value] of Object.entries(rest)) {
      const column = DRIVER_FIELDS[field]
      if (!column) throw new Refusal(`不能设置的字段：${field}`)
      if (value !== null && typeof value !== 'string' && typeof value !== 'number')
        throw new Refusal(`字段类型错误：${field}`)
      if (field === 'mileScope' && !MILE_OPTIONS.includes(value as number))
        throw new Refusal('mileScope 只能是 1、2、3、5、10')
      ctx.db.prepare(`UPDATE drivers SET ${column} = ? WHERE id = ?`).run(value, driver.id)
    }
    if (typeof password === 'string') drivers.setPassword(driver.id, password)
    if (typeof token === 'string' && token) drivers.addSession(driver.id, token, ctx.now() + 86400000)
    if (tokenExpiresInMs !== undefined)
      drivers.expireSessions(driver.id, ctx.now() + num({ tokenExpiresInMs }, 'tokenExpiresInMs'))
    const updated = drivers.byId(driver.id)
    return updated
      ? { ...drivers.driverRecord(updated), account: updated.account, lng: updated.lng, lat: updated.lat }
      : null
  })
}

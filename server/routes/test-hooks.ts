/*
 * Registers the POST hooks described in `testHookEndpoints`, and a few GET and DELETE routes
 * beside them, that let a test steer a running app. A request passes the hook's body schema, then
 * the handler checks what the schema leaves open and throws a `Refusal`, or acts on the stores,
 * simulator, probe or operator's desk of `app.ctx` and answers in the usual envelope. That context
 * is the app's own, so a change made here shows in the protocol routes served from the same
 * context. Where a handler takes several steps, it checks before it changes and reads its answer
 * after the change.
 */
import type { FastifyPluginAsync } from 'fastify'
import { Type, type Static, type TObject, type TSchema } from 'typebox'
import { ContentManifest, DriverRecord, envelopeOf, OrderRecord, type Envelope } from '../../wire/records'
import { ok, Refusal } from '../core/envelope'
import { FAULT_KINDS, type FaultKind } from '../core/probe'
import { serve } from '../core/resource'
import { Fields, Id, Num, Text, type Endpoint } from '../core/schema'
import type { OrderStep } from '../../wire/console'
import { SETTABLE_FIELDS, type SettableField } from '../stores/driver-rows'
import { rowId } from '../stores/db'
import { toRecord } from '../stores/order-rows'
import { offeredManifest } from './content'

/** A test hook: a POST below `/__test/` without a session, taking `body`, answering `data` in the envelope. */
export const hook = <B extends TObject, D extends TSchema>(name: string, body: B, data: D) =>
  ({
    key: `__test/${name}`,
    method: 'POST',
    paths: [`/__test/${name}`],
    session: false,
    body,
    response: envelopeOf(data),
  }) as const satisfies Endpoint

const Null = Type.Null()
const OrNull = (schema: TSchema) => Type.Union([schema, Null])
/**
 * What the `fault` hook answers: the fault it has just set. `kind` is one of the known kinds here,
 * while the request body takes it as text and leaves the check to the handler.
 */
const Fault = Fields({
  path: Type.String(),
  kind: Type.Enum(FAULT_KINDS),
  ms: Type.Optional(Num),
  status: Type.Optional(Num),
  msg: Type.Optional(Type.String()),
  times: Type.Optional(Num),
})
/** A driver as the `driver` hook leaves them: the Driver record, the account and the position. */
const DriverAfter = Fields({ ...DriverRecord.properties, account: Type.String(), lng: OrNull(Num), lat: OrNull(Num) })
/**
 * One entry of the list that `/__test/requests` answers. `query` and `body` stay open because
 * requests to differently shaped endpoints share this list.
 */
const ReceivedRequest = Fields({
  method: Type.String(),
  path: Type.String(),
  query: Type.Record(Type.String(), Type.Unknown()),
  body: Type.Unknown(),
  at: Num,
})
const SentPush = Fields({ kind: Type.String(), message: Type.String(), delivered: Num, at: Num })

/** The hooks, with the bodies they accept; the schema test walks them too. */
export const testHookEndpoints = {
  reset: hook('reset', Type.Object({}), Null),
  fault: hook(
    'fault',
    Type.Object({
      path: Text(500),
      kind: Text(20),
      ms: Type.Optional(Num),
      status: Type.Optional(Num),
      msg: Type.Optional(Text(500)),
      times: Type.Optional(Num),
    }),
    Fault,
  ),
  push: hook(
    'push',
    Type.Object({ account: Text(64), kind: Type.Optional(Text(32)), message: Text(2000) }),
    Fields({ delivered: Num }),
  ),
  dispatcher: hook(
    'dispatcher',
    Type.Object({ running: Type.Boolean(), paceMs: Type.Optional(Num) }),
    Fields({ running: Type.Boolean(), paceMs: Num }),
  ),
  tick: hook('tick', Type.Object({ dispatcher: Type.Optional(Type.Boolean()) }), Null),
  dispatch: hook(
    'dispatch',
    Type.Object({
      account: Text(64),
      orderType: Type.Optional(Text(16)),
      count: Type.Optional(Num),
      startTime: Type.Optional(Text(32)),
      children: Type.Optional(Num),
    }),
    Type.Array(OrderRecord),
  ),
  order: hook(
    'order',
    Type.Object({ step: Text(16), orderno: Type.Optional(Text(64)), driverNo: Type.Optional(Text(64)) }),
    OrNull(OrderRecord),
  ),
  content: hook(
    'content',
    Type.Object({
      release: Type.Optional(Text(64)),
      update: Type.Optional(Text(16)),
      description: Type.Optional(Text(2000)),
      size: Type.Optional(Num),
    }),
    ContentManifest,
  ),
  answer: hook(
    'answer',
    Type.Object({
      adviceId: Type.Optional(Id),
      account: Type.Optional(Text(64)),
      reply: Type.Optional(Text(5000)),
      system: Type.Optional(Text(20000)),
    }),
    Fields({ adviceId: Num }),
  ),
  operator: hook('operator', Type.Object({ paceMs: Type.Optional(Num) }), Fields({ answered: Num })),
  notice: hook('notice', Type.Object({ type: Text(20), title: Text(100), content: Text(5000) }), Null),
  driver: hook(
    'driver',
    Type.Object({
      account: Text(64),
      token: Type.Optional(Text(200)),
      tokenExpiresInMs: Type.Optional(Num),
      password: Type.Optional(Text(128)),
    }),
    OrNull(DriverAfter),
  ),
}

/**
 * Hooks for tests and development: reset, faults, pushes, simulator steps. Only when enabled. Each
 * hook calls the same store or simulator action that the protocol or the passengers would.
 */
export const testHookRoutes: FastifyPluginAsync = async (app) => {
  const ctx = app.ctx
  const { drivers, sim, probe } = ctx
  const E = testHookEndpoints
  const done = <T>(data: T) => ok(data, 'ok')

  serve(app, E.reset, () => {
    ctx.reset()
    return done(null)
  })

  serve(app, E.fault, (req) => {
    const { path, kind, ms, status, msg, times } = req.body
    if (!path) throw new Refusal('path 不能为空')
    // Asked before the fault is built: this check is what makes the cast to `FaultKind` below
    // true.
    if (!FAULT_KINDS.includes(kind as FaultKind)) throw new Refusal(`kind 只能是 ${FAULT_KINDS.join('、')}`)
    // Both ends count as valid: 400 and 599 pass, 399 and 600 are refused. A body without `status`
    // passes too, and the fault then carries none.
    if (status !== undefined && (status < 400 || status > 599)) throw new Refusal('status 必须是 4xx 或 5xx')
    const fault = { path, kind: kind as FaultKind, ms, status, msg, times }
    probe.setFault(fault)
    return done(fault)
  })
  // Shared by the two DELETE routes, which both answer null. The GET and DELETE routes are
  // registered on the app directly, since `hook` describes POST endpoints only.
  const cleared = { schema: { response: { 200: envelopeOf(Null) } } }
  app.delete<{ Querystring: { path?: string }; Reply: Envelope<null> }>('/__test/fault', cleared, async (req) => {
    // Without `path` in the query the probe is called with undefined, which the tests use to end a
    // fault set on one path.
    probe.clearFaults(req.query.path)
    return done(null)
  })

  app.get<{ Querystring: { path?: string }; Reply: Envelope<Static<typeof ReceivedRequest>[]> }>(
    '/__test/requests',
    { schema: { response: { 200: envelopeOf(Type.Array(ReceivedRequest)) } } },
    async (req) => ok(probe.received(req.query.path)),
  )
  app.delete<{ Reply: Envelope<null> }>('/__test/requests', cleared, async () => {
    probe.clearRequests()
    return done(null)
  })

  serve(app, E.push, (req) => {
    const driver = drivers.mustByAccount(requiredText(req.body.account, 'account'))
    // An empty `kind` counts as a missing one and becomes `receiveNotification`; `??` would let
    // the empty text through to the refusal below.
    const kind = req.body.kind || 'receiveNotification'
    if (kind !== 'receiveNotification' && kind !== 'receiveMessage')
      throw new Refusal('kind 只能是 receiveNotification 或 receiveMessage')
    const message = requiredText(req.body.message, 'message')
    return done({ delivered: ctx.push.toDriver(driver.id, kind, message) })
  })
  app.get<{ Querystring: { account?: string }; Reply: Envelope<Static<typeof SentPush>[]> }>(
    '/__test/pushes',
    { schema: { response: { 200: envelopeOf(Type.Array(SentPush)) } } },
    async (req) => ok(ctx.push.sent(drivers.mustByAccount(req.query.account ?? '').id)),
  )

  serve(app, E.dispatcher, (req) => {
    // The state is answered after the change, so a caller that left out `paceMs` still learns the
    // pace in force.
    sim.setDispatcher(req.body.running, req.body.paceMs)
    return done(sim.dispatcher)
  })

  serve(app, E.tick, (req) => {
    // The dispatcher's beat comes first and only on an explicit `true`; the passengers' beat runs
    // on each call. Orders handed out by this tick are therefore already there when the passengers
    // take their turn.
    if (req.body.dispatcher === true) sim.dispatchTick()
    sim.passengerTick()
    return done(null)
  })

  serve(app, E.dispatch, (req) => {
    // The five named fields steer the dispatch; whatever else the body holds is collected in
    // `overrides` and handed to the simulator with them. The cast is there because the schema's
    // type knows the five names only.
    const { account, orderType, count, startTime, children, ...overrides } = req.body as typeof req.body &
      Record<string, unknown>
    const driver = drivers.mustByAccount(requiredText(account, 'account'))
    const created = sim.dispatchFor(driver, { orderType, count, startTime, children, overrides })
    return done(created.map(toRecord))
  })

  serve(app, E.order, (req) => {
    const top = sim.step({ orderno: req.body.orderno, driverNo: req.body.driverNo }, req.body.step as OrderStep)
    // A step that leaves no order to show is answered with null, which the endpoint's schema
    // allows.
    return done(top ? toRecord(top) : null)
  })

  // the manifest as the phones then read it: the size given gives way to the package's own
  serve(app, E.content, async (req) => {
    // The release comes before the manifest is read, so the answer describes what was just
    // released.
    ctx.content.release(req.body)
    return done(await offeredManifest(ctx))
  })

  // the operator answers a complaint now, with any text (rich text in `system`): by its id, or the
  // newest complaint of an account
  serve(app, E.answer, (req) => {
    const { adviceId, account, reply, system } = req.body
    // An id wins when both are given, and the account is then not looked at. With neither, the
    // missing account becomes an empty text, which `requiredText` refuses by name.
    const id =
      adviceId !== undefined
        ? rowId(adviceId)
        : ctx.complaints.latestOf(drivers.mustByAccount(requiredText(account ?? '', 'account')).id)
    // One check serves both ways of finding the id; without it `answer` could be called with null.
    if (id === null) throw new Refusal('投诉记录不存在')
    ctx.complaints.answer(id, { reply, system })
    return done({ adviceId: id })
  })

  // the operator's desk answers every waiting complaint now; `paceMs` sets how long it lets them wait
  serve(app, E.operator, (req) => {
    // The new pace is set before the beat below. The beat runs in any case, so a body with only
    // `paceMs` also answers the complaints that are waiting.
    if (req.body.paceMs !== undefined) ctx.desk.start(req.body.paceMs)
    return done({ answered: ctx.desk.tick() })
  })

  serve(app, E.notice, (req) => {
    const { type, title, content } = req.body
    // Type and title must hold more than blanks; the content is passed on as sent, even when
    // empty.
    ctx.messages.add({ type: requiredText(type, 'type'), title: requiredText(title, 'title'), content })
    return done(null)
  })

  serve(app, E.driver, async (req) => {
    // Everything beyond the four named fields lands in `rest` and is treated as a driver field to
    // set.
    const { account, tokenExpiresInMs, token, password, ...rest } = req.body as typeof req.body &
      Record<string, unknown>
    const driver = drivers.mustByAccount(requiredText(account, 'account'))
    const fields: Partial<Record<SettableField, string | number | null>> = {}
    // The whole of `rest` is checked before anything is written: if the second of two fields is
    // refused, the first is not set either, and password and sessions stay as they were.
    for (const [field, value] of Object.entries(rest)) {
      if (!(field in SETTABLE_FIELDS)) throw new Refusal(`不能设置的字段：${field}`)
      if (value !== null && typeof value !== 'string' && typeof value !== 'number')
        throw new Refusal(`字段类型错误：${field}`)
      fields[field as SettableField] = value
    }
    drivers.setFields(driver.id, fields)
    if (password !== undefined) await drivers.setPassword(driver.id, password)
    // The given token is valid for 86400000 ms, which is 24 hours. It is added before the expiry
    // below, so that a `tokenExpiresInMs` in the same body is applied with this session already in
    // place.
    if (token) drivers.addSession(driver.id, token, ctx.now() + 86400000)
    // The time counts from the app's own clock: 5000 ends the sessions five seconds from now, and
    // 0 or a negative number puts their end at or before the present moment. Hence the test for
    // undefined, since 0 is a meaningful value.
    if (tokenExpiresInMs !== undefined) drivers.expireSessions(driver.id, ctx.now() + tokenExpiresInMs)
    // Read again because `driver` was fetched before the changes and may still show the old
    // values.
    const updated = drivers.byId(driver.id)
    return done(
      updated
        ? { ...drivers.driverRecord(updated), account: updated.account, lng: updated.lng, lat: updated.lat }
        : null,
    )
  })
}

/**
 * Refuses a text that is empty or only blanks, naming the field in the message. The value comes
 * back as it was sent, not trimmed: ' taxi01' passes and keeps its leading space.
 */
function requiredText(value: string, name: string): string {
  if (!value.trim()) throw new Refusal(`${name} 不能为空`)
  return value
}

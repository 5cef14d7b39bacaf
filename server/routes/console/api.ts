import fastifyCookie from '@fastify/cookie'
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { Type, type Static, type TSchema } from 'typebox'
import { CONSOLE_LIMITS } from '../../../wire/console-limits'
import type {
  DriverListEntry,
  PendingWithdrawalEntry,
  CertificationReview,
  ComplaintEntry,
  OrderAfter,
  OrderStep as ConsoleStep,
} from '../../../wire/console'
import { Refusal } from '../../core/envelope'
import { inCity, type LngLat } from '../../map/geo'
import { schemaMessage } from '../../core/schema'
import { ORDER_STEPS, type OrderStep } from '../../simulators/simulator'
import { MAX_PACKAGE_SIZE, UPDATE_KINDS } from '../../stores/content'
import { OPERATOR_SESSION_MS, type OperatorSession } from '../../stores/operators'
import { isLineType, ORDER_TYPES } from '../../../wire/order-types'
import { parseAmount, type OrderRow } from '../../stores/order-rows'
import { decideWithdrawal } from '../../money/wallet-actions'
import { timeText } from '../../core/clock'
import { complaintId } from '../../stores/complaints'
import { BOARD_LIMIT } from '../../stores/operator-views'
import { companyName } from '../../stores/dictionaries'
import { NEEDED_PHOTOS, TAXI_CODE } from '../../stores/certification'
import { SIMULATOR_NAMES, PACE_ACTIONS, paceTable, type PaceAction, type SimulatorName } from '../../simulators/pace'

/** The console's session cookie: HttpOnly, SameSite=Strict, only below /console/. */
export const CONSOLE_COOKIE = 'veltaro_console'
const COOKIE_PATH = '/console/'
/** A wrong operator password is answered this late, so that guessing is slow. */
export const WRONG_PASSWORD_DELAY_MS = 500
/** How often the live map's socket gets a new snapshot. */
export const LIVE_INTERVAL_MS = 1000

declare module 'fastify' {
  interface FastifyRequest {
    operator?: OperatorSession
  }
}

export interface ConsoleApiOptions {
  /** OPERATOR_PASSWORD; without it a random password is made at the first start and printed once. */
  operatorPassword?: string
  /** Where the made password is told (the server's console); never a log line. */
  announce?: (text: string) => void
}

const Account = Type.String({ minLength: 1, maxLength: 64 })
const Lng = Type.Number({ minimum: -180, maximum: 180 })
const Lat = Type.Number({ minimum: -90, maximum: 90 })
const Place = Type.Object({ lng: Lng, lat: Lat })

/** The bodies the console's endpoints accept; a body that does not fit is refused with a 400. */
export const consoleBodies = {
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
  notice: Type.Object({
    title: Type.String({ maxLength: CONSOLE_LIMITS.noticeTitle }),
    content: Type.String({ maxLength: CONSOLE_LIMITS.noticeText }),
  }),
  push: Type.Object({ account: Account, message: Type.String({ maxLength: CONSOLE_LIMITS.pushText }) }),
  release: Type.Object({
    release: Type.String({ maxLength: CONSOLE_LIMITS.releaseText }),
    update: Type.Union(UPDATE_KINDS.map((k) => Type.Literal(k))),
    description: Type.String({ maxLength: CONSOLE_LIMITS.releaseDescription }),
    size: Type.Optional(Type.Integer({ minimum: 0, maximum: MAX_PACKAGE_SIZE })),
  }),
  review: Type.Object({
    account: Account,
    decision: Type.Union([Type.Literal('approve'), Type.Literal('reject')]),
    reason: Type.Optional(Type.String({ maxLength: CONSOLE_LIMITS.reviewReason })),
  }),
  answer: Type.Object({
    id: Type.Integer({ minimum: 1 }),
    reply: Type.Optional(Type.String({ maxLength: CONSOLE_LIMITS.replyText })),
    system: Type.Optional(Type.String({ maxLength: CONSOLE_LIMITS.systemLine })),
  }),
  withdrawal: Type.Object({
    id: Type.Integer({ minimum: 1 }),
    outcome: Type.Union([Type.Literal('pay'), Type.Literal('reject')]),
    reason: Type.Optional(Type.String({ maxLength: CONSOLE_LIMITS.rejectReason })),
  }),
  pace: Type.Object({
    simulator: Type.Union(SIMULATOR_NAMES.map((n) => Type.Literal(n))),
    action: Type.Union(PACE_ACTIONS.map((a) => Type.Literal(a))),
  }),
}

const RESERVATION = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/

/** A text the operator must fill in: trimmed, refused when empty. */
function filled(value: string, what: string): string {
  const text = value.trim()
  if (!text) throw new Refusal(`请输入${what}`)
  return text
}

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

/**
 * The operator console's own endpoints below /console/api/: a login with the operator password, a
 * session cookie, and everything else refused without it. Separate from the driver protocol: a
 * driver's token opens nothing here, and the cookie opens no driver endpoint. Every action calls
 * the same store or simulator action as the protocol and the test hooks.
 */
export async function consoleApiRoutes(app: FastifyInstance, options: ConsoleApiOptions): Promise<void> {
  const ctx = app.ctx
  const { operators, operatorViews: views, drivers, sim } = ctx
  const made = await operators.ensurePassword(options.operatorPassword)
  if (made) {
    ;(options.announce ?? ((text: string) => process.stdout.write(`${text}\n`)))(
      `operator console password (made now, shown once; set OPERATOR_PASSWORD to choose one): ${made}`,
    )
  }

  await app.register(fastifyCookie)
  // console answers are plain JSON with HTTP status codes, not the driver protocol's envelope
  app.setErrorHandler((error: FastifyError, req, reply) => {
    if (error instanceof Refusal) return reply.code(400).send({ error: error.message })
    if (error.validation)
      return reply.code(400).send({ error: schemaMessage(error.validation, error.validationContext ?? 'body') })
    const status = error.statusCode ?? 500
    if (status >= 500) req.log.error({ err: error }, 'console request failed')
    return reply
      .code(status >= 500 ? 500 : status)
      .send({ error: status >= 500 ? '服务器异常，请稍后重试' : status === 413 ? '请求数据过大' : '请求有误' })
  })

  const setCookie = (reply: FastifyReply, token: string, maxAgeMs: number) =>
    reply.setCookie(CONSOLE_COOKIE, token, {
      path: COOKIE_PATH,
      httpOnly: true,
      sameSite: 'strict',
      maxAge: Math.floor(maxAgeMs / 1000),
    })

  /** Every console action lands in the server's log as the operator's, without secrets. */
  const audit = (req: FastifyRequest, action: string, details: Record<string, unknown> = {}) =>
    req.log.info(
      { operator: req.operator?.name ?? 'anonymous', action, ...details, at: new Date(ctx.now()).toISOString() },
      'operator action',
    )

  app.post<{ Body: { password?: unknown } }>(
    '/console/api/login',
    {
      schema: {
        body: {
          type: 'object',
          required: ['password'],
          properties: { password: { type: 'string', minLength: 1, maxLength: 200 } },
        },
      },
      attachValidation: true,
    },
    async (req, reply) => {
      if (req.validationError) return reply.code(400).send({ error: '请输入密码' })
      const keys = { address: req.ip }
      const locked = ctx.operatorThrottle.refusal(keys)
      if (locked) {
        audit(req, 'login refused while locked')
        return reply.code(429).send({ error: locked })
      }
      const token = await operators.login(req.body.password as string)
      if (!token) {
        ctx.operatorThrottle.fail(keys)
        await new Promise((done) => setTimeout(done, WRONG_PASSWORD_DELAY_MS))
        audit(req, 'login refused')
        return reply.code(401).send({ error: '密码错误' })
      }
      ctx.operatorThrottle.succeed(keys)
      setCookie(reply, token, OPERATOR_SESSION_MS)
      req.operator = operators.session(token) ?? undefined
      audit(req, 'login')
      return { name: req.operator?.name }
    },
  )

  await app.register(async (guarded) => {
    guarded.addHook('onRequest', async (req, reply) => {
      const session = operators.session(req.cookies[CONSOLE_COOKIE])
      if (!session) return reply.code(401).send({ error: '请先登录' })
      req.operator = session
    })

    /** A console endpoint taking a JSON body of the schema. */
    const post = <S extends TSchema>(
      path: string,
      body: S,
      handler: (req: FastifyRequest<{ Body: Static<S> }>) => unknown,
    ) => guarded.post<{ Body: Static<S> }>(`/console/api${path}`, { schema: { body } }, async (req) => handler(req))

    guarded.get('/console/api/session', async (req) => ({ name: req.operator?.name }))

    guarded.post('/console/api/logout', async (req, reply) => {
      const token = req.cookies[CONSOLE_COOKIE]
      if (token) operators.logout(token)
      audit(req, 'logout')
      setCookie(reply, '', 0)
      return { ok: true }
    })

    guarded.get('/console/api/drivers', async () => ({
      drivers: views.drivers().map((d): DriverListEntry => {
        const figures = ctx.wallet.summary(d.id)
        return { ...d, balance: figures.money ?? 0, withdrawable: figures.ketixian ?? 0 }
      }),
    }))

    // ---- certification review -----------------------------------------------------------------

    guarded.get<{ Params: { account: string } }>('/console/api/drivers/:account/certification', async (req) => {
      const driver = drivers.mustByAccount(req.params.account)
      const data = ctx.certifications.data(driver.id)
      if (!data) throw new Refusal('该司机还没有提交认证资料')
      const taxi = data.orderCode === TAXI_CODE
      const names = new Map(Object.values(NEEDED_PHOTOS).flat())
      const answer: CertificationReview = {
        account: driver.account,
        checkStatus: driver.check_status,
        checkDesc: driver.check_desc,
        fields: [
          { label: '服务类型', value: taxi ? '出租车' : '网约车' },
          { label: '姓名', value: data.name },
          { label: '身份证号', value: data.cartNo },
          { label: '所属公司', value: data.companyCode ? companyName(data.companyCode) : '' },
          { label: '地区', value: [data.province, data.city, data.area].filter(Boolean).join(' ') },
          { label: '车牌号', value: data.carNumber },
          { label: taxi ? '车型' : '品牌', value: taxi ? data.carModel : data.carFactory },
          ...(taxi ? [] : [{ label: '车型', value: data.carModel }]),
          { label: '座位数', value: data.psgNumber ?? '' },
        ],
        // stored paths are below the backend's root, whichever page shows them
        photos: ctx.certifications
          .photos(driver.id)
          .map((p) => ({ code: p.code, name: names.get(p.code) ?? p.code, url: `/${p.url.replace(/^\/+/, '')}` })),
        missing: ctx.certifications.missingPhotos(driver.id),
      }
      return answer
    })

    post('/review', consoleBodies.review, (req) => {
      const driver = drivers.mustByAccount(req.body.account)
      if (req.body.decision === 'approve') ctx.review.decide(driver.id, { approve: true })
      else ctx.review.decide(driver.id, { approve: false, reason: filled(req.body.reason ?? '', '不通过的原因') })
      audit(req, req.body.decision === 'approve' ? 'certification approved' : 'certification rejected', {
        account: driver.account,
      })
      const after = drivers.byId(driver.id)
      return { checkStatus: after?.check_status ?? null, checkDesc: after?.check_desc ?? '' }
    })

    // ---- complaints ---------------------------------------------------------------------------

    guarded.get('/console/api/complaints', async () => ({
      complaints: views
        .complaints()
        .map(({ driverId: _driverId, at, ...entry }): ComplaintEntry => ({ ...entry, createTime: timeText(at) })),
    }))

    guarded.get<{ Params: { id: string } }>('/console/api/complaints/:id', async (req) => {
      const id = complaintId(req.params.id)
      const driverId = id === null ? undefined : views.complainant(id)
      if (id === null || driverId === undefined) throw new Refusal('投诉记录不存在')
      return { conversation: ctx.complaints.conversation(driverId, id, 1, BOARD_LIMIT) }
    })

    post('/complaints/answer', consoleBodies.answer, (req) => {
      const { id, reply, system } = req.body
      if (reply !== undefined && system !== undefined) throw new Refusal('一次只能回复文字或系统消息')
      const text = filled(reply ?? system ?? '', '回复内容')
      ctx.complaints.answer(id, system !== undefined ? { system } : { reply: text })
      audit(req, system !== undefined ? 'complaint answered with a system line' : 'complaint answered', { id })
      return { ok: true }
    })

    // ---- withdrawals --------------------------------------------------------------------------

    guarded.get('/console/api/withdrawals', async () => ({
      withdrawals: ctx.withdrawals.pending().map((w): PendingWithdrawalEntry => {
        const driver = drivers.byId(w.driverId)
        return {
          id: Number(w.id),
          account: driver?.account ?? '',
          driverName: driver?.name ?? '',
          money: Number(w.money),
          bank: w.value,
          holder: w.name,
          bankCardNo: w.bankCardNo,
          createTime: w.createTime,
        }
      }),
    }))

    post('/withdrawals/decide', consoleBodies.withdrawal, (req) => {
      const { id, outcome } = req.body
      const decision =
        outcome === 'pay'
          ? ({ outcome } as const)
          : ({ outcome, reason: filled(req.body.reason ?? '', '驳回原因') } as const)
      const decided = decideWithdrawal(ctx, id, decision)
      audit(req, outcome === 'pay' ? 'withdrawal paid out' : 'withdrawal rejected', { id, driverId: decided.driverId })
      return { id, state: decided.state }
    })

    // ---- orders -------------------------------------------------------------------------------

    guarded.get('/console/api/orders', async () => views.orders())

    post('/orders', consoleBodies.createOrder, (req) => {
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

    post('/orders/step', consoleBodies.orderStep, (req) => {
      const { orderno, step } = req.body
      const order = orderOf(sim.step({ orderno }, step as OrderStep))
      audit(req, 'order step', { orderno, step })
      return { order }
    })

    // ---- notices, push, content --------------------------------------------------------------

    post('/notices', consoleBodies.notice, (req) => {
      const title = filled(req.body.title, '通知标题')
      const content = filled(req.body.content, '通知内容')
      const spokenTo = sim.notice(content, title)
      audit(req, 'notice to all drivers', { title })
      return { spokenTo }
    })

    post('/push', consoleBodies.push, (req) => {
      const driver = drivers.mustByAccount(req.body.account)
      const message = filled(req.body.message, '推送内容')
      const delivered = ctx.push.toDriver(driver.id, 'receiveMessage', message)
      audit(req, 'push to driver', { account: driver.account, delivered })
      return { delivered }
    })

    guarded.get('/console/api/content', async () => ctx.content.read())

    post('/content', consoleBodies.release, (req) => {
      const manifest = ctx.content.release({ ...req.body, release: filled(req.body.release, '版本号') })
      audit(req, 'content release', { release: manifest.release, update: manifest.update })
      return manifest
    })

    // ---- the simulators' pace ----------------------------------------------------------------

    const paces = paceTable(ctx)
    guarded.get('/console/api/pace', async () => ({ simulators: paces.states() }))

    post('/pace', consoleBodies.pace, (req) => {
      const { simulator, action } = req.body
      paces.act(simulator as SimulatorName, action as PaceAction)
      audit(req, 'simulator pace', { simulator, pace: action })
      return { simulators: paces.states() }
    })

    // the live map: a snapshot at once and then every second, pushed while the socket is open
    guarded.get('/console/api/live', { websocket: true }, (socket) => {
      const send = () => {
        if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(views.live()))
      }
      send()
      const timer = setInterval(send, LIVE_INTERVAL_MS)
      socket.on('close', () => clearInterval(timer))
    })
  })
}

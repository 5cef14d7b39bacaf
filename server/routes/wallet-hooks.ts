import type { FastifyPluginAsync } from 'fastify'
import { Type } from 'typebox'
import { monthStart, serviceClock } from '../core/clock'
import { ok, Refusal } from '../core/envelope'
import { serve } from '../core/resource'
import { WithdrawalRecord } from '../../wire/records'
import { Fields, Id, Num, Text } from '../core/schema'
import { hook } from './test-hooks'
import { decideWithdrawal } from '../stores/wallet-actions'

/** An application as the operator's decision left it, with its driver and its state. */
const DecidedWithdrawal = Fields({ ...WithdrawalRecord.properties, driverId: Num, state: Type.String() })

/** The wallet's test hooks: the operator's payouts and a month of payments. */
export const walletHookEndpoints = {
  payout: hook(
    'payout',
    Type.Object({
      id: Type.Optional(Id),
      account: Type.Optional(Text(64)),
      outcome: Type.Optional(Text(16)),
      reason: Type.Optional(Text(200)),
    }),
    Type.Array(DecidedWithdrawal),
  ),
  payouts: hook('payouts', Type.Object({ paceMs: Num }), Fields({ paceMs: Num })),
  credits: hook(
    'credits',
    Type.Object({
      account: Text(64),
      count: Num,
      month: Type.Optional(Text(7)),
      fen: Type.Optional(Num),
    }),
    Fields({ credited: Num }),
  ),
}

const MONTH = /^(\d{4})-(\d{2})$/

export const walletHookRoutes: FastifyPluginAsync = async (app) => {
  const ctx = app.ctx
  const E = walletHookEndpoints

  // the operator decides now: one application by id, or every pending one of a driver
  serve(app, E.payout, (req) => {
    const { id, account, outcome = 'pay', reason = '' } = req.body
    if (outcome !== 'pay' && outcome !== 'reject') throw new Refusal('outcome 只能是 pay 或 reject')
    const decision = outcome === 'pay' ? ({ outcome } as const) : ({ outcome, reason } as const)
    if (id !== undefined) return ok([decideWithdrawal(ctx, id, decision)], 'ok')
    if (!account) throw new Refusal('需要 id 或 account')
    const driver = ctx.drivers.mustByAccount(account)
    const pending = ctx.withdrawals.pending().filter((w) => w.driverId === driver.id)
    return ok(
      pending.map((w) => decideWithdrawal(ctx, w.id, decision)),
      'ok',
    )
  })

  serve(app, E.payouts, (req) => {
    ctx.payouts.setPace(req.body.paceMs)
    return ok({ paceMs: ctx.payouts.paceMs }, 'ok')
  })

  // many payments in one month at once, for the bills list at its longest
  serve(app, E.credits, (req) => {
    const driver = ctx.drivers.mustByAccount(req.body.account)
    const count = Math.floor(req.body.count)
    if (!(count >= 1 && count <= 10000)) throw new Refusal('count 应在 1 到 10000 之间')
    const fen = Math.floor(req.body.fen ?? 2500)
    if (!(fen >= 1 && fen <= 10000000)) throw new Refusal('fen 超出范围')
    const month = req.body.month ?? serviceClock.monthText(ctx.now())
    const match = MONTH.exec(month)
    if (!match) throw new Refusal('month 应为 YYYY-MM')
    const [y, m] = [Number(match[1]), Number(match[2])]
    if (m < 1 || m > 12) throw new Refusal('month 应为 YYYY-MM')
    // spread over the month's first 28 days, a minute apart at most, on the service's clock
    const start = monthStart(y, m)
    const step = Math.max(1, Math.floor((28 * 86400000) / count))
    const stamp = ctx.now()
    const credits = Array.from({ length: count }, (_, k) => {
      const orderNo = `BENCH${stamp}-${k}`
      return { orderNo, name: `出租车订单 ${orderNo}`, fen, at: start + k * step }
    })
    return ok({ credited: ctx.wallet.creditAll(driver.id, credits) }, 'ok')
  })
}

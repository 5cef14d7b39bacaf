import { Type } from 'typebox'
import { envelopeOf, WithdrawalRecord } from '../../wire/records'
import { ok } from '../core/envelope'
import { serve, type Resource } from '../core/resource'
import { Fields, Id, Num, PageNumber, Text, type Endpoint } from '../core/schema'
import { applyForWithdrawal } from '../stores/wallet-actions'
import { P } from './paths'

const DEFAULT_PAGE_SIZE = 10

/** Withdrawals: applying, the records, revoking a pending application. */
const endpoints = {
  CASH_ADD: {
    key: 'CASH_ADD',
    method: 'POST',
    paths: [P.CASH_ADD],
    session: true,
    // the amount comes as typed; a client that sends a number is read the same way
    body: Type.Object({ backcardId: Id, money: Type.Union([Text(32), Num]) }),
    response: envelopeOf(Fields({ id: Num })),
  },
  CASH_LIST: {
    key: 'CASH_LIST',
    method: 'POST',
    paths: [P.CASH_LIST],
    session: true,
    body: Type.Object({
      statu: Type.Optional(Text(16)),
      page: Type.Optional(PageNumber),
      number: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
    }),
    response: envelopeOf(Type.Array(WithdrawalRecord)),
  },
  CASH_EDIT: {
    key: 'CASH_EDIT',
    method: 'POST',
    paths: [P.CASH_EDIT],
    session: true,
    body: Type.Object({ id: Id }),
    response: envelopeOf(Type.Null()),
  },
} as const satisfies Record<string, Endpoint>

export const withdrawalResource: Resource = {
  name: 'withdrawals',
  endpoints: Object.values(endpoints),

  async driver(app) {
    const ctx = app.ctx

    serve(app, endpoints.CASH_ADD, (req) => {
      const id = applyForWithdrawal(ctx, req.driver.id, req.body)
      return ok({ id }, '提现申请已提交')
    })

    serve(app, endpoints.CASH_LIST, (req) => {
      const { statu = '', page = 1, number = DEFAULT_PAGE_SIZE } = req.body
      return ok(ctx.withdrawals.list(req.driver.id, { statu, page, number }))
    })

    serve(app, endpoints.CASH_EDIT, (req) => {
      ctx.withdrawals.revoke(req.driver.id, req.body.id)
      return ok(null, '提现申请已撤销')
    })
  },
}

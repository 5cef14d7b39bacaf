/*
 * Lets a driver file, list and revoke his own withdrawals; the driver's id comes from the session,
 * not from the body.
 */
import { ENDPOINTS } from '../../wire/endpoints'
import { ok } from '../core/envelope'
import { serve, type Resource } from '../core/resource'
import { applyForWithdrawal } from '../stores/wallet-actions'

const DEFAULT_PAGE_SIZE = 10

export const withdrawalResource: Resource = {
  name: 'withdrawals',

  async driver(app) {
    const ctx = app.ctx

    serve(app, ENDPOINTS.CASH_ADD, (req) => {
      const id = applyForWithdrawal(ctx, req.driver.id, req.body)
      return ok({ id }, '提现申请已提交')
    })

    serve(app, ENDPOINTS.CASH_LIST, (req) => {
      const { statu = '', page = 1, number = DEFAULT_PAGE_SIZE } = req.body
      return ok(ctx.withdrawals.list(req.driver.id, { statu, page, number }))
    })

    serve(app, ENDPOINTS.CASH_EDIT, (req) => {
      // The return value is not looked at, so a refusal must be thrown to keep the success answer
      // from going out.
      ctx.withdrawals.revoke(req.driver.id, req.body.id)
      return ok(null, '提现申请已撤销')
    })
  },
}

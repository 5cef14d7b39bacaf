/*
 * Answers a driver's balance and one page of his bills from the wallet store; the driver comes
 * from the session, and a missing page or size means page 1 of 10.
 */
import { ENDPOINTS } from '../../wire/endpoints'
import { ok } from '../core/envelope'
import { serve, type Resource } from '../core/resource'

const DEFAULT_PAGE_SIZE = 10

export const walletResource: Resource = {
  name: 'wallet',

  async driver(app) {
    const { wallet } = app.ctx

    serve(app, ENDPOINTS.WALLET, (req) => ok(wallet.summary(req.driver.id)))

    serve(app, ENDPOINTS.WALLET_BILL, (req) => {
      const { page = 1, number = DEFAULT_PAGE_SIZE, startTime, endTime } = req.body
      return ok(wallet.bills(req.driver.id, { page, number, startTime, endTime }))
    })
  },
}

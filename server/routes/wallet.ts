import { Type } from 'typebox'
import { BillRow, envelopeOf, WalletSummary } from '../../wire/records'
import { ok } from '../core/envelope'
import { serve, type Resource } from '../core/resource'
import { Empty, PageNumber, Text, type Endpoint } from '../core/schema'
import { P } from './paths'

const DEFAULT_PAGE_SIZE = 10

/** The wallet: the balance and the bills of a month. */
const endpoints = {
  WALLET: {
    key: 'WALLET',
    method: 'POST',
    paths: [P.WALLET],
    session: true,
    body: Empty,
    response: envelopeOf(WalletSummary),
  },
  WALLET_BILL: {
    key: 'WALLET_BILL',
    method: 'POST',
    paths: [P.WALLET_BILL],
    session: true,
    body: Type.Object({
      page: Type.Optional(PageNumber),
      number: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
      startTime: Text(10),
      endTime: Text(10),
    }),
    response: envelopeOf(Type.Array(BillRow)),
  },
} as const satisfies Record<string, Endpoint>

export const walletResource: Resource = {
  name: 'wallet',
  endpoints: Object.values(endpoints),

  async driver(app) {
    const { wallet } = app.ctx

    serve(app, endpoints.WALLET, (req) => ok(wallet.summary(req.driver.id)))

    serve(app, endpoints.WALLET_BILL, (req) => {
      const { page = 1, number = DEFAULT_PAGE_SIZE, startTime, endTime } = req.body
      return ok(wallet.bills(req.driver.id, { page, number, startTime, endTime }))
    })
  },
}

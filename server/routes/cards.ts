import { Type } from 'typebox'
import { BankCard, envelopeOf } from '../../wire/records'
import { ok } from '../core/envelope'
import { serve, type Resource } from '../core/resource'
import { Empty, Id, Text, type Endpoint } from '../core/schema'
import { Cards } from '../stores/cards'
import { removeCard } from '../stores/wallet-actions'
import { P } from './paths'

/** The driver's bank cards. The banks themselves (CARD_TYPE) are a dictionary of the pickers. */
const endpoints = {
  CARD_LIST: {
    key: 'CARD_LIST',
    method: 'POST',
    paths: [P.CARD_LIST],
    session: true,
    body: Empty,
    response: envelopeOf(Type.Array(BankCard)),
  },
  CARD_DEL: {
    key: 'CARD_DEL',
    method: 'POST',
    paths: [P.CARD_DEL],
    session: true,
    body: Type.Object({ id: Id }),
    response: envelopeOf(Type.String()),
  },
  CARD_EDIT: {
    key: 'CARD_EDIT',
    method: 'POST',
    paths: [P.CARD_EDIT],
    session: true,
    body: Type.Object({
      name: Text(64),
      code: Text(32),
      bankCardNo: Text(32),
      id: Type.Optional(Id),
    }),
    response: envelopeOf(Type.Null()),
  },
} as const satisfies Record<string, Endpoint>

export const cardResource: Resource = {
  name: 'cards',
  endpoints: Object.values(endpoints),

  async driver(app) {
    const ctx = app.ctx

    serve(app, endpoints.CARD_LIST, (req) => ok(ctx.cards.list(req.driver.id)))

    serve(app, endpoints.CARD_DEL, (req) => {
      removeCard(ctx, req.driver.id, req.body.id, (line) => req.log.info(line))
      return ok('银行卡已删除', '银行卡已删除')
    })

    serve(app, endpoints.CARD_EDIT, (req) => {
      const { id, name, code, bankCardNo } = req.body
      const saved = ctx.cards.save(req.driver.id, { id, name, code, bankCardNo })
      req.log.info(`driver ${req.driver.id} saved ${Cards.describe({ id: saved, code, card_no: bankCardNo })}`)
      return ok(null, id === undefined ? '银行卡已添加' : '银行卡已修改')
    })
  },
}

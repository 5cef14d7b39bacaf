/*
 * Serves a driver's bank cards: list, delete and save, each for the id in req.driver, not one from
 * the body.
 */
import { ENDPOINTS } from '../../wire/endpoints'
import { ok } from '../core/envelope'
import { serve, type Resource } from '../core/resource'
import { Cards } from '../stores/cards'
import { removeCard } from '../stores/wallet-actions'

export const cardResource: Resource = {
  name: 'cards',

  async driver(app) {
    const ctx = app.ctx

    serve(app, ENDPOINTS.CARD_LIST, (req) => ok(ctx.cards.list(req.driver.id)))

    serve(app, ENDPOINTS.CARD_DEL, (req) => {
      removeCard(ctx, req.driver.id, req.body.id, (line) => req.log.info(line))
      return ok('银行卡已删除', '银行卡已删除')
    })

    // Adds or changes a card by whether the body has an id; the log uses the id save returns,
    // because a new card's body has none.
    serve(app, ENDPOINTS.CARD_EDIT, (req) => {
      const { id, name, code, bankCardNo } = req.body
      const saved = ctx.cards.save(req.driver.id, { id, name, code, bankCardNo })
      req.log.info(`driver ${req.driver.id} saved ${Cards.describe({ id: saved, code, card_no: bankCardNo })}`)
      return ok(null, id === undefined ? '银行卡已添加' : '银行卡已修改')
    })
  },
}

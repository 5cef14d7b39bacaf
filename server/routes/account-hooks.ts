import type { FastifyPluginAsync } from 'fastify'
import { Type, type Static } from 'typebox'
import { envelopeOf, SentSms, type Envelope } from '../../wire/records'
import { ok, Refusal } from '../core/envelope'
import { serve } from '../core/resource'
import { Fields, Num, Text } from '../core/schema'
import { hook } from './test-hooks'

/** The last text to a number, with the code it carried. */
const LastSms = Fields({ ...SentSms.properties, code: Type.String() })

/** The account hooks, with the bodies they accept. */
export const accountHookEndpoints = {
  review: hook(
    'review',
    Type.Object({ account: Text(64), decision: Text(16), reason: Type.Optional(Text(200)) }),
    Fields({ checkStatus: Type.Union([Type.String(), Type.Null()]), checkDesc: Type.String() }),
  ),
  reviewer: hook('reviewer', Type.Object({ paceMs: Num }), Fields({ paceMs: Num })),
}

/**
 * Hooks of registration and review, only when the hooks are on: the last SMS to a number (with
 * its code), a review decision now, the simulated reviewer's pace.
 */
export const accountHookRoutes: FastifyPluginAsync = async (app) => {
  const { drivers, sms, review } = app.ctx
  const E = accountHookEndpoints

  app.get<{ Querystring: { mobile?: string }; Reply: Envelope<Static<typeof LastSms>> }>(
    '/__test/sms',
    { schema: { response: { 200: envelopeOf(LastSms) } } },
    async (req) => {
      const last = sms.lastTo(req.query.mobile ?? '')
      if (!last) throw new Refusal('该号码没有收到短信')
      return ok(last, 'ok')
    },
  )

  serve(app, E.review, (req) => {
    const driver = drivers.mustByAccount(req.body.account)
    const { decision, reason } = req.body
    if (decision === 'approve') review.decide(driver.id, { approve: true })
    else if (decision === 'reject') review.decide(driver.id, { approve: false, reason: reason ?? '' })
    else throw new Refusal('decision 只能是 approve 或 reject')
    const updated = drivers.byId(driver.id)
    return ok({ checkStatus: updated?.check_status ?? null, checkDesc: updated?.check_desc ?? '' }, 'ok')
  })

  serve(app, E.reviewer, (req) => {
    review.setPace(req.body.paceMs)
    return ok({ paceMs: review.pace }, 'ok')
  })
}

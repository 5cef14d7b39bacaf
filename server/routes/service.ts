/*
 * Serves a signed-in driver's emergency contacts and complaints, as thin handlers over the
 * `emergency` and `complaints` stores. Each handler passes the store `req.driver.id` from the
 * session, so the owner is never read from the body.
 */
import { ENDPOINTS } from '../../wire/endpoints'
import type { ComplaintRecord, ConversationLine, EmergencyContactRecord } from '../../wire/records'
import { ok, Refusal } from '../core/envelope'
import { serve, type Resource } from '../core/resource'

export const serviceResource: Resource = {
  name: 'service',

  async driver(app) {
    const { emergency, complaints } = app.ctx

    serve(app, ENDPOINTS.EMERGENCY_LIST, (req) => ok<EmergencyContactRecord[]>(emergency.list(req.driver.id)))
    serve(app, ENDPOINTS.EMERGENCY_SAVE, (req) => {
      const outcome = emergency.save(req.driver.id, req.body)
      const text = outcome === 'added' ? '添加成功' : '保存成功'
      // Spread first, so that this `errmsg` wins over one `ok` may set.
      return { ...ok(null, text), errmsg: text }
    })
    serve(app, ENDPOINTS.EMERGENCY_DEL, (req) => {
      emergency.remove(req.driver.id, req.body.id)
      return ok(null, '删除成功')
    })

    serve(app, ENDPOINTS.ADVICE, (req) => {
      const { title, desc, adviceId, advice } = req.body
      // One endpoint takes both: with an `adviceId` the body is a reply, without one a new
      // complaint.
      if (adviceId !== undefined) {
        complaints.reply(req.driver.id, adviceId, advice ?? '')
        return ok('回复成功', '回复成功')
      }
      // Otherwise the reply would go on as a new complaint with an empty title.
      if (advice !== undefined) throw new Refusal('参数错误：缺少 adviceId')
      complaints.file(req.driver.id, title ?? '', desc ?? '')
      return ok('提交成功，我们会尽快处理', '提交成功')
    })
    serve(app, ENDPOINTS.ADVICE_LIST, (req) =>
      ok<ComplaintRecord[]>(complaints.page(req.driver.id, req.body.page, req.body.number)),
    )
    serve(app, ENDPOINTS.ADVICE_DETAIL, (req) =>
      ok<ConversationLine[]>(complaints.conversation(req.driver.id, req.body.adviceId, req.body.page, req.body.number)),
    )
  },
}

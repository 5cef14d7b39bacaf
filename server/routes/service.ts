import { Type } from 'typebox'
import { ComplaintRecord, ConversationLine, EmergencyContactRecord, envelopeOf } from '../../wire/records'
import { ok, Refusal } from '../core/envelope'
import { serve, type Resource } from '../core/resource'
import { Empty, Id, PageNumber, Text, type Endpoint } from '../core/schema'
import { P } from './paths'

/** Page sizes the lists may ask for. */
const PageSize = Type.Integer({ minimum: 1, maximum: 100 })

/** Service: the emergency contacts and the complaints with their conversations. */
const endpoints = {
  EMERGENCY_LIST: {
    key: 'EMERGENCY_LIST',
    method: 'POST',
    paths: [P.EMERGENCY_LIST],
    session: true,
    body: Empty,
    response: envelopeOf(Type.Array(EmergencyContactRecord)),
  },
  EMERGENCY_SAVE: {
    key: 'EMERGENCY_SAVE',
    method: 'POST',
    paths: [P.EMERGENCY_SAVE],
    session: true,
    // the editor sends back every field of the contact it was given: further fields are let through
    body: Type.Object({ id: Type.Optional(Id), name: Type.Optional(Text(2000)), phone: Text(2000) }),
    response: envelopeOf(Type.Null()),
  },
  EMERGENCY_DEL: {
    key: 'EMERGENCY_DEL',
    method: 'POST',
    paths: [P.EMERGENCY_DEL],
    session: true,
    body: Type.Object({ id: Id }),
    response: envelopeOf(Type.Null()),
  },
  ADVICE: {
    key: 'ADVICE',
    method: 'POST',
    paths: [P.ADVICE],
    session: true,
    // a new complaint sends title and desc; a reply sends adviceId and advice
    body: Type.Object({
      title: Type.Optional(Text(50)),
      desc: Type.Optional(Text(200)),
      adviceId: Type.Optional(Id),
      advice: Type.Optional(Text(1000)),
    }),
    response: envelopeOf(Type.String()),
  },
  ADVICE_LIST: {
    key: 'ADVICE_LIST',
    method: 'POST',
    paths: [P.ADVICE_LIST],
    session: true,
    body: Type.Object({ page: PageNumber, number: PageSize }),
    response: envelopeOf(Type.Array(ComplaintRecord)),
  },
  ADVICE_DETAIL: {
    key: 'ADVICE_DETAIL',
    method: 'POST',
    paths: [P.ADVICE_DETAIL],
    session: true,
    body: Type.Object({ page: PageNumber, number: PageSize, adviceId: Id }),
    response: envelopeOf(Type.Array(ConversationLine)),
  },
} as const satisfies Record<string, Endpoint>

export const serviceResource: Resource = {
  name: 'service',
  endpoints: Object.values(endpoints),

  async driver(app) {
    const { emergency, complaints } = app.ctx

    serve(app, endpoints.EMERGENCY_LIST, (req) => ok<EmergencyContactRecord[]>(emergency.list(req.driver.id)))
    serve(app, endpoints.EMERGENCY_SAVE, (req) => {
      const outcome = emergency.save(req.driver.id, req.body)
      const text = outcome === 'added' ? '添加成功' : '保存成功'
      return { ...ok(null, text), errmsg: text }
    })
    serve(app, endpoints.EMERGENCY_DEL, (req) => {
      emergency.remove(req.driver.id, req.body.id)
      return ok(null, '删除成功')
    })

    serve(app, endpoints.ADVICE, (req) => {
      const { title, desc, adviceId, advice } = req.body
      if (adviceId !== undefined) {
        complaints.reply(req.driver.id, adviceId, advice ?? '')
        return ok('回复成功', '回复成功')
      }
      if (advice !== undefined) throw new Refusal('参数错误：缺少 adviceId')
      complaints.file(req.driver.id, title ?? '', desc ?? '')
      return ok('提交成功，我们会尽快处理', '提交成功')
    })
    serve(app, endpoints.ADVICE_LIST, (req) =>
      ok<ComplaintRecord[]>(complaints.page(req.driver.id, req.body.page, req.body.number)),
    )
    serve(app, endpoints.ADVICE_DETAIL, (req) =>
      ok<ConversationLine[]>(complaints.conversation(req.driver.id, req.body.adviceId, req.body.page, req.body.number)),
    )
  },
}

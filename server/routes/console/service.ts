import { Type } from 'typebox'
import type { ComplaintEntry } from '../../../wire/console'
import { CONSOLE_LIMITS } from '../../../wire/console-limits'
import { timeText } from '../../core/clock'
import { Refusal } from '../../core/envelope'
import { PACE_ACTIONS, paceTable, SIMULATOR_NAMES, type PaceAction, type SimulatorName } from '../../simulators/pace'
import { complaintId } from '../../stores/complaints'
import { MAX_PACKAGE_SIZE, UPDATE_KINDS } from '../../stores/content'
import { BOARD_LIMIT } from '../../stores/operator-views'
import { Account, filled, type ConsoleSection } from './kit'

/** The bodies of the service desk's part; a body that does not fit is refused with a 400. */
export const serviceBodies = {
  notice: Type.Object({
    title: Type.String({ maxLength: CONSOLE_LIMITS.noticeTitle }),
    content: Type.String({ maxLength: CONSOLE_LIMITS.noticeText }),
  }),
  push: Type.Object({ account: Account, message: Type.String({ maxLength: CONSOLE_LIMITS.pushText }) }),
  release: Type.Object({
    release: Type.String({ maxLength: CONSOLE_LIMITS.releaseText }),
    update: Type.Union(UPDATE_KINDS.map((k) => Type.Literal(k))),
    description: Type.String({ maxLength: CONSOLE_LIMITS.releaseDescription }),
    size: Type.Optional(Type.Integer({ minimum: 0, maximum: MAX_PACKAGE_SIZE })),
  }),
  answer: Type.Object({
    id: Type.Integer({ minimum: 1 }),
    reply: Type.Optional(Type.String({ maxLength: CONSOLE_LIMITS.replyText })),
    system: Type.Optional(Type.String({ maxLength: CONSOLE_LIMITS.systemLine })),
  }),
  pace: Type.Object({
    simulator: Type.Union(SIMULATOR_NAMES.map((n) => Type.Literal(n))),
    action: Type.Union(PACE_ACTIONS.map((a) => Type.Literal(a))),
  }),
}

/** The complaints, notices, pushes and content releases, and the simulators' pace. */
export const serviceSection: ConsoleSection = ({ app, post, audit }) => {
  const ctx = app.ctx
  const { operatorViews: views, drivers, sim } = ctx

  // ---- complaints -----------------------------------------------------------------------------

  app.get('/console/api/complaints', async () => ({
    complaints: views
      .complaints()
      .map(({ driverId: _driverId, at, ...entry }): ComplaintEntry => ({ ...entry, createTime: timeText(at) })),
  }))

  app.get<{ Params: { id: string } }>('/console/api/complaints/:id', async (req) => {
    const id = complaintId(req.params.id)
    const driverId = id === null ? undefined : views.complainant(id)
    if (id === null || driverId === undefined) throw new Refusal('投诉记录不存在')
    return { conversation: ctx.complaints.conversation(driverId, id, 1, BOARD_LIMIT) }
  })

  post('/complaints/answer', serviceBodies.answer, (req) => {
    const { id, reply, system } = req.body
    if (reply !== undefined && system !== undefined) throw new Refusal('一次只能回复文字或系统消息')
    const text = filled(reply ?? system ?? '', '回复内容')
    ctx.complaints.answer(id, system !== undefined ? { system } : { reply: text })
    audit(req, system !== undefined ? 'complaint answered with a system line' : 'complaint answered', { id })
    return { ok: true }
  })

  // ---- notices, push, content -----------------------------------------------------------------

  post('/notices', serviceBodies.notice, (req) => {
    const title = filled(req.body.title, '通知标题')
    const content = filled(req.body.content, '通知内容')
    const spokenTo = sim.notice(content, title)
    audit(req, 'notice to all drivers', { title })
    return { spokenTo }
  })

  post('/push', serviceBodies.push, (req) => {
    const driver = drivers.mustByAccount(req.body.account)
    const message = filled(req.body.message, '推送内容')
    const delivered = ctx.push.toDriver(driver.id, 'receiveMessage', message)
    audit(req, 'push to driver', { account: driver.account, delivered })
    return { delivered }
  })

  app.get('/console/api/content', async () => ctx.content.read())

  post('/content', serviceBodies.release, (req) => {
    const manifest = ctx.content.release({ ...req.body, release: filled(req.body.release, '版本号') })
    audit(req, 'content release', { release: manifest.release, update: manifest.update })
    return manifest
  })

  // ---- the simulators' pace -------------------------------------------------------------------

  const paces = paceTable(ctx)
  app.get('/console/api/pace', async () => ({ simulators: paces.states() }))

  post('/pace', serviceBodies.pace, (req) => {
    const { simulator, action } = req.body
    paces.act(simulator as SimulatorName, action as PaceAction)
    audit(req, 'simulator pace', { simulator, pace: action })
    return { simulators: paces.states() }
  })
}

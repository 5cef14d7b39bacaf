/*
 * Turns console requests into calls on the stores, the push channel and the simulators. The
 * handlers that change something keep one order: check the input, act, then write the audit entry,
 * so a request refused by a throw leaves no entry. Complaints are addressed by row id and drivers
 * by account, and both are resolved before use.
 */
import { ConsoleAnswers, ConsoleBodies, type ComplaintEntry } from '../../../wire/console'
import { timeText } from '../../core/clock'
import { Refusal } from '../../core/envelope'
import { paceTable } from '../../simulators/pace'
import { rowId } from '../../stores/db'
import { BOARD_LIMIT } from '../../stores/operator-views'
import { offeredManifest } from '../content'
import { filled, type ConsoleSection } from './kit'

/** The complaints, notices, pushes and content releases, and the simulators' pace. */
export const serviceSection: ConsoleSection = ({ get, post, audit, app }) => {
  const ctx = app.ctx
  const { operatorViews: views, drivers, sim } = ctx

  // ---- complaints -----------------------------------------------------------------------------

  get('/complaints', ConsoleAnswers.complaints, () => ({
    complaints: views
      .complaints()
      .map(({ driverId: _driverId, at, ...entry }): ComplaintEntry => ({ ...entry, createTime: timeText(at) })),
  }))

  get<typeof ConsoleAnswers.conversation, { id: string }>('/complaints/:id', ConsoleAnswers.conversation, (req) => {
    const id = rowId(req.params.id)
    const driverId = id === null ? undefined : views.complainant(id)
    // An id that is no row id and an id without a complaint end in the same refusal; past this
    // line both values are known to be set.
    if (id === null || driverId === undefined) throw new Refusal('投诉记录不存在')
    return { conversation: ctx.complaints.conversation(driverId, id, 1, BOARD_LIMIT) }
  })

  post('/complaints/answer', ConsoleBodies.answer, ConsoleAnswers.answer, (req) => {
    const { id, reply, system } = req.body
    if (reply !== undefined && system !== undefined) throw new Refusal('一次只能回复文字或系统消息')
    // Both fields together are refused above, so this picks the one that was sent. With neither,
    // filled receives an empty text and refuses.
    const text = filled(reply ?? system ?? '', '回复内容')
    // A system line is stored as it was sent, while a reply is stored as filled returned it.
    ctx.complaints.answer(id, system !== undefined ? { system } : { reply: text })
    audit(req, system !== undefined ? 'complaint answered with a system line' : 'complaint answered', { id })
    return { ok: true as const }
  })

  // ---- notices, push, content -----------------------------------------------------------------

  post('/notices', ConsoleBodies.notice, ConsoleAnswers.notice, (req) => {
    const title = filled(req.body.title, '通知标题')
    const content = filled(req.body.content, '通知内容')
    // Takes the content first and the title second, the reverse of the checks above; both are
    // strings, so a swap would still compile.
    const spokenTo = sim.notice(content, title)
    audit(req, 'notice to all drivers', { title })
    return { spokenTo }
  })

  post('/push', ConsoleBodies.push, ConsoleAnswers.push, (req) => {
    // An unknown account is refused before the message is looked at.
    const driver = drivers.mustByAccount(req.body.account)
    const message = filled(req.body.message, '推送内容')
    const delivered = ctx.push.toDriver(driver.id, 'receiveMessage', message)
    audit(req, 'push to driver', { account: driver.account, delivered })
    return { delivered }
  })

  // the manifest as the phones read it, with the package's own size and checksum
  get('/content', ConsoleAnswers.content, () => offeredManifest(ctx))

  post('/content', ConsoleBodies.release, ConsoleAnswers.content, (req) => {
    // The checked release must follow the spread, or the raw one from the body would overwrite it.
    const manifest = ctx.content.release({ ...req.body, release: filled(req.body.release, '版本号') })
    audit(req, 'content release', { release: manifest.release, update: manifest.update })
    // Answers with the offered manifest and not the stored one, so that size and checksum come
    // from the package.
    return offeredManifest(ctx)
  })

  // ---- the simulators' pace -------------------------------------------------------------------

  const paces = paceTable(ctx)
  get('/pace', ConsoleAnswers.pace, () => ({ simulators: paces.states() }))

  post('/pace', ConsoleBodies.pace, ConsoleAnswers.pace, (req) => {
    const { simulator, action } = req.body
    paces.act(simulator, action)
    audit(req, 'simulator pace', { simulator, pace: action })
    // Returns the whole table, so the caller sees the effect without a second request.
    return { simulators: paces.states() }
  })
}

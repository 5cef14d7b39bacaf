import { timeText, type Clock } from '../core/clock'
import { ownTables, rowId, type Db } from './db'
import { Refusal } from '../core/envelope'
import { SYSTEM_LINE, type ComplaintRecord, type ConversationLine } from '../../wire/records'

const TABLES = `
CREATE TABLE IF NOT EXISTS complaints (
  id INTEGER PRIMARY KEY,
  driver_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  at INTEGER NOT NULL,
  answered_at INTEGER
);
CREATE INDEX IF NOT EXISTS complaints_driver ON complaints (driver_id);
CREATE TABLE IF NOT EXISTS complaint_messages (
  id INTEGER PRIMARY KEY,
  complaint_id INTEGER NOT NULL,
  kind TEXT NOT NULL,
  text TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS complaint_messages_complaint ON complaint_messages (complaint_id);
`

// the driver's and the operator's messages have types of their own beside the system line
const DRIVER_LINE = 1
const OPERATOR_LINE = 2

interface ComplaintRow {
  id: number
  driver_id: number
  title: string
  description: string
  at: number
  answered_at: number | null
}

/** The drivers' complaints and suggestions, each with its conversation. */
export class Complaints {
  constructor(
    private readonly db: Db,
    private readonly now: Clock,
  ) {
    ownTables(db, ['complaints', 'complaint_messages'], TABLES)
  }

  private add(complaintId: number, kind: 'driver' | 'operator' | 'system', text: string): void {
    this.db
      .prepare('INSERT INTO complaint_messages (complaint_id, kind, text, at) VALUES (?, ?, ?, ?)')
      .run(complaintId, kind, text, this.now())
  }

  /** Files a new complaint; its text opens the conversation. */
  file(driverId: number, title: string, desc: string): number {
    if (!title.trim() || !desc.trim()) throw new Refusal('标题或内容不能为空')
    return this.db.transaction(() => {
      const { lastInsertRowid } = this.db
        .prepare('INSERT INTO complaints (driver_id, title, description, at) VALUES (?, ?, ?, ?)')
        .run(driverId, title, desc, this.now())
      const id = Number(lastInsertRowid)
      this.add(id, 'driver', desc)
      return id
    })()
  }

  /** One of the driver's own complaints, or null. */
  ownComplaint(driverId: number, id: unknown): ComplaintRow | null {
    const known = rowId(id)
    if (known === null) return null
    const row = this.db.prepare('SELECT * FROM complaints WHERE id = ? AND driver_id = ?').get(known, driverId)
    return (row as ComplaintRow | undefined) ?? null
  }

  /** The driver's reply in one of their own complaints, kept as typed. */
  reply(driverId: number, adviceId: unknown, text: string): void {
    const complaint = this.ownComplaint(driverId, adviceId)
    if (!complaint) throw new Refusal('投诉记录不存在')
    if (!text.trim()) throw new Refusal('不能发送空内容')
    this.add(complaint.id, 'driver', text)
  }

  /** The driver's complaints, newest first, a page at a time. */
  page(driverId: number, page: number, size: number): ComplaintRecord[] {
    const rows = this.db
      .prepare('SELECT * FROM complaints WHERE driver_id = ? ORDER BY at DESC, id DESC LIMIT ? OFFSET ?')
      .all(driverId, size, (page - 1) * size) as ComplaintRow[]
    return rows.map((r) => ({ adviceId: r.id, title: r.title, desc: r.description, createTime: timeText(r.at) }))
  }

  /** A complaint's conversation, oldest first, a page at a time; another driver's complaint has none. */
  conversation(driverId: number, adviceId: unknown, page: number, size: number): ConversationLine[] {
    const complaint = this.ownComplaint(driverId, adviceId)
    if (!complaint) return []
    const rows = this.db
      .prepare('SELECT * FROM complaint_messages WHERE complaint_id = ? ORDER BY id LIMIT ? OFFSET ?')
      .all(complaint.id, size, (page - 1) * size) as { id: number; kind: string; text: string; at: number }[]
    return rows.map((m) => ({
      id: m.id,
      createTime: timeText(m.at),
      type: m.kind === 'system' ? SYSTEM_LINE : m.kind === 'operator' ? OPERATOR_LINE : DRIVER_LINE,
      content: m.kind === 'system' ? m.text : '',
      reply: m.kind === 'operator' ? m.text : '',
      advice: m.kind === 'driver' ? m.text : '',
    }))
  }

  /**
   * The operator answers a complaint: a reply, a system line of rich text, or both. The one way an
   * answer is made, by the simulated operator and by hand alike.
   */
  answer(adviceId: number, answer: { reply?: string; system?: string }): void {
    const reply = answer.reply ?? ''
    const system = answer.system ?? ''
    if (!reply.trim() && !system.trim()) throw new Refusal('回复内容不能为空')
    this.db.transaction(() => {
      const found = this.db.prepare('UPDATE complaints SET answered_at = ? WHERE id = ?').run(this.now(), adviceId)
      if (found.changes === 0) throw new Refusal('投诉记录不存在')
      if (system.trim()) this.add(adviceId, 'system', system)
      if (reply.trim()) this.add(adviceId, 'operator', reply)
    })()
  }

  /** Complaints nobody has answered yet that were filed at or before `before`, oldest first. */
  unanswered(before: number): { id: number; driverId: number; title: string }[] {
    return (
      this.db
        .prepare('SELECT id, driver_id, title FROM complaints WHERE answered_at IS NULL AND at <= ? ORDER BY id')
        .all(before) as { id: number; driver_id: number; title: string }[]
    ).map((r) => ({ id: r.id, driverId: r.driver_id, title: r.title }))
  }

  /** The newest complaint of a driver, for the operator's tools. */
  latestOf(driverId: number): number | null {
    const row = this.db.prepare('SELECT id FROM complaints WHERE driver_id = ? ORDER BY id DESC LIMIT 1').get(driverId)
    return (row as { id: number } | undefined)?.id ?? null
  }
}

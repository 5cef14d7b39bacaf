/*
 * Keeps messages in one SQLite table, shared by all drivers, and reads them back a page at a time.
 * The constructor registers the table through `ownTables`, so `emptyDb` clears it too. Times are
 * stored as numbers and become date and time text only on reading.
 */
import { dateText, timeText, type Clock } from '../core/clock'
import { ownTables, type Db } from './db'
import type { MessageRecord } from '../../wire/records'

const TABLES = `
CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY,
  type TEXT NOT NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  is_read INTEGER NOT NULL DEFAULT 0,
  at INTEGER NOT NULL
);
`

/** The operator's messages of the message centre. */
export class Messages {
  constructor(
    private readonly db: Db,
    private readonly now: Clock,
  ) {
    ownTables(db, ['messages'], TABLES)
  }

  add(message: { type: string; title: string; content: string; isRead?: boolean; at?: number }): void {
    this.db
      .prepare('INSERT INTO messages (type, title, content, is_read, at) VALUES (?, ?, ?, ?, ?)')
      .run(message.type, message.title, message.content, message.isRead ? 1 : 0, message.at ?? this.now())
  }

  /** Newest first. */
  page(page: number, size: number): MessageRecord[] {
    // Pages count from 1: page 3 of size 20 skips 40 rows. The id settles the order of messages
    // with the same `at`.
    const rows = this.db
      .prepare('SELECT * FROM messages ORDER BY at DESC, id DESC LIMIT ? OFFSET ?')
      .all(size, (page - 1) * size) as {
      id: number
      type: string
      title: string
      content: string
      is_read: number
      at: number
    }[]
    return rows.map((m) => ({
      id: m.id,
      type: m.type,
      date: dateText(m.at),
      time: timeText(m.at),
      isRead: m.is_read === 1,
      title: m.title,
      content: m.content,
    }))
  }
}

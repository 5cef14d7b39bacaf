import type { Clock } from '../core/clock'
import { ownTables, type Db } from './db'

const TABLES = `
CREATE TABLE IF NOT EXISTS submission_keys (
  driver_id INTEGER NOT NULL,
  key TEXT NOT NULL,
  request TEXT NOT NULL,
  answer TEXT NOT NULL,
  at INTEGER NOT NULL,
  PRIMARY KEY (driver_id, key)
);
CREATE INDEX IF NOT EXISTS submission_keys_at ON submission_keys (at);
`

/** How long a submission's key is kept: a retry comes within minutes, a day covers a phone left offline overnight. */
export const SUBMISSION_KEEP_MS = 24 * 3600 * 1000

/** What a key was first used for: the request it came with and the answer it got. */
export interface KeptSubmission {
  request: string
  answer: string
}

/**
 * The answers of the submissions a driver's phone marked with a key of its own, kept for a day, so
 * that a repeat of the same submission gets the first answer instead of being carried out again.
 */
export class Submissions {
  constructor(
    private readonly db: Db,
    private readonly now: Clock,
  ) {
    ownTables(db, ['submission_keys'], TABLES)
  }

  /** The submission the driver made under `key`, unless it is older than the keeping time. */
  find(driverId: number, key: string): KeptSubmission | undefined {
    return this.db
      .prepare('SELECT request, answer FROM submission_keys WHERE driver_id = ? AND key = ? AND at > ?')
      .get(driverId, key, this.now() - SUBMISSION_KEEP_MS) as KeptSubmission | undefined
  }

  /** Keeps the answer to the driver's submission under `key`; keys past their time go at the same moment. */
  keep(driverId: number, key: string, submission: KeptSubmission): void {
    const now = this.now()
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM submission_keys WHERE at <= ?').run(now - SUBMISSION_KEEP_MS)
      this.db
        .prepare('INSERT OR REPLACE INTO submission_keys (driver_id, key, request, answer, at) VALUES (?, ?, ?, ?, ?)')
        .run(driverId, key, submission.request, submission.answer, now)
    })()
  }
}

import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto'
import { promisify } from 'node:util'
import type { Clock } from '../core/clock'
import { Refusal } from '../core/envelope'
import { passwordRefusal } from '../../wire/password-rule'
import type { Db } from './db'

const scryptAsync = promisify(scrypt) as (password: string, salt: string, length: number) => Promise<Buffer>
const KEY_LENGTH = 32
/** An operator's console session lasts a working day. */
export const OPERATOR_SESSION_MS = 12 * 60 * 60 * 1000
/** The one operator account of the local backend. */
export const OPERATOR_NAME = 'operator'

const SCHEMA = `
CREATE TABLE IF NOT EXISTS operators (
  name TEXT PRIMARY KEY,
  hash TEXT NOT NULL,
  salt TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS operator_sessions (
  token_hash TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);`

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex')

export interface OperatorSession {
  name: string
  expiresAt: number
}

/**
 * The operator console's accounts and sessions. The password is kept as an scrypt hash, a session
 * token only as its SHA-256: the database file opens no console.
 */
export class Operators {
  constructor(
    private readonly db: Db,
    private readonly now: Clock,
  ) {
    // not among the tables a reset empties: the operator's password outlives the test data
    db.exec(SCHEMA)
  }

  /**
   * Sets the operator's password from the setting when there is one. Without a setting, a password
   * stored before stays; on the very first start a random one is made, stored hashed, and returned
   * once so that the console can print it. Null when nothing new needs telling.
   */
  async ensurePassword(setting: string | undefined): Promise<string | null> {
    const stored = this.db.prepare('SELECT hash, salt FROM operators WHERE name = ?').get(OPERATOR_NAME) as
      { hash: string; salt: string } | undefined
    if (setting) {
      if (!stored || !(await matches(setting, stored.hash, stored.salt))) await this.setPassword(setting)
      return null
    }
    if (stored) return null
    const made = makeOperatorPassword()
    await this.setPassword(made)
    return made
  }

  /** Stores a new password, hashed; every session opened with the old one ends. */
  async setPassword(password: string): Promise<void> {
    const salt = randomBytes(16).toString('hex')
    const hash = (await scryptAsync(password, salt, KEY_LENGTH)).toString('hex')
    this.db
      .prepare(
        'INSERT INTO operators (name, hash, salt) VALUES (?, ?, ?) ON CONFLICT(name) DO UPDATE SET hash = excluded.hash, salt = excluded.salt',
      )
      .run(OPERATOR_NAME, hash, salt)
    // a new password ends every session opened with the old one
    this.db.prepare('DELETE FROM operator_sessions WHERE name = ?').run(OPERATOR_NAME)
  }

  /** A new session token for the right password, else null. The work is the same either way. */
  async login(password: string): Promise<string | null> {
    const stored = this.db.prepare('SELECT hash, salt FROM operators WHERE name = ?').get(OPERATOR_NAME) as
      { hash: string; salt: string } | undefined
    const ok = stored ? await matches(password, stored.hash, stored.salt) : false
    if (!ok) return null
    const token = randomBytes(32).toString('base64url')
    this.db
      .prepare('INSERT INTO operator_sessions (token_hash, name, expires_at) VALUES (?, ?, ?)')
      .run(sha256(token), OPERATOR_NAME, this.now() + OPERATOR_SESSION_MS)
    return token
  }

  /** The live session of a token, or null for a missing, unknown or expired one. */
  session(token: string | undefined): OperatorSession | null {
    if (!token) return null
    const row = this.db
      .prepare('SELECT name, expires_at AS expiresAt FROM operator_sessions WHERE token_hash = ?')
      .get(sha256(token)) as OperatorSession | undefined
    if (!row) return null
    if (row.expiresAt <= this.now()) {
      this.logout(token)
      return null
    }
    return row
  }

  logout(token: string): void {
    this.db.prepare('DELETE FROM operator_sessions WHERE token_hash = ?').run(sha256(token))
  }
}

/**
 * Sets the operator console's password in a backend's store, hashed as the backend keeps it, and
 * ends every console session. A typed password must pass the rule for new passwords; an empty one
 * makes a random password, handed back once so that it can be shown.
 */
export async function resetOperatorPassword(db: Db, typed: string): Promise<{ made: string | null }> {
  const operators = new Operators(db, Date.now)
  if (!typed) {
    const made = makeOperatorPassword()
    await operators.setPassword(made)
    return { made }
  }
  const refusal = passwordRefusal(typed)
  if (refusal) throw new Refusal(refusal)
  await operators.setPassword(typed)
  return { made: null }
}

/** A random operator password, as the first start makes one. */
export function makeOperatorPassword(): string {
  return randomBytes(12).toString('base64url')
}

async function matches(password: string, hash: string, salt: string): Promise<boolean> {
  const expected = Buffer.from(hash, 'hex')
  const actual = await scryptAsync(password, salt, KEY_LENGTH)
  return expected.length === actual.length && timingSafeEqual(expected, actual)
}

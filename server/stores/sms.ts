import { createHash, randomBytes, randomInt, randomUUID, timingSafeEqual } from 'node:crypto'
import type { Clock } from '../core/clock'
import { ownTables, type Db } from './db'
import { Refusal } from '../core/envelope'
import type { SentSms, SmsPurpose } from '../../wire/records'

const TABLES = `
CREATE TABLE IF NOT EXISTS sms_codes (
  mobile TEXT NOT NULL,
  purpose TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  salt TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (mobile, purpose)
);
CREATE TABLE IF NOT EXISTS sms_outbox (
  id TEXT PRIMARY KEY,
  mobile TEXT NOT NULL,
  sender TEXT NOT NULL,
  text TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sms_outbox_mobile ON sms_outbox (mobile, at);
`

/** A code stays valid this long. */
export const CODE_TTL_MS = 5 * 60 * 1000
/** One send per number in this window. */
export const RESEND_MS = 60 * 1000
/** Wrong tries after which a code is void. */
export const MAX_WRONG_TRIES = 5
/** The sender number the texts come from. */
export const SMS_SENDER = '106900000001'

const hashOf = (code: string, salt: string) => createHash('sha256').update(`${salt}:${code}`).digest('hex')

const PURPOSE_TEXT: Record<SmsPurpose, string> = { '1': '注册', '0': '找回密码' }

/**
 * The SMS gateway: six-digit codes per number and purpose (kept only as salted hashes), and the
 * outbox of texts it delivered, which the simulated phone receives and the test hooks read.
 */
export class SmsGateway {
  private readonly listeners = new Set<(sms: SentSms) => void>()

  constructor(
    private readonly db: Db,
    private readonly now: Clock,
    private readonly log: (line: string) => void = () => undefined,
  ) {
    ownTables(db, ['sms_codes', 'sms_outbox'], TABLES)
  }

  /** Calls `listener` with every text sent from now on; the function stops it. */
  onSent(listener: (sms: SentSms) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  /** Sends a new code; refuses while the last text to the number is younger than a minute. */
  sendCode(mobile: string, purpose: SmsPurpose): SentSms {
    const now = this.now()
    const last = this.db.prepare('SELECT MAX(at) AS at FROM sms_outbox WHERE mobile = ?').get(mobile) as {
      at: number | null
    }
    if (last.at !== null && now - last.at < RESEND_MS) {
      const wait = Math.ceil((RESEND_MS - (now - last.at)) / 1000)
      throw new Refusal(`验证码发送过于频繁，请${wait}秒后再试`)
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    const salt = randomBytes(8).toString('hex')
    const sms: SentSms = {
      id: randomUUID(),
      mobile,
      from: SMS_SENDER,
      text: `【Veltaro】您的${PURPOSE_TEXT[purpose]}验证码是${code}，5分钟内有效。如非本人操作，请忽略本短信。`,
      at: now,
    }
    this.db.transaction(() => {
      this.db
        .prepare(
          `INSERT INTO sms_codes (mobile, purpose, code_hash, salt, expires_at, wrong_tries) VALUES (?, ?, ?, ?, ?, 0)
           ON CONFLICT (mobile, purpose) DO UPDATE SET code_hash = excluded.code_hash, salt = excluded.salt,
             expires_at = excluded.expires_at, wrong_tries = 0`,
        )
        .run(mobile, purpose, hashOf(code, salt), salt, now + CODE_TTL_MS)
      this.db
        .prepare('INSERT INTO sms_outbox (id, mobile, sender, text, at) VALUES (@id, @mobile, @from, @text, @at)')
        .run(sms)
    })()
    this.log(`SMS to ${mobile}: ${sms.text}`)
    for (const listener of this.listeners) listener(sms)
    return sms
  }

  /**
   * Uses up the number's code for the purpose; refuses a missing, expired, void or wrong code. A
   * wrong code counts against the code, which is void after five.
   */
  consume(mobile: string, purpose: SmsPurpose, code: string): void {
    const row = this.db.prepare('SELECT * FROM sms_codes WHERE mobile = ? AND purpose = ?').get(mobile, purpose) as
      { code_hash: string; salt: string; expires_at: number; wrong_tries: number } | undefined
    if (!row) throw new Refusal('请先获取验证码')
    if (row.expires_at <= this.now()) throw new Refusal('验证码已过期，请重新获取')
    if (row.wrong_tries >= MAX_WRONG_TRIES) throw new Refusal('验证码错误次数过多，请重新获取')
    const given = Buffer.from(hashOf(code, row.salt), 'hex')
    const expected = Buffer.from(row.code_hash, 'hex')
    if (!/^\d{6}$/.test(code) || !timingSafeEqual(given, expected)) {
      const tries = row.wrong_tries + 1
      this.db
        .prepare('UPDATE sms_codes SET wrong_tries = ? WHERE mobile = ? AND purpose = ?')
        .run(tries, mobile, purpose)
      throw new Refusal(tries >= MAX_WRONG_TRIES ? '验证码错误次数过多，请重新获取' : '验证码错误')
    }
    this.db.prepare('DELETE FROM sms_codes WHERE mobile = ? AND purpose = ?').run(mobile, purpose)
  }

  /** The texts sent since a moment, oldest first (all numbers, or one). */
  sentSince(at: number, mobile?: string): SentSms[] {
    const rows = (
      mobile === undefined
        ? this.db.prepare('SELECT * FROM sms_outbox WHERE at >= ? ORDER BY at, rowid').all(at)
        : this.db.prepare('SELECT * FROM sms_outbox WHERE at >= ? AND mobile = ? ORDER BY at, rowid').all(at, mobile)
    ) as { id: string; mobile: string; sender: string; text: string; at: number }[]
    return rows.map((r) => ({ id: r.id, mobile: r.mobile, from: r.sender, text: r.text, at: r.at }))
  }

  /** The last text sent to a number, and the code in it. */
  lastTo(mobile: string): (SentSms & { code: string }) | null {
    const sms = this.sentSince(0, mobile).at(-1)
    if (!sms) return null
    return { ...sms, code: /(\d{6})/.exec(sms.text)?.[1] ?? '' }
  }
}

import type { BankCard, BillRow, CashStatusFilter, DictionaryEntry, WalletSummary, WithdrawalRecord } from '../src/backend/wallet-types'
import type { Clock } from './clock'
import type { Db } from './db'
import { Refusal } from './envelope'
import { fenToYuan, parseYuan, passesLuhn, walletFigures } from './money'

/*
 * The wallet's store: credits (one per paid trip), bank cards and withdrawal applications, with
 * money in integer fen. Every figure of the wallet is summed from these rows when it is asked for,
 * so nothing cached can drift from what happened.
 */

export const WALLET_SCHEMA = `
CREATE TABLE IF NOT EXISTS wallet_credits (
  id INTEGER PRIMARY KEY,
  driver_id INTEGER NOT NULL,
  order_no TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  paid_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS wallet_credits_driver ON wallet_credits (driver_id, paid_at);
CREATE TABLE IF NOT EXISTS bank_cards (
  id INTEGER PRIMARY KEY,
  driver_id INTEGER NOT NULL,
  code TEXT NOT NULL,
  holder TEXT NOT NULL,
  card_no TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (driver_id, card_no)
);
CREATE TABLE IF NOT EXISTS withdrawals (
  id INTEGER PRIMARY KEY,
  driver_id INTEGER NOT NULL,
  card_id INTEGER NOT NULL,
  bank_name TEXT NOT NULL,
  holder TEXT NOT NULL,
  card_no TEXT NOT NULL,
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  status TEXT NOT NULL,
  reason TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  decided_at INTEGER
);
CREATE INDEX IF NOT EXISTS withdrawals_driver ON withdrawals (driver_id, status);
`

export const WALLET_TABLES = ['wallet_credits', 'bank_cards', 'withdrawals']

/** The banks of the CARD_TYPE dictionary: the code stored with a card, and its name. */
export const BANKS: readonly DictionaryEntry[] = [
  { value: 'ICBC', label: '中国工商银行' },
  { value: 'ABC', label: '中国农业银行' },
  { value: 'BOC', label: '中国银行' },
  { value: 'CCB', label: '中国建设银行' },
  { value: 'BOCOM', label: '交通银行' },
  { value: 'PSBC', label: '中国邮政储蓄银行' },
  { value: 'CMB', label: '招商银行' },
  { value: 'CITIC', label: '中信银行' },
  { value: 'CEB', label: '中国光大银行' },
  { value: 'CMBC', label: '中国民生银行' },
  { value: 'CIB', label: '兴业银行' },
  { value: 'SPDB', label: '上海浦东发展银行' },
  { value: 'CGB', label: '广发银行' },
  { value: 'PAB', label: '平安银行' },
  { value: 'HXB', label: '华夏银行' },
]

export const MAX_CARDS = 5
/** The smallest withdrawal, in fen. */
export const MIN_WITHDRAWAL_FEN = 100

/** The states of an application as the driver reads them. */
export const WITHDRAWAL_STATUS = {
  pending: '申请',
  paid: '已提现',
  revoked: '已撤销',
  rejected: '已驳回',
} as const

const FILTER_STATUS: Record<Exclude<CashStatusFilter, ''>, string> = {
  shenqing: WITHDRAWAL_STATUS.pending,
  tixian: WITHDRAWAL_STATUS.paid,
  chexiao: WITHDRAWAL_STATUS.revoked,
}

/** The operator's decision on a pending application. */
export type PayoutDecision = { outcome: 'pay' } | { outcome: 'reject'; reason: string }

const CST_OFFSET_MS = 8 * 3600 * 1000
const DAY_MS = 24 * 3600 * 1000

/** "2025-01-02 14:30:05" in China Standard Time. */
function secondsText(ms: number): string {
  return new Date(ms + CST_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
}

/** The first millisecond of a "YYYY-MM-DD" day in China Standard Time; null for a day that does not exist. */
export function cstDayStart(day: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day)
  if (!match) return null
  const [, y, m, d] = match.map(Number) as [number, number, number, number]
  const utc = Date.UTC(y, m - 1, d)
  const date = new Date(utc)
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== m - 1 || date.getUTCDate() !== d) return null
  return utc - CST_OFFSET_MS
}

const bankName = (code: string): string | undefined => BANKS.find((b) => b.value === code)?.label

/** A holder's name: letters of any script, with the spaces, dots and hyphens that names carry. */
const HOLDER = /^[\p{L}\p{M}][\p{L}\p{M} ·.'-]*$/u

interface CardRow {
  id: number
  driver_id: number
  code: string
  holder: string
  card_no: string
}

interface WithdrawalRow {
  id: number
  driver_id: number
  bank_name: string
  holder: string
  card_no: string
  amount_fen: number
  status: string
  reason: string
  created_at: number
}

/** An application as the driver's records show it; a rejection tells the driver why. */
function withdrawalRecord(r: WithdrawalRow): WithdrawalRecord {
  return {
    id: r.id,
    value: r.bank_name,
    name: r.holder,
    bankCardNo: r.card_no,
    status: r.status === WITHDRAWAL_STATUS.rejected && r.reason ? `${r.status}：${r.reason}` : r.status,
    createTime: secondsText(r.created_at),
    money: fenToYuan(r.amount_fen),
  }
}

export interface CardInput {
  id?: number | string
  name: string
  code: string
  bankCardNo: string
}

export class WalletStore {
  constructor(
    private readonly db: Db,
    private readonly now: Clock,
  ) {}

  // credits and figures

  /**
   * Credits a paid trip to its driver, once per order number: a payment seen twice credits once.
   * Returns whether a credit was made.
   */
  credit(driverId: number, credit: { orderNo: string; name: string; fen: number; at?: number }): boolean {
    if (!Number.isInteger(credit.fen) || credit.fen <= 0) return false
    const result = this.db
      .prepare(
        'INSERT OR IGNORE INTO wallet_credits (driver_id, order_no, name, amount_fen, paid_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(driverId, credit.orderNo, credit.name, credit.fen, credit.at ?? this.now())
    return result.changes === 1
  }

  /** The balance and what may be withdrawn now, in fen, summed from the rows as they stand. */
  figuresFen(driverId: number): { money: number; ketixian: number } {
    const sums = this.db
      .prepare(
        `SELECT
           (SELECT COALESCE(SUM(amount_fen), 0) FROM wallet_credits WHERE driver_id = @driverId) AS credited,
           (SELECT COALESCE(SUM(amount_fen), 0) FROM withdrawals WHERE driver_id = @driverId AND status = @paid) AS paidOut,
           (SELECT COALESCE(SUM(amount_fen), 0) FROM withdrawals WHERE driver_id = @driverId AND status = @pending) AS pending`,
      )
      .get({ driverId, paid: WITHDRAWAL_STATUS.paid, pending: WITHDRAWAL_STATUS.pending }) as {
      credited: number
      paidOut: number
      pending: number
    }
    return walletFigures(sums)
  }

  /** WALLET's figures in yuan. */
  summary(driverId: number): WalletSummary {
    const { money, ketixian } = this.figuresFen(driverId)
    return { money: fenToYuan(money), ketixian: fenToYuan(ketixian) }
  }

  /** One page of the credits paid between two days (both included), the latest first. */
  bills(driverId: number, query: { page: number; number: number; startTime: string; endTime: string }): BillRow[] {
    const from = cstDayStart(query.startTime)
    const to = cstDayStart(query.endTime)
    if (from === null || to === null) throw new Refusal('日期格式不正确')
    const rows = this.db
      .prepare(
        `SELECT name, amount_fen, paid_at FROM wallet_credits
         WHERE driver_id = ? AND paid_at >= ? AND paid_at < ?
         ORDER BY paid_at DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(driverId, from, to + DAY_MS, query.number, (query.page - 1) * query.number) as {
      name: string
      amount_fen: number
      paid_at: number
    }[]
    return rows.map((r) => ({ name: r.name, payTime: secondsText(r.paid_at), payMoney: fenToYuan(r.amount_fen) }))
  }

  // cards

  cards(driverId: number): BankCard[] {
    const rows = this.db
      .prepare('SELECT id, driver_id, code, holder, card_no FROM bank_cards WHERE driver_id = ? ORDER BY id')
      .all(driverId) as CardRow[]
    return rows.map((r) => {
      const name = bankName(r.code) ?? r.code
      return { id: r.id, code: r.code, value: name, bankName: name, name: r.holder, bankCardNo: r.card_no }
    })
  }

  private ownCard(driverId: number, id: unknown): CardRow {
    const cardId = typeof id === 'string' && /^\d{1,15}$/.test(id) ? Number(id) : id
    const row =
      typeof cardId === 'number' && Number.isSafeInteger(cardId)
        ? (this.db.prepare('SELECT * FROM bank_cards WHERE id = ? AND driver_id = ?').get(cardId, driverId) as
            | CardRow
            | undefined)
        : undefined
    if (!row) throw new Refusal('银行卡不存在')
    return row
  }

  /** Adds a card, or changes the driver's card whose id is given. Returns the card's id. */
  saveCard(driverId: number, input: CardInput): number {
    const holder = input.name.trim()
    if (holder === '') throw new Refusal('请输入持卡人姓名')
    if (holder.length > 30 || !HOLDER.test(holder)) throw new Refusal('持卡人姓名只能是文字，最多30个字')
    if (!bankName(input.code)) throw new Refusal('请选择银行')
    const cardNo = input.bankCardNo
    if (!/^\d{12,19}$/.test(cardNo)) throw new Refusal('银行卡号应为12到19位数字')
    if (!passesLuhn(cardNo)) throw new Refusal('银行卡号有误，请核对后重新输入')
    return this.db.transaction(() => {
      const same = this.db
        .prepare('SELECT id FROM bank_cards WHERE driver_id = ? AND card_no = ?')
        .get(driverId, cardNo) as { id: number } | undefined
      if (input.id !== undefined) {
        const card = this.ownCard(driverId, input.id)
        if (same && same.id !== card.id) throw new Refusal('该银行卡已添加')
        this.db
          .prepare('UPDATE bank_cards SET code = ?, holder = ?, card_no = ? WHERE id = ?')
          .run(input.code, holder, cardNo, card.id)
        return card.id
      }
      if (same) throw new Refusal('该银行卡已添加')
      const { count } = this.db.prepare('SELECT COUNT(*) AS count FROM bank_cards WHERE driver_id = ?').get(driverId) as {
        count: number
      }
      if (count >= MAX_CARDS) throw new Refusal(`最多添加${MAX_CARDS}张银行卡`)
      return Number(
        this.db
          .prepare('INSERT INTO bank_cards (driver_id, code, holder, card_no, created_at) VALUES (?, ?, ?, ?, ?)')
          .run(driverId, input.code, holder, cardNo, this.now()).lastInsertRowid,
      )
    })()
  }

  /** Removes a card of the driver's that no pending application is to be paid to. */
  deleteCard(driverId: number, id: unknown): void {
    this.db.transaction(() => {
      const card = this.ownCard(driverId, id)
      const pending = this.db
        .prepare('SELECT 1 FROM withdrawals WHERE card_id = ? AND status = ?')
        .get(card.id, WITHDRAWAL_STATUS.pending)
      if (pending) throw new Refusal('该银行卡有待处理的提现申请，不能删除')
      this.db.prepare('DELETE FROM bank_cards WHERE id = ?').run(card.id)
    })()
  }

  // withdrawals

  /**
   * Files an application to one of the driver's cards. The checks and the insert run in one
   * immediate transaction, so applications made at the same time can never take more than is
   * available. The card's bank, holder and number are kept with it, as they were when it was paid.
   */
  apply(driverId: number, application: { backcardId: unknown; money: unknown }): number {
    const parsed = parseYuan(application.money)
    if ('refusal' in parsed) throw new Refusal(parsed.refusal)
    const fen = parsed.fen
    if (fen <= 0) throw new Refusal('提现金额必须大于0')
    if (fen < MIN_WITHDRAWAL_FEN) throw new Refusal(`单笔提现金额不能低于${fenToYuan(MIN_WITHDRAWAL_FEN)}元`)
    return this.db
      .transaction(() => {
        const card = this.ownCard(driverId, application.backcardId)
        const { ketixian } = this.figuresFen(driverId)
        if (fen > ketixian) throw new Refusal('提现金额不能超过可提现余额')
        return Number(
          this.db
            .prepare(
              `INSERT INTO withdrawals (driver_id, card_id, bank_name, holder, card_no, amount_fen, status, created_at)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(
              driverId,
              card.id,
              bankName(card.code) ?? card.code,
              card.holder,
              card.card_no,
              fen,
              WITHDRAWAL_STATUS.pending,
              this.now(),
            ).lastInsertRowid,
        )
      })
      .immediate()
  }

  /** One page of the driver's applications under a filter, the latest first. */
  withdrawals(driverId: number, query: { statu: CashStatusFilter; page: number; number: number }): WithdrawalRecord[] {
    const status = query.statu === '' ? null : FILTER_STATUS[query.statu]
    const rows = this.db
      .prepare(
        `SELECT * FROM withdrawals WHERE driver_id = @driverId AND (@status IS NULL OR status = @status)
         ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
      )
      .all({ driverId, status, limit: query.number, offset: (query.page - 1) * query.number }) as WithdrawalRow[]
    return rows.map(withdrawalRecord)
  }

  private pendingRow(id: unknown, driverId?: number): WithdrawalRow {
    const numeric = typeof id === 'string' && /^\d{1,15}$/.test(id) ? Number(id) : id
    const row =
      typeof numeric === 'number' && Number.isSafeInteger(numeric)
        ? (this.db.prepare('SELECT * FROM withdrawals WHERE id = ?').get(numeric) as WithdrawalRow | undefined)
        : undefined
    if (!row || (driverId !== undefined && row.driver_id !== driverId)) throw new Refusal('提现申请不存在')
    if (row.status !== WITHDRAWAL_STATUS.pending) throw new Refusal('该申请已处理，不能再更改')
    return row
  }

  /** The driver revokes a pending application of their own; a second revoke is refused. */
  revoke(driverId: number, id: unknown): void {
    this.db.transaction(() => {
      const row = this.pendingRow(id, driverId)
      this.db
        .prepare('UPDATE withdrawals SET status = ?, decided_at = ? WHERE id = ?')
        .run(WITHDRAWAL_STATUS.revoked, this.now(), row.id)
    })()
  }

  /**
   * The operator's decision on a pending application: paid out, or rejected with a reason. The one
   * way an application is paid or rejected, for the payout simulator, the test hooks and the console.
   */
  decide(id: unknown, decision: PayoutDecision): WithdrawalRecord {
    return this.db
      .transaction(() => {
        const row = this.pendingRow(id)
        if (decision.outcome === 'pay') {
          this.db
            .prepare('UPDATE withdrawals SET status = ?, decided_at = ? WHERE id = ?')
            .run(WITHDRAWAL_STATUS.paid, this.now(), row.id)
        } else {
          const reason = decision.reason.trim()
          if (reason === '') throw new Refusal('请填写驳回原因')
          this.db
            .prepare('UPDATE withdrawals SET status = ?, reason = ?, decided_at = ? WHERE id = ?')
            .run(WITHDRAWAL_STATUS.rejected, reason.slice(0, 100), this.now(), row.id)
        }
        return withdrawalRecord(this.db.prepare('SELECT * FROM withdrawals WHERE id = ?').get(row.id) as WithdrawalRow)
      })
      .immediate()
  }

  /** Pending applications filed at or before a time, oldest first: what the payout simulator pays. */
  pendingSince(before: number): number[] {
    return (
      this.db
        .prepare('SELECT id FROM withdrawals WHERE status = ? AND created_at <= ? ORDER BY created_at, id')
        .all(WITHDRAWAL_STATUS.pending, before) as { id: number }[]
    ).map((r) => r.id)
  }

  /** Every pending application, with its driver: for the operator. */
  pending(): (WithdrawalRecord & { driverId: number })[] {
    const rows = this.db
      .prepare('SELECT * FROM withdrawals WHERE status = ? ORDER BY created_at, id')
      .all(WITHDRAWAL_STATUS.pending) as WithdrawalRow[]
    return rows.map((r) => ({ ...withdrawalRecord(r), driverId: r.driver_id }))
  }
}

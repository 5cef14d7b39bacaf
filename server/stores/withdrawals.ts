import { secondsText, type Clock } from '../core/clock'
import { ownTables, rowId, type Db } from './db'
import { Refusal } from '../core/envelope'
import type { CashStatusFilter, WithdrawalRecord } from '../../wire/records'
import { fenToYuan, parseYuan } from '../money/money'
import { bankName, type CardRow } from './cards'
import type { WithdrawalSums } from './wallet'
import type { WithdrawalDecision } from '../../wire/console'

const TABLES = `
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

/** The smallest withdrawal, in fen. */
export const MIN_WITHDRAWAL_FEN = 100

/** The states of an application, as the driver reads them. */
export const WITHDRAWAL_STATUS = {
  pending: '申请',
  paid: '已提现',
  revoked: '已撤销',
  rejected: '已驳回',
} as const

/** The records' filter values and the state each one lists. */
export const FILTER_STATUS: Record<Exclude<CashStatusFilter, ''>, string> = {
  shenqing: WITHDRAWAL_STATUS.pending,
  tixian: WITHDRAWAL_STATUS.paid,
  chexiao: WITHDRAWAL_STATUS.revoked,
}

/** The operator's decision on a pending application. */

interface WithdrawalRow {
  id: number
  driver_id: number
  card_id: number
  bank_name: string
  holder: string
  card_no: string
  amount_fen: number
  status: string
  reason: string
  created_at: number
}

/** An application as the records show it; a rejection tells the driver why. */
function toRecord(r: WithdrawalRow): WithdrawalRecord {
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

/** An application as the operator sees it: with its driver and its state alone. */
export type PendingWithdrawal = WithdrawalRecord & { driverId: number; state: string }

/**
 * The drivers' withdrawal applications, in fen. Each keeps the card's bank, holder and number as
 * they were when it was filed, so a later change of the card does not rewrite what was paid where.
 */
export class Withdrawals {
  constructor(
    private readonly db: Db,
    private readonly now: Clock,
  ) {
    ownTables(db, ['withdrawals'], TABLES)
  }

  /** What the driver's applications hold: paid out, and pending. */
  sums(driverId: number): WithdrawalSums {
    return this.db
      .prepare(
        `SELECT
           COALESCE(SUM(CASE WHEN status = @paid THEN amount_fen END), 0) AS paidOut,
           COALESCE(SUM(CASE WHEN status = @pending THEN amount_fen END), 0) AS pending
         FROM withdrawals WHERE driver_id = @driverId`,
      )
      .get({ driverId, paid: WITHDRAWAL_STATUS.paid, pending: WITHDRAWAL_STATUS.pending }) as WithdrawalSums
  }

  /** Whether an application waits to be paid to the card. */
  hasPendingFor(cardId: number): boolean {
    return (
      this.db
        .prepare('SELECT 1 FROM withdrawals WHERE card_id = ? AND status = ?')
        .get(cardId, WITHDRAWAL_STATUS.pending) !== undefined
    )
  }

  /**
   * Files an application. The amount must be a plain decimal with at most two decimals, at least
   * the minimum, and no more than `available()` says; the card comes from `cardOf`. The reads and the
   * insert are one immediate transaction, so applications made at the same time can never take
   * more than is available.
   */
  apply(driverId: number, application: { money: unknown }, cardOf: () => CardRow, available: () => number): number {
    const parsed = parseYuan(application.money)
    if ('refusal' in parsed) throw new Refusal(parsed.refusal)
    const fen = parsed.fen
    if (fen <= 0) throw new Refusal('提现金额必须大于0')
    if (fen < MIN_WITHDRAWAL_FEN) throw new Refusal(`单笔提现金额不能低于${fenToYuan(MIN_WITHDRAWAL_FEN)}元`)
    return this.db
      .transaction(() => {
        const card = cardOf()
        if (fen > available()) throw new Refusal('提现金额不能超过可提现余额')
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
  list(driverId: number, query: { statu: string; page: number; number: number }): WithdrawalRecord[] {
    let status: string | null = null
    if (query.statu !== '') {
      if (!Object.hasOwn(FILTER_STATUS, query.statu)) throw new Refusal('提现状态不正确')
      status = FILTER_STATUS[query.statu as keyof typeof FILTER_STATUS]
    }
    const rows = this.db
      .prepare(
        `SELECT * FROM withdrawals WHERE driver_id = @driverId AND (@status IS NULL OR status = @status)
         ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
      )
      .all({ driverId, status, limit: query.number, offset: (query.page - 1) * query.number }) as WithdrawalRow[]
    return rows.map(toRecord)
  }

  private pendingRow(id: unknown, driverId?: number): WithdrawalRow {
    const rid = rowId(id)
    const row =
      rid === null
        ? undefined
        : (this.db.prepare('SELECT * FROM withdrawals WHERE id = ?').get(rid) as WithdrawalRow | undefined)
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
   * way an application is paid or rejected: the payout simulator, the test hook and the operator
   * console all call it. Deciding an application twice is refused.
   */
  decide(id: unknown, decision: WithdrawalDecision): PendingWithdrawal {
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
            .run(WITHDRAWAL_STATUS.rejected, [...reason].slice(0, 100).join(''), this.now(), row.id)
        }
        const after = this.db.prepare('SELECT * FROM withdrawals WHERE id = ?').get(row.id) as WithdrawalRow
        return { ...toRecord(after), driverId: after.driver_id, state: after.status }
      })
      .immediate()
  }

  /** Pending applications filed at or before a time, oldest first: what the payout simulator pays. */
  pendingFiledBefore(at: number): number[] {
    return (
      this.db
        .prepare('SELECT id FROM withdrawals WHERE status = ? AND created_at <= ? ORDER BY created_at, id')
        .all(WITHDRAWAL_STATUS.pending, at) as { id: number }[]
    ).map((r) => r.id)
  }

  /** Every pending application, oldest first, with its driver: what the operator has to decide. */
  pending(): PendingWithdrawal[] {
    const rows = this.db
      .prepare('SELECT * FROM withdrawals WHERE status = ? ORDER BY created_at, id')
      .all(WITHDRAWAL_STATUS.pending) as WithdrawalRow[]
    return rows.map((r) => ({ ...toRecord(r), driverId: r.driver_id, state: r.status }))
  }
}

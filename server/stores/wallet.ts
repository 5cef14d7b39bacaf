import { dayBounds, secondsText, type Clock } from '../core/clock'
import { ownTables, type Db } from './db'
import { Refusal } from '../core/envelope'
import type { BillRow, WalletSummary } from '../../wire/records'
import { fenToYuan, walletFigures } from '../money/money'

const TABLES = `
CREATE TABLE IF NOT EXISTS wallet_credits (
  id INTEGER PRIMARY KEY,
  driver_id INTEGER NOT NULL,
  order_no TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  paid_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS wallet_credits_driver ON wallet_credits (driver_id, paid_at);
`

/** A payment credited to a driver: one per paid trip. */
export interface Credit {
  orderNo: string
  /** The bill row's title: the kind of order and its number. */
  name: string
  fen: number
  at?: number
}

/** What the withdrawals hold of a driver's money, in fen. */
export interface WithdrawalSums {
  paidOut: number
  pending: number
}

/**
 * The drivers' credits (one per paid trip) and the wallet's figures. Every figure is summed from
 * the rows when it is asked for, so nothing cached can drift from what happened.
 */
export class Wallet {
  constructor(
    private readonly db: Db,
    private readonly now: Clock,
    private readonly withdrawalSums: (driverId: number) => WithdrawalSums,
  ) {
    ownTables(db, ['wallet_credits'], TABLES)
  }

  /** Credits a paid trip once per order number: a payment reported twice credits once. Whether it credited. */
  credit(driverId: number, credit: Credit): boolean {
    if (!Number.isSafeInteger(credit.fen) || credit.fen <= 0) return false
    const result = this.db
      .prepare(
        'INSERT OR IGNORE INTO wallet_credits (driver_id, order_no, name, amount_fen, paid_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(driverId, credit.orderNo, credit.name, credit.fen, credit.at ?? this.now())
    return result.changes === 1
  }

  /** Many credits in one transaction (the seed, the benchmark's month of bills). */
  creditAll(driverId: number, credits: readonly Credit[]): number {
    return this.db.transaction(() => credits.filter((c) => this.credit(driverId, c)).length)()
  }

  /** The balance (credits less payouts) and what may be withdrawn now (less pending applications), in fen. */
  figuresFen(driverId: number): { money: number; ketixian: number } {
    const { credited } = this.db
      .prepare('SELECT COALESCE(SUM(amount_fen), 0) AS credited FROM wallet_credits WHERE driver_id = ?')
      .get(driverId) as { credited: number }
    return walletFigures({ credited, ...this.withdrawalSums(driverId) })
  }

  /** WALLET's figures in yuan. */
  summary(driverId: number): WalletSummary {
    const { money, ketixian } = this.figuresFen(driverId)
    return { money: fenToYuan(money), ketixian: fenToYuan(ketixian) }
  }

  /** One page of the credits paid from one day to another (both included), the latest first. */
  bills(driverId: number, query: { page: number; number: number; startTime: string; endTime: string }): BillRow[] {
    const from = dayBounds(query.startTime)
    const to = dayBounds(query.endTime)
    if (from === null || to === null) throw new Refusal('日期格式不正确，应为YYYY-MM-DD')
    const rows = this.db
      .prepare(
        `SELECT name, amount_fen, paid_at FROM wallet_credits
         WHERE driver_id = ? AND paid_at >= ? AND paid_at < ?
         ORDER BY paid_at DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(driverId, from.start, to.end, query.number, (query.page - 1) * query.number) as {
      name: string
      amount_fen: number
      paid_at: number
    }[]
    return rows.map((r) => ({ name: r.name, payTime: secondsText(r.paid_at), payMoney: fenToYuan(r.amount_fen) }))
  }
}

import type { Clock } from '../core/clock'
import { ownTables, rowId, type Db } from './db'
import { Refusal } from '../core/envelope'
import type { BankCard, DictionaryEntry } from '../../wire/records'
import { maskCardNo, passesLuhn } from '../money/money'

const TABLES = `
CREATE TABLE IF NOT EXISTS bank_cards (
  id INTEGER PRIMARY KEY,
  driver_id INTEGER NOT NULL,
  code TEXT NOT NULL,
  holder TEXT NOT NULL,
  card_no TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (driver_id, card_no)
);
`

/** The banks of the CARD_TYPE dictionary: the code a card keeps, and the bank's name. */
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

export const bankName = (code: string): string | undefined => BANKS.find((b) => b.value === code)?.label

/** A holder's name: letters of any script, with the spaces, dots and hyphens that names carry. */
const HOLDER = /^[\p{L}\p{M}][\p{L}\p{M} ·.'-]*$/u

export interface CardRow {
  id: number
  driver_id: number
  code: string
  holder: string
  card_no: string
}

/** A card as CARD_EDIT sends it: `id` only for a change. */
export interface CardInput {
  id?: number | string
  name: string
  code: string
  bankCardNo: string
}

/** The drivers' bank cards. The number is kept whole, for the payout; log lines show its last four digits. */
export class Cards {
  constructor(
    private readonly db: Db,
    private readonly now: Clock,
  ) {
    ownTables(db, ['bank_cards'], TABLES)
  }

  list(driverId: number): BankCard[] {
    const rows = this.db
      .prepare('SELECT id, driver_id, code, holder, card_no FROM bank_cards WHERE driver_id = ? ORDER BY id')
      .all(driverId) as CardRow[]
    return rows.map((r) => {
      const name = bankName(r.code) ?? r.code
      return { id: r.id, code: r.code, value: name, bankName: name, name: r.holder, bankCardNo: r.card_no }
    })
  }

  /** The driver's own card by its id; another driver's card, or none, is refused alike. */
  own(driverId: number, id: unknown): CardRow {
    const cardId = rowId(id)
    const row =
      cardId === null
        ? undefined
        : (this.db.prepare('SELECT * FROM bank_cards WHERE id = ? AND driver_id = ?').get(cardId, driverId) as
            CardRow | undefined)
    if (!row) throw new Refusal('银行卡不存在')
    return row
  }

  /** Adds a card, or changes the driver's card whose id is given; the card's id. */
  save(driverId: number, input: CardInput): number {
    const holder = input.name.trim()
    if (holder === '') throw new Refusal('请输入持卡人姓名')
    if ([...holder].length > 30 || !HOLDER.test(holder)) throw new Refusal('持卡人姓名只能是文字，最多30个字')
    if (!bankName(input.code)) throw new Refusal('请选择银行')
    const cardNo = input.bankCardNo
    if (!/^\d{12,19}$/.test(cardNo)) throw new Refusal('银行卡号应为12到19位数字')
    if (!passesLuhn(cardNo)) throw new Refusal('银行卡号有误，请核对后重新输入')
    return this.db.transaction(() => {
      const same = this.db
        .prepare('SELECT id FROM bank_cards WHERE driver_id = ? AND card_no = ?')
        .get(driverId, cardNo) as { id: number } | undefined
      if (input.id !== undefined) {
        const card = this.own(driverId, input.id)
        if (same && same.id !== card.id) throw new Refusal('该银行卡已添加')
        this.db
          .prepare('UPDATE bank_cards SET code = ?, holder = ?, card_no = ? WHERE id = ?')
          .run(input.code, holder, cardNo, card.id)
        return card.id
      }
      if (same) throw new Refusal('该银行卡已添加')
      const { count } = this.db
        .prepare('SELECT COUNT(*) AS count FROM bank_cards WHERE driver_id = ?')
        .get(driverId) as { count: number }
      if (count >= MAX_CARDS) throw new Refusal(`最多添加${MAX_CARDS}张银行卡`)
      return Number(
        this.db
          .prepare('INSERT INTO bank_cards (driver_id, code, holder, card_no, created_at) VALUES (?, ?, ?, ?, ?)')
          .run(driverId, input.code, holder, cardNo, this.now()).lastInsertRowid,
      )
    })()
  }

  /**
   * Removes a card of the driver's, unless `isInUse` says an application waits to be paid to it;
   * the check and the removal are one transaction.
   */
  remove(driverId: number, id: unknown, isInUse: (cardId: number) => boolean): CardRow {
    return this.db.transaction(() => {
      const card = this.own(driverId, id)
      if (isInUse(card.id)) throw new Refusal('该银行卡有待处理的提现申请，不能删除')
      this.db.prepare('DELETE FROM bank_cards WHERE id = ?').run(card.id)
      return card
    })()
  }

  /** How a card appears in a log line. */
  static describe(card: Pick<CardRow, 'id' | 'code' | 'card_no'>): string {
    return `card ${card.id} ${card.code} ${maskCardNo(card.card_no)}`
  }
}

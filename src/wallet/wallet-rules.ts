import type { BankCard, CardFields, CashStatusFilter, WithdrawalRecord } from '@/backend/wallet'
import { serviceClock } from '@/common/service-time'
import { getMonthEndDate, getMonthStartDate } from '@/common/utils'

// The wallet's rules, stated without a screen. Amounts are yuan as the backend gives them: the
// screens compare an amount with what is available and otherwise show money as it comes.

/**
 * The month of a moment as the bills screen holds it: "YYYY-MM", the month with a leading zero, on
 * the service's clock (a phone set to another zone still sees the service's month).
 */
export function monthText(date: Date): string {
  return serviceClock().monthText(date.getTime())
}

/**
 * A date whose own year and month are those of a "YYYY-MM" month: the month chooser reads a date's
 * fields in the phone's zone, so its bounds are given as the service's months, not as moments.
 */
export function monthAsLocalDate(month: string): Date {
  const [year = '', monthNumber = ''] = month.split('-')
  return new Date(Number(year), Number(monthNumber) - 1, 1)
}

/** The first and the last day of a "YYYY-MM" month, as WALLET_BILL asks for them. */
export function billRange(month: string): { startTime: string; endTime: string } {
  const [year = '', monthNumber = ''] = month.split('-')
  return { startTime: getMonthStartDate(year, monthNumber), endTime: getMonthEndDate(year, monthNumber) }
}

/** The balance shown for a WALLET answer: a null balance is 0. */
export function balanceOf(money: number | null): number {
  return money ?? 0
}

/** "+ amount" of a bill row, the amount as it comes. */
export function billAmountText(payMoney: number | string): string {
  return ` + ${payMoney} `
}

/** "￥ amount" of a withdrawal record, the amount as it comes. */
export function cashAmountText(money: number | string): string {
  return ` ￥ ${money} `
}

/** The title of a card in the chooser and in the records: the bank, then the holder in brackets. */
export function cardHolderTitle(card: { value: string; name: string }): string {
  return `${card.value}(${card.name})`
}

/** A plain decimal number, as a driver types an amount: digits, at most one point, a leading sign. */
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/

/**
 * An amount as typed, read as a decimal number; anything else (blanks, "1e3", "0x10", full-width
 * digits) is not a number, so it can never pass as one that JavaScript would coerce.
 */
export function readAmount(typed: string): number | null {
  const trimmed = typed.trim()
  return DECIMAL.test(trimmed) ? Number(trimmed) : null
}

/** The message of the amount field when it breaks the amount rule. */
export const AMOUNT_RULE_MESSAGE = '提现金额不能超过可用余额'
/** The warning of an application whose amount fails the amount rule. */
export const BEYOND_AVAILABLE_TEXT = '金额已超出可用范围'

/**
 * The amount rule (`beMoney`): an amount is valid when it is a decimal number no greater than the
 * available amount as loaded. The empty field is invalid, as the field is required; an amount of 0
 * or below is valid here and left to the backend.
 */
export function beMoney(typed: string, ketixian: number): boolean {
  const amount = readAmount(typed)
  return amount !== null && amount <= ketixian
}

/** The withdrawal form's checks, in their order: the first that fails names its warning. */
export function cashCheck(form: { selectVal: Partial<BankCard>; emoney: string; ketixian: number }): string | null {
  const { id } = form.selectVal
  if (id === undefined || id === null || id === '') return '请选择银行卡'
  if (form.emoney === '') return '请输入金额'
  if (!beMoney(form.emoney, form.ketixian)) return BEYOND_AVAILABLE_TEXT
  return null
}

export type CardRowKind = 'none' | 'choose' | 'chosen'

/** Which card row the withdrawal screen shows: no card yet, none chosen, or the chosen one. */
export function cardRowKind(cards: readonly unknown[], selectVal: Partial<BankCard>): CardRowKind {
  if (selectVal.bankName) return 'chosen'
  return cards.length === 0 ? 'none' : 'choose'
}

/** A card of the withdrawal screen's chooser, with the check mark of the chosen one. */
export type ChoosableCard = BankCard & { isselect: boolean }

/** The cards after a tap on one: it alone is checked. */
export function selectCard(cards: readonly ChoosableCard[], chosen: ChoosableCard): ChoosableCard[] {
  return cards.map((card) => ({ ...card, isselect: card === chosen }))
}

/** Only a pending application can be revoked; states are texts and compared exactly. */
export function canRevoke(record: Pick<WithdrawalRecord, 'status'>): boolean {
  return record.status === '申请'
}

/** The records screen's status filter, left to right, with the value CASH_LIST is sent. */
export const CASH_FILTERS: readonly { label: string; value: CashStatusFilter }[] = [
  { label: '全部', value: '' },
  { label: '申请中', value: 'shenqing' },
  { label: '已提现', value: 'tixian' },
  { label: '已撤销', value: 'chexiao' },
]

/** The card editor's fields, empty: a new card. */
export function emptyCard(): CardFields {
  return { name: '', code: '', bankCardNo: '' }
}

/**
 * The card handed to the editor for a change, or null when the parameter is not a card record.
 * Only the card's own fields are taken, so the save sends nothing else.
 */
export function cardFromParam(data: unknown): CardFields | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null
  const record = data as Record<string, unknown>
  const card = emptyCard()
  for (const field of ['name', 'code', 'bankCardNo'] as const) {
    const value = record[field]
    if (typeof value === 'string') card[field] = value
    else if (typeof value === 'number') card[field] = String(value)
  }
  if (typeof record.id === 'number' || (typeof record.id === 'string' && record.id !== '')) card.id = record.id
  return card
}

/** The editor's "确认" is enabled once holder, bank and number are all given (`inputValid`). */
export function inputValid(card: CardFields): boolean {
  return card.name !== '' && card.code !== '' && card.bankCardNo !== ''
}

/** What the editor hands over when "修改" is tapped: the card's own four fields. */
export function editParam(card: BankCard): CardFields {
  return { code: card.code, name: card.name, id: card.id, bankCardNo: card.bankCardNo }
}

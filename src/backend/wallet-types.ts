/**
 * The records of the wallet's endpoints, as the app sends and reads them. Plain types without any
 * import, so that the local backend builds its answers from them too.
 */

/** The `data` of WALLET. */
export interface WalletSummary {
  /** The balance in yuan; null is shown as 0. */
  money: number | null
  /** What may be withdrawn now, in yuan; null is taken as 0. */
  ketixian: number | null
}

/** The request of WALLET_BILL: one page of the payments credited in one month. */
export interface BillQuery {
  page: number
  /** The page size. */
  number: number
  /** The month's first day, YYYY-MM-DD. */
  startTime: string
  /** The month's last day, YYYY-MM-DD. */
  endTime: string
}

/** One row of WALLET_BILL. */
export interface BillRow {
  name: string
  payTime: string
  /** Yuan, shown as it comes. */
  payMoney: number | string
}

/** One card of CARD_LIST. */
export interface BankCard {
  id: number | string
  /** The bank, as the `value` of a CARD_TYPE entry. */
  code: string
  /** The bank's name as shown. */
  value: string
  bankName: string
  /** The holder. */
  name: string
  bankCardNo: string
}

/** One entry of a dictionary endpoint (CARD_TYPE): `value` is stored and sent, `label` shown. */
export interface DictionaryEntry {
  value: string
  label: string
}

/** The request of CARD_EDIT: `id` only when an existing card is changed. */
export interface CardFields {
  name: string
  code: string
  bankCardNo: string
  id?: number | string
}

/** The request of CASH_ADD. */
export interface CashApplication {
  backcardId: number | string
  /** The amount as typed, in yuan. */
  money: string
}

/** The values of the records' status filter; the empty text is every application. */
export type CashStatusFilter = '' | 'shenqing' | 'tixian' | 'chexiao'

/** The request of CASH_LIST. */
export interface CashQuery {
  statu: CashStatusFilter
  page: number
  number: number
}

/** One application of CASH_LIST. */
export interface WithdrawalRecord {
  id: number | string
  /** The bank's name of the card paid to. */
  value: string
  name: string
  bankCardNo: string
  /** A display text; "申请" alone marks a pending application. */
  status: string
  createTime: string
  /** Yuan, shown as it comes. */
  money: number | string
}

/**
 * The records that travel between the app and the backend. The local backend builds its answers
 * from these same types, so this module holds types alone. Every field the backend may leave out is
 * optional: screens show fallbacks. Screens take them from the resource modules (`driver.ts`,
 * `orders.ts`, `content.ts`), which also hold each endpoint's request and answer types.
 */

/** Every backend answer comes in this envelope. Result codes are texts: the number 0 is not success. */
export interface Envelope<T = unknown> {
  code?: string
  errcode?: string
  stat?: string
  msg?: string
  errmsg?: string
  data?: T
  success?: boolean
  update?: unknown
}

/** Certification states of an account; null before anything was submitted. */
export type CheckStatus = '通过' | '不通过' | '待审核' | null

/** The `data` of the LOGIN answer, kept whole as the session. */
export interface UserRecord {
  id?: number | string
  account?: string
  access_token: string
  checkStatus?: CheckStatus | string
  checkDesc?: string
  [field: string]: unknown
}

/** The `data` of USER_INFO: the driver as the backend holds them. */
export interface DriverRecord {
  headImage?: string
  name?: string
  /** "1" when the driver takes orders. */
  workStatus?: string
  /** Order range in kilometres. */
  mileScope?: number
  /** The driver's identity card number. */
  carNumber?: string
  phone?: string
  company?: string
  fleet?: string
  orderType?: string
  checkStatus?: CheckStatus | string
}

/** One ad of the ADS answer; `img` is a path below the backend's base address. */
export interface AdItem {
  img: string
  [field: string]: unknown
}

/** An order as the order endpoints return it. State fields are Chinese display texts. */
export interface OrderRecord {
  orderno?: string
  driverNo?: string
  driverOrderNo?: string
  orderType?: string
  statue?: string
  carstatu?: string
  carstatu_code?: string
  ticketStatu?: string
  order_status?: string
  payStatus?: string
  isEvaluation?: string
  status?: string
  startTime?: string
  useCarTime?: string
  lineName?: string
  name?: string
  phone?: string
  yuguMile?: number | string
  orderMoney?: number | string | null
  thankMoney?: number | string
  note?: string
  psgNumber?: number | string
  startStationName?: string
  endStationName?: string
  startAddr?: string
  endAddr?: string
  startLng?: number | string | null
  startLat?: number | string | null
  endLng?: number | string | null
  endLat?: number | string | null
}

/** A passenger of a child order (ORDER_CHILDREN_PASSGERS). */
export interface PassengerRecord {
  name?: string
  cartNo?: string
  phone?: string
}

/** One passenger's evaluation of a trip (GET_EVALUATION). */
export interface EvaluationRecord {
  nickname?: string
  data?: { evaluationItemName?: string; value?: unknown }[]
  desc?: string
}

/**
 * What the local backend's push channel sends over its WebSocket to the simulated push service:
 * one delivery of one of the two kinds.
 */
export interface PushDelivery {
  kind: 'receiveNotification' | 'receiveMessage'
  event: { message?: string; alert?: string; extras?: Record<string, unknown> }
}

/** One emergency contact of EMERGENCY_LIST. */
export interface EmergencyContactRecord {
  id?: number | string
  name?: string
  phone?: string
}

/** One complaint of ADVICE_LIST. */
export interface ComplaintRecord {
  adviceId?: number | string
  title?: string
  desc?: string
  createTime?: string
}

/**
 * One message of a complaint's conversation (ADVICE_DETAIL): `type` 10000 is a system line whose
 * `content` is the operator's rich text; otherwise `reply` (the operator's) or `advice` (the driver's).
 */
export interface ConversationRecord {
  id?: number | string
  createTime?: string
  type?: number
  content?: string
  reply?: string
  advice?: string
}

/** One message of the message centre (MESSAGE). `isRead` is exactly true when read. */
export interface MessageRecord {
  type?: string
  date?: string
  isRead?: boolean
  title?: string
  content?: string
}

// The wallet: balance, bills, bank cards and withdrawals. Amounts are yuan as the backend computes them.

/** The `data` of WALLET. */
export interface WalletSummary {
  /** The balance in yuan; null is shown as 0. */
  money: number | null
  /** What may be withdrawn now, in yuan; null is taken as 0. */
  ketixian: number | null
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

/** The values of the records' status filter; the empty text is every application. */
export type CashStatusFilter = '' | 'shenqing' | 'tixian' | 'chexiao'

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

import type { OrderType } from './order-types'

/**
 * The operator console's API below /console/api/: the answers it reads. The local backend builds
 * its answers from these types.
 */

export interface LngLat {
  lng: number
  lat: number
}

/** One driver as the operator's list shows them. */
export interface DriverOverview {
  id: number
  account: string
  name: string
  orderType: string
  checkStatus: string | null
  onDuty: boolean
  lng: number | null
  lat: number | null
  address: string | null
  positionAt: number | null
}

/** A driver of the operator's list, with the wallet's figures in yuan. */
export interface DriverListEntry extends DriverOverview {
  /** Credits less payouts. */
  balance: number
  /** What may be withdrawn now (the balance less pending applications). */
  withdrawable: number
}

/** A withdrawal application waiting for the operator's decision. */
export interface PendingWithdrawalEntry {
  id: number
  account: string
  driverName: string
  /** Yuan. */
  money: number
  bank: string
  holder: string
  /** The card number as the application keeps it. */
  bankCardNo: string
  /** "YYYY-MM-DD HH:mm:ss" */
  createTime: string
}

/** The operator's decision on an application. */
export type WithdrawalDecision = { outcome: 'pay' } | { outcome: 'reject'; reason: string }

/** A submitted certification as the reviewer reads it: the fields, every photo, what is missing. */
export interface CertificationReview {
  account: string
  checkStatus: string | null
  checkDesc: string
  fields: { label: string; value: string }[]
  /** Root-relative addresses of the photos the driver sent, with their names. */
  photos: { code: string; name: string; url: string }[]
  /** Names of the photos the kind of service needs that are not there. */
  missing: string[]
}

export type ReviewDecision = { decision: 'approve' } | { decision: 'reject'; reason: string }

/** A driver's complaint or suggestion, as the operator's list shows it. */
export interface ComplaintEntry {
  id: number
  account: string
  driverName: string
  title: string
  /** "YYYY-MM-DD HH:mm" */
  createTime: string
  answered: boolean
}

/** One message of a complaint's conversation, as the driver's app receives it. */
export interface ConversationLine {
  id: number
  createTime: string
  /** 10000 marks a system line of rich text. */
  type: number
  content: string
  reply: string
  advice: string
}

/** An answer to a complaint: a text reply, or a system line of rich text. */
export type ComplaintAnswer = { reply: string } | { system: string }

/** An open order waiting for a driver. */
export interface OpenOrderPin {
  orderno: string
  orderType: string
  pickup: LngLat & { address: string }
  destination: string
  createdAt: number
}

/** A trip a driver has taken and not finished, with the road ahead. */
export interface TripUnderWay {
  driverNo: string
  orderno: string
  orderType: string
  account: string
  state: string
  car: LngLat | null
  pickup: LngLat | null
  destination: LngLat | null
  /** The road from the car to the pick-up (before boarding) or to the destination, as [lng, lat]. */
  route: [number, number][]
}

/** What the live map's socket sends, once a second. */
export interface LiveSnapshot {
  at: number
  drivers: DriverOverview[]
  openOrders: OpenOrderPin[]
  trips: TripUnderWay[]
}

/** One order as the order board lists it (a line trip stands for its passenger orders). */
export interface OrderOverview {
  orderno: string
  driverNo: string | null
  /** The driver who took it; null while open. */
  account: string | null
  orderType: string
  lineName: string
  startAddr: string
  endAddr: string
  startTime: string
  psgNumber: number
  orderMoney: number | null
  /** 待出行, 进行中, 已完成, 已取消. */
  orderStatus: string
  /** 未出发, 行程中, 行程结束. */
  statue: string
  /** 未上车, 已上车, 已抵达. */
  ticketStatu: string
  payStatus: string
  isEvaluation: boolean
  createdAt: number
}

export interface OrderBoard {
  open: OrderOverview[]
  underWay: OrderOverview[]
  finished: OrderOverview[]
}

/** A passenger's (or a rival's) step on an order. */
export type OrderStep = 'board' | 'arrive' | 'pay' | 'evaluate' | 'cancel' | 'rival-grab'

export interface NewOrder {
  orderType: OrderType
  /** The driver it is for; without one, whoever is on duty near the pick-up. */
  account?: string
  pickup?: LngLat
  destination?: LngLat
  /** People on a taxi or ride-hailing order; passenger orders of a line trip. */
  passengers: number
  /** A fixed fare in yuan as typed; left out, the trip is metered. */
  fare?: string
  /** "" for now, else "YYYY-MM-DD HH:mm". */
  startTime?: string
}

/** An order as it stands after a console action. */
export interface OrderAfter {
  orderno: string
  driverNo: string | null
  orderType: string
  startAddr: string
  endAddr: string
  orderStatus: string
  statue: string
  ticketStatu: string
  payStatus: string
  orderMoney: number | null
}

export interface ContentRelease {
  release: string
  update: 'none' | 'optional' | 'mandatory'
  description: string
  size: number
}

export type SimulatorName = 'dispatcher' | 'passengers' | 'payouts' | 'review' | 'desk'
export type PaceAction = 'on' | 'off' | 'faster' | 'slower' | 'beat'

export interface SimulatorPace {
  name: SimulatorName
  running: boolean
  paceMs: number
}

/**
 * The records that many endpoints share. The local backend builds its answers from these same
 * types. Every field the backend may leave out is optional: screens show fallbacks. The records of
 * one endpoint live in its resource module (`driver.ts`, `orders.ts`, `content.ts`).
 */

// the local backend and the browser tests read these records of one resource from here
export type { DriverRecord } from './driver'
export type { EvaluationRecord, PassengerRecord } from './orders'
export type { AdItem } from './content'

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

/**
 * What the local backend's push channel sends over its WebSocket to the simulated push service:
 * one delivery of one of the two kinds.
 */
export interface PushDelivery {
  kind: 'receiveNotification' | 'receiveMessage'
  event: { message?: string; alert?: string; extras?: Record<string, unknown> }
}

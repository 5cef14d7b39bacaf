/**
 * Order endpoints: the grab list, a grab, the driver's own orders, child orders and their
 * passengers, the trip's start, end and fare, and the passengers' evaluations.
 */
import { apiObj } from './api'
import { client } from './client'
import { ApiFailure } from './failure'
import type { EvaluationRecord, OrderRecord, PassengerRecord } from './records'

export type { EvaluationRecord, PassengerRecord }
import { BUSY_MESSAGE } from './response-check'
import { asText, isRecord } from './shapes'

/**
 * The records of a list answer. A missing list counts as empty; anything else that is not a list
 * is a malformed answer (null). Entries that are not records are dropped.
 */
export function asOrderList(data: unknown): OrderRecord[] | null {
  if (data === undefined || data === null) return []
  if (!Array.isArray(data)) return null
  return data.filter((item): item is OrderRecord => isRecord(item))
}

/** The record entries of a list answer whose fields are all optional; anything else gives none. */
function recordsOf<T extends object>(data: unknown): T[] {
  return Array.isArray(data) ? data.filter((item): item is T => isRecord(item)) : []
}

/** The records of a list answer; a malformed one fails as the backend's busy refusal. */
function orderListOrRefuse(data: unknown): OrderRecord[] {
  const list = asOrderList(data)
  if (!list) throw new ApiFailure(BUSY_MESSAGE, 'refused')
  return list
}

/** Request of ORDER_GRAB: one page of the open orders near the driver. */
export interface GrabListRequest {
  page: number
  /** Orders per page. */
  number: number
}

/** ORDER_GRAB: one page of open orders; a `data` that is not a list is refused. */
export async function readGrabList(request: GrabListRequest): Promise<OrderRecord[]> {
  const body = await client.post(apiObj.GET('ORDER_GRAB'), request)
  return orderListOrRefuse(body.data)
}

/** Request of ORDER_DISPATCH: one page of the driver's own orders under a trip-state filter. */
export interface OwnOrdersRequest {
  /** "1": the driver's orders. */
  type: '1'
  /** The trip-state code; the empty code asks for all. */
  statue_code: string
  page: number
  number: number
}

/** ORDER_DISPATCH: one page of the driver's own orders; a `data` that is not a list is refused. */
export async function readOwnOrders(request: OwnOrdersRequest): Promise<OrderRecord[]> {
  const body = await client.post(apiObj.GET('ORDER_DISPATCH'), request)
  return orderListOrRefuse(body.data)
}

/** Request of TEXT_ORDER_GRAB_TO_GET. */
export interface GrabRequest {
  orderno: OrderRecord['orderno']
}

/** TEXT_ORDER_GRAB_TO_GET: takes an open order; answers the new driver-order number as text. */
export async function grabOrder(request: GrabRequest): Promise<string> {
  const body = await client.post(apiObj.GET('TEXT_ORDER_GRAB_TO_GET'), request)
  return asText(body.data)
}

/** A request addressed by the driver-order number. */
export interface DriverOrderRequest {
  driverNo: OrderRecord['driverNo']
}

/**
 * ORDER_CHILDREN: the records of a driver order (the child orders of a line, the one order of a
 * single trip). Null for a `data` that is not a list: each screen says what that means to it.
 */
export async function readOrderChildren(request: DriverOrderRequest): Promise<OrderRecord[] | null> {
  const body = await client.post(apiObj.GET('ORDER_CHILDREN'), request)
  return asOrderList(body.data)
}

/** Request of ORDER_CHILDREN_PASSGERS. */
export interface PassengersRequest {
  orderno: OrderRecord['orderno']
}

/** ORDER_CHILDREN_PASSGERS: the passengers of a child order; a `data` that is not a list gives none. */
export async function readPassengers(request: PassengersRequest): Promise<PassengerRecord[]> {
  const body = await client.post(apiObj.GET('ORDER_CHILDREN_PASSGERS'), request)
  return recordsOf<PassengerRecord>(body.data)
}

/** Request of START_ORDER_: the driver order and the phone's position, unknown parts empty. */
export interface StartTripRequest {
  driverNo: string
  address: string
  lat: number | null
  lng: number | null
}

/** START_ORDER_: starts a taxi or ride-hailing trip; answers the text to show. */
export async function startTrip(request: StartTripRequest): Promise<string> {
  const body = await client.post(apiObj.GET('START_ORDER_'), request)
  return asText(body.data)
}

/** Request of END_ORDER. */
export interface EndTripRequest {
  driverNo: string
}

/** END_ORDER: the passenger has arrived; answers the text to show. */
export async function endTrip(request: EndTripRequest): Promise<string> {
  const body = await client.post(apiObj.GET('END_ORDER'), request)
  return asText(body.data)
}

/** Request of ORDER_MONEY. */
export interface FareRequest {
  orderno: string
  /** The typed amount with surrounding blanks removed; its format is the backend's to judge. */
  orderMoney: string
}

/** ORDER_MONEY: the fare of a taxi trip. */
export async function submitFare(request: FareRequest): Promise<void> {
  await client.post(apiObj.GET('ORDER_MONEY'), request)
}

/** GET_EVALUATION: the passengers' evaluations of a trip; a `data` that is not a list gives none. */
export async function readEvaluations(request: DriverOrderRequest): Promise<EvaluationRecord[]> {
  const body = await client.post(apiObj.GET('GET_EVALUATION'), request)
  return recordsOf<EvaluationRecord>(body.data)
}

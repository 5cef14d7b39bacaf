/**
 * Order endpoints: the grab list, a grab, the driver's own orders, child orders and their
 * passengers, the trip's start, end and fare, and the passengers' evaluations.
 */
import { missingAsEmpty } from '@/common/text'
import { recordList, recordsOrNone } from './answers'
import { apiObj } from './api'
import { client } from './client'
import type { Submission } from './submission'
import type { EvaluationRecord, OrderRecord, PassengerRecord } from './records'

export type { EvaluationRecord, PassengerRecord }

/*
 * The records of an order list are kept whole as they came: every field of an Order record is
 * optional, and the cards read each one for what it is.
 */
const orderList = (data: unknown): OrderRecord[] => recordList(data) as OrderRecord[]

/** Request of ORDER_GRAB: one page of the open orders near the driver. */
export interface GrabListRequest {
  page: number
  /** Orders per page. */
  number: number
}

/** ORDER_GRAB: one page of open orders; a `data` that is not a list is refused. */
export async function readGrabList(request: GrabListRequest): Promise<OrderRecord[]> {
  const body = await client.post(apiObj.GET('ORDER_GRAB'), request)
  return orderList(body.data)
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
  return orderList(body.data)
}

/** Request of TEXT_ORDER_GRAB_TO_GET. */
export interface GrabRequest {
  orderno: OrderRecord['orderno']
}

/** TEXT_ORDER_GRAB_TO_GET: takes an open order; answers the new driver-order number as text. */
export async function grabOrder(request: GrabRequest): Promise<string> {
  const body = await client.post(apiObj.GET('TEXT_ORDER_GRAB_TO_GET'), request)
  return missingAsEmpty(body.data)
}

/** A request addressed by the driver-order number. */
export interface DriverOrderRequest {
  driverNo: OrderRecord['driverNo']
}

/**
 * ORDER_CHILDREN: the records of a driver order (the child orders of a line, the one order of a
 * single trip); a `data` that is not a list is refused.
 */
export async function readOrderChildren(request: DriverOrderRequest): Promise<OrderRecord[]> {
  const body = await client.post(apiObj.GET('ORDER_CHILDREN'), request)
  return orderList(body.data)
}

/** Request of ORDER_CHILDREN_PASSGERS. */
export interface PassengersRequest {
  orderno: OrderRecord['orderno']
}

/** ORDER_CHILDREN_PASSGERS: the passengers of a child order; a `data` that is not a list gives none. */
export async function readPassengers(request: PassengersRequest): Promise<PassengerRecord[]> {
  const body = await client.post(apiObj.GET('ORDER_CHILDREN_PASSGERS'), request)
  return recordsOrNone(body.data) as PassengerRecord[]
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
  return missingAsEmpty(body.data)
}

/** Request of END_ORDER. */
export interface EndTripRequest {
  driverNo: string
}

/** END_ORDER: the passenger has arrived; answers the text to show. */
export async function endTrip(request: EndTripRequest): Promise<string> {
  const body = await client.post(apiObj.GET('END_ORDER'), request)
  return missingAsEmpty(body.data)
}

/** Request of ORDER_MONEY. */
export interface FareRequest {
  orderno: string
  /** The typed amount with surrounding blanks removed; its format is the backend's to judge. */
  orderMoney: string
}

/** ORDER_MONEY: the fare of a taxi trip. */
export async function submitFare(request: FareRequest, submission?: Submission): Promise<void> {
  await client.post(apiObj.GET('ORDER_MONEY'), request, { submission })
}

/** GET_EVALUATION: the passengers' evaluations of a trip; a `data` that is not a list gives none. */
export async function readEvaluations(request: DriverOrderRequest): Promise<EvaluationRecord[]> {
  const body = await client.post(apiObj.GET('GET_EVALUATION'), request)
  return recordsOrNone(body.data) as EvaluationRecord[]
}

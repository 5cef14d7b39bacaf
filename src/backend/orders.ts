/**
 * Order endpoints: the grab list, a grab, the driver's own orders, child orders and their
 * passengers, the trip's start, end and fare, and the passengers' evaluations.
 */
import { missingAsEmpty } from '@/common/text'
import type { RequestOf } from '@wire/endpoints'
import {
  asAnything,
  asFigure,
  asListOf,
  asTextOrNumber,
  asWrittenText,
  readFields,
  recordList,
  recordsOrNone,
  type Readers,
} from './answers'
import { apiObj } from './api'
import { client } from './client'
import type { Submission } from './submission'
import type { EvaluationRecord, OrderRecord, PassengerRecord } from './records'

export type { EvaluationRecord, PassengerRecord }

/*
 * Every field of an Order record is optional, and the cards read each one for what it is: a text
 * field may come as a number from other backends and is shown written out.
 */
const ORDER_FIELDS: Readers<OrderRecord> = {
  orderno: asWrittenText,
  driverNo: asWrittenText,
  driverOrderNo: asWrittenText,
  orderType: asWrittenText,
  statue: asWrittenText,
  carstatu: asWrittenText,
  carstatu_code: asWrittenText,
  ticketStatu: asWrittenText,
  order_status: asWrittenText,
  payStatus: asWrittenText,
  isEvaluation: asWrittenText,
  status: asWrittenText,
  startTime: asWrittenText,
  useCarTime: asWrittenText,
  lineName: asWrittenText,
  name: asWrittenText,
  phone: asWrittenText,
  yuguMile: asTextOrNumber,
  orderMoney: asFigure,
  thankMoney: asTextOrNumber,
  note: asWrittenText,
  psgNumber: asTextOrNumber,
  startStationName: asWrittenText,
  endStationName: asWrittenText,
  startAddr: asWrittenText,
  endAddr: asWrittenText,
  startLng: asFigure,
  startLat: asFigure,
  endLng: asFigure,
  endLat: asFigure,
}
const PASSENGER_FIELDS: Readers<PassengerRecord> = { name: asWrittenText, cartNo: asWrittenText, phone: asWrittenText }
type EvaluationItem = NonNullable<EvaluationRecord['data']>[number]
const EVALUATION_FIELDS: Readers<EvaluationRecord> = {
  nickname: asWrittenText,
  data: asListOf<EvaluationItem>({ evaluationItemName: asWrittenText, value: asAnything }),
  desc: asWrittenText,
}

/** The records of an order list; a `data` that is not a list is refused. */
const orderList = (data: unknown): OrderRecord[] => recordList(data).map((r) => readFields(r, ORDER_FIELDS))

/** Request of ORDER_GRAB: one page of the open orders near the driver (`number` orders per page). */
export type GrabListRequest = Required<RequestOf<'ORDER_GRAB'>>

/** ORDER_GRAB: one page of open orders; a `data` that is not a list is refused. */
export async function readGrabList(request: GrabListRequest): Promise<OrderRecord[]> {
  const body = await client.post(apiObj.GET('ORDER_GRAB'), request)
  return orderList(body.data)
}

/**
 * Request of ORDER_DISPATCH: one page of the driver's own orders under a trip-state filter: `type`
 * "1" (the driver's orders) and `statue_code`, the trip-state code (the empty code asks for all).
 */
export type OwnOrdersRequest = Required<RequestOf<'ORDER_DISPATCH'>> & { type: '1' }

/** ORDER_DISPATCH: one page of the driver's own orders; a `data` that is not a list is refused. */
export async function readOwnOrders(request: OwnOrdersRequest): Promise<OrderRecord[]> {
  const body = await client.post(apiObj.GET('ORDER_DISPATCH'), request)
  return orderList(body.data)
}

/**
 * An order-addressed request as the screens make it: the number as the order record holds it,
 * possibly missing (the backend then names the missing field).
 */
type ByRecordNumber<R, F extends keyof R & ('orderno' | 'driverNo')> = Omit<R, F> & { [K in F]: OrderRecord[K] }

/** Request of TEXT_ORDER_GRAB_TO_GET. */
export type GrabRequest = ByRecordNumber<RequestOf<'TEXT_ORDER_GRAB_TO_GET'>, 'orderno'>

/** TEXT_ORDER_GRAB_TO_GET: takes an open order; answers the new driver-order number as text. */
export async function grabOrder(request: GrabRequest): Promise<string> {
  const body = await client.post(apiObj.GET('TEXT_ORDER_GRAB_TO_GET'), request)
  return missingAsEmpty(body.data)
}

/** A request addressed by the driver-order number (ORDER_CHILDREN, GET_EVALUATION). */
export type DriverOrderRequest = ByRecordNumber<RequestOf<'ORDER_CHILDREN'>, 'driverNo'>

/**
 * ORDER_CHILDREN: the records of a driver order (the child orders of a line, the one order of a
 * single trip); a `data` that is not a list is refused.
 */
export async function readOrderChildren(request: DriverOrderRequest): Promise<OrderRecord[]> {
  const body = await client.post(apiObj.GET('ORDER_CHILDREN'), request)
  return orderList(body.data)
}

/** Request of ORDER_CHILDREN_PASSGERS. */
export type PassengersRequest = ByRecordNumber<RequestOf<'ORDER_CHILDREN_PASSGERS'>, 'orderno'>

/** ORDER_CHILDREN_PASSGERS: the passengers of a child order; a `data` that is not a list gives none. */
export async function readPassengers(request: PassengersRequest): Promise<PassengerRecord[]> {
  const body = await client.post(apiObj.GET('ORDER_CHILDREN_PASSGERS'), request)
  return recordsOrNone(body.data).map((r) => readFields(r, PASSENGER_FIELDS))
}

/** Request of START_ORDER_: the driver order and the phone's position, unknown parts empty. */
export type StartTripRequest = Required<RequestOf<'START_ORDER_'>> & { driverNo: string }

/** START_ORDER_: starts a taxi or ride-hailing trip; answers the text to show. */
export async function startTrip(request: StartTripRequest): Promise<string> {
  const body = await client.post(apiObj.GET('START_ORDER_'), request)
  return missingAsEmpty(body.data)
}

/** Request of END_ORDER. */
export type EndTripRequest = RequestOf<'END_ORDER'> & { driverNo: string }

/** END_ORDER: the passenger has arrived; answers the text to show. */
export async function endTrip(request: EndTripRequest): Promise<string> {
  const body = await client.post(apiObj.GET('END_ORDER'), request)
  return missingAsEmpty(body.data)
}

/**
 * Request of ORDER_MONEY: `orderMoney` is the typed amount with surrounding blanks removed; its
 * format is the backend's to judge.
 */
export type FareRequest = RequestOf<'ORDER_MONEY'> & { orderno: string }

/** ORDER_MONEY: the fare of a taxi trip. */
export async function submitFare(request: FareRequest, submission?: Submission): Promise<void> {
  await client.post(apiObj.GET('ORDER_MONEY'), request, { submission })
}

/** GET_EVALUATION: the passengers' evaluations of a trip; a `data` that is not a list gives none. */
export async function readEvaluations(request: DriverOrderRequest): Promise<EvaluationRecord[]> {
  const body = await client.post(apiObj.GET('GET_EVALUATION'), request)
  return recordsOrNone(body.data).map((r) => readFields(r, EVALUATION_FIELDS))
}

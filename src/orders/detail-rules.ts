import type { LocationQuery } from 'vue-router'
import type { OrderRecord } from '@/backend/records'
import { missingAsEmpty } from '@/common/text'
import type { RoutePoint } from '@/platform/bridge'
import { C_TEXI, driverOrderNumber, isSingleOrder, statusColor } from './order-rules'

/** The driver-order number the detail screen is opened with; absent, empty or blank gives ''. */
export function queryDriverNo(query: LocationQuery): string {
  const value = query.driverno
  const first = Array.isArray(value) ? value.find((v) => v) : value
  return missingAsEmpty(first).trim()
}

/**
 * The driver-order number N of a record: `driverNo`, else `driverOrderNo`, else the number the
 * screen was opened with (before the first read the record has neither).
 */
export function driverNumber(order: OrderRecord, fallback = ''): string {
  return driverOrderNumber(order) || fallback
}

export const isCancelled = (order: OrderRecord): boolean => order.order_status === '已取消'
export const isPaid = (order: OrderRecord): boolean => order.payStatus === '支付成功'

/** A cancelled or paid order needs no more refreshing. */
export const stopsRefresh = (order: OrderRecord): boolean => isCancelled(order) || isPaid(order)

/** The texts of the state dialogs a read brings up, in the order they are shown. */
export function stateNotices(order: OrderRecord): string[] {
  const notices: string[] = []
  if (isCancelled(order)) notices.push('订单已被取消！')
  if (isPaid(order)) notices.push('支付成功！')
  return notices
}

/** The state label of the bottom panel. */
export function stateLabel(order: OrderRecord): string {
  if (isCancelled(order)) return '乘客已取消订单'
  if (order.ticketStatu === '已抵达') return `已抵达(${missingAsEmpty(order.payStatus)})`
  return missingAsEmpty(order.ticketStatu)
}

/** The label's colour, chosen by the record's `status`; undefined keeps the default text colour. */
export function stateColor(order: OrderRecord): string | undefined {
  return statusColor(order.status)
}

/** The 8th to 11th characters of the passenger's phone; a shorter number gives ''. */
export function tailNumber(phone: unknown): string {
  const digits = missingAsEmpty(phone)
  return digits.length < 8 ? '' : digits.slice(7, 11)
}

export interface IconButtons {
  call: boolean
  pickupNav: boolean
  destinationNav: boolean
  evaluations: boolean
}

export function iconButtons(order: OrderRecord): IconButtons {
  return {
    call: true,
    pickupNav: order.ticketStatu === '未上车',
    destinationNav: order.ticketStatu === '已上车',
    evaluations: order.ticketStatu === '已抵达' && isPaid(order) && order.isEvaluation === '1',
  }
}

export type TripAction = 'start' | 'end' | 'fare'

/** The trip actions of the action bar; a cancelled order has none (and no bar). */
export function tripActions(order: OrderRecord): TripAction[] {
  if (isCancelled(order)) return []
  const actions: TripAction[] = []
  if (order.ticketStatu === '未上车') actions.push('start')
  if (order.ticketStatu === '已上车') actions.push('end')
  // only a fare that was never entered is null; 0 or '' means one was
  if (order.orderType === C_TEXI && order.ticketStatu === '已抵达' && order.orderMoney === null) actions.push('fare')
  return actions
}

/** Only taxi and ride-hailing orders send a start request. */
export const startSends = (order: OrderRecord): boolean => isSingleOrder(order)

/** Ending a taxi trip asks for the fare straight away. */
export const endAsksFare = (order: OrderRecord): boolean => order.orderType === C_TEXI

const isSet = (value: unknown): boolean => value !== undefined && value !== null && value !== '' && Number(value) !== 0

/** The route is drawn only when the record carries a start longitude and an end latitude. */
export function hasRoute(order: OrderRecord): boolean {
  return isSet(order.startLng) && isSet(order.endLat)
}

/** The pick-up as a point of the navigation, named by its station or address. */
export function pickupPoint(order: OrderRecord): RoutePoint {
  return {
    name: missingAsEmpty(order.startStationName) || missingAsEmpty(order.startAddr),
    lat: Number(order.startLat),
    lng: Number(order.startLng),
  }
}

/** The destination as a point of the navigation. */
export function destinationPoint(order: OrderRecord): RoutePoint {
  return {
    name: missingAsEmpty(order.endStationName) || missingAsEmpty(order.endAddr),
    lat: Number(order.endLat),
    lng: Number(order.endLng),
  }
}

/**
 * Where the way to the destination goes by first: the pick-up, while the passenger still waits
 * there (the trip has started, nobody has got in), when the record places it.
 */
export function waypointsToDestination(order: OrderRecord): RoutePoint[] {
  if (order.ticketStatu !== '未上车' || !isSet(order.startLng) || !isSet(order.startLat)) return []
  return [pickupPoint(order)]
}

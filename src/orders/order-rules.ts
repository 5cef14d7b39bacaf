import type { OrderRecord } from '@/backend/records'
import { missingAsEmpty, textOnly } from '@/common/text'
import { C_CHARTER_BUS, C_ONLINE_CAR, C_SHARE_CAR, C_TEXI, isLineType } from '@wire/order-types'

/**
 * What an order shows and offers, as plain functions of the Order record. State fields are
 * Chinese display texts compared by exact text equality: a number or an unknown text never
 * matches. Every field may be missing; each text falls back as the cards and the detail screen
 * expect.
 */

export { C_CHARTER_BUS, C_ONLINE_CAR, C_SHARE_CAR, C_TEXI }

export const NOT_TAKEN = '未接单'
export const UNTAKEN_CODE = 'jiedanstatue0'
export const NO_START_TEXT = '暂无出发地信息'
export const NO_END_TEXT = '暂无目的地信息'
export const METERED_FARE_TEXT = '打表计价'
export const NO_NOTE_TEXT = '无捎话信息'

/** Boarding-state text to the colour of that text; other texts keep the default colour. */
export const statusColorMap: Readonly<Record<string, string>> = Object.freeze({
  未上车: '#e41b1b',
  已上车: '#4256f0',
  已抵达: '#877e7e',
})

/** The colour of a boarding-state text, or undefined for a text that is not in the map. */
export function statusColor(state: unknown): string | undefined {
  return typeof state === 'string' && Object.hasOwn(statusColorMap, state) ? statusColorMap[state] : undefined
}

/** A record as the lists hold it: the client-side fields that the card reads and changes. */
export interface ListOrder extends OrderRecord {
  /** The card's detail section (child orders or messages) is open. */
  isShowContent: boolean
  /** The child orders once loaded; an empty object before. */
  children: OrderRecord[] | Record<string, never>
  /** A load of the child orders is under way. */
  busy: boolean
}

/** Gives a received record the three client-side fields; they never go back to the backend. */
export function withListFields(record: OrderRecord): ListOrder {
  return { ...record, isShowContent: true, children: {}, busy: false }
}

/** The loaded child orders of a card; none until they are loaded. */
export function childRows(order: Pick<ListOrder, 'children'> | OrderRecord): OrderRecord[] {
  const children = (order as Partial<ListOrder>).children
  return Array.isArray(children) ? children : []
}

export type CardKind = 'line' | 'single' | 'other'

/** Charter bus and car-pool orders are line orders with child orders. */
export function isLineOrder(order: OrderRecord): boolean {
  return isLineType(order.orderType)
}

/** Taxi and ride-hailing orders are single orders with passenger messages. */
export function isSingleOrder(order: OrderRecord): boolean {
  return order.orderType === C_TEXI || order.orderType === C_ONLINE_CAR
}

export function cardKind(order: OrderRecord): CardKind {
  if (isLineOrder(order)) return 'line'
  if (isSingleOrder(order)) return 'single'
  return 'other'
}

/** Only the empty text marks an immediate order; any other value, a missing one too, a reserved one. */
export function isReserved(order: OrderRecord): boolean {
  return order.startTime !== ''
}

/** The title of a line card, before the line name. */
export function cardTitle(order: OrderRecord): string {
  return `${isReserved(order) ? '预约单 ' : '即时单'} `
}

/** A fare is shown when it is there and is not zero (0, "0" and "0.00" are no fare). */
export function hasFare(money: unknown): boolean {
  if (money === undefined || money === null) return false
  const text = String(money).trim()
  if (text === '') return false
  return Number(text) !== 0
}

export function fareText(money: unknown): string {
  return `￥ ${missingAsEmpty(money)}`
}

/** The fare place of a child row: the fare, or the metered fare text. */
export function childFareText(child: OrderRecord): string {
  return hasFare(child.orderMoney) ? fareText(child.orderMoney) : METERED_FARE_TEXT
}

/** The fare place of a single order: the fare, else "未接单" for an open order, else the boarding state. */
export function singleFareText(order: OrderRecord): string {
  if (hasFare(order.orderMoney)) return fareText(order.orderMoney)
  if (order.carstatu === NOT_TAKEN) return NOT_TAKEN
  return missingAsEmpty(order.ticketStatu)
}

export function mileText(order: OrderRecord): string {
  return `全程 ${missingAsEmpty(order.yuguMile)}km`
}

export function thankText(order: OrderRecord): string {
  return `感谢费${missingAsEmpty(order.thankMoney)}元`
}

/** The title of a line card's expand cell. */
export function lineCellTitle(order: OrderRecord): string {
  return order.carstatu === NOT_TAKEN ? NOT_TAKEN : missingAsEmpty(order.statue)
}

/** The title line of a single-order card: the type and, once taken, the trip state. */
export function singleTitle(order: OrderRecord): string {
  const type = missingAsEmpty(order.orderType)
  return order.carstatu === NOT_TAKEN ? type : `${type} [ ${missingAsEmpty(order.statue)} ]`
}

/** The time at the right of a single-order title: the reservation time, else the wanted time. */
export function singleTimeText(order: OrderRecord): string {
  return missingAsEmpty(order.startTime) || missingAsEmpty(order.useCarTime)
}

/** Start of an order: station name, else address, else the no-start text. */
export function startText(order: OrderRecord): string {
  return missingAsEmpty(order.startStationName) || missingAsEmpty(order.startAddr) || NO_START_TEXT
}

/** End of an order: station name, else address, else the no-destination text. */
export function endText(order: OrderRecord): string {
  return missingAsEmpty(order.endStationName) || missingAsEmpty(order.endAddr) || NO_END_TEXT
}

/** Start of a child order: child rows show the station name only. */
export function childStartText(child: OrderRecord): string {
  return missingAsEmpty(child.startStationName) || NO_START_TEXT
}

/** End of a child order: child rows show the station name only. */
export function childEndText(child: OrderRecord): string {
  return missingAsEmpty(child.endStationName) || NO_END_TEXT
}

export function passengerCountText(child: OrderRecord): string {
  return `人数: ${missingAsEmpty(child.psgNumber) || '0'}`
}

export function useTimeText(child: OrderRecord): string {
  return `时间: ${missingAsEmpty(child.useCarTime)}`
}

/** The passenger messages as badges, split at every ","; parts without text give no badge. */
export function noteBadges(note: unknown): string[] {
  return missingAsEmpty(note)
    .split(',')
    .filter((part) => part.trim() !== '')
}

/** An order opens its detail screen unless no driver has taken it. */
export function opensDetail(order: OrderRecord): boolean {
  return order.carstatu_code !== UNTAKEN_CODE
}

/** The driver-order number by which an order is addressed; a child may borrow its card's. */
export function driverOrderNumber(order: OrderRecord, parent?: OrderRecord): string {
  return (
    missingAsEmpty(order.driverNo) || missingAsEmpty(order.driverOrderNo) || (parent ? driverOrderNumber(parent) : '')
  )
}

export type MenuAction = 'start' | 'end' | 'fare'

export interface MenuButton {
  action: MenuAction
  text: string
}

/** The buttons of a card's right-hand menu, by the order's trip state. */
export function rightMenuButtons(order: OrderRecord): MenuButton[] {
  const buttons: MenuButton[] = []
  if (order.statue === '未出发') buttons.push({ action: 'start', text: '确认出发' })
  if (order.statue === '行程中') buttons.push({ action: 'end', text: '确认结束' })
  if (order.orderType === C_TEXI && order.statue === '行程结束' && order.payStatus === '未支付') {
    buttons.push({ action: 'fare', text: '输入金额' })
  }
  return buttons
}

/** The passenger called the order off; the trip state stays as it was when that happened. */
export const isCancelledOrder = (order: OrderRecord): boolean => order.order_status === '已取消'

/** The mark a card or a child row wears beside its state once the passenger called the order off. */
export const CANCELLED_MARK = '已取消'

/**
 * What a line trip's start tells the driver: it sends nothing, and the trip begins when the
 * passengers get in at the pick-up.
 */
export const LINE_START_HINT = '请前往上车点接乘客，乘客上车后行程开始'

/** A start from the menu sends a request only for taxi and ride-hailing orders. */
export function sendsStartRequest(order: OrderRecord): boolean {
  return isSingleOrder(order)
}

/** A fare text: one or more digits, optionally "." and one or more digits, blanks around allowed. */
export function isFareText(text: unknown): boolean {
  return typeof text === 'string' && /^\d+(\.\d+)?$/.test(text.trim())
}

export const WRONG_NUMBER_TEXT = '请输入正确的数字'
export const NO_AMOUNT_TEXT = '请输入金额'

/**
 * How the live check of the fare input treats blanks around the text. The cards' dialog judges the
 * text without them ('trimmed'), so blanks alone say nothing; the detail screen asks whether the
 * driver is still typing of the text as typed ('as-typed'), so blanks alone are no number and warn.
 */
export type FareBlanks = 'trimmed' | 'as-typed'

/**
 * The live check of the fare input, run on every change: the warning to show, or null. An empty
 * text and a text that ends with "." (the driver is still typing) say nothing.
 */
export function fareWarning(text: unknown, blanks: FareBlanks): string | null {
  const typed = textOnly(text)
  const judged = blanks === 'trimmed' ? typed.trim() : typed
  if (judged === '' || judged.endsWith('.')) return null
  return isFareText(typed) ? null : WRONG_NUMBER_TEXT
}

export const UNFINISHED_ORDER_TEXT = '当前还有没有未完成的订单，请尽快处理！'
